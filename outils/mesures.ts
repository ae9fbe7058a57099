// outils/mesures.md holds one section per bench: each bench rewrites its own and leaves the others'.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { RACINE } from "./construire";

/**
 * Replaces the section whose title is `section`'s first line ("# …" for the file's head, "## …"
 * otherwise) up to the next "## " title, or adds it: a head first, any other section last.
 */
export function ecrireSection(section: string, fichier = join(RACINE, "outils", "mesures.md")): void {
  const texte = existsSync(fichier) ? readFileSync(fichier, "utf8") : "";
  const corps = section.trimEnd() + "\n";
  const titre = corps.slice(0, corps.indexOf("\n"));
  let debut = texte.startsWith(titre + "\n") ? 0 : texte.indexOf("\n" + titre + "\n");
  if (debut < 0) {
    const tete = !titre.startsWith("## ");
    writeFileSync(fichier, tete ? corps + (texte ? "\n" + texte : "") : (texte ? texte.trimEnd() + "\n\n" : "") + corps);
    return;
  }
  if (debut > 0) debut += 1;
  const fin = texte.indexOf("\n## ", debut + titre.length);
  writeFileSync(fichier, texte.slice(0, debut) + corps + (fin < 0 ? "" : "\n" + texte.slice(fin + 1)));
}

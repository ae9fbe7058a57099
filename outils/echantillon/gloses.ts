// Reads the French gloss tables of the sample: one context-free gloss per
// Strong code, written by hand, so that the builder can fill `mots` and
// `lexique.glose_fr`. A malformed line stops the build rather than slipping
// a bad gloss into the sample.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ICI = dirname(fileURLToPath(import.meta.url));

export const FICHIERS_GLOSES = {
  grec: join(ICI, "gloses-grec.tsv"),
  hebreu: join(ICI, "gloses-hebreu.tsv"),
} as const;

const LIGNE = /^([GH])([1-9][0-9]*)\t(\S(?:.*\S)?)$/;

/** Parses one table; `prefixe` is the code letter every line must carry. */
export function analyserGloses(texte: string, prefixe: "G" | "H", source = "gloses"): Map<string, string> {
  const gloses = new Map<string, string>();
  texte.split(/\r?\n/).forEach((ligne, i) => {
    if (ligne.trim() === "" || ligne.startsWith("#")) return;
    const m = LIGNE.exec(ligne);
    if (!m || m[1] !== prefixe) throw new Error(`${source}:${i + 1}: ligne invalide : ${JSON.stringify(ligne)}`);
    const code = m[1] + m[2];
    if (gloses.has(code)) throw new Error(`${source}:${i + 1}: code en double : ${code}`);
    gloses.set(code, m[3]);
  });
  return gloses;
}

/** Both tables, keyed by code ("G26", "H430"). */
export function lireGloses(): Map<string, string> {
  const grec = analyserGloses(readFileSync(FICHIERS_GLOSES.grec, "utf8"), "G", FICHIERS_GLOSES.grec);
  const hebreu = analyserGloses(readFileSync(FICHIERS_GLOSES.hebreu, "utf8"), "H", FICHIERS_GLOSES.hebreu);
  return new Map([...grec, ...hebreu]);
}

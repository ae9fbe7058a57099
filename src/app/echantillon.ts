// When the served databases are the sample built from open sources, the help panel says so:
// the reader must not take its glosses for a finished translation.
import { $ } from "./dom";

/** The note, after what the sample's mark says of its translations ("darby", "crampon"). */
export function texteEchantillon(traductions: unknown): string {
  const lues = Array.isArray(traductions) ? traductions : [];
  const noms = [["darby", "Darby"], ["crampon", "Crampon"]].filter(([t]) => lues.includes(t)).map(([, nom]) => nom);
  const absentes = ["Liturgique", "Jeanne d’Arc", ...["Darby", "Crampon"].filter((n) => !noms.includes(n))];
  const avec = noms.length === 0 ? "" : noms.length === 1 ? `, traduction ${noms[0]}` : `, traductions ${noms.join(" et ")}`;
  return (
    `Données d’échantillon : texte hébreu et grec, lexique de Strong, gloses françaises${avec}, construits à partir de sources ouvertes ; ` +
    `les traductions ${absentes.slice(0, -1).join(", ")} et ${absentes[absentes.length - 1]}, les dictionnaires et le texte original des livres deutérocanoniques n’y figurent pas.`
  );
}

/** The note of a sample built without its translations. */
export const TEXTE_ECHANTILLON = texteEchantillon([]);

export async function signalerEchantillon(): Promise<void> {
  let marque: { echantillon?: unknown; traductions?: unknown };
  try {
    const r = await fetch("donnees/echantillon.json", { cache: "no-cache" });
    if (!r.ok) return;
    marque = (await r.json()) as { echantillon?: unknown; traductions?: unknown };
    if (marque?.echantillon !== true) return;
  } catch {
    return;
  }
  const aide = $(".aide");
  if (!aide || aide.querySelector(".note-echantillon")) return;
  const p = document.createElement("p");
  p.className = "note-echantillon";
  p.textContent = texteEchantillon(marque.traductions);
  const titre = aide.querySelector("h2");
  if (titre) titre.after(p);
  else aide.prepend(p);
}

if (typeof window !== "undefined" && typeof fetch === "function") void signalerEchantillon();

// When the served databases are the sample built from open sources, the help panel says so:
// the reader must not take its glosses for a finished translation.
import { $ } from "./dom";

export const TEXTE_ECHANTILLON =
  "Données d’échantillon : texte hébreu et grec, lexique de Strong et gloses françaises rédigées pour le projet, " +
  "construits à partir de sources ouvertes ; les quatre traductions françaises et les dictionnaires n’y figurent pas.";

export async function signalerEchantillon(): Promise<void> {
  try {
    const r = await fetch("donnees/echantillon.json", { cache: "no-cache" });
    if (!r.ok) return;
    const marque = (await r.json()) as { echantillon?: unknown };
    if (marque?.echantillon !== true) return;
  } catch {
    return;
  }
  const aide = $(".aide");
  if (!aide || aide.querySelector(".note-echantillon")) return;
  const p = document.createElement("p");
  p.className = "note-echantillon";
  p.textContent = TEXTE_ECHANTILLON;
  const titre = aide.querySelector("h2");
  if (titre) titre.after(p);
  else aide.prepend(p);
}

if (typeof window !== "undefined" && typeof fetch === "function") void signalerEchantillon();

// Start-up: the top-level wiring of the page in its fixed order (`lancer`), then the start-up
// sequence `demarrer` with its loading overlay while the in-page engine opens the databases.
import { $, avertir } from "./dom";
import { etat, lireHash } from "./etat";
import { lierLiensPassage, lierModeRecherche, lierRecherche } from "./formulaire";
import { lierDefilementEntete, lierReglages } from "./reglages";
import { rendre } from "./rendre";
import { vues } from "./vues";

interface Page {
  HORS_LIGNE?: unknown;
  APK?: unknown;
  initSqlJs?: unknown;
  Moteur?: { init(progression: (p: number, texte: string) => void): Promise<void> };
}
const page = globalThis as unknown as Page;

/** Shows the overlay (once the engine reports) with the bar at round(p × 100) % and the text. */
export function montrerProgression(p: number, texte: string): void {
  const voile = $("#chargement");
  if (voile) voile.hidden = false;
  const barre = $("#barre");
  const pourcent = Math.min(100, Math.max(0, Math.round((Number(p) || 0) * 100)));
  if (barre) barre.style.width = pourcent + "%";
  const msg = $("#chargement-msg");
  if (msg) msg.textContent = texte || "Chargement…";
}

function cacherChargement(): void {
  const voile = $("#chargement");
  if (voile) voile.hidden = true;
}

export async function demarrer(): Promise<void> {
  const renvois = Promise.resolve(vues.chargerRenvois?.()).catch(avertir("Renvois :"));

  if (page.HORS_LIGNE && page.Moteur && typeof page.initSqlJs === "function") {
    try {
      await page.Moteur.init(montrerProgression);
    } catch (e) {
      // Every request then goes to the server: the engine is not ready.
      const msg = $("#chargement-msg");
      if (msg) msg.textContent = "Mode serveur : " + (e instanceof Error ? e.message : String(e));
      console.warn("Moteur indisponible, mode serveur :", e);
    }
    cacherChargement();
  }

  try {
    await vues.remplirLivres?.();
  } catch (e) {
    console.warn("Liste des livres :", e);
  }
  await renvois;

  const passage = lireHash();
  // The first render starts only once the picker shows the fragment's passage; a failed
  // structure request only warns, and the page renders all the same.
  if (etat.livre) await passage;

  void rendre();
  vues.ajusterSelectsCompact?.();
  void document.fonts?.ready.then(() => vues.ajusterSelectsCompact?.());
}

/** The page logic's top level: binds every handler and applies every setting, then starts. */
export function lancer(): void {
  lierRecherche();
  vues.lierFormPassage?.();
  lierModeRecherche();
  lierReglages();
  if (page.APK) document.documentElement.classList.add("apk");
  lierDefilementEntete();
  window.addEventListener("hashchange", () => {
    void lireHash();
    void rendre();
  });
  lierLiensPassage();
  void demarrer();
}

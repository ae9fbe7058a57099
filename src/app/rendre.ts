// The render dispatcher `rendre`: runs the search when its key has changed, then shows the word
// card, the reading or the results list for the current state. Nobody awaits it; overlapping runs
// are not serialised, and the generations of `generations.ts` keep a late answer off a newer view.
import { $, avertir } from "./dom";
import { cacherAide, etat, montrerEntete } from "./etat";
import { estCourante, nouvelleGeneration } from "./generations";
import { vues } from "./vues";

/** The key (q, mode, t) of the last search run; null until one runs, or after a submit. */
let derniereRecherche: string | null = null;

function cleRecherche(): string {
  return JSON.stringify([etat.q, etat.mode, etat.t]);
}

/** Makes the next render run the search even when its key has not changed (a submitted search). */
export function oublierDerniereRecherche(): void {
  derniereRecherche = null;
}

export async function rendre(): Promise<void> {
  nouvelleGeneration("rendu");
  if (etat.q || etat.code || etat.livre) cacherAide();

  if (etat.q && cleRecherche() !== derniereRecherche) {
    // Set before the search starts: a second run with the same key goes straight to the view.
    derniereRecherche = cleRecherche();
    if (vues.chercher) {
      const generation = nouvelleGeneration("resultats");
      await vues.chercher(generation).catch(avertir("Recherche :"));
      // A newer search has started: its own run shows the view.
      if (!estCourante("resultats", generation)) return;
    }
  }

  const corps = document.body.classList;
  const zone = $("#fiche");
  if (etat.code) {
    const generation = nouvelleGeneration("vue");
    if (zone && vues.restaurerFiche?.(zone)) {
      corps.add("mode-fiche");
      corps.remove("mode-lecture", "mode-synop");
      zone.classList.remove("lecteur");
    } else {
      vues.sauverLectureSiBesoin?.();
      corps.remove("mode-lecture", "mode-synop");
      void vues.ouvrir?.(generation).catch(avertir("Fiche :"));
    }
  } else if (etat.livre && etat.ch) {
    corps.remove("mode-fiche");
    void vues.ouvrirLecture?.(nouvelleGeneration("vue")).catch(avertir("Lecture :"));
  } else {
    // The view that gives way to the results is discarded, and any late answer for it dropped.
    nouvelleGeneration("vue");
    corps.remove("mode-fiche", "mode-lecture", "mode-synop");
    if (zone) {
      zone.classList.remove("lecteur");
      zone.replaceChildren();
    }
    if (etat.q) {
      montrerEntete();
      vues.restaurerScrollResultats?.();
    }
  }

  vues.marquerActif?.();
  if (etat.livre && etat.ch && !etat.q) montrerEntete();
}

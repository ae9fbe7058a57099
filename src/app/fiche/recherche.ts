// The search of the current query into the results zone: its groups, a typed Strong code or a single
// group that opens its card at once, and the mark on the group of the card on show.
import { esc, type ResultatRecherche } from "../../commun/commun";
import { annoncer, focaliser, focusDans, focusPerdu } from "../accessibilite";
import { api } from "../api";
import { $ } from "../dom";
import { cacherAide, drapeaux, ecrireHash, etat, remplacerHash } from "../etat";
import { estCourante, generationCourante, nouvelleGeneration } from "../generations";
import { oublierScrollResultats } from "../pile";
import { vues } from "../vues";
import { dernieres, htmlAucunResultat, htmlListeGroupes, marquerGroupes, type ListeGroupes } from "./groupes";

export function messageErreur(e: unknown): string {
  return `<p class="erreur">Erreur : ${esc(e instanceof Error ? e.message : String(e))}</p>`;
}

/** `original`: the groups came from an original-script query, which no French gloss can filter. */
function lierGroupes(zone: HTMLElement, original: boolean): void {
  zone.querySelectorAll<HTMLElement>(".groupe[data-code]").forEach((el) => {
    el.addEventListener("click", () => {
      vues.memoriserScrollResultats?.();
      drapeaux.sansFiltreQ = original;
      etat.code = el.dataset.code ?? "";
      etat.tous = original;
      ecrireHash();
    });
  });
}

/**
 * Says the zone's first line (the header, the empty answer or the failure) in the status line and,
 * when the submit left the focus nowhere (or in the zone), moves the focus to it.
 */
function annoncerResultats(zone: HTMLElement): void {
  const tete = zone.firstElementChild;
  annoncer(tete?.textContent ?? "");
  if (focusPerdu() || focusDans(zone)) focaliser(tete);
}

/**
 * Runs the search of `etat` into `#resultats`. `generation` is the results zone's: a late answer
 * is dropped. The state and the history entry change only while the render that started this
 * search is still the latest one, so that a late code never takes over a view the user moved to.
 */
export async function chercher(generation = nouvelleGeneration("resultats")): Promise<void> {
  const rendu = generationCourante("rendu");
  cacherAide();
  const zone = $("#resultats");
  if (!zone) return;
  zone.innerHTML = `<p class="attente">Recherche…</p>`;
  oublierScrollResultats();
  annoncer("Recherche…");
  const { q, mode, t } = etat;
  try {
    const res = await api<ResultatRecherche>("/api/recherche", { q, mode, t });
    if (!estCourante("resultats", generation)) return;
    const aEncoreLaMain = estCourante("rendu", rendu);
    if ("aller" in res && res.aller) {
      const code = String(res.aller);
      zone.innerHTML = `<p class="compte">Code Strong ${esc(code)}</p>`;
      // The code's card opens at once and takes the focus.
      annoncer(zone.textContent ?? "");
      if (aEncoreLaMain) {
        etat.code = code;
        etat.tous = true;
        drapeaux.sansFiltreQ = true;
        remplacerHash();
      }
      return;
    }
    const liste = res as ListeGroupes;
    const groupes = Array.isArray(liste.groupes) ? liste.groupes : [];
    if (groupes.length === 0) {
      zone.innerHTML = htmlAucunResultat(q);
      annoncerResultats(zone);
      return;
    }
    // Built before the groups are kept: a list that cannot be shown leaves the last groups as they were.
    const html = htmlListeGroupes({ ...liste, groupes }, q);
    const original = liste.mode_original === true;
    dernieres.groupes = groupes;
    dernieres.modeOriginal = original;
    zone.innerHTML = html;
    lierGroupes(zone, original);
    annoncerResultats(zone);
    // The card that this render opens lists every occurrence too, also one named by the address.
    if (original && aEncoreLaMain) drapeaux.sansFiltreQ = true;
    // An address that already names a code keeps it.
    if (groupes.length === 1 && !etat.code && aEncoreLaMain) {
      etat.code = String(groupes[0].strong ?? "");
      etat.tous = original;
      remplacerHash();
    }
  } catch (e) {
    if (estCourante("resultats", generation)) {
      zone.innerHTML = messageErreur(e);
      annoncerResultats(zone);
    }
  }
}

/** Marks the group card of the current code. */
export function marquerActif(): void {
  const zone = $("#resultats");
  if (zone) marquerGroupes(zone, etat.code);
}

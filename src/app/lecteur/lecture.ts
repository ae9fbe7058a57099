// The two-pane reading: the interlinear pane above, the French pane below, the back button between.
import type { Chapitre } from "../../commun/commun";
import { esc } from "../../commun/commun";
import { focaliser } from "../accessibilite";
import { api } from "../api";
import { lierClicsMots } from "../fiche/clics";
import { $ } from "../dom";
import { cacherAide, etat } from "../etat";
import { estCourante } from "../generations";
import { htmlBtnRetour, restaurerLecture, retourArriere, sauverLectureSiBesoin } from "../pile";
import { appliquerTrads } from "../reglages";
import { ecrireCle, lireCle } from "../stockage";
import { vues } from "../vues";
import { lancerPlacementAncre, lierScrollLecture } from "./defilement";
import { lecteur, lectureVide } from "./etat-lecture";
import { chargerCouleursSynop, htmlLegendeSynop, modeSynopLecture } from "./synop";
import { htmlChapitreFr, htmlChapitreOrig } from "./verset";

export const TEXTE_INDICE = "Cliquez sur un mot hébreu ou grec pour la conjugaison et le sens";

/**
 * True until the hint has been marked as shown under the session-scoped key; any stored value
 * other than "1" still counts as not shown.
 */
export function fautMontrerIndice(): boolean {
  return lireCle("indice-clic", "session") !== "1";
}

export function marquerIndiceVu(): void {
  ecrireCle("indice-clic", "1", "session");
}

export function lierMotsLecture(pane: HTMLElement): void {
  lierClicsMots(pane, "");
}

/**
 * The reading's heading, where the focus goes when it opens: the anchor verse's header in the
 * interlinear pane (the first verse's when none is the anchor), so that Tab goes on to its words.
 */
function focaliserAncre(zone: HTMLElement): void {
  const tete =
    zone.querySelector("#fenetre-orig .verset.ancre > .entete-verset") ?? zone.querySelector("#fenetre-orig .verset > .entete-verset");
  if (!tete) return;
  tete.setAttribute("role", "heading");
  tete.setAttribute("aria-level", "2");
  focaliser(tete);
}

/**
 * The class alone is not enough: it is set while the chapter is still loading, when the zone holds
 * only the waiting text. Requiring the interlinear pane means a half-opened reading is neither
 * saved nor reused.
 */
function zoneEstLecture(zone: HTMLElement): boolean {
  return zone.classList.contains("lecteur") && !!zone.querySelector("#fenetre-orig");
}

/**
 * Opens the passage named by `etat` by the cheapest route: restore a kept reading, re-anchor the
 * one already shown, or fetch the chapter and build both panes. `generation` is checked again
 * after each await, so a call overtaken by a newer view stops before touching the zone.
 */
export async function ouvrirLecture(generation: number): Promise<void> {
  const zone = $<HTMLElement>("#fiche");
  if (!zone) return;
  cacherAide();
  const synop = modeSynopLecture();
  const cle = `${etat.livre}:${etat.ch}:${etat.v}`;
  const corps = document.body.classList;
  corps.add("mode-lecture");
  corps.remove("mode-fiche");
  // The table must be loaded before the markup is built, because a word gets its colour class at
  // rendering and none without the table. A failed load only warns, and the reading opens
  // uncoloured.
  if (synop) {
    try {
      await chargerCouleursSynop();
    } catch (e) {
      console.warn("Couleurs synoptiques :", e);
    }
    if (!estCourante("vue", generation)) return;
  }
  corps.toggle("mode-synop", synop);
  if (restaurerLecture(zone)) return;
  const l = lecteur.lecture;
  // A different reading is on show, say "40:5:3" when "41:1:1" is asked for: it is saved now,
  // before its panes and state are replaced below.
  if (zoneEstLecture(zone) && l.cle && l.cle !== cle) sauverLectureSiBesoin();
  if (zoneEstLecture(zone) && l.cle === cle) {
    zone.querySelectorAll(".verset.ancre").forEach((b) => b.classList.remove("ancre"));
    zone.querySelectorAll<HTMLElement>(".verset").forEach((b) => {
      const d = b.dataset;
      // Compared as texts: the block's attributes were written through Number, so a state of "03"
      // would match no block.
      if (d.lv === etat.livre && d.ch === etat.ch && d.v === etat.v) b.classList.add("ancre");
    });
    lancerPlacementAncre();
    focaliserAncre(zone);
    return;
  }
  // Starting with `ancreEnCours` true keeps scroll events near an edge from loading neighbour
  // chapters until the anchor is placed. The object also serves as this opening's identity after
  // the fetch.
  const nouvelle = lectureVide(cle, true);
  lecteur.lecture = nouvelle;
  zone.classList.add("lecteur");
  zone.innerHTML = `<p class="attente">Chargement du passage…</p>`;
  // Copied before the fetch, so the anchor marked is the verse asked for even if `etat` changes
  // meanwhile.
  const passage = { livre: etat.livre, ch: etat.ch, v: etat.v };
  let c: Chapitre;
  try {
    c = await api<Chapitre>("/api/chapitre", { livre: etat.livre, ch: etat.ch });
  } catch (e) {
    // A late failure must not overwrite a newer view.
    if (!estCourante("vue", generation)) return;
    corps.remove("mode-lecture", "mode-synop");
    zone.classList.remove("lecteur");
    const message = e instanceof Error ? e.message : String(e);
    zone.innerHTML = `<p class="erreur">Erreur : ${esc(message)}</p>`;
    return;
  }
  // The second test also drops the answer when another reading's state has replaced this one
  // during the wait.
  if (!estCourante("vue", generation) || lecteur.lecture !== nouvelle) return;
  nouvelle.prec = c.prec;
  nouvelle.suiv = c.suiv;
  let indice = "";
  // Marked as seen as soon as it is rendered, so later readings of the session omit it.
  if (fautMontrerIndice()) {
    indice = `<p class="indice-clic">${esc(TEXTE_INDICE)}</p>`;
    marquerIndiceVu();
  }
  zone.innerHTML =
    (synop ? htmlLegendeSynop() : "") +
    `<div class="lecteur-panes">` +
    `<div id="fenetre-orig" class="fenetre" role="region" aria-label="Texte original, mot à mot">${htmlChapitreOrig(c, passage)}</div>` +
    htmlBtnRetour("", "Retour") +
    indice +
    // A tab stop of its own, so that the keyboard scrolls it even where it holds no link.
    `<div id="fenetre-fr" class="fenetre" role="region" aria-label="Traductions françaises" tabindex="0">${htmlChapitreFr(c, passage)}</div>` +
    `</div>`;
  zone.querySelector(".lecteur-panes > .btn-retour")?.addEventListener("click", retourArriere);
  const orig = zone.querySelector<HTMLElement>("#fenetre-orig");
  if (orig) lierMotsLecture(orig);
  appliquerTrads();
  // Binding comes first because it takes the verse then at the top as the active one; the
  // placement then scrolls both panes to the anchor.
  lierScrollLecture();
  lancerPlacementAncre();
  focaliserAncre(zone);
}

// Runs at import, so the entry point is registered before the shell starts.
vues.ouvrirLecture = ouvrirLecture;

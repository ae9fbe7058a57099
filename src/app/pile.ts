// The view stack: the reading or word card that the user leaves is moved, live, into a hidden
// holder, and given back on the back step with its scroll positions and bindings.
import { esc } from "../commun/commun";
import { focaliserBientot, focusDans, focusPerdu } from "./accessibilite";
import { $ } from "./dom";
import { drapeaux, etat, etatDuFragment, montrerEntete, remplacerHash } from "./etat";
import { lecteur, lectureVide, memoriserDefilementLecture, type Lecture } from "./lecteur/etat-lecture";
import { rendre } from "./rendre";
import { vues } from "./vues";

const PROFONDEUR_MAX = 20;

/** Parked views, oldest first. */
export const pileVues: HTMLElement[] = [];
/** The parked reader state of each reading holder. */
const lecturesParkees = new WeakMap<HTMLElement, Lecture>();

let scrollResultats = 0;
/** The element of the results that held the focus when a card opened from them. */
let focusResultats: HTMLElement | null = null;
/** The element that held the focus in each parked view, given it back when the view returns. */
const focusParkes = new WeakMap<HTMLElement, HTMLElement>();

const zoneVue = () => $<HTMLElement>("#fiche");
const corps = () => document.body.classList;

/**
 * Applies an offset at once, after two frames, and at 40, 120 and 280 ms, while `encore` holds:
 * the content may still grow under it. The top needs no second application, and one would pull
 * back a scroll that the reader has started meanwhile.
 */
export function reappliquerDefilement(el: HTMLElement, y: number, encore: () => boolean = () => true): void {
  const appliquer = () => {
    if (encore()) el.scrollTop = y;
  };
  appliquer();
  if (y <= 0) return;
  requestAnimationFrame(() => requestAnimationFrame(appliquer));
  for (const ms of [40, 120, 280]) setTimeout(appliquer, ms);
}

export function creerParcVue(mode: "lecture" | "fiche"): HTMLElement {
  const parc = document.createElement("div");
  parc.className = "parc-vue";
  parc.hidden = true;
  parc.setAttribute("aria-hidden", "true");
  parc.dataset.mode = mode;
  return parc;
}

export function empilerParc(parc: HTMLElement): void {
  pileVues.push(parc);
  while (pileVues.length > PROFONDEUR_MAX) pileVues.shift()?.remove();
}

export function sommetPile(): HTMLElement | undefined {
  return pileVues[pileVues.length - 1];
}

/** Remembers, for the holder, the element of the zone that holds the focus (it loses it as it moves). */
function retenirFocus(zone: HTMLElement, parc: HTMLElement): void {
  const el = focusDans(zone);
  if (el) focusParkes.set(parc, el);
}

/** Gives the focus back to where it was in a restored view, else to the view's heading. */
function rendreFocus(zone: HTMLElement, parc: HTMLElement, titre: string): void {
  const el = focusParkes.get(parc);
  focaliserBientot(el && zone.contains(el) ? el : zone.querySelector(titre));
}

function deplacerEnfants(de: HTMLElement, vers: HTMLElement): void {
  while (de.firstChild) vers.appendChild(de.firstChild);
}

function cleEtat(): string {
  return `${etat.livre}:${etat.ch}:${etat.v}`;
}

export function sauverLectureSiBesoin(): void {
  const zone = zoneVue();
  if (!zone || !zone.classList.contains("lecteur") || !zone.querySelector("#fenetre-orig")) return;
  memoriserDefilementLecture();
  zone.querySelectorAll(".indice-clic").forEach((p) => p.remove());
  const l = lecteur.lecture;
  const parkee: Lecture = {
    ...lectureVide(l.cle || cleEtat()),
    prec: l.prec,
    suiv: l.suiv,
    refActif: l.refActif,
    scrollOrig: l.scrollOrig || 0,
    scrollFr: l.scrollFr || 0,
  };
  const parc = creerParcVue("lecture");
  parc.dataset.cle = parkee.cle;
  lecturesParkees.set(parc, parkee);
  retenirFocus(zone, parc);
  deplacerEnfants(zone, parc);
  document.body.appendChild(parc);
  empilerParc(parc);
}

export function sauverFicheSiBesoin(): void {
  const zone = zoneVue();
  if (!zone || !corps().contains("mode-fiche") || zone.classList.contains("lecteur")) return;
  const parc = creerParcVue("fiche");
  parc.dataset.code = etat.code;
  parc.dataset.sansFiltre = drapeaux.sansFiltreQ ? "1" : "0";
  parc.dataset.scroll = String(zone.scrollTop);
  retenirFocus(zone, parc);
  deplacerEnfants(zone, parc);
  document.body.appendChild(parc);
  empilerParc(parc);
}

/** Gives the top holder's elements back to the zone, emptied first; the holder leaves the page. */
function depiler(zone: HTMLElement, parc: HTMLElement): void {
  pileVues.pop();
  zone.replaceChildren();
  deplacerEnfants(parc, zone);
  parc.remove();
}

export function restaurerLecture(zone: HTMLElement): boolean {
  const parc = sommetPile();
  if (!parc || parc.dataset.mode !== "lecture" || !parc.firstElementChild || parc.dataset.cle !== cleEtat()) return false;
  const restauree = lecturesParkees.get(parc) ?? lectureVide(cleEtat());
  restauree.ancreEnCours = true;
  lecteur.lecture = restauree;
  depiler(zone, parc);
  zone.classList.add("lecteur");
  zone.querySelectorAll(".indice-clic").forEach((p) => p.remove());
  // Its French pane follows the boxes as they are now, not as they were when it was parked.
  vues.appliquerTrads?.();
  const orig = zone.querySelector<HTMLElement>("#fenetre-orig");
  const fr = zone.querySelector<HTMLElement>("#fenetre-fr");
  if (orig) reappliquerDefilement(orig, restauree.scrollOrig);
  if (fr) reappliquerDefilement(fr, restauree.scrollFr);
  rendreFocus(zone, parc, "#fenetre-orig .verset.ancre > .entete-verset");
  setTimeout(() => {
    restauree.ancreEnCours = false;
  }, 320);
  return true;
}

export function restaurerFiche(zone: HTMLElement): boolean {
  const parc = sommetPile();
  if (!parc || parc.dataset.mode !== "fiche" || !parc.firstElementChild || parc.dataset.code !== String(etat.code)) return false;
  drapeaux.sansFiltreQ = parc.dataset.sansFiltre === "1";
  const y = Number(parc.dataset.scroll) || 0;
  depiler(zone, parc);
  restaurerScrollFiche(zone, y);
  rendreFocus(zone, parc, ".carte-fiche");
  vues.ficheRestauree?.();
  return true;
}

export function restaurerScrollFiche(zone: HTMLElement, y: number): void {
  // Later applications stop once another view has taken the zone.
  const premier = zone.firstElementChild;
  reappliquerDefilement(zone, y, () => zone.firstElementChild === premier && !zone.classList.contains("lecteur"));
}

export function preparerNavigation(): void {
  if (corps().contains("mode-lecture")) sauverLectureSiBesoin();
  else if (corps().contains("mode-fiche")) sauverFicheSiBesoin();
}

export function jeterParks(): void {
  while (pileVues.length) pileVues.pop()?.remove();
  document.querySelectorAll(".parc-vue").forEach((p) => p.remove());
}
export const jeterLectureParkee = jeterParks;
export const jeterFicheParkee = jeterParks;

/** A new list starts at its top, with no focus to give back. */
export function oublierScrollResultats(): void {
  scrollResultats = 0;
  focusResultats = null;
}

export function memoriserScrollResultats(): void {
  const r = $<HTMLElement>("#resultats");
  if (r) scrollResultats = r.scrollTop;
  focusResultats = focusDans(r);
}

/**
 * The results' offset, and the focus on the group that was opened from them when it is still
 * there. Later applications stop once a new search has replaced the list.
 */
export function restaurerScrollResultats(): void {
  const r = $<HTMLElement>("#resultats");
  const premier = r?.firstElementChild;
  if (r) reappliquerDefilement(r, scrollResultats, () => r.firstElementChild === premier);
  if (r && focusResultats && r.contains(focusResultats) && focusPerdu()) focaliserBientot(focusResultats);
}

/** The round back button: a chevron over a white wedge. */
export function htmlBtnRetour(classe = "", label = ""): string {
  const titre = esc(label || "Retour");
  const classes = "btn-retour" + (classe ? " " + esc(classe) : "");
  return (
    `<button type="button" class="${classes}" title="${titre}" aria-label="${titre}">` +
    `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">` +
    `<path d="M15 5 L8 12 L15 19 Q11.5 12 15 5 Z" fill="#fff"/>` +
    `<path d="M15 5 L8 12 L15 19" fill="none" stroke="currentColor" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg></button>`
  );
}

// The depth of the current history entry among the page's own, and the fragment of the entry
// behind it, kept in the entry's state, so that the back button never steps out of the page and
// steps back to the results it came from rather than adding them again.
let profondeur = 0;
interface EntreeHistorique {
  profondeur?: unknown;
  derriere?: unknown;
}
const entree = () => (history.state ?? null) as EntreeHistorique | null;
function profondeurEntree(): number | null {
  const p = entree()?.profondeur;
  return typeof p === "number" ? p : null;
}
export function suivreHistorique(): void {
  const lue = profondeurEntree();
  if (lue === null) history.replaceState({ ...(history.state ?? {}), profondeur }, "");
  else profondeur = lue;
  window.addEventListener("hashchange", (ev) => {
    const p = profondeurEntree();
    if (p === null) {
      profondeur += 1;
      const derriere = new URL(ev.oldURL || location.href).hash;
      history.replaceState({ ...(history.state ?? {}), profondeur, derriere }, "");
    } else profondeur = p;
  });
}

/** The entry behind is the results list that leaving the view shows: the same query, no view. */
function derriereEstResultats(): boolean {
  const derriere = entree()?.derriere;
  if (profondeur === 0 || typeof derriere !== "string") return false;
  const e = etatDuFragment(derriere);
  return e.q === etat.q && e.mode === etat.mode && !e.code && !e.livre && !e.ch && !e.v;
}

export function retourArriere(): void {
  if ((pileVues.length > 0 && profondeur > 0) || ((etat.code || etat.livre) && derriereEstResultats())) {
    history.back();
    return;
  }
  if (etat.code || etat.livre) retourRecherche();
}

export function retourRecherche(): void {
  etat.code = "";
  etat.tous = false;
  etat.livre = etat.ch = etat.v = "";
  jeterParks();
  corps().remove("mode-lecture", "mode-synop");
  const zone = zoneVue();
  if (zone) {
    zone.classList.remove("lecteur");
    zone.replaceChildren();
  }
  montrerEntete();
  // In place of the view's own entry: a new entry would leave the view ahead of the results, and
  // the platform's back step would open it again.
  remplacerHash();
  void rendre();
}

if (typeof window !== "undefined") suivreHistorique();

Object.assign(vues, {
  htmlBtnRetour,
  retourArriere,
  memoriserScrollResultats,
  memoriserDefilementLecture,
  restaurerFiche,
  sauverLectureSiBesoin,
  sauverFicheSiBesoin,
  preparerNavigation,
  restaurerScrollResultats,
  oublierCleLecture: () => {
    lecteur.lecture.cle = "";
  },
});

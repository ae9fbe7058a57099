// The view stack: a reading or a word card that the user leaves is moved, live, into a hidden
// holder at the end of the page, and given back when the same view is asked for again (the back
// step). Also the back button, the back actions and the results zone's remembered offset.
// Registers its entry points in `vues` when loaded.
import { esc } from "../commun/commun";
import { $ } from "./dom";
import { drapeaux, ecrireHash, etat, montrerEntete } from "./etat";
import { estCourante, generationCourante } from "./generations";
import { vues, type EtatLecture } from "./vues";

const PROFONDEUR = 20;

/** Parked views, oldest first. */
const pileVues: HTMLElement[] = [];
/** The reader state parked with each reading holder. */
const lecturesParkees = new WeakMap<HTMLElement, EtatLecture>();
let scrollResultats = 0;

const zoneVue = () => $("#fiche");
const corps = () => document.body.classList;

export function creerParcVue(mode: "lecture" | "fiche"): HTMLElement {
  const parc = document.createElement("div");
  parc.className = "parc-vue";
  parc.hidden = true;
  parc.setAttribute("aria-hidden", "true");
  parc.dataset.mode = mode;
  return parc;
}

/** Pushes a holder; past the depth limit the oldest view is dropped for good. */
export function empilerParc(parc: HTMLElement): void {
  pileVues.push(parc);
  while (pileVues.length > PROFONDEUR) pileVues.shift()?.remove();
}

export function sommetPile(): HTMLElement | null {
  return pileVues.at(-1) ?? null;
}

/** How many views are parked (tests). */
export function hauteurPile(): number {
  return pileVues.length;
}

function ranger(parc: HTMLElement, zone: HTMLElement): void {
  parc.append(...zone.childNodes);
  document.body.append(parc);
  empilerParc(parc);
}

/** Applies an offset now, after two frames and at 40, 120 and 280 ms, while the layout settles. */
function reappliquer(appliquer: () => void, encoreValable: () => boolean = () => true): void {
  const fois = () => {
    if (encoreValable()) appliquer();
  };
  fois();
  requestAnimationFrame(() => requestAnimationFrame(fois));
  for (const ms of [40, 120, 280]) setTimeout(fois, ms);
}

function cleDeEtat(): string {
  return `${etat.livre}:${etat.ch}:${etat.v}`;
}

export function sauverLectureSiBesoin(): void {
  const zone = zoneVue();
  if (!zone?.classList.contains("lecteur") || !zone.querySelector("#fenetre-orig")) return;
  vues.memoriserDefilementLecture?.();
  zone.querySelectorAll(".indice-clic").forEach((e) => e.remove());
  const l = vues.lecture?.();
  const cle = l?.cle || cleDeEtat();
  const parc = creerParcVue("lecture");
  parc.dataset.cle = cle;
  lecturesParkees.set(parc, {
    prec: l?.prec ?? null,
    suiv: l?.suiv ?? null,
    refActif: l?.refActif ?? null,
    cle,
    scrollOrig: l?.scrollOrig ?? 0,
    scrollFr: l?.scrollFr ?? 0,
    enCours: false,
    sync: false,
  });
  ranger(parc, zone);
}

export function restaurerLecture(zone: HTMLElement): boolean {
  const parc = sommetPile();
  if (!parc || parc.dataset.mode !== "lecture" || !parc.firstChild || parc.dataset.cle !== cleDeEtat()) return false;
  pileVues.pop();
  const l = lecturesParkees.get(parc);
  if (l) {
    l.ancreEnCours = true;
    vues.remplacerLecture?.(l);
  }
  zone.replaceChildren(...parc.childNodes);
  zone.classList.add("lecteur");
  parc.remove();
  zone.querySelectorAll(".indice-clic").forEach((e) => e.remove());
  const orig = zone.querySelector<HTMLElement>("#fenetre-orig");
  const fr = zone.querySelector<HTMLElement>("#fenetre-fr");
  reappliquer(() => {
    if (orig) orig.scrollTop = l?.scrollOrig ?? 0;
    if (fr) fr.scrollTop = l?.scrollFr ?? 0;
  });
  // The placement phase that ends is the restored reading's, whatever was built since.
  setTimeout(() => {
    if (l) l.ancreEnCours = false;
  }, 320);
  return true;
}

export function sauverFicheSiBesoin(): void {
  const zone = zoneVue();
  if (!zone || !corps().contains("mode-fiche") || zone.classList.contains("lecteur")) return;
  const parc = creerParcVue("fiche");
  parc.dataset.code = etat.code;
  parc.dataset.sansFiltre = drapeaux.sansFiltreQ ? "1" : "0";
  parc.dataset.scroll = String(Math.round(zone.scrollTop));
  ranger(parc, zone);
}

/** Applies a word card's offset; later applications stop once another view takes the zone. */
export function restaurerScrollFiche(zone: HTMLElement, y: number): void {
  const generation = generationCourante("vue");
  reappliquer(
    () => {
      zone.scrollTop = y;
    },
    () => estCourante("vue", generation),
  );
}

export function restaurerFiche(zone: HTMLElement): boolean {
  const parc = sommetPile();
  if (!parc || parc.dataset.mode !== "fiche" || !parc.firstChild || parc.dataset.code !== etat.code) return false;
  pileVues.pop();
  zone.replaceChildren(...parc.childNodes);
  parc.remove();
  drapeaux.sansFiltreQ = parc.dataset.sansFiltre === "1";
  restaurerScrollFiche(zone, Number(parc.dataset.scroll) || 0);
  return true;
}

export function preparerNavigation(): void {
  if (corps().contains("mode-lecture")) sauverLectureSiBesoin();
  else if (corps().contains("mode-fiche")) sauverFicheSiBesoin();
}

export function jeterParks(): void {
  while (pileVues.length) pileVues.pop()?.remove();
  document.querySelectorAll(".parc-vue").forEach((e) => e.remove());
}
export const jeterLectureParkee = jeterParks;
export const jeterFicheParkee = jeterParks;

/** A round back button: a chevron over a white wedge, drawn in the button's colour. */
export function htmlBtnRetour(classe = "", label = ""): string {
  const titre = esc(label || "Retour");
  const classes = "btn-retour" + (classe ? " " + esc(classe) : "");
  return (
    `<button type="button" class="${classes}" title="${titre}" aria-label="${titre}">` +
    `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">` +
    `<path d="M15.5 5 L8 12 L15.5 19 Q12.5 12 15.5 5 Z" fill="#fff"/>` +
    `<path d="M15.5 5 L8 12 L15.5 19" fill="none" stroke="currentColor" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</svg></button>`
  );
}

/** Leaves every view for the results zone, discarding every parked view. */
export function retourRecherche(): void {
  Object.assign(etat, { code: "", tous: false, livre: "", ch: "", v: "" });
  jeterParks();
  corps().remove("mode-lecture", "mode-synop");
  const zone = zoneVue();
  if (zone) {
    zone.classList.remove("lecteur");
    zone.replaceChildren();
  }
  montrerEntete();
  ecrireHash();
}

/** The back button: a history step while views are parked, else back to the results. */
export function retourArriere(): void {
  if (pileVues.length > 0) history.back();
  else if (etat.code || etat.livre) retourRecherche();
}

export function memoriserScrollResultats(): void {
  const r = $("#resultats");
  if (r) scrollResultats = r.scrollTop;
}

export function restaurerScrollResultats(): void {
  const r = $("#resultats");
  if (!r) return;
  const y = scrollResultats;
  reappliquer(() => {
    r.scrollTop = y;
  });
}

Object.assign(vues, {
  restaurerFiche,
  restaurerLecture,
  sauverLectureSiBesoin,
  sauverFicheSiBesoin,
  preparerNavigation,
  restaurerScrollResultats,
  memoriserScrollResultats,
  htmlBtnRetour,
  retourArriere,
});

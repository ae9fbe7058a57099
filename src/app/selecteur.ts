// The passage picker: the book, chapter and verse selects of the passage bar, filled from the
// data and kept in step with the navigation state; and the fitting of the compact controls'
// widths to the text they show. Registers its entry points in `vues` when loaded.
import type { Livre, Structure } from "../commun/commun";
import { api } from "./api";
import { $ } from "./dom";
import { etat } from "./etat";
import { ouvrirPassage } from "./passage";
import { vues } from "./vues";

/** The order of the "Ancien Testament" group, with the deuterocanonical books among the others. */
export const ORDRE_AT: readonly string[] = [
  "genese", "exode", "levitique", "nombres", "deuteronome", "josue", "juges", "ruth", "1-samuel", "2-samuel",
  "1-rois", "2-rois", "1-chroniques", "2-chroniques", "esdras", "nehemie", "tobie", "judith", "esther", "1-maccabees",
  "2-maccabees", "job", "psaumes", "proverbes", "ecclesiaste", "cantique-des-cantiques", "sagesse", "siracide", "esaie", "jeremie",
  "lamentations-de-jeremie", "baruch", "ezechiel", "daniel", "osee", "joel", "amos", "abdias", "jonas", "michee",
  "nahum", "habakuk", "sophonie", "aggee", "zacharie", "malachie",
];

const selLivre = () => $<HTMLSelectElement>("#sel-livre");
const selCh = () => $<HTMLSelectElement>("#sel-ch");
const selV = () => $<HTMLSelectElement>("#sel-v");

/** Each book's structure request, asked once and shared by every fill for that book. */
const cacheStructure = new Map<string, Promise<Structure>>();

export function structureLivre(id: string): Promise<Structure | null> {
  if (!id) return Promise.resolve(null);
  let demande = cacheStructure.get(id);
  if (!demande) {
    demande = api<Structure>("/api/structure", { livre: id });
    // A failure is not kept: a later choice of the book asks again.
    demande.catch(() => cacheStructure.delete(id));
    cacheStructure.set(id, demande);
  }
  return demande;
}

/** Forgets every structure (tests). */
export function viderCacheStructure(): void {
  cacheStructure.clear();
}

function option(valeur: string, texte: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = valeur;
  o.textContent = texte;
  return o;
}

export async function remplirLivres(): Promise<void> {
  const sel = selLivre();
  if (!sel || sel.options.length > 1) return;
  let livres: Livre[];
  try {
    ({ livres } = await api<{ livres: Livre[] }>("/api/livres"));
  } catch (e) {
    // The bar says why it cannot be used, rather than offer an empty list.
    sel.replaceChildren(option("", "livres indisponibles"));
    sel.disabled = true;
    sel.title = "Erreur : " + (e instanceof Error ? e.message : String(e));
    ajusterSelectsCompact();
    throw e;
  }
  sel.disabled = false;
  sel.removeAttribute("title");
  const rang = (l: Livre) => {
    const i = ORDRE_AT.indexOf(l.slug);
    return i < 0 ? ORDRE_AT.length : i;
  };
  // A stable sort keeps the list's order among books of equal rank.
  const at = livres.filter((l) => l.testament === "AT" || l.testament === "DC").sort((a, b) => rang(a) - rang(b));
  const nt = livres.filter((l) => l.testament === "NT");
  const groupe = (titre: string, liste: Livre[]) => {
    const g = document.createElement("optgroup");
    g.label = titre;
    for (const l of liste) g.append(option(String(l.id), l.nom));
    return g;
  };
  sel.replaceChildren(option("", "livre"), groupe("Nouveau Testament", nt), groupe("Ancien Testament", at));
  sel.selectedIndex = 0;
  ajusterSelectsCompact();
}

// A fill that a newer fill of the same select overtook drops its answer.
let jetonChapitres = 0;
let jetonVersets = 0;

/** Refills the chapter select for the chosen book; false when a newer fill took over. */
export async function remplirChapitres(): Promise<boolean> {
  const jeton = ++jetonChapitres;
  const livre = selLivre()?.value ?? "";
  const ch = selCh();
  const v = selV();
  if (!ch || !v) return false;
  ch.replaceChildren(option("", "chapitre"));
  v.replaceChildren(option("", "verset"));
  ch.disabled = v.disabled = !livre;
  jetonVersets++;
  if (!livre) {
    ajusterSelectsCompact();
    return true;
  }
  const structure = await structureLivre(livre);
  if (jeton !== jetonChapitres) return false;
  const chapitres = structure?.chapitres ?? [];
  ch.append(...chapitres.map((c) => option(String(c.ch), String(c.ch))));
  ch.selectedIndex = 0;
  // A book that the text does not hold yet: the bar says so rather than offer an empty list.
  if (chapitres.length === 0) {
    ch.options[0].textContent = "aucun chapitre";
    ch.disabled = v.disabled = true;
  }
  ajusterSelectsCompact();
  return true;
}

/** Refills the verse select for the chosen book and chapter; false when a newer fill took over. */
export async function remplirVersets(): Promise<boolean> {
  const jeton = ++jetonVersets;
  const livre = selLivre()?.value ?? "";
  const chapitre = selCh()?.value ?? "";
  const v = selV();
  if (!v) return false;
  v.replaceChildren(option("", "verset"));
  v.disabled = !livre || !chapitre;
  if (!livre || !chapitre) {
    ajusterLargeurSelect(v);
    return true;
  }
  const structure = await structureLivre(livre);
  if (jeton !== jetonVersets) return false;
  const c = structure?.chapitres.find((x) => String(x.ch) === chapitre);
  const n = Number(c?.n) || 0;
  // A chapter with a gap in its numbering lists its own verses; any other runs from 1 to n.
  const numeros = Array.isArray(c?.versets) ? c.versets.map(Number).filter((x) => Number.isInteger(x) && x > 0) : Array.from({ length: n }, (_, i) => i + 1);
  for (const i of numeros) v.append(option(String(i), String(i)));
  v.selectedIndex = 0;
  ajusterLargeurSelect(v);
  return true;
}

/** Selects the state's passage in the three selects, refilling them as needed. */
export async function syncFormPassage(): Promise<void> {
  const livre = selLivre();
  const ch = selCh();
  const v = selV();
  if (!livre || !ch || !v || livre.options.length === 0) return;
  if (etat.livre && etat.livre !== livre.value) {
    livre.value = etat.livre;
    if (!(await remplirChapitres())) return;
  }
  if (etat.ch && etat.ch !== ch.value) {
    ch.value = etat.ch;
    if (!(await remplirVersets())) return;
  }
  if (etat.v) v.value = etat.v;
  ajusterSelectsCompact();
}

let toile: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The width of a text in an element's font: measured on a canvas, which needs no layout of the
 * page (at start-up each layout of the page costs tens of ms on a phone); else by an out-of-sight probe.
 */
function largeurTexte(el: HTMLElement, texte: string): number {
  const style = getComputedStyle(el);
  const police = style.font || `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  if (toile === undefined) toile = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1).getContext("2d") : null;
  if (toile) {
    toile.font = police;
    return toile.measureText(texte).width;
  }
  const sonde = document.createElement("span");
  Object.assign(sonde.style, { position: "absolute", left: "-9999px", top: "0", visibility: "hidden", whiteSpace: "pre", font: style.font });
  if (!style.font) {
    Object.assign(sonde.style, { fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight, fontStyle: style.fontStyle });
  }
  sonde.textContent = texte;
  document.body.append(sonde);
  const largeur = sonde.getBoundingClientRect().width;
  sonde.remove();
  return largeur;
}

function cadre(el: HTMLElement): number {
  const s = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  return px(s.paddingLeft) + px(s.paddingRight) + px(s.borderLeftWidth) + px(s.borderRightWidth);
}

export function ajusterLargeurSelect(sel: HTMLSelectElement | null): void {
  if (!sel) return;
  const texte = sel.selectedIndex >= 0 ? sel.options[sel.selectedIndex].text : "";
  const estVerset = sel.id === "sel-v";
  let largeur = Math.ceil(largeurTexte(sel, texte) + cadre(sel) + (estVerset ? 38 : 22));
  if (estVerset) largeur = Math.max(58, largeur);
  sel.style.width = largeur + "px";
}

/** The query field as wide as its placeholder, within its line. */
export function ajusterLargeurBulle(): void {
  const q = $<HTMLInputElement>("#q");
  if (!q) return;
  const parent = q.parentElement;
  // A hidden header has no width, and would squeeze the field to its floor: it keeps its width
  // until the header shows again, which fits it then.
  if (parent && parent.clientWidth === 0) return;
  const voulue = Math.ceil(largeurTexte(q, q.placeholder || "") + cadre(q) + 12);
  const plafond = parent ? Math.max(80, parent.clientWidth - 134) : 400;
  q.style.width = Math.min(voulue, plafond) + "px";
}

/** Fits the query field each time its line comes back from hidden (a view left, the header shown). */
function suivreLigneBulle(): void {
  const parent = $<HTMLInputElement>("#q")?.parentElement;
  if (!parent || typeof ResizeObserver === "undefined") return;
  let cachee = parent.clientWidth === 0;
  new ResizeObserver(() => {
    const largeur = parent.clientWidth;
    if (cachee && largeur > 0) ajusterLargeurBulle();
    cachee = largeur === 0;
  }).observe(parent);
}

export function ajusterSelectsCompact(): void {
  for (const id of ["#mode", "#sel-livre", "#sel-ch", "#sel-v"]) ajusterLargeurSelect($<HTMLSelectElement>(id));
  ajusterLargeurBulle();
}

function avertir(e: unknown): void {
  console.warn("Sélecteur de passage :", e);
}

export function lierFormPassage(): void {
  suivreLigneBulle();
  const form = $<HTMLFormElement>("#form-passage");
  form?.addEventListener("submit", (ev) => {
    ev.preventDefault();
    const [l, c, v] = [selLivre()?.value, selCh()?.value, selV()?.value];
    if (l && c && v) ouvrirPassage(l, c, v);
  });
  selLivre()?.addEventListener("change", () => {
    ajusterLargeurSelect(selLivre());
    void (async () => {
      if (!(await remplirChapitres())) return;
      const ch = selCh();
      // A book with chapters is ready to open at chapter 1, verse 1 (its first chapter and
      // verse, where the numbering does not start at 1).
      if (ch && ch.options.length > 1) {
        ch.selectedIndex = 1;
        if (!(await remplirVersets())) return;
        const v = selV();
        if (v && v.options.length > 1) v.selectedIndex = 1;
      }
      ajusterSelectsCompact();
    })().catch(avertir);
  });
  selCh()?.addEventListener("change", () => {
    ajusterLargeurSelect(selCh());
    void (async () => {
      if (!(await remplirVersets())) return;
      const v = selV();
      if (v && v.options.length > 1) v.selectedIndex = 1;
      ajusterLargeurSelect(v);
    })().catch(avertir);
  });
  selV()?.addEventListener("change", () => ajusterLargeurSelect(selV()));
}

Object.assign(vues, { remplirLivres, syncFormPassage, ajusterSelectsCompact, ajusterLargeurSelect, ajusterLargeurBulle, lierFormPassage });

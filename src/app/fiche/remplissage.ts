// Thousands of verse records into a card's list without freezing the page: the extracts are built
// in slices, one short task each, the book asked for first and the others at idle time, and put in
// the list a few hundred at a time. Each book's extracts go before its own mark in the list, so the
// list keeps its order whatever the order of the slices.
import { auRepos, LIMITE, type Verset } from "../../commun/commun";
import { htmlVerset } from "../lecteur/verset";
import { lierClicsMots, lierExtraits } from "./clics";
import { ranger } from "./paquets";

/** The work of one slice, in ms: well under a frame's worth at full speed. */
const BUDGET = 8;
const TRANCHE_MIN = 5;
const TRANCHE_MAX = 200;
/** The work of one idle task, in ms. */
const LOT_MAX = 30;
/**
 * Built extracts go into the list by this many at least, or after this long (ms): each change of a
 * long list costs the next frame the same work whatever its size, some 40 ms at full speed.
 */
const VIDAGE_N = 300;
const VIDAGE_MAX = 1000;

interface Suite {
  livre: number;
  versets: Verset[];
  /** Its extracts go just before this mark, which goes once they are all in. */
  marque: Comment;
  /** Its extracts built and not yet in the list. */
  pret?: DocumentFragment;
}

interface Attente {
  livre: number;
  ok(): void;
}

interface Remplissage {
  /** The runs still to build, the next one first. */
  suites: Suite[];
  attentes: Attente[];
  /** The book asked for before the records came. */
  prefere: number | null;
}

const enCours = new WeakMap<HTMLElement, Remplissage>();

/** Notes that a list is about to receive records, so that a jump asked meanwhile waits for them. */
export function annoncer(l: HTMLElement, livre: number | null): void {
  enCours.set(l, { suites: [], attentes: [], prefere: livre });
}

/** Whether the list is filling (or about to). */
export function seRemplit(l: HTMLElement): boolean {
  return enCours.has(l);
}

/**
 * Resolves once the list holds an extract of `livre`, or once its filling ends without one: the
 * book's run is moved first in the line.
 */
export function attendreLivre(l: HTMLElement, livre: number): Promise<void> {
  const r = enCours.get(l);
  if (!r) return Promise.resolve();
  const i = r.suites.findIndex((s) => s.livre === livre);
  if (i > 0) r.suites.unshift(...r.suites.splice(i, 1));
  if (r.suites.length === 0) r.prefere = livre;
  return new Promise((ok) => r.attentes.push({ livre, ok }));
}

function liberer(r: Remplissage, livre: number | null): void {
  r.attentes = r.attentes.filter((a) => {
    if (livre !== null && a.livre !== livre) return true;
    a.ok();
    return false;
  });
}

/** Records already shown, ahead of the others: `n` of them from index `debut`, from `premier` on in the list. */
export interface Deja {
  debut: number;
  n: number;
  premier: Element;
}

/**
 * Where the card's reading starts on screen, for an extract at `e`: 8 px below the distribution
 * menu stuck above it, else the card's top. In the widest layout the menu is a column beside the
 * list, and does not cover it.
 */
export function hautDeLecture(zone: HTMLElement, e: DOMRect): number {
  const m = zone.querySelector(".menu-livres")?.getBoundingClientRect();
  return m && m.left < e.right && e.left < m.right ? m.bottom + 8 : zone.getBoundingClientRect().top;
}

/**
 * The extract of the list at the top of the card's reading, found where it is drawn: asking the
 * extracts for their place would lay out those far from the screen.
 */
function extraitEnHaut(zone: HTMLElement, l: HTMLElement): Element | null {
  // (A document that draws nothing, as in the unit tests, has no such look-up.)
  if (typeof document.elementFromPoint !== "function") return null;
  const boite = l.getBoundingClientRect();
  const haut = Math.max(boite.top, hautDeLecture(zone, boite));
  const x = boite.left + Math.min(24, boite.width / 2);
  // Past the gap between two extracts if the first look falls in it.
  for (const y of [haut + 1, haut + 14]) {
    const e = document.elementFromPoint(x, y)?.closest(".verset");
    if (e && e.parentElement === l) return e;
  }
  return null;
}

/** The extracts of some records, their clicks bound, not yet in the list. */
export function construire(code: string, versets: Verset[]): DocumentFragment {
  const gabarit = document.createElement("template");
  gabarit.innerHTML = versets.map((v) => htmlVerset(v, { extrait: true })).join("");
  lierClicsMots(gabarit.content, code);
  lierExtraits(gabarit.content);
  return gabarit.content;
}

/**
 * Appends the records to the list in book runs: the first slice at once (in the book announced or
 * asked for, else the first), the rest at idle time. Records already shown (`deja`) are skipped,
 * those before them go before them. Resolves when every extract is in.
 */
export function remplir(l: HTMLElement, code: string, versets: Verset[], deja: Deja | null = null): Promise<void> {
  const r = enCours.get(l) ?? { suites: [], attentes: [], prefere: null };
  enCours.set(l, r);
  const suites: (Suite & { apres: boolean })[] = [];
  versets.forEach((v, i) => {
    if (deja && i >= deja.debut && i < deja.debut + deja.n) return;
    const apres = !deja || i >= deja.debut;
    const derniere = suites.at(-1);
    if (derniere && derniere.livre === Number(v.livre) && derniere.apres === apres) {
      derniere.versets.push(v);
      return;
    }
    const marque = document.createComment("");
    if (apres) l.append(marque);
    else deja?.premier.before(marque);
    suites.push({ livre: Number(v.livre), versets: [v], marque, apres });
  });
  // The book wanted, then the ones after it (below it on screen), then the ones before it.
  const i = Math.max(0, deja ? suites.findIndex((s) => s.apres) : suites.findIndex((s) => s.livre === r.prefere));
  r.suites = [...suites.slice(i), ...suites.slice(0, i)];
  let parExtrait = versets.length <= LIMITE ? 0 : 1;
  /** The runs with extracts built but not yet in the list, and when the list last took some. */
  let prets: Suite[] = [];
  let enAttente = 0;
  let vide = performance.now();
  const tranche = (): void => {
    const s = r.suites[0];
    const lot = s.versets.splice(0, parExtrait === 0 ? s.versets.length : Math.min(TRANCHE_MAX, Math.max(TRANCHE_MIN, Math.floor(BUDGET / parExtrait))));
    const t0 = performance.now();
    const morceau = construire(code, lot);
    enAttente += lot.length;
    if (s.pret) s.pret.append(morceau);
    else {
      s.pret = morceau;
      prets.push(s);
    }
    if (parExtrait > 0) parExtrait = Math.max(0.01, (performance.now() - t0) / lot.length);
    if (s.versets.length === 0) r.suites.shift();
  };
  /**
   * The built extracts into the list, each run at its mark. Extracts added above the screen would
   * push the verses on show down, so the scroll follows the extract at the top of the reading.
   */
  const vider = (): void => {
    const zone = l.closest<HTMLElement>("#fiche");
    const repere = zone ? extraitEnHaut(zone, l) : null;
    const avant = repere?.getBoundingClientRect().top;
    const faits = prets;
    prets = [];
    for (const s of faits) {
      if (s.pret) s.marque.before(s.pret);
      s.pret = undefined;
      if (s.versets.length === 0) s.marque.remove();
    }
    ranger(l);
    enAttente = 0;
    vide = performance.now();
    if (zone && repere?.isConnected && avant !== undefined) zone.scrollTop += repere.getBoundingClientRect().top - avant;
    for (const s of faits) liberer(r, s.livre);
  };
  /**
   * Slices for one task's worth of time. What they built goes into the list a few hundred at a
   * time, at once when a jump waits for it, and at the end.
   */
  const lot = (): void => {
    const t0 = performance.now();
    do tranche();
    while (r.suites.length > 0 && (parExtrait === 0 || performance.now() - t0 < LOT_MAX));
    const attendu = r.attentes.some((a) => prets.some((s) => s.livre === a.livre));
    if (r.suites.length === 0 || attendu || enAttente >= VIDAGE_N || performance.now() - vide >= VIDAGE_MAX) vider();
  };
  return new Promise((fini) => {
    const etape = () => {
      if (r.suites.length > 0) lot();
      if (r.suites.length > 0) return auRepos(etape, 100);
      enCours.delete(l);
      liberer(r, null);
      fini();
    };
    etape();
  });
}

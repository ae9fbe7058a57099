// Thousands of verse records into a card's list without freezing the page: the extracts are built
// in slices, one short task each, the book asked for first and the others at idle time. Each
// book's extracts go before its own mark in the list, so the list keeps its order whatever the
// order of the slices.
import { LIMITE, type Verset } from "../../commun/commun";
import { htmlVerset } from "../lecteur/verset";
import { lierClicsMots, lierExtraits } from "./clics";

/** The work of one slice, in ms: well under a frame's worth at full speed. */
const BUDGET = 8;
const TRANCHE_MIN = 5;
const TRANCHE_MAX = 200;
/** The work of one idle task, in ms. */
const LOT_MAX = 30;

interface Suite {
  livre: number;
  versets: Verset[];
  /** Its extracts go just before this mark, which goes once they are all in. */
  marque: Comment;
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

/** Idle work; a timer where the browser has no idle callbacks. */
const plusTard: (f: () => void) => void =
  typeof requestIdleCallback === "function" ? (f) => requestIdleCallback(() => f(), { timeout: 100 }) : (f) => setTimeout(f, 0);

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
  const tranche = (): void => {
    const s = r.suites[0];
    const lot = s.versets.splice(0, parExtrait === 0 ? s.versets.length : Math.min(TRANCHE_MAX, Math.max(TRANCHE_MIN, Math.floor(BUDGET / parExtrait))));
    const t0 = performance.now();
    s.marque.before(construire(code, lot));
    if (parExtrait > 0) parExtrait = Math.max(0.01, (performance.now() - t0) / lot.length);
    if (s.versets.length === 0) {
      s.marque.remove();
      r.suites.shift();
    }
    liberer(r, s.livre);
  };
  /** Slices for one task's worth of time; extracts added above the screen would push the verses on show down, so the scroll follows them. */
  const lot = (): void => {
    const zone = l.closest<HTMLElement>("#fiche");
    const repere = zone ? r.suites[0]?.marque.nextElementSibling : null;
    const r0 = repere?.getBoundingClientRect();
    const avant = zone && r0 && r0.top <= hautDeLecture(zone, r0) + 1 ? r0.top : undefined;
    const t0 = performance.now();
    do tranche();
    while (r.suites.length > 0 && (parExtrait === 0 || performance.now() - t0 < LOT_MAX));
    if (zone && repere && avant !== undefined) zone.scrollTop += repere.getBoundingClientRect().top - avant;
  };
  return new Promise((fini) => {
    const etape = () => {
      if (r.suites.length > 0) lot();
      if (r.suites.length > 0) return plusTard(etape);
      enCours.delete(l);
      liberer(r, null);
      fini();
    };
    etape();
  });
}

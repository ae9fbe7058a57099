// The navigation state `etat` and the address fragment that mirrors it: reading and writing the
// fragment, replacing the current history entry, and the two page-wide toggles that navigations
// use (`cacherAide`, `montrerEntete`).
import { $ } from "./dom";
import { rendre } from "./rendre";
import { vues } from "./vues";

export interface Etat {
  q: string;
  /** "mot", "debut" or "contient"; any other text read from the fragment is kept as it is. */
  mode: string;
  /** Always "tout" on the page. */
  t: string;
  code: string;
  tous: boolean;
  livre: string;
  ch: string;
  v: string;
}

export function etatParDefaut(): Etat {
  return { q: "", mode: "mot", t: "tout", code: "", tous: false, livre: "", ch: "", v: "" };
}

/** The one state record of the page; replaced field by field, never reassigned, so every module sees it. */
export const etat: Etat = etatParDefaut();

/** Flags that several views share with the navigation. */
export const drapeaux = {
  /** The word card ignores the query (opened from a word, a root or a typed code). */
  sansFiltreQ: false,
};

/** The state that a fragment text names ("#" optional); never throws, whatever the text. */
export function etatDuFragment(fragment: string): Etat {
  const texte = fragment.startsWith("#") ? fragment.slice(1) : fragment;
  const params = new URLSearchParams(texte);
  // The first occurrence of a name counts.
  const valeur = (nom: string) => params.get(nom) ?? "";
  return {
    q: valeur("q"),
    mode: valeur("mode") || "mot",
    t: "tout",
    code: valeur("code"),
    tous: valeur("tous") === "1",
    livre: valeur("livre"),
    ch: valeur("ch"),
    v: valeur("v"),
  };
}

/** The fragment text of a state: "#" and its non-default parameters, in a fixed order. */
export function hashEtat(e: Etat = etat): string {
  const p = new URLSearchParams();
  if (e.q) p.append("q", e.q);
  if (e.mode && e.mode !== "mot") p.append("mode", e.mode);
  if (e.t && e.t !== "tout") p.append("t", e.t);
  if (e.code) p.append("code", e.code);
  if (e.tous) p.append("tous", "1");
  if (e.livre) p.append("livre", e.livre);
  if (e.ch) p.append("ch", e.ch);
  if (e.v) p.append("v", e.v);
  const texte = p.toString();
  return texte ? "#" + texte : "#";
}

/**
 * Reads the state from the address and brings the search form and the passage picker in line.
 * Returns the picker's catch-up (which never fails), for the start-up to wait on.
 */
export function lireHash(): Promise<void> {
  Object.assign(etat, etatDuFragment(location.hash));
  const q = $<HTMLInputElement>("#q");
  if (q) q.value = etat.q;
  const mode = $<HTMLSelectElement>("#mode");
  // A mode that no option has leaves the select without a selection.
  if (mode) mode.value = etat.mode;
  vues.ajusterLargeurBulle?.();
  return Promise.resolve(vues.syncFormPassage?.()).catch((e: unknown) => console.warn("Sélecteur de passage :", e));
}

/**
 * Writes the state to the fragment, adding a history entry; the fragment-change event then renders.
 * When the fragment would not change, renders at once.
 */
export function ecrireHash(): void {
  const texte = hashEtat();
  // The browser reports a bare "#" as the empty text: compare with what it would show.
  if (texte === (location.hash || "#")) {
    void rendre();
    return;
  }
  location.hash = texte;
}

/**
 * Replaces the current history entry's fragment by the state's, with no new entry and no render:
 * for a step that changes the state while the dispatcher runs (a typed code, a single group).
 */
export function remplacerHash(): void {
  const adresse = location.href.replace(/#.*$/s, "") + hashEtat();
  history.replaceState(history.state, "", adresse);
}

/** Hides the help panel for the rest of the page's life. */
export function cacherAide(): void {
  const aide = $(".aide");
  if (!aide) return;
  aide.hidden = true;
  aide.classList.add("masquee");
}

/** Shows the header and the passage bar again, unless a view mode hides them. */
export function montrerEntete(): void {
  document.documentElement.classList.remove("entete-cache");
}

// Verse markup: the interlinear block (reader's upper pane, word card extracts) and the French block
// (reader's lower pane). The classes and data attributes written here are what the word clicks, the
// passage links, the anchor placement and the synoptic colours look for.
import { esc, lang, type Chapitre, type MotVerset, type Verset } from "../../commun/commun";
import { etat } from "../etat";

export interface OptionsVerset {
  /** A word card extract: the reference opens the passage inside the page. */
  extrait?: boolean;
  /** The anchor verse of a reading. */
  ancre?: boolean;
  /** Leave the translation paragraphs out. */
  sansTrad?: boolean;
}

/**
 * What the cross-references and the synoptic mode add to a block. Those modules install their own
 * functions here when they load; until then, a block carries no strip and no colour.
 */
export const complementsVerset = {
  htmlRenvois: (_livre: number, _ch: number, _v: number): string => "",
  htmlParallelesSynop: (_livre: number, _ch: number, _v: number): string => "",
  classeSynMot: (_verset: Verset, _i: number): string => "",
};

/** The part of the navigation state that names the anchor verse. */
export interface PassageEtat {
  livre: string;
  ch: string;
  v: string;
}

// The deployment sets the real site; this reserved name only keeps the links well formed.
const SITE_DEFAUT = "https://interlineaire.example";

/** The outside interlinear site, a page setting; the default when it is missing or not an http(s) address. */
export function siteInterlineaire(): URL {
  const reglage = (globalThis as { INTERLINEAIRE_URL?: unknown }).INTERLINEAIRE_URL;
  if (typeof reglage === "string" && reglage.trim()) {
    try {
      const u = new URL(reglage.trim());
      if (u.protocol === "https:" || u.protocol === "http:") return u;
    } catch {
      // an unreadable setting falls back to the default
    }
  }
  return new URL(SITE_DEFAUT);
}

/** The verse's page on the outside site, for an Old or New Testament verse. */
export function adresseInterlineaire(vs: Verset): string {
  const site = siteInterlineaire();
  const base = site.href.replace(/\/+$/, "");
  const partie = vs.testament === "AT" ? "ancien" : "nouveau";
  return `${base}/interlineaire/${partie}-testament/${encodeURIComponent(String(vs.slug ?? ""))}/${Number(vs.ch)}/${Number(vs.v)}`;
}

/** The in-page address of a passage, as the fragment writes it. */
export function adressePassage(livre: number, ch: number, v: number): string {
  return `#livre=${Number(livre)}&amp;ch=${Number(ch)}&amp;v=${Number(v)}`;
}

function attributsBloc(vs: Verset, ancre: boolean | undefined): string {
  return `class="verset${ancre ? " ancre" : ""}" data-lv="${Number(vs.livre)}" data-ch="${Number(vs.ch)}" data-v="${Number(vs.v)}"`;
}

function bandes(vs: Verset): string {
  const lv = Number(vs.livre);
  const ch = Number(vs.ch);
  const v = Number(vs.v);
  return complementsVerset.htmlRenvois(lv, ch, v) + complementsVerset.htmlParallelesSynop(lv, ch, v);
}

function htmlReference(vs: Verset, extrait: boolean | undefined): string {
  if (extrait) {
    return `<a class="ref" href="${adressePassage(vs.livre, vs.ch, vs.v)}">${esc(vs.ref)}</a>`;
  }
  if (vs.testament === "AT" || vs.testament === "NT") {
    const titre = `Ouvrir sur ${siteInterlineaire().hostname}`;
    return `<a class="ref" href="${esc(adresseInterlineaire(vs))}" target="_blank" rel="noopener noreferrer" title="${esc(titre)}">${esc(vs.ref)}</a>`;
  }
  return `<span class="ref">${esc(vs.ref)}</span>`;
}

function texte(x: unknown): string {
  return x === null || x === undefined ? "" : String(x);
}

function classesSyn(vs: Verset, i: number): string {
  const c = complementsVerset.classeSynMot(vs, i).trim();
  return c ? " " + esc(c) : "";
}

function htmlMot(vs: Verset, m: MotVerset, i: number): string {
  const strong = texte(m.strong);
  const orig = texte(m.orig);
  const glose = `<span class="gl">${esc(m.glose)}</span>`;
  if (strong) {
    const morph = texte(m.morph_desc) || texte(m.morph);
    const label = morph ? `${orig} — ${morph}` : orig;
    // A native button: reached with Tab and opened with Enter or Space without a handler of its own.
    return (
      `<button type="button" class="m${m.cible ? " cible" : ""}${classesSyn(vs, i)}" data-code="${esc(strong)}" data-morph="${esc(morph)}" aria-label="${esc(label)}">` +
      `<span class="orig ${lang(strong)}">${esc(orig)}</span>${glose}</button>`
    );
  }
  if (orig) return `<span class="m${classesSyn(vs, i)}"><span class="orig G">${esc(orig)}</span>${glose}</span>`;
  return `<span class="m ponct"><span class="orig">\u00a0</span>${glose}</span>`;
}

const TRADUCTIONS = [
  ["liturgique", "Liturgique"],
  ["jeanne", "Jeanne d’Arc"],
  ["darby", "Darby"],
  ["crampon", "Crampon"],
] as const;

function htmlTraductions(vs: Verset): string {
  let html = "";
  for (const [champ, nom] of TRADUCTIONS) {
    const t = texte(vs[champ]);
    if (t) html += `<p class="trad ${champ}"><span class="src">${nom}</span>${esc(t)}</p>`;
  }
  return html;
}

/** One interlinear block. */
export function htmlVerset(vs: Verset, options: OptionsVerset = {}): string {
  const mots = Array.isArray(vs.mots) ? vs.mots : [];
  return (
    `<div ${attributsBloc(vs, options.ancre)}>` +
    `<div class="entete-verset">${htmlReference(vs, options.extrait)}${bandes(vs)}</div>` +
    `<div class="interlin ${vs.testament === "AT" ? "H" : "G"}">${mots.map((m, i) => htmlMot(vs, m, i)).join("")}</div>` +
    (options.sansTrad ? "" : htmlTraductions(vs)) +
    `</div>`
  );
}

/** One French block: the reference as text, the strips, the translations. */
export function htmlVersetFr(vs: Verset, ancre = false): string {
  return (
    `<div ${attributsBloc(vs, ancre)}>` +
    `<div class="entete-verset"><span class="ref">${esc(vs.ref)}</span>${bandes(vs)}</div>` +
    htmlTraductions(vs) +
    `</div>`
  );
}

/** True when the verse is the one the state names; compared as texts, so "03" names no verse. */
export function estAncre(vs: Verset, e: PassageEtat = etat): boolean {
  return String(vs.livre) === e.livre && String(vs.ch) === e.ch && String(vs.v) === e.v;
}

/** The interlinear blocks of a chapter, without translations. */
export function htmlChapitreOrig(c: Chapitre, e: PassageEtat = etat): string {
  return c.versets.map((vs) => htmlVerset(vs, { sansTrad: true, ancre: estAncre(vs, e) })).join("");
}

/** The French blocks of a chapter. */
export function htmlChapitreFr(c: Chapitre, e: PassageEtat = etat): string {
  return c.versets.map((vs) => htmlVersetFr(vs, estAncre(vs, e))).join("");
}

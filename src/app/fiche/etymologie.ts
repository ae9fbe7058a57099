// The word card's etymology: the lexicon's French derivation, cleaned of what only the lexicon's own
// apparatus needs (codes, numbers, script quotations), and the tree of its roots.
import { dir, esc, lang, type NoeudRacine } from "../../commun/commun";

/** Something that stands next to a word and so makes it part of a longer one. Accented letters do not. */
const AVANT = "(?<![A-Za-z0-9_])";
const APRES = "(?![A-Za-z0-9_])";
const motEntier = (motif: string, drapeaux = "g") => new RegExp(`${AVANT}(?:${motif})${APRES}`, drapeaux);

const CODE_STRONG = motEntier("[GHgh][0-9]+");
const PAREN_LATINE = /\([A-Za-z "'«»“”]*\)/g;
const PAREN_VIDE = /\(\s*\)/g;
const PAREN_ORIGINALE = /\([^()]*[\u0370-\u03FF\u1F00-\u1FFF\u0590-\u05FF\uFB1D-\uFB4F][^()]*\)/g;
const COMPARER = new RegExp(`${AVANT}(?:ou\\s+)?comparer${APRES}`, "gi");
const MEME_ORIGINE = motEntier("de la même origine que", "gi");
const LE_MEME = motEntier("le même que", "gi");
const RENVOI_DE_RACINE = new RegExp(`^(?:ou|forme|variante)${APRES}`, "i");

/** Phrases that say nothing once the codes they linked are gone. */
const REMPLISSAGE = new Set([
  "de", "d'un", "d’un", "d'une", "d’une", "et", "ou", "pour", "peut-être", "peut-être de",
  "probablement", "probablement de", "apparemment", "apparemment de", "le même que",
  "de la même origine que", "probablement le même que", "forme de", "une forme de", "de forme de",
]);

const texte = (s: unknown): string => (s === null || s === undefined ? "" : String(s));
const listeRacines = (f: Partial<NoeudRacine> | null | undefined): NoeudRacine[] =>
  Array.isArray(f?.racines) ? f.racines : [];

/** The derivation without codes, numbers and quotations of the original words. */
export function nettoyerEtymologie(s: unknown): string {
  const t = texte(s)
    .replace(CODE_STRONG, "")
    .replace(/[0-9]/g, "")
    .replace(PAREN_LATINE, "")
    .replace(PAREN_VIDE, "")
    .replace(PAREN_ORIGINALE, "")
    .replace(COMPARER, "")
    .replace(/\s+/g, " ")
    .replace(/ ([,;.:])/g, "$1")
    .replace(PAREN_VIDE, "")
    .replace(/^[;,:.\s]+|[;,:.\s]+$/g, "")
    .replace(/\s{2,}/g, " ")
    .trim();
  return /racine primitive/i.test(t) ? "racine primitive" : t;
}

/** True for a derivation that is nothing but a linking word. */
export function etymologieInutile(t: unknown): boolean {
  const s = texte(t).trim().toLowerCase();
  return s === "" || REMPLISSAGE.has(s);
}

/** The letters of a word: Latin and Greek accents go, Hebrew points stay. */
export function lettresMot(s: unknown): string {
  return texte(s)
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036F]/g, "")
    .replace(/[^\p{L}\u0590-\u05C7]/gu, "");
}

/** The letters of a gloss's first sense. */
export function gloseCourte(s: unknown): string {
  return lettresMot(texte(s).split(/[=,;/•]/)[0]);
}

/** Whether a root is only its parent again (same lemma, or same first sense of the gloss). */
export function memeEntree(a: Partial<NoeudRacine> | null | undefined, b: Partial<NoeudRacine> | null | undefined): boolean {
  if (!a || !b) return false;
  const [la, lb] = [lettresMot(a.lemme), lettresMot(b.lemme)];
  if (la && lb && la === lb) return true;
  const [ga, gb] = [gloseCourte(a.glose_fr), gloseCourte(b.glose_fr)];
  return ga !== "" && ga === gb && [...ga].length >= 3;
}

function itemRacine(r: NoeudRacine): string {
  const code = texte(r.strong);
  const glose = texte(r.glose_fr).trim();
  const deriv = nettoyerEtymologie(r.derivation_fr);
  const montrerDeriv = !etymologieInutile(deriv) && !RENVOI_DE_RACINE.test(deriv.trim());
  // The lemma, transliteration and gloss stand in a native button, for the keyboard: its click is the
  // item's, which carries the code.
  return (
    `<li data-code="${esc(code)}"><button type="button" class="racine-ouvrir">` +
    `<span class="racine-lemme ${lang(code)}"${dir(code)}>${esc(r.lemme)}</span> ` +
    `<span class="translit">${esc(r.translit)}</span>` +
    (glose ? ` — <b>« ${esc(glose)} »</b>` : "") +
    `</button>` +
    (montrerDeriv ? `<div class="petit">${esc(deriv)}</div>` : "") +
    racines(listeRacines(r), r) +
    `</li>`
  );
}

function itemsRacines(liste: unknown, parent: Partial<NoeudRacine> | null | undefined): string[] {
  if (!Array.isArray(liste)) return [];
  const items: string[] = [];
  for (const r of liste as NoeudRacine[]) {
    // A code the lexicon lacks comes empty: nothing to show, and nothing under it either.
    if (!r || (texte(r.lemme).trim() === "" && texte(r.glose_fr).trim() === "")) continue;
    if (memeEntree(parent, r)) items.push(...itemsRacines(r.racines, r));
    else items.push(itemRacine(r));
  }
  return items;
}

/** The roots of `parent` as a nested list; a root that repeats its parent gives way to its own roots. */
export function racines(liste: unknown, parent: Partial<NoeudRacine> | null | undefined): string {
  const items = itemsRacines(liste, parent);
  return items.length ? `<ul>${items.join("")}</ul>` : "";
}

/** The etymology block's content: the cleaned derivation and the root tree, or nothing. */
export function etymologie(f: Partial<NoeudRacine> | null | undefined): string {
  if (!f) return "";
  let deriv = nettoyerEtymologie(f.derivation_fr);
  const arbre = racines(listeRacines(f), f);
  if (arbre) {
    // The tree names the roots these phrases pointed to.
    deriv = deriv
      .replace(MEME_ORIGINE, "")
      .replace(LE_MEME, "")
      .replace(/\s+/g, " ")
      .replace(/^[\s,;:]+|[\s,;:]+$/g, "");
  }
  return (etymologieInutile(deriv) ? "" : `<div>${esc(deriv)}</div>`) + (arbre ? `<div class="racines">${arbre}</div>` : "");
}

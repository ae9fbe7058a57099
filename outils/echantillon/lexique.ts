// The lexicon of the sample from Strong's Greek and Hebrew dictionaries (XML): lemma,
// transliteration, pronunciation, nature, English definition, derivation, King James usage,
// and the roots, which are the codes that the derivation cites.
import type { LexiqueSource } from "../base-donnees";
import { deriverFr } from "./derivation";
import { attributs, codeStrong, contenu, decoder, texteSeul } from "./xml";

/** An entry before the French gloss, the nature of Greek words and the counts are known. */
export type EntreeLexique = LexiqueSource & { racines: string[] };

/**
 * Strips the run of spaces and closing punctuation at the end only, then trims the start: "a
 * father;. " gives "a father", while marks inside the text stay.
 */
function sansPoint(texte: string): string {
  return texte.replace(/[\s;,.:]+$/, "").trim();
}

/**
 * Keeps the first-cited order, since a Set iterates in insertion order. Null references and the
 * entry's own code are dropped: for G5, the list G1, null, G5, G1 gives just G1.
 */
function racinesDe(codes: (string | null)[], soi: string): string[] {
  const vus = new Set<string>();
  for (const c of codes) if (c && c !== soi) vus.add(c);
  return [...vus];
}

/** Greek references become codes, Greek words their Unicode form; everything else is text. */
function texteGrec(fragment: string, refs: (string | null)[] = []): string {
  // Both elements are self-closing and hold their data in attributes, so they must be turned into
  // text before `texteSeul` runs.
  const remplace = fragment
    .replace(/<strongsref\b([^>]*)\/>/g, (_t, a: string) => {
      const at = attributs(a);
      const c = codeStrong(at.language === "HEBREW" ? "H" : "G", at.strongs ?? "");
      // The caller's array is filled as a side effect. A null goes in too, and `racinesDe`
      // discards it later; a caller that passes no array simply loses the references.
      refs.push(c);
      return c ?? "";
    })
    .replace(/<greek\b([^>]*)\/>/g, (_t, a: string) => attributs(a).unicode ?? "");
  return texteSeul(remplace);
}

export function lireLexiqueGrec(xml: string): EntreeLexique[] {
  const entrees: EntreeLexique[] = [];
  for (const m of xml.matchAll(/<entry strongs="(\d+)">([\s\S]*?)<\/entry>/g)) {
    const strong = codeStrong("G", m[1]);
    if (!strong) continue;
    const corps = m[2];
    // The first `greek` element of the entry is taken as its headword; without one, lemma and
    // transliteration end up empty.
    const tete = /<greek\b([^>]*)\/>/.exec(corps);
    const grec = tete ? attributs(tete[1]) : {};
    const pron = /<pronunciation\b([^>]*)\/>/.exec(corps);
    const refs: (string | null)[] = [];
    const derivation = contenu(corps, "strongs_derivation");
    // Worked out before the entry is built because this call also fills `refs`, which `racinesDe`
    // reads below.
    const derivation_en = derivation === null ? "" : sansPoint(texteGrec(derivation, refs));
    const kjv = contenu(corps, "kjv_def");
    // The definition and the usage are converted without `refs`, so codes cited there never become
    // roots. The usage also loses its leading dashes: ":--love." becomes "love".
    entrees.push({
      strong,
      lemme: grec.unicode ?? "",
      translit: grec.translit ?? "",
      pron: pron ? attributs(pron[1]).strongs ?? "" : "",
      nature: "",
      def_en: sansPoint(texteGrec(contenu(corps, "strongs_def") ?? "")),
      derivation_en,
      derivation_fr: deriverFr(derivation_en),
      racines: racinesDe(refs, strong),
      kjv: kjv === null ? "" : sansPoint(texteGrec(kjv).replace(/^:?-+\s*/, "")),
    });
  }
  return entrees;
}

const NATURES_HEBREU: Record<string, string> = {
  "n-m": "nom masculin", "n-f": "nom féminin", n: "nom", v: "verbe", a: "adjectif", "a-m": "adjectif masculin",
  "a-f": "adjectif féminin", "n-pr-m": "nom propre masculin", "n-pr-f": "nom propre féminin",
  "n-pr-loc": "nom propre de lieu", "n-pr": "nom propre", np: "nom propre", adv: "adverbe",
  prep: "préposition", conj: "conjonction", inj: "interjection", prt: "particule", d: "pronom démonstratif",
  dp: "particule démonstrative", p: "pronom personnel", pron: "pronom", i: "pronom interrogatif", r: "pronom relatif",
};

/** "n-pr-m n-pr-loc" → "nom propre masculin ou nom propre de lieu"; unknown codes say nothing. */
export function natureHebreu(morph: string): string {
  const parties = morph.trim().split(/\s+/).filter(Boolean);
  // An unknown code gives undefined here, and one of them empties the whole result rather than
  // leaving a partial nature. Codes with the same name merge: "n-pr np" gives "nom propre" once.
  const mots = parties.map((p) => NATURES_HEBREU[p]);
  return mots.length > 0 && mots.every(Boolean) ? [...new Set(mots)].join(" ou ") : "";
}

/** Hebrew references (`<w src="7218" .../>`) become codes. */
function texteHebreu(fragment: string, refs: (string | null)[] = []): string {
  return texteSeul(
    fragment.replace(/<w\b([^>]*)\/>/g, (_t, a: string) => {
      const at = attributs(a);
      const c = at.src ? codeStrong("H", at.src) : null;
      refs.push(c);
      // A word without a usable code is shown by its lemma instead, so the sentence keeps its
      // word.
      return c ?? decoder(at.lemma ?? "");
    }),
  );
}

export function lireLexiqueHebreu(xml: string): EntreeLexique[] {
  const entrees: EntreeLexique[] = [];
  // The match ends at the first closing `div`, so it relies on entries that nest none.
  for (const m of xml.matchAll(/<div type="entry" n="(\d+)">([\s\S]*?)<\/div>/g)) {
    const corps = m[2];
    // The headword is the first `w` with an H-numbered `ID`; an entry without one is skipped. The
    // code comes from that `ID`, not from the entry's `n`.
    const tete = /<w\b([^>]*ID="H\d+"[^>]*)>/.exec(corps);
    if (!tete) continue;
    const a = attributs(tete[1]);
    const strong = codeStrong("H", a.ID.slice(1));
    if (!strong) continue;
    const refs: (string | null)[] = [];
    const exegese = contenu(corps, "note", 'type="exegesis"');
    // As for Greek, this must run before `racinesDe` reads `refs`; only the exegesis note supplies
    // roots.
    const derivation_en = exegese === null ? "" : sansPoint(texteHebreu(exegese, refs));
    const explication = contenu(corps, "note", 'type="explanation"');
    const traduction = contenu(corps, "note", 'type="translation"');
    entrees.push({
      strong,
      lemme: a.lemma ?? "",
      translit: a.xlit ?? "",
      pron: a.POS ?? "",
      nature: natureHebreu(a.morph ?? ""),
      def_en: explication === null ? "" : sansPoint(texteHebreu(explication)),
      derivation_en,
      derivation_fr: deriverFr(derivation_en),
      racines: racinesDe(refs, strong),
      kjv: traduction === null ? "" : sansPoint(texteHebreu(traduction)),
    });
  }
  return entrees;
}

// The per-word French glosses of the sample, drawn from Darby's tagged words. In each verse the
// k-th original word of a code meets the k-th Darby word tagged with that code. Darby tags one
// word of a phrase (« terre » for « tremblement de terre »), the article mostly where it is a
// relative (« qui »), numbers as digits: so a code that the project glosses keeps its gloss, in
// Darby's form at that place when that form is one the search finds from the gloss's main word
// (« créa » for « créer », « rois » for « roi »), and a code that the project does not gloss
// takes Darby's word at that place.
import { normaliser } from "../../src/moteur/bases";
import { formes } from "../../src/moteur/formes";
import type { VersetLu } from "./hebreu";
import type { MotEtiquete } from "./traductions";

/** Darby's elided words and their full forms; « l’ » and « s’ » may stand for either. */
const ELISIONS: Record<string, string[]> = {
  "qu’": ["que"], "jusqu’": ["jusque"], "lorsqu’": ["lorsque"], "puisqu’": ["puisque"], "quoiqu’": ["quoique"],
  "quelqu’": ["quelque"], "n’": ["ne"], "d’": ["de"], "m’": ["me"], "t’": ["te"], "j’": ["je"], "c’": ["ce"],
  "l’": ["le", "la"], "s’": ["se", "si"],
};

/** Words of a gloss that are not its main word: articles, prepositions, « se », « ne », « il », « y ». */
const OUTILS = new Set(["le", "la", "les", "l", "un", "une", "des", "du", "de", "d", "a", "au", "aux", "en", "se", "s", "ne", "n", "y", "il"]);

const seul = (texte: string) => normaliser(texte).trim();

/** Darby's word without the punctuation and marks around it (an elision keeps its apostrophe). */
export function motDarby(texte: string): string {
  return texte
    .replace(/'/g, "’")
    .replace(/^[^\p{L}\p{N}]+/u, "")
    .replace(/[^\p{L}\p{N}’]+$/u, "")
    .replace(/’+$/, "’");
}

/**
 * The case that each of Darby's word forms has most often away from a sentence start (« Dieu »,
 * « Éternel », but « et » for « Et »); a form never seen there keeps the case it is written in.
 */
export function casseDarby(mots: Iterable<MotEtiquete>): Map<string, string> {
  const comptes = new Map<string, Map<string, number>>();
  for (const m of mots) {
    if (m.debut) continue;
    const mot = motDarby(m.texte);
    const cle = mot.toLowerCase();
    const c = comptes.get(cle) ?? new Map<string, number>();
    c.set(mot, (c.get(mot) ?? 0) + 1);
    comptes.set(cle, c);
  }
  const casse = new Map<string, string>();
  for (const [cle, c] of comptes) casse.set(cle, [...c].sort((a, b) => b[1] - a[1])[0][0]);
  return casse;
}

export type SorteGlose =
  /** The project's gloss, in Darby's form at that place. */
  | "forme-darby"
  /** A code without the project's gloss: Darby's word. */
  | "mot-darby"
  /** The project's gloss as written: Darby's word is not a form of it. */
  | "desaccord"
  /** The project's gloss as written: no Darby word at that place. */
  | "projet"
  /** No gloss: neither the project nor Darby (or only Darby's digits). */
  | "aucune";

/**
 * The main word of one alternative of a gloss: its first word that is not an article, a
 * preposition…, or its first word when it has only those (« le »).
 */
function principal(alternative: string): { debut: number; fin: number; n: string } | null {
  const mots = [...alternative.matchAll(/[\p{L}\p{N}_]+/gu)].map((m) => ({ debut: m.index ?? 0, fin: (m.index ?? 0) + m[0].length, n: seul(m[0]) }));
  return mots.find((m) => m.n && !OUTILS.has(m.n)) ?? mots[0] ?? null;
}

/** The gloss of one word from the project's gloss (if any) and Darby's word at that place (if any). */
export function gloser(projet: string | undefined, darby: string | undefined, casse: Map<string, string>): { glose: string; sorte: SorteGlose } {
  const mot = darby === undefined ? "" : motDarby(darby);
  const ecrit = (forme: string) => casse.get(forme.toLowerCase()) ?? forme;
  if (!projet) {
    if (!mot || /\p{N}/u.test(mot)) return { glose: "", sorte: "aucune" };
    const complet = ELISIONS[mot.toLowerCase()];
    return { glose: complet && complet.length === 1 ? complet[0] : ecrit(mot), sorte: "mot-darby" };
  }
  if (!mot) return { glose: projet, sorte: "projet" };
  const lus = ELISIONS[mot.toLowerCase()] ?? [ecrit(mot)];
  for (const alternative of projet.split(/\s*,\s*/)) {
    const p = principal(alternative);
    if (!p) continue;
    const admises = new Set(formes(p.n));
    const forme = lus.find((l) => admises.has(seul(l)));
    if (forme !== undefined) return { glose: alternative.slice(0, p.debut) + forme + alternative.slice(p.fin), sorte: "forme-darby" };
  }
  return { glose: projet, sorte: "desaccord" };
}

export interface GlosesDarby {
  /** The gloss of each word, verse by verse, in the order of the words. */
  gloses: string[][];
  /** How many coded words got each kind of gloss. */
  sortes: Record<SorteGlose, number>;
  /** Darby's most frequent rendering of each code, as written (digits left out). */
  rendus: Map<string, string>;
}

/**
 * Pairs the words of every verse with Darby's tagged words of the same verse (`darby` gives
 * them by verse, or nothing) and glosses them.
 */
export function glosesDarby(
  versets: readonly VersetLu[],
  darby: (v: VersetLu) => readonly MotEtiquete[] | undefined,
  projet: ReadonlyMap<string, string>,
  casse: Map<string, string>,
): GlosesDarby {
  const sortes: Record<SorteGlose, number> = { "forme-darby": 0, "mot-darby": 0, desaccord: 0, projet: 0, aucune: 0 };
  const comptes = new Map<string, Map<string, number>>();
  // Few pairs of a gloss and a Darby word are distinct: each is worked out once.
  const vues = new Map<string, { glose: string; sorte: SorteGlose }>();
  const glose = (p: string | undefined, mot: string | undefined) => {
    const cle = `${p ?? "\u0001"}\u0000${mot ?? "\u0001"}`;
    let g = vues.get(cle);
    if (!g) vues.set(cle, (g = gloser(p, mot, casse)));
    return g;
  };
  const gloses = versets.map((v) => {
    const parCode = new Map<string, string[]>();
    for (const m of darby(v) ?? []) {
      for (const c of m.codes) {
        const l = parCode.get(c);
        if (l) l.push(m.texte);
        else parCode.set(c, [m.texte]);
      }
    }
    const rang = new Map<string, number>();
    return v.mots.map((m) => {
      if (m.ponct !== undefined || !m.strong) return m.ponct ?? "";
      const k = rang.get(m.strong) ?? 0;
      rang.set(m.strong, k + 1);
      const mot = parCode.get(m.strong)?.[k];
      const g = glose(projet.get(m.strong), mot);
      sortes[g.sorte]++;
      if (mot !== undefined) {
        const rendu = glose(undefined, mot).glose;
        if (rendu) {
          const c = comptes.get(m.strong) ?? new Map<string, number>();
          c.set(rendu, (c.get(rendu) ?? 0) + 1);
          comptes.set(m.strong, c);
        }
      }
      return g.glose;
    });
  });
  const rendus = new Map<string, string>();
  for (const [code, c] of comptes) rendus.set(code, [...c].sort((a, b) => b[1] - a[1])[0][0]);
  return { gloses, sortes, rendus };
}

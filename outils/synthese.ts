// A synthetic text database of full size (about 539k word entries, 931k tokens, 14k lexicon
// rows), for measuring speed: codes and glosses follow skewed laws, a few very frequent and
// most rare, as in the real text. Deterministic: the same seed gives the same database.
import type { LexiqueSource, MotSource, SourceTexte, VersetSource } from "./base-donnees";
import { LIVRES } from "./livres";

/** A small seeded generator (mulberry32). */
function aleatoire(graine: number): () => number {
  // The state is one unsigned 32-bit integer that moves on with each call, so every value depends
  // on how many draws came before it. Adding, removing or reordering a draw anywhere changes all
  // the data generated after that point.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(hasard() * n) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws an index from cumulated weights. */
function tirage(cumul: Float64Array, x: number): number {
  // The last cumulated weight is the total, so weights need not sum to 1. With [1, 1.5, 1.75] and
  // x = 0.6 the target is 1.05, and the search ends on index 1, the first sum that reaches it. The
  // array must not be empty.
  const cible = x * cumul[cumul.length - 1];
  let bas = 0;
  let haut = cumul.length - 1;
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (cumul[milieu] < cible) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/**
 * Rank r weighs 1 / (r + 1 + decalage)^s, and the running sums rise strictly, as the binary search
 * in tirage requires. A larger decalage flattens the head: with s = 1.05 and 1.5 the second rank
 * weighs about 0.70 of the first, while with s = 1.4 and 0 it weighs about 0.38.
 */
function cumulZipf(n: number, s: number, decalage: number): Float64Array {
  const c = new Float64Array(n);
  let total = 0;
  for (let r = 0; r < n; r++) {
    total += 1 / Math.pow(r + 1 + decalage, s);
    c[r] = total;
  }
  return c;
}

// Real French words for the frequent codes (so that typical queries mean something), then
// made-up words for the long tail.
const NOMS = [
  "dieu", "seigneur", "roi", "fils", "terre", "homme", "jour", "peuple", "maison", "main", "parole", "pere",
  "ville", "nom", "coeur", "fille", "frere", "femme", "eau", "pays", "ciel", "feu", "sang", "bouche", "chemin",
  "esprit", "ame", "gloire", "loi", "nuit", "mer", "montagne", "or", "argent", "pain", "vie", "mort", "paix",
  "lumiere", "temple", "autel", "sacrifice", "serviteur", "prophete", "pretre", "enfant", "mere", "oeil",
  "voix", "porte", "champ", "arbre", "fruit", "vin", "bete", "brebis", "agneau", "tente", "arche", "alliance",
  "justice", "verite", "grace", "amour", "foi", "peche", "salut", "royaume", "disciple", "eglise", "ange",
  "nation", "tribu", "guerre", "epee", "cheval", "char", "pierre", "mur", "desert", "fleuve", "source", "vent",
  "nuee", "tonnerre", "lune", "soleil", "etoile", "annee", "mois", "heure", "temps", "siecle", "monde", "chair",
];
const VERBES = [
  "dire", "aller", "venir", "donner", "faire", "voir", "entendre", "prendre", "parler", "manger", "boire",
  "aimer", "garder", "appeler", "marcher", "frapper", "sortir", "entrer", "monter", "descendre", "batir",
  "finir", "benir", "servir", "juger", "sauver", "envoyer", "chercher", "trouver", "connaitre", "savoir",
  "ecrire", "lire", "crier", "pleurer", "chanter", "louer", "prier", "demeurer", "habiter", "tuer", "mourir",
  "vivre", "naitre", "engendrer", "enseigner", "baptiser", "guerir", "ressusciter", "croire", "esperer",
  "lever", "porter", "changer", "juger", "partager", "nager", "diriger", "obeir", "choisir", "remplir",
];
/**
 * Order matters here: codes() reads this list by frequency rank, so the first words go to the most
 * frequent codes.
 */
const MOTS_OUTILS = ["et", "le", "la", "les", "de", "du", "des", "a", "en", "dans", "pour", "sur", "avec", "ne", "pas", "que", "qui", "car", "il", "elle", "ils", "vers", "contre", "par"];

const SYLLABES = ["ba", "be", "bi", "da", "de", "di", "fa", "ga", "go", "ka", "la", "le", "li", "lo", "ma", "me", "mi", "mo", "na", "ne", "ni", "pa", "pe", "po", "ra", "re", "ri", "ro", "sa", "se", "si", "so", "ta", "te", "ti", "to", "va", "ve", "vo", "za", "ch", "an", "on", "in", "ou"];

/**
 * Joins two to four syllables; nothing checks for repeats, so two codes can end up with the same
 * sense.
 */
function motInvente(hasard: () => number): string {
  const n = 2 + Math.floor(hasard() * 3);
  let m = "";
  for (let i = 0; i < n; i++) m += SYLLABES[Math.floor(hasard() * SYLLABES.length)];
  return m;
}

/** A gloss of a verb: a tense form, with a subject now and then. */
function formeVerbe(v: string, hasard: () => number): string {
  const fins = v.endsWith("er")
    ? ["er", "e", "ent", "a", "erent", "era", "eront", "ait", "aient", "ant", "e", "ez", "ons"]
    : v.endsWith("ir")
      ? ["ir", "it", "irent", "ira", "iront", "issait", "i", "issant", "is"]
      : ["", "s", "t", "nt"];
  // "parler" gives "parl", and the ending "era" then makes "parlera"; other verbs lose only a
  // final e, so "prendre" gives "prendr".
  const radical = v.endsWith("er") || v.endsWith("ir") ? v.slice(0, -2) : v.replace(/e$/, "");
  const f = radical + fins[Math.floor(hasard() * fins.length)];
  const x = hasard();
  // One draw against rising thresholds: 30 % take "il", 15 % "ils", and the remaining 55 % stay
  // bare.
  return x < 0.3 ? `il ${f}` : x < 0.45 ? `ils ${f}` : f;
}

/** A gloss of a noun: singular or plural, often after an article or a preposition. */
function formeNom(n: string, hasard: () => number): string {
  const pluriel = hasard() < 0.3;
  // A noun already ending in s or x keeps its form, though its article can still be plural ("les
  // temps"). "agneau" becomes "agneaux", "roi" becomes "rois".
  const forme = pluriel && !/[sx]$/.test(n) ? n + (n.endsWith("eau") || n.endsWith("eu") ? "x" : "s") : n;
  const x = hasard();
  if (x < 0.25) return `${pluriel ? "les" : "le"} ${forme}`;
  if (x < 0.4) return `${pluriel ? "des" : "du"} ${forme}`;
  if (x < 0.5) return `de ${forme}`;
  if (x < 0.55) return `fils de ${forme}`;
  return forme;
}

interface Code {
  strong: string;
  sens: string;
  /**
   * Selects formeVerbe or formeNom for the glosses, and later the morphology of each word and the
   * nature in the lexicon.
   */
  verbe: boolean;
  /** Its glosses, drawn by a law of their own: a few frequent, most rare. */
  gloses: string[];
  /**
   * Parallel to the glosses: an index drawn from it is used directly in that array, so both must
   * keep the same length.
   */
  cumul: Float64Array;
}

/** Senses fixed at some ranks, so that the typical queries find a known amount. */
const SENS_FIXES: Record<string, string> = { H3: "dieu", G5: "dieu", H9: "roi", G12: "fils", H40: "manger", G60: "manger", H30: "lumiere", G45: "lumiere" };

/** The codes of one language, most frequent first; their numbers are shuffled as in a real lexicon. */
function codes(prefixe: "H" | "G", nombre: number, hasard: () => number): Code[] {
  const numeros = Array.from({ length: nombre }, (_, i) => i + 1);
  // Fisher-Yates shuffle: each number from 1 to nombre is kept exactly once, so codes stay unique
  // while their number says nothing about their frequency.
  for (let i = nombre - 1; i > 0; i--) {
    const j = Math.floor(hasard() * (i + 1));
    [numeros[i], numeros[j]] = [numeros[j], numeros[i]];
  }
  const liste: Code[] = [];
  for (let i = 0; i < nombre; i++) {
    // The key is the rank counted from 0, not the Strong number: "H3" is the fourth most frequent
    // Hebrew code, whatever number the shuffle gave it.
    const fixe = SENS_FIXES[prefixe + i];
    let verbe = hasard() < 0.35;
    let sens: string;
    if (fixe) {
      sens = fixe;
      verbe = VERBES.includes(fixe);
    } else if (i < MOTS_OUTILS.length && hasard() < 0.7) sens = MOTS_OUTILS[i];
    else if (i < 600) sens = verbe ? VERBES[Math.floor(hasard() * VERBES.length)] : NOMS[Math.floor(hasard() * NOMS.length)];
    else sens = motInvente(hasard) + (verbe ? (hasard() < 0.7 ? "er" : "ir") : "");
    // Frequent codes get more glosses: 80 at rank 0, 13 at rank 99.
    const nbGloses = Math.max(1, Math.round(80 / Math.pow(i + 1, 0.4)));
    const gloses = new Set<string>();
    const outil = MOTS_OUTILS.includes(sens);
    // Repeated glosses vanish in the set, so attempts are capped at twice the target; a sense with
    // few possible forms ends with fewer glosses instead of looping forever. The first pass always
    // adds one, so the list is never empty.
    for (let g = 0; g < nbGloses * 2 && gloses.size < nbGloses; g++) {
      let glose = outil ? (g === 0 ? sens : `${sens} ${MOTS_OUTILS[Math.floor(hasard() * MOTS_OUTILS.length)]}`) : verbe ? formeVerbe(sens, hasard) : formeNom(sens, hasard);
      // The draw comes before the test on outil, so it is consumed for tool words too; swapping
      // the operands would shift the whole sequence.
      if (hasard() < 0.18 && !outil) glose = `et ${glose}`;
      gloses.add(glose);
    }
    // Insertion order becomes frequency order: the bare form of a tool word, made at g = 0, is its
    // most frequent gloss.
    const g = [...gloses];
    liste.push({ strong: `${prefixe}${numeros[i]}`, sens, verbe, gloses: g, cumul: cumulZipf(g.length, 1.4, 0) });
  }
  return liste;
}

export interface Taille {
  mots: number;
  codesHebreux: number;
  codesGrecs: number;
}

export const TAILLE_PLEINE: Taille = { mots: 539_000, codesHebreux: 8674, codesGrecs: 5624 };

/** The readable records of a synthetic database (give them to `construireBaseTexte`). */
export function sourceSynthetique(taille: Taille = TAILLE_PLEINE, graine = 20261108): SourceTexte {
  const hasard = aleatoire(graine);
  const hebreux = codes("H", taille.codesHebreux, hasard);
  const grecs = codes("G", taille.codesGrecs, hasard);
  const loiH = cumulZipf(hebreux.length, 1.05, 1.5);
  const loiG = cumulZipf(grecs.length, 1.05, 1.5);
  // Filled while the verses are written, so the lexicon's counts match the words actually
  // generated; a code never drawn gets 0.
  const occurrences = new Map<string, number>();

  const versets: VersetSource[] = [];
  // Old Testament about 57 % of the entries, the rest Greek; 73 books of uneven length.
  const poids = LIVRES.map(() => 0.3 + hasard());
  // The shares sum to 1. Books outside AT, DC included, draw from the Greek codes.
  const parTestament = { AT: 0.57, NT: 0.26, DC: 0.17 } as Record<string, number>;
  const sommes: Record<string, number> = {};
  LIVRES.forEach((l, i) => (sommes[l.testament] = (sommes[l.testament] ?? 0) + poids[i]));
  LIVRES.forEach((l, i) => {
    const hebreu = l.testament === "AT";
    // Each book takes its part of its testament's share: with 539,000 words, AT has 307,230, and a
    // book of weight 1 among weights totalling 30 gets 10,241. Rounding per book can move the
    // overall total slightly.
    let reste = Math.round((taille.mots * parTestament[l.testament] * poids[i]) / sommes[l.testament]);
    let ch = 1;
    let v = 1;
    const versetsParChapitre = 15 + Math.floor(hasard() * 30);
    while (reste > 0) {
      // Six to 23 entries, except that a book's last verse takes whatever remains, possibly a
      // single entry.
      const longueur = Math.min(reste, 6 + Math.floor(hasard() * 18));
      const mots: MotSource[] = [];
      // Hebrew verses keep one slot for the closing mark, so that the verse still uses exactly
      // longueur entries.
      for (let k = 0; k < longueur - (hebreu ? 1 : 0); k++) {
        const rang = tirage(hebreu ? loiH : loiG, hasard());
        const code = hebreu ? hebreux[rang] : grecs[rang];
        const glose = code.gloses[tirage(code.cumul, hasard())];
        mots.push({ strong: code.strong, orig: hebreu ? "דבר" : "λόγος", glose, morph: code.verbe ? "V" : "N", morph_desc: code.verbe ? "verbe" : "nom" });
        occurrences.set(code.strong, (occurrences.get(code.strong) ?? 0) + 1);
      }
      // The mark has an empty code and is not counted in occurrences, but its gloss does enter the
      // verse text.
      if (hebreu) mots.push({ strong: "", orig: "", glose: "׃" });
      const texte = mots.map((m) => m.glose).join(" ");
      versets.push({ livre: l.id, ch, v, mots, darby: texte, crampon: texte, liturgique: hasard() < 0.5 ? texte : null, jeanne: "" });
      reste -= longueur;
      v += 1;
      if (v > versetsParChapitre) {
        v = 1;
        ch += 1;
      }
    }
  });

  const lemmes = (c: Code, hebreu: boolean, i: number) => {
    // Distinct lemmas that share their first letters, as real ones do.
    const alpha = hebreu ? "אבגדהוזחטיכלמנסעפצקרשת" : "αβγδεζηθικλμνξοπρστυφχψω";
    // The index runs over the joined list, Hebrew then Greek. Its remainders choose the letters,
    // three to seven of them: index 0 in Hebrew starts at x = 7, then takes x = 1 and x = 4,
    // giving "חבה".
    let x = i + 7;
    let l = "";
    for (let k = 0; k < 3 + (i % 5); k++) {
      l += alpha[x % alpha.length];
      x = Math.floor(x / alpha.length) + k * 3 + 1;
    }
    return c.strong.startsWith("G") ? l + "ος" : l;
  };
  const lexique: LexiqueSource[] = [...hebreux, ...grecs].map((c, i) => {
    const hebreu = c.strong.startsWith("H");
    const n = Number(c.strong.slice(1));
    // The result lies between 1 and n - 1, so a root is always an existing code of the same
    // language with a smaller number, and following roots cannot loop. For n = 5, 35 % 4 = 3 gives
    // root 4. Numbers up to 3 have none, which also avoids a remainder by zero at n = 1.
    const racines = n > 3 ? [`${c.strong[0]}${1 + ((n * 7) % (n - 1))}`] : [];
    return {
      strong: c.strong,
      lemme: lemmes(c, hebreu, i),
      translit: c.sens,
      pron: c.sens,
      nature: c.verbe ? "verbe" : "nom",
      glose_fr: c.sens,
      def_en: `definition of ${c.sens}`,
      derivation_fr: racines.length ? `de ${racines[0]}` : "",
      derivation_en: racines.length ? `from ${racines[0]}` : "",
      occurrences: occurrences.get(c.strong) ?? 0,
      racines,
      kjv: c.sens,
    };
  });
  return { livres: LIVRES, versets, lexique };
}

// Hebrew and Aramaic morphology codes of the Hebrew text (language letter, then morphemes
// separated by "/": "HC/Vqw3ms", "HNcmsc/Sp3ms") described in French words. The words are the
// grammar terms of the word card's glossary, so that its help lines apply to them.

const STEMS_HEBREU: Record<string, string> = {
  q: "qal", N: "niphal", p: "piel", P: "pual", h: "hiphil", H: "hophal", t: "hithpael", o: "polel",
  O: "polal", r: "hithpolel", m: "poel", M: "poal", k: "palel", K: "pulal", Q: "qal passif",
  l: "pilpel", L: "polpal", f: "hithpalpel", D: "nithpael", j: "pealal", i: "pilel", u: "hothpaal",
  c: "tiphil", v: "hishtaphel", w: "nithpalel", y: "nithpoel", z: "hithpoel",
};

const STEMS_ARAMEEN: Record<string, string> = {
  q: "peal", Q: "peil", u: "hithpeel", p: "pael", P: "ithpaal", M: "hithpaal", a: "aphel",
  h: "haphel", s: "saphel", e: "shaphel", H: "hophal", i: "ithpeel", t: "hishtaphel",
  v: "ishtaphel", w: "hithaphel", o: "polel", z: "ithpoel", r: "hithpolel", f: "hithpalpel",
  b: "hephal", c: "tiphel", m: "poel", l: "palpel", L: "ithpalpel", O: "ithpolel", G: "ittaphal",
};

// The Hebrew names of the conjugations come first: they are the usual ones, and the French
// name after them says what they mean.
const CONJUGAISONS: Record<string, string> = {
  p: "qatal (parfait)", q: "weqatal (parfait séquentiel)", i: "yiqtol (imparfait)",
  w: "wayyiqtol (imparfait séquentiel)", h: "cohortatif", j: "jussif", v: "impératif",
  r: "participe actif", s: "participe passif", a: "infinitif absolu", c: "infinitif construit",
};

const PERSONNES: Record<string, string> = { 1: "1re personne", 2: "2e personne", 3: "3e personne" };
const GENRES: Record<string, string> = { m: "masculin", f: "féminin", b: "masculin ou féminin", c: "commun" };
const NOMBRES: Record<string, string> = { s: "singulier", p: "pluriel", d: "duel" };
const ETATS: Record<string, string> = { a: "état absolu", c: "état construit", d: "état déterminé" };

const ADJECTIFS: Record<string, string> = { a: "adjectif", c: "nombre cardinal", g: "adjectif gentilé", o: "nombre ordinal" };
const NOMS: Record<string, string> = { c: "nom commun", g: "nom gentilé", p: "nom propre" };
const PRONOMS: Record<string, string> = {
  d: "pronom démonstratif", f: "pronom indéfini", i: "pronom interrogatif", p: "pronom personnel", r: "pronom relatif",
};
const SUFFIXES: Record<string, string> = {
  d: "hé directionnel", h: "hé paragogique", n: "noun paragogique", p: "suffixe pronominal",
};
const PARTICULES: Record<string, string> = {
  a: "particule d’affirmation", d: "article", e: "particule d’exhortation", i: "particule interrogative",
  j: "interjection", m: "particule démonstrative", n: "particule négative", o: "marqueur d’objet direct",
  r: "particule relative",
};

/** Reads the letters after a part of speech in a fixed order; "x" (not stated) and unknown letters say nothing. */
function traits(lettres: string, tables: Record<string, string>[]): string[] | null {
  if (lettres.length > tables.length) return null;
  const mots: string[] = [];
  for (let i = 0; i < lettres.length; i++) {
    const c = lettres[i];
    if (c === "x") continue;
    const mot = tables[i][c];
    if (!mot) return null;
    mots.push(mot);
  }
  return mots;
}

function avecType(types: Record<string, string>, reste: string, tables: Record<string, string>[]): string | null {
  const nom = types[reste[0]];
  if (!nom) return null;
  const t = traits(reste.slice(1), tables);
  return t ? [nom, ...t].join(" ") : null;
}

function verbe(reste: string, stems: Record<string, string>): string | null {
  const stem = stems[reste[0]];
  const conj = CONJUGAISONS[reste[1]];
  if (!stem || !conj) return null;
  // Participles take gender, number and state; the other forms person, gender and number.
  const participe = reste[1] === "r" || reste[1] === "s";
  const t = traits(reste.slice(2), participe ? [GENRES, NOMBRES, ETATS] : [PERSONNES, GENRES, NOMBRES]);
  return t ? ["verbe", stem, conj, ...t].join(" ") : null;
}

function morpheme(m: string, arameen: boolean): string | null {
  const pos = m[0];
  const reste = m.slice(1);
  switch (pos) {
    case "A": return avecType(ADJECTIFS, reste, [GENRES, NOMBRES, ETATS]);
    case "C": return reste ? null : "conjonction";
    case "D": return reste ? null : "adverbe";
    case "N":
      return reste === "p" ? "nom propre" : avecType(NOMS, reste, [GENRES, NOMBRES, ETATS]);
    case "P": return avecType(PRONOMS, reste, [PERSONNES, GENRES, NOMBRES]);
    case "R": return reste === "" ? "préposition" : reste === "d" ? "préposition avec article" : null;
    case "S": return avecType(SUFFIXES, reste, [PERSONNES, GENRES, NOMBRES]);
    case "T": return reste.length === 1 ? PARTICULES[reste] ?? null : null;
    case "V": return verbe(reste, arameen ? STEMS_ARAMEEN : STEMS_HEBREU);
    default: return null;
  }
}

function majuscule(texte: string): string {
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/**
 * The French description of a code, its morphemes joined by " + "; the empty text when any
 * part of it is not understood (a wrong description is worse than none).
 */
export function decrireMorphHebreu(code: string): string {
  const langue = code.charAt(0);
  if (langue !== "H" && langue !== "A") return "";
  const parties: string[] = [];
  for (const m of code.slice(1).split("/")) {
    const d = m ? morpheme(m, langue === "A") : null;
    if (!d) return "";
    parties.push(majuscule(d));
  }
  const texte = parties.join(" + ");
  return langue === "A" ? `${texte} (araméen)` : texte;
}

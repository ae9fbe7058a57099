// Greek morphology codes of the New Testament (Robinson's: "V-2AAI-3S", "N-GSM", "PRT-N")
// described in French words, with the grammar terms of the word card's glossary.

const TEMPS: Record<string, string> = {
  P: "présent", I: "imparfait", F: "futur", A: "aoriste", R: "parfait", L: "plus-que-parfait",
  "2F": "2e futur", "2A": "2e aoriste", "2R": "2e parfait", "2L": "2e plus-que-parfait",
};
const VOIX: Record<string, string> = {
  A: "actif", M: "moyen", P: "passif", E: "moyen ou passif", D: "moyen déponent", O: "passif déponent",
  N: "moyen ou passif déponent", Q: "actif impersonnel",
};
const MODES: Record<string, string> = {
  I: "indicatif", S: "subjonctif", O: "optatif", M: "impératif", N: "infinitif", P: "participe",
  R: "participe à sens impératif",
};
const CAS: Record<string, string> = { N: "nominatif", G: "génitif", D: "datif", A: "accusatif", V: "vocatif" };
const NOMBRES: Record<string, string> = { S: "singulier", P: "pluriel" };
const GENRES: Record<string, string> = { M: "masculin", F: "féminin", N: "neutre" };
const PERSONNES: Record<string, string> = { 1: "1re personne", 2: "2e personne", 3: "3e personne" };

/** Words without inflection, by their whole code. */
const INVARIABLES: Record<string, string> = {
  ADV: "adverbe", CONJ: "conjonction", COND: "particule conditionnelle", PREP: "préposition",
  PRT: "particule", INJ: "interjection", HEB: "mot hébreu", ARAM: "mot araméen",
  "N-PRI": "nom propre indéclinable", "A-NUI": "nombre indéclinable", "N-LI": "lettre indéclinable",
  "N-OI": "nom indéclinable", "A-NUI-ABB": "nombre indéclinable abrégé",
  "PRT-N": "particule négative", "PRT-I": "particule interrogative", "ADV-I": "adverbe interrogatif",
  "ADV-N": "adverbe négatif", "ADV-S": "adverbe superlatif", "CONJ-N": "conjonction négative",
  // Both comparatives (ταχιον) and contracted forms (κἀκεῖ) bear this code.
  "ADV-C": "adverbe, comparatif ou forme contractée", "COND-C": "particule conditionnelle, forme contractée",
};

/** Declined words: their part of speech, and what comes before the case (person for some pronouns). */
const DECLINES: Record<string, string> = {
  N: "nom", A: "adjectif", T: "article", R: "pronom relatif", C: "pronom réciproque",
  D: "pronom démonstratif", K: "pronom corrélatif", I: "pronom interrogatif", X: "pronom indéfini",
  Q: "pronom corrélatif ou interrogatif", F: "pronom réfléchi", S: "adjectif possessif", P: "pronom personnel",
};

// "C" is the comparative of adjectives and a contracted form elsewhere (κἀγώ, κἀκεῖνος).
const SUFFIXES: Record<string, string> = {
  C: "forme contractée", S: "superlatif", N: "négatif", I: "interrogatif", K: "avec crase", ATT: "forme attique",
  ABB: "forme abrégée", APO: "forme apocopée", IRR: "forme irrégulière", M: "sens moyen", P: "avec particule",
};

/** Case, number and gender ("GSM"); gender may be left out. */
function casNombreGenre(t: string): string | null {
  const m = /^([NGDAV])([SP])([MFN]?)$/.exec(t);
  if (!m) return null;
  return [CAS[m[1]], NOMBRES[m[2]], m[3] ? GENRES[m[3]] : ""].filter(Boolean).join(" ");
}

/** Person and number ("3S"). */
function personneNombre(t: string): string | null {
  const m = /^([123])([SP])$/.exec(t);
  return m ? `${PERSONNES[m[1]]} ${NOMBRES[m[2]]}` : null;
}

function suffixes(parties: string[], pos = ""): string[] | null {
  const mots = parties.map((p) => (p === "C" && pos === "A" ? "comparatif" : SUFFIXES[p]));
  return mots.every(Boolean) ? mots : null;
}

function verbe(parties: string[]): string | null {
  const m = /^(2?[PIFARLX])([AMPEDONQX])([ISOMNPR])$/.exec(parties[0] ?? "");
  if (!m) return null;
  // "X" states no tense or no voice (εἰμί): say nothing of it.
  const forme = [m[1] === "X" ? "" : TEMPS[m[1]], m[2] === "X" ? "" : VOIX[m[2]], MODES[m[3]]];
  const mots = ["verbe", forme.filter(Boolean).join(" ")];
  let reste = parties.slice(1);
  const accord = reste[0];
  if (accord) {
    const d = m[3] === "P" || m[3] === "R" ? casNombreGenre(accord) : personneNombre(accord);
    if (d) {
      mots.push(d);
      reste = reste.slice(1);
    }
  }
  const s = suffixes(reste);
  return s ? [...mots, ...s].join(", ") : null;
}

function decline(pos: string, parties: string[]): string | null {
  const mots = [DECLINES[pos]];
  let reste = parties;
  let t = reste[0] ?? "";
  // Personal, reflexive and possessive pronouns may name a person first ("P-1GS", "F-3ASM", "S-1SNSM").
  let personne = "";
  if (pos === "P" || pos === "F" || pos === "S") {
    const p = /^([123])(.*)$/.exec(t);
    if (p) {
      personne = PERSONNES[p[1]];
      t = p[2];
      // The possessor's number may follow: "S-1SNSM" (my), "S-1ASF" (without it).
      const n = pos === "S" ? /^([SP])([NGDAV][SP][MFN])$/.exec(t) : null;
      if (n) {
        personne += ` ${NOMBRES[n[1]]}`;
        t = n[2];
      }
    }
  }
  // First and second person pronouns have case and number only: "P-1GS" is genitive singular.
  const cng = pos === "P" && personne ? (/^[NGDAV][SP]$/.test(t) ? casNombreGenre(t) : null) : casNombreGenre(t);
  if (!cng) return null;
  if (personne) mots.push(personne);
  mots.push(cng);
  reste = reste.slice(1);
  const s = suffixes(reste, pos);
  return s ? [...mots, ...s].join(", ") : null;
}

/** The French description of a code; the empty text when any part of it is not understood. */
export function decrireMorphGrec(code: string): string {
  const c = code.trim().replace(/_/g, "-");
  if (INVARIABLES[c]) return majuscule(INVARIABLES[c]);
  const parties = c.split("-");
  const pos = parties[0];
  let d: string | null = null;
  if (pos === "V") d = verbe(parties.slice(1));
  else if (DECLINES[pos]) d = decline(pos, parties.slice(1));
  else if (INVARIABLES[pos] && parties.length > 1) {
    const s = suffixes(parties.slice(1));
    d = s ? [INVARIABLES[pos], ...s].join(", ") : null;
  }
  return d ? majuscule(d) : "";
}

function majuscule(texte: string): string {
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

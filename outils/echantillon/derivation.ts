// Strong's derivation formulas in French, by rule: each clause (between semicolons) is read
// phrase by phrase; a clause is kept up to its last code before the first phrase that no rule
// covers, and a remark in parentheses only when all of it is covered, so that nothing English
// and no half-translated phrase is left.

const PHRASES: [string, string][] = [
  ["a primitive root", "racine primitive"],
  ["a primitive word", "mot primitif"],
  ["a primitive particle", "particule primitive"],
  ["a primary verb", "verbe primaire"],
  ["a primary word", "mot primaire"],
  ["a primary particle", "particule primaire"],
  ["a primary preposition", "préposition primaire"],
  ["a primary pronoun", "pronom primaire"],
  ["a prolonged form of", "une forme allongée de"],
  ["a prolonged form for", "une forme allongée de"],
  ["a form of", "une forme de"],
  ["another form for", "autre forme de"],
  ["another form of", "autre forme de"],
  ["a variation of", "une variante de"],
  ["a variation for", "une variante de"],
  ["a derivative of", "un dérivé de"],
  ["a presumed derivative of", "un dérivé supposé de"],
  ["a compound of", "un composé de"],
  ["a compound from", "un composé de"],
  ["a presumed compound from", "un composé supposé de"],
  ["a root compounded from", "racine composée de"],
  ["reflexive of", "réfléchi de"],
  ["a presumed compound of", "un composé supposé de"],
  ["a root corresponding to", "une racine correspondant à"],
  ["an unused root of uncertain meaning", "une racine inusitée de sens incertain"],
  ["an unused root", "une racine inusitée"],
  ["from the same as", "de la même origine que"],
  ["the same as", "identique à"],
  ["the base of", "la base de"],
  ["the alternate of", "la variante de"],
  ["the middle voice of", "la voix moyenne de"],
  ["the plural of", "le pluriel de"],
  ["(as a negative particle)", "(comme particule négative)"],
  ["(as a particle of union)", "(comme particule d’union)"],
  ["(including its alternate)", "(y compris sa variante)"],
  ["with the article interposed", "avec l’article intercalé"],
  ["in its original sense", "dans son sens premier"],
  ["of Hebrew origin", "d’origine hébraïque"],
  ["of Latin origin", "d’origine latine"],
  ["of Chaldee origin", "d’origine chaldéenne"],
  ["of Aramaic origin", "d’origine araméenne"],
  ["of Persian origin", "d’origine perse"],
  ["of Persian derivation", "d’origine perse"],
  ["of Egyptian origin", "d’origine égyptienne"],
  ["of Egyptian derivation", "d’origine égyptienne"],
  ["of foreign origin", "d’origine étrangère"],
  ["of foreign derivation", "d’origine étrangère"],
  ["of uncertain derivation", "d’étymologie incertaine"],
  ["of uncertain origin", "d’origine incertaine"],
  ["of uncertain affinity", "de parenté incertaine"],
  ["(Aramaic)", "(araméen)"],
  ["corresponding to", "correspondant à"],
  ["used only as denominative from", "employé seulement comme dénominatif de"],
  ["used only as a denominative from", "employé seulement comme dénominatif de"],
  ["also as denominative from", "aussi comme dénominatif de"],
  ["a denominative from", "dénominatif de"],
  ["denominative from", "dénominatif de"],
  ["feminine passive participle of", "participe passif féminin de"],
  ["feminine active participle of", "participe actif féminin de"],
  ["passive participle of", "participe passif de"],
  ["active participle of", "participe actif de"],
  ["participle of", "participe de"],
  ["feminine of", "féminin de"],
  ["feminine from", "féminin de"],
  ["masculine of", "masculin de"],
  ["neuter plural of", "neutre pluriel de"],
  ["neuter of", "neutre de"],
  ["plural of", "pluriel de"],
  ["plural from", "pluriel de"],
  ["dual of", "duel de"],
  ["diminutive of", "diminutif de"],
  ["comparative of", "comparatif de"],
  ["superlative of", "superlatif de"],
  ["middle voice from", "voix moyenne de"],
  ["middle voice of", "voix moyenne de"],
  ["passive of", "passif de"],
  ["adverb from", "adverbe de"],
  ["ordinal from", "ordinal de"],
  ["patronymically from", "patronymique de"],
  ["patronymic from", "patronymique de"],
  ["patrial from", "gentilé de"],
  ["intensive from", "intensif de"],
  ["causative from", "causatif de"],
  ["prolonged from", "allongé de"],
  ["contracted from", "contracté de"],
  ["by reduplication from", "par redoublement de"],
  ["by permutation from", "par permutation de"],
  ["by permutation for", "par permutation de"],
  ["akin to", "apparenté à"],
  ["probably", "probablement"],
  ["apparently", "apparemment"],
  ["perhaps", "peut-être"],
  ["(shortened)", "(abrégé)"],
  ["(feminine)", "(féminin)"],
  ["(fully)", "(forme pleine)"],
  ["(prolonged)", "(allongé)"],
  ["compare", "comparer"],
  ["from", "de"],
  ["for", "mis pour"],
  ["and", "et"],
  ["or", "ou"],
  ["also", "aussi"],
  ["but", "mais"],
];

// Longest phrases first, so that "from the same as" is read before "from".
const TRIEES = [...PHRASES].sort((a, b) => b[0].length - a[0].length);

/** A code, or a word in original script, stands for itself and may end a kept clause. */
const MOT_FIXE = /^(?:[GH]\d+|[\u0370-\u03FF\u1F00-\u1FFF\u0590-\u05FF]+)/;

interface Lecture {
  mots: string[];
  /** How many words to keep when the text is not read to its end: up to the last fixed word. */
  fin: number;
  complet: boolean;
}

/** The index of the parenthesis that closes the one at 0, or -1. */
function fermante(t: string): number {
  let profondeur = 0;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === "(") profondeur++;
    else if (t[i] === ")" && --profondeur === 0) return i;
  }
  return -1;
}

function lire(t: string): Lecture {
  const mots: string[] = [];
  let fin = 0;
  let i = 0;
  for (;;) {
    while (t[i] === " ") i++;
    if (i >= t.length) return { mots, fin: mots.length, complet: true };
    const reste = t.slice(i);
    const fixe = MOT_FIXE.exec(reste);
    if (fixe) {
      mots.push(fixe[0]);
      i += fixe[0].length;
      fin = mots.length;
      continue;
    }
    const minuscule = reste.toLowerCase();
    const phrase = TRIEES.find(([en]) => {
      if (!minuscule.startsWith(en.toLowerCase())) return false;
      const apres = reste.charAt(en.length);
      return apres === "" || en.endsWith(")") || !/[\p{L}\p{N}]/u.test(apres);
    });
    if (phrase) {
      mots.push(phrase[1]);
      i += phrase[0].length;
      continue;
    }
    if (reste[0] === "(") {
      const f = fermante(reste);
      if (f < 0) break;
      // A remark in parentheses is kept when every word of it is covered, left out otherwise.
      const dedans = lire(reste.slice(1, f));
      if (dedans.complet && dedans.mots.length > 0) {
        const suit = fin === mots.length;
        mots.push(`(${mise(dedans.mots)})`);
        if (suit) fin = mots.length;
      }
      i += f + 1;
      continue;
    }
    if (reste[0] === ",") {
      mots.push(",");
      i++;
      continue;
    }
    break;
  }
  return { mots, fin, complet: false };
}

function mise(mots: string[]): string {
  return mots
    .join(" ")
    .replace(/ ,/g, ",")
    .replace(/,$/, "")
    .replace(/\bde (verbe|mot|pronom) /g, "d’un $1 ")
    .replace(/\bde (racine|particule|préposition) /g, "d’une $1 ")
    .replace(/\bde (une?) /g, "d’$1 ")
    .replace(/\bde le /g, "du ")
    .trim();
}

/** Semicolons inside parentheses do not end a clause. */
function clauses(texte: string): string[] {
  const sortie: string[] = [];
  let profondeur = 0;
  let debut = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    if (c === "(") profondeur++;
    else if (c === ")") profondeur = Math.max(0, profondeur - 1);
    else if (c === ";" && profondeur === 0) {
      sortie.push(texte.slice(debut, i));
      debut = i + 1;
    }
  }
  sortie.push(texte.slice(debut));
  return sortie;
}

/** The French rendering of a derivation; the empty text when no rule covers any of it. */
export function deriverFr(en: string): string {
  return clauses(en)
    .map((c) => {
      const l = lire(c.trim());
      return mise(l.mots.slice(0, l.complet ? l.mots.length : l.fin));
    })
    .filter((c) => /[\p{L}]/u.test(c))
    .join(" ; ");
}

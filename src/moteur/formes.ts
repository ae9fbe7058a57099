// French-word forms, and the condition that matches a query against the glosses of the text.
import { normaliser, type Filtre } from "./bases";
import { comparerBinaire, nombreTextes, normesQuiContiennent, rangBinaire, type IndexMots } from "./index-mots";

/** Verb endings by infinitive ending, normalised (no accents); "it" stands third and last on purpose. */
export const TERMINAISONS: readonly (readonly [string, readonly string[]])[] = [
  [
    "er",
    [
      "er", "e", "es", "ent", "ons", "ez", "ais", "ait", "ions", "iez", "aient", "ai", "a", "as", "ames", "ates",
      "erent", "erai", "eras", "era", "erons", "erez", "eront", "erais", "erait", "erions", "eriez", "eraient",
      "ant", "ee", "ees", "asse", "asses", "assent", "at",
    ],
  ],
  [
    "ir",
    [
      "ir", "is", "it", "issons", "issez", "issent", "issais", "issait", "issions", "issiez", "issaient", "irent",
      "irai", "iras", "ira", "irons", "irez", "iront", "irais", "irait", "iraient", "issant", "i", "ie", "ies",
      "isse", "it",
    ],
  ],
];

/** After a stem in "g" the "er" verbs keep the g soft with an "e": mangeons, mangeait. */
const DOUX_G = ["ons", "ais", "ait", "aient", "a", "as", "ant"];

/** The plural and conjugated forms of one normalised word, without repeats. */
export function formes(n: string): string[] {
  const vues = new Set<string>(/[sx]$/.test(n) ? [n] : [n, n + "s", n + "x"]);
  for (const [fin, terminaisons] of TERMINAISONS) {
    if (!n.endsWith(fin) || n.length < fin.length + 2) continue;
    const radical = n.slice(0, n.length - fin.length);
    for (const t of terminaisons) vues.add(radical + t);
    if (fin === "er" && radical.endsWith("g")) for (const t of DOUX_G) vues.add(radical + "e" + t);
  }
  return [...vues];
}

/**
 * SQLite refuses LIKE patterns longer than this many bytes. A pattern whose every character
 * but "%" stands for one character cannot match a gloss shorter than itself, so a longer
 * pattern is simply a condition that matches nothing.
 */
const LIKE_MAX_OCTETS = 50000;

/** False for a LIKE pattern that SQLite would refuse (and that could match no stored text). */
export function likePossible(motif: string): boolean {
  let octets = 0;
  for (const c of motif) {
    const p = c.codePointAt(0) as number;
    octets += p < 0x80 ? 1 : p < 0x800 ? 2 : p < 0x10000 ? 3 : 4;
  }
  return octets <= LIKE_MAX_OCTETS;
}

/**
 * A query's "%" and "_" stand for themselves: they are escaped with a backslash, which every
 * LIKE of the engine names as its escape character. (Normalisation already drops "%" and the
 * backslash, but keeps "_", which a gloss such as "fils_de" holds.)
 */
export function echapperLike(texte: string): string {
  return texte.replace(/[\\%_]/g, "\\$&");
}

/** The SQL of a LIKE on `colonne` against one pattern built with `echapperLike`. */
export const LIKE = (colonne: string) => `${colonne} LIKE ? ESCAPE '\\'`;

/**
 * What a query asks of a normalised gloss, before it is written as SQL (`motif`) or run on
 * the glosses in memory (`glosesRetenues`), so that both read it alike: one of several texts
 * anywhere in it (a LIKE "%…%" with nothing to escape left), one of its tokens among forms,
 * a token in a range, or nothing at all (a pattern too long for SQLite).
 */
export type Critere =
  | { sorte: "dans"; textes: string[] }
  | { sorte: "jetons"; formes: string[] }
  | { sorte: "plage"; de: string; a: string }
  | { sorte: "rien" };

function dans(textes: string[]): Critere {
  return textes.every((t) => likePossible(`%${echapperLike(t)}%`)) ? { sorte: "dans", textes } : { sorte: "rien" };
}

/**
 * The criterion of a query and its mode, or null when the query holds no letter, number or
 * underscore. One word reads the tokens; several words and "contient" read the normalised gloss.
 */
export function critere(q: string, mode: string): Critere | null {
  const n = normaliser(q).trim();
  if (n === "") return null;
  if (mode === "contient") return dans([n]);
  // The framing spaces of the gloss make " n" a word start and "n " a word end.
  if (n.includes(" ")) return mode === "debut" ? dans([` ${n}`]) : dans([` ${n} `, ` ${n}s `]);
  if (mode === "debut") {
    // In binary order the tokens that begin with n lie between n and n with its last unit raised.
    return { sorte: "plage", de: n, a: n.slice(0, -1) + String.fromCharCode(n.charCodeAt(n.length - 1) + 1) };
  }
  return { sorte: "jetons", formes: formes(n) };
}

/** The condition on `mots` (alias `m`) for a criterion. */
export function filtreDe(c: Critere): Filtre {
  switch (c.sorte) {
    case "rien":
      return { sql: "0", args: [] };
    case "dans": {
      const sql = c.textes.map(() => LIKE("m.glose_norm")).join(" OR ");
      return { sql: c.textes.length > 1 ? `(${sql})` : sql, args: c.textes.map((t) => `%${echapperLike(t)}%`) };
    }
    case "plage":
      return { sql: "m.id IN (SELECT mot_id FROM jetons WHERE jeton >= ? AND jeton < ?)", args: [c.de, c.a] };
    case "jetons":
      return {
        sql: `m.id IN (SELECT mot_id FROM jetons WHERE jeton IN (${c.formes.map(() => "?").join(", ")}))`,
        args: c.formes,
      };
  }
}

/**
 * The condition on `mots` (alias `m`) for a query and its mode, or null when the query holds
 * no letter, number or underscore.
 */
export function motif(q: string, mode: string): Filtre | null {
  const c = critere(q, mode);
  return c ? filtreDe(c) : null;
}

/** The distinct glosses of the index that satisfy a criterion: 1 for each one kept. */
export function glosesRetenues(ix: IndexMots, c: Critere): Uint8Array {
  if (c.sorte === "dans") return normesQuiContiennent(ix, c.textes);
  const retenues = new Uint8Array(nombreTextes(ix.gloses));
  const parJeton = (k: number) => {
    for (let i = ix.jetonDebut[k]; i < ix.jetonDebut[k + 1]; i++) retenues[ix.jetonGloses[i]] = 1;
  };
  if (c.sorte === "plage") {
    for (let k = rangBinaire(ix.jetons, c.de); k < ix.jetons.length && comparerBinaire(ix.jetons[k], c.a) < 0; k++) parJeton(k);
  } else if (c.sorte === "jetons") {
    for (const f of c.formes) {
      const k = rangBinaire(ix.jetons, f);
      if (ix.jetons[k] === f) parJeton(k);
    }
  }
  return retenues;
}

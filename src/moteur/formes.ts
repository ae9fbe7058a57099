// French-word forms, and the condition that matches a query against the glosses of the text.
import { normaliser, type Filtre } from "./bases";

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
const RIEN: Filtre = { sql: "0", args: [] };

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
 * LIKE of the engine names as its escape character. (Normalisation already drops "%" and the backslash,
 * but keeps "_", which a gloss such as "fils_de" holds.)
 */
export function echapperLike(texte: string): string {
  return texte.replace(/[\\%_]/g, "\\$&");
}

/** The SQL of a LIKE on `colonne` against one pattern built with `echapperLike`. */
export const LIKE = (colonne: string) => `${colonne} LIKE ? ESCAPE '\\'`;

function like(motifs: string[]): Filtre {
  if (!motifs.every(likePossible)) return RIEN;
  const sql = motifs.map(() => LIKE("m.glose_norm")).join(" OR ");
  return { sql: motifs.length > 1 ? `(${sql})` : sql, args: motifs };
}

/**
 * The condition on `mots` (alias `m`) for a query and its mode, or null when the query holds
 * no letter, number or underscore. One word reads the token table; several words and
 * "contient" read the normalised gloss with LIKE, the query's own characters escaped.
 */
export function motif(q: string, mode: string): Filtre | null {
  const n = normaliser(q).trim();
  if (n === "") return null;
  const e = echapperLike(n);
  if (mode === "contient") return like([`%${e}%`]);
  if (n.includes(" ")) return mode === "debut" ? like([`% ${e}%`]) : like([`% ${e} %`, `% ${e}s %`]);
  if (mode === "debut") {
    // In binary order the tokens that begin with n lie between n and n with its last unit raised.
    const fin = n.slice(0, -1) + String.fromCharCode(n.charCodeAt(n.length - 1) + 1);
    return { sql: "m.id IN (SELECT mot_id FROM jetons WHERE jeton >= ? AND jeton < ?)", args: [n, fin] };
  }
  const f = formes(n);
  return { sql: `m.id IN (SELECT mot_id FROM jetons WHERE jeton IN (${f.map(() => "?").join(", ")}))`, args: f };
}

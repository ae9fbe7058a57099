/*
 * Runs the engine's search and lexicon requests against a shared fixture database and two small
 * ones built for limits and wildcards. A query takes one of three paths: a typed code answers just
 * where to go, Greek or Hebrew text is matched against the start of lemmas, and other text is
 * matched against French glosses and grouped by code. French answers are also compared with a
 * slower reference query. The contexts are built in beforeAll and shared, so tests only read them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { LexiqueSource, SourceTexte } from "../../outils/base-donnees";
import { LIVRES } from "../../outils/livres";
import type { GroupeFrancais } from "../../src/commun/commun";
import { all, filtreTestament, type Contexte } from "../../src/moteur/bases";
import { motif } from "../../src/moteur/formes";
import { appeler } from "../../src/moteur/moteur";
import { ficheCourte, NON_LATIN, recherche, traductions } from "../../src/moteur/recherche";
import { contexteDe, contexteFixture } from "./fixture";

let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

const chercher = (q: string, mode = "mot", t = "tout") => appeler(cx, "/api/recherche", { q, mode, t }) as Record<string, unknown>;
/**
 * Keeps the order of the answer, so comparing these lists also checks the ranking.
 */
const codes = (r: Record<string, unknown>) => (r.groupes as { strong: string }[]).map((g) => g.strong);

describe("typed Strong code", () => {
  it.each([
    ["g26", "G26"],
    ["G026", "G26"],
    ["H0", "H0"],
    ["h000", "H0"],
    ["  H1254 ", "H1254"],
    ["G99999", "G99999"],
    // Only the leading zeros go.
    ["G1020", "G1020"],
    ["h0100", "H100"],
    ["G10", "G10"],
    // Read as text, not as a number: 22 digits stay 22 digits.
    ["G0001234567890123456789012", "G1234567890123456789012"],
  ])("%j goes to %s without a lookup, whatever the mode and testament", (q, aller) => {
    // The exact comparison shows that no groups come along. A Greek code with the testament set to
    // AT still gets its answer, and G99999 shows that the code need not be common or known.
    expect(chercher(q, "contient", "AT")).toEqual({ aller });
  });

  // A suffix, an inner space, a doubled or foreign letter, a missing part or non-ASCII digits all
  // break the code pattern, so the query falls through to the text search.
  it.each(["G26a", "G 26", "G26'--", "GG26", "X26", "G", "26", "G٢٦"])("%j is searched as text", (q) => {
    expect(chercher(q)).not.toHaveProperty("aller");
  });
});

describe("original-script search", () => {
  it("lists the lemmas that begin with the query, most frequent first, with their glosses", () => {
    const r = chercher("ἀγ");
    expect(r.mode_original).toBe(true);
    expect(r).not.toHaveProperty("total");
    // The gloss counts keep case and elision apart, and here they add up to n: 3 + 1 + 1 = 5 for
    // G26. These groups carry no nv, unlike those of the French search.
    expect(r.groupes).toEqual([
      { ...ficheCourte(cx, "G26"), n: 5, traduit_par: [["amour", 3], ["L'amour", 1], ["l'amour", 1]] },
      { ...ficheCourte(cx, "G25"), n: 2, traduit_par: [["aima", 1], ["aimes-tu", 1]] },
    ]);
  });

  it.each([
    ["אֱלֹהִים", "tout", ["H430"]],
    ["אֱלֹהִים", "AT", ["H430"]],
    ["אֱלֹהִים", "NT", []],
    ["בר", "tout", ["H1254", "H1288"]],
    ["ἀγάπη", "AT", []],
    ["ἀγάπη", "NT", ["G26"]],
    ["ἀγάπη", "DC", ["G26"]],
    // Both scripts, or Greek and French: the whole normalised text must begin the lemma.
    ["ἀγάπη amour", "tout", []],
    ["amour ἀγάπη", "tout", []],
    ["ζζζ", "tout", []],
    // Nothing left once points and punctuation are gone: no lemma, not every lemma.
    ["\u05b0\u05b4", "tout", []],
    ["־", "tout", []],
    ["׃", "tout", []],
    ["\u0387", "tout", []],
  ])("%j with t %s gives %j", (q, t, attendu) => {
    const r = chercher(q, "mot", t);
    // Even an empty answer must say that it came from the lemma path, which is how it differs from
    // a French search without results.
    expect(r.mode_original).toBe(true);
    expect(codes(r)).toEqual(attendu);
  });

  it("tells original script by the Greek, Greek Extended and Hebrew blocks", () => {
    expect(["λ", "ἀ", "א", "\u03ff", "\u1fff", "\u0590"].every((c) => NON_LATIN.test(c))).toBe(true);
    // U+036F and U+0400 lie just outside the Greek block on either side, and U+0600 comes right
    // after the Hebrew one, so a range that is one too wide fails here.
    expect(["a", "é", "\u036f", "\u0400", "\u0600", "·"].some((c) => NON_LATIN.test(c))).toBe(false);
  });
});

/**
 * The search as first written: one gloss count per group. The grouped query must agree
 * (equal counts in code order, which the engine fixes and SQLite alone does not).
 */
function rechercheLitterale(q: string, mode: string, t: string) {
  const m = motif(q, mode);
  // No usable condition means an answer without a total, which is not the same as a search that
  // ran and found nothing.
  if (!m) return { groupes: [] };
  const ft = filtreTestament(t);
  // Book, chapter and verse are packed into one number so that DISTINCT counts verses: 40, 5, 1
  // becomes 40005001. This holds while chapter and verse stay below 1000. The inner join drops
  // entries whose book has no row in livres, and the code test drops entries without a code.
  const lignes = all(
    cx,
    `SELECT m.strong AS strong, COUNT(*) AS n, COUNT(DISTINCT m.livre * 1000000 + m.ch * 1000 + m.v) AS nv
     FROM mots m JOIN livres l ON l.id = m.livre WHERE ${m.sql} AND m.strong <> ''${ft.sql}
     GROUP BY m.strong ORDER BY n DESC, m.strong LIMIT 150`,
    [...m.args, ...ft.args],
  );
  // The gloss counts receive the text condition but not the testament filter, so they can add up
  // to more than n. At most four glosses are asked for.
  const groupes = lignes.map((l) => ({
    ...ficheCourte(cx, l.strong as string),
    n: l.n,
    nv: l.nv,
    traduit_par: traductions(cx, l.strong as string, m, 4),
  }));
  // The sum runs over the rows kept by the LIMIT, so matches in groups beyond the 150th are not in
  // the total.
  return { groupes, total: lignes.reduce((s, l) => s + (l.n as number), 0) };
}

describe("French search", () => {
  it("counts entries in the testament filter, verses once, and glosses in every book", () => {
    // G26: twice in 1 Co 13:4, once in Jn 13:35 and 1 Jn 4:8, once in a book without a row.
    expect(chercher("amour")).toEqual({
      groupes: [{ ...ficheCourte(cx, "G26"), n: 4, nv: 3, traduit_par: [["amour", 3], ["L'amour", 1], ["l'amour", 1]] }],
      total: 4,
    });
    const livre = chercher("livre", "mot", "NT").groupes as GroupeFrancais[];
    // One entry passes the NT filter, yet the gloss shows 2, since glosses are counted whatever
    // the testament.
    expect(livre.map((g) => [g.strong, g.n, g.nv, g.traduit_par])).toEqual([["G976", 1, 1, [["Livre", 2]]]]);
  });

  it.each([
    ["dieu", "mot", "tout"],
    ["dieu", "mot", "AT"],
    ["dieu", "contient", "NT"],
    ["et", "mot", "tout"],
    ["e", "debut", "tout"],
    ["a", "contient", "tout"],
    ["fils de", "mot", "tout"],
    ["fils de", "debut", "tout"],
    ["fils de", "contient", "DC"],
    ["l'homme", "mot", "tout"],
    ["lum", "debut", "tout"],
    ["manger", "mot", "NT"],
  ])("%j in mode %s with t %s answers as one count per group would", (q, mode, t) => {
    // Whole answers are compared, so the order of the groups, the order of the glosses and the
    // total must agree as well as the counts.
    expect(recherche(cx, q, mode, t)).toEqual(rechercheLitterale(q, mode, t));
  });

  // Order is part of the expectation. Equal counts go by code, which would put G3588 first, so
  // G5207 leading for « fils de » means that it has more matches.
  it.each([
    // « les fils des » of another code is a match of its own; the code-less « fils de » never is.
    ["fils de", "mot", "tout", ["G5207", "G3588"]],
    ["fils de", "debut", "tout", ["G5207", "G3588"]],
    ["fils de", "mot", "AT", []],
    ["fils des", "mot", "tout", ["G3588", "G5207"]],
  ])("%j in mode %s with t %s finds the codes %j", (q, mode, t, attendu) => {
    expect(codes(chercher(q, mode, t))).toEqual(attendu);
  });

  it("gives the five-field entry to a code without a lexicon row", () => {
    const [g] = chercher("engendra").groupes as GroupeFrancais[];
    // Object.keys also fixes the order of the fields, which toMatchObject below does not look at.
    expect(Object.keys(g)).toEqual(["strong", "lemme", "translit", "glose_fr", "def_en", "n", "nv", "traduit_par"]);
    expect(g).toMatchObject({ strong: "G1080", lemme: "", n: 1, nv: 1, traduit_par: [["engendra", 1]] });
  });

  // Two kinds of empty answer: with a total of 0 the search ran and matched nothing; without a
  // total, normalisation left no text to search for.
  it.each([
    ["zzzz", "mot", { groupes: [], total: 0 }],
    ["zzzz", "contient", { groupes: [], total: 0 }],
    ["G26a", "mot", { groupes: [], total: 0 }],
    ["?!…", "mot", { groupes: [] }],
    ["", "mot", { groupes: [] }],
    ["%", "contient", { groupes: [] }],
  ])("%j in mode %s answers %j", (q, mode, attendu) => {
    expect(chercher(q, mode)).toEqual(attendu);
  });
});

describe("search limits", () => {
  let petit: Contexte;
  beforeAll(async () => {
    // 160 codes glossed "pierre" (code i once per verse, i times), a code-less "pierre",
    // and 61 lemmas that begin alike, the last one Hebrew and the least frequent.
    const versets = Array.from({ length: 160 }, (_, i) =>
      Array.from({ length: i + 1 }, (_, k) => ({ livre: 40, ch: i + 1, v: k + 1, mots: [{ strong: `G${i + 1}`, glose: "pierre" }] })),
    ).flat();
    // This entry adds a match for "pierre" that must not become a group, and "caillou" occurs
    // nowhere else, so a search for it reaches an entry without a code and nothing more.
    versets.push({ livre: 40, ch: 200, v: 1, mots: [{ strong: "", glose: "pierre caillou" }] });
    // Occurrences fall from 100 to 40, so H9000 at index 60 ranks 61st, just past the limit of 60
    // lemmas.
    const lexique: LexiqueSource[] = Array.from({ length: 61 }, (_, i) => ({
      strong: i === 60 ? "H9000" : `G${9000 + i}`,
      lemme: `ψψ${i}`,
      occurrences: 100 - i,
    }));
    const source: SourceTexte = { livres: LIVRES, versets, lexique };
    petit = await contexteDe(source);
  });

  it("keeps the 150 most frequent groups and sums their counts only", () => {
    const r = recherche(petit, "pierre", "mot", "tout") as { groupes: GroupeFrancais[]; total: number };
    expect(r.groupes).toHaveLength(150);
    expect(r.groupes[0]).toMatchObject({ strong: "G160", n: 160, nv: 160 });
    // Counts run from 160 down by one per rank, so rank 150 holds 160 - 149 = 11.
    expect(r.groupes[149]).toMatchObject({ strong: "G11", n: 11 });
    // All the codes together give 12880 matches; the ten groups cut off, G1 to G10, account for
    // 55, which leaves 12825.
    expect(r.total).toBe((160 * 161) / 2 - (10 * 11) / 2);
  });

  it("never makes a group of entries without a code", () => {
    expect(recherche(petit, "caillou", "mot", "tout")).toEqual({ groupes: [], total: 0 });
  });

  it("takes 60 lemmas, then applies the testament choice", () => {
    const tout = recherche(petit, "ψψ", "mot", "tout") as { groupes: { strong: string; n: number }[] };
    expect(tout.groupes).toHaveLength(60);
    expect(tout.groupes.map((g) => g.n)).toEqual(Array.from({ length: 60 }, (_, i) => 100 - i));
    // The only Hebrew lemma is cut by the limit before the testament filter runs, so AT finds
    // nothing although a match exists. Filtering first would return H9000.
    expect(recherche(petit, "ψψ", "mot", "AT")).toEqual({ groupes: [], mode_original: true });
  });
});

describe("bad input", () => {
  // The three empty answers tell the paths apart: a French search that matched nothing, a query
  // with no text left to search, and a lemma search without a match.
  const rien = { groupes: [], total: 0 };
  const sansCondition = { groupes: [] };
  const aucunLemme = { groupes: [], mode_original: true };
  // The long rows after the comment in the list each come to 60,000 bytes in UTF-8, for example
  // 30,000 letters of two bytes, above SQLite's default LIKE limit of 50,000. The title uses the
  // row number so that these queries are not printed.
  it.each([
    ["a".repeat(10_000), "mot", rien],
    ["a".repeat(10_000), "debut", rien],
    ["a".repeat(10_000), "contient", rien],
    ["fils de ".repeat(1_250), "mot", rien],
    ["λ".repeat(10_000), "mot", aucunLemme],
    // Longer than SQLite takes in a LIKE (counted in bytes: 1 to 4 a letter): nothing found, no failure.
    ["a".repeat(60_000), "contient", rien],
    ["ж".repeat(30_000), "contient", rien],
    ["中".repeat(20_000), "contient", rien],
    ["𝔸".repeat(15_000), "contient", rien],
    ["λ".repeat(30_000), "mot", aucunLemme],
    ["%%%", "contient", sansCondition],
    ["_", "contient", rien],
    ["_", "mot", rien],
    ["%_%", "debut", rien],
    ["G26'--", "mot", rien],
    ["' OR 1=1 --", "contient", rien],
    ["\u0000", "mot", sansCondition],
    ["\ud800", "debut", sansCondition],
  ])("%#: answers a result, never an error", (q, mode, attendu) => {
    expect(chercher(q, mode)).toEqual(attendu);
  });

});

describe("wildcards in the query", () => {
  let jokers: Contexte;
  beforeAll(async () => {
    // One code per gloss, so that the codes found name the glosses matched.
    const gloses = ["fils_de", "fils_des", "le fils_de", "fils de", "filsxde", "a_b", "axb", "ab", "100 %"];
    // Codes follow the order of the list from 1, so G1 is "fils_de", G5 "filsxde", G6 "a_b", G7
    // "axb" and G9 "100 %".
    const versets = gloses.map((glose, i) => ({ livre: 40, ch: 1, v: i + 1, mots: [{ strong: `G${i + 1}`, glose }] }));
    // The two lemmas differ in one character, where a live wildcard would match both.
    const lexique: LexiqueSource[] = [
      { strong: "G9001", lemme: "λ_γος", occurrences: 2 },
      { strong: "G9002", lemme: "λογος", occurrences: 1 },
    ];
    jokers = await contexteDe({ livres: LIVRES, versets, lexique });
  });
  // Sorted because these cases ask which glosses match, not how they rank.
  const trouves = (q: string, mode: string) => codes(recherche(jokers, q, mode, "tout") as Record<string, unknown>).sort();

  it.each([
    // "_" matches only an underscore, whatever the mode and however many words.
    ["_", "contient", ["G1", "G2", "G3", "G6"]],
    ["_", "mot", []],
    ["_", "debut", []],
    ["a_b", "contient", ["G6"]],
    ["a_b", "mot", ["G6"]],
    ["a_", "debut", ["G6"]],
    ["fils_de", "mot", ["G1", "G2", "G3"]],
    ["fils_des", "mot", ["G2"]],
    ["fils_de", "debut", ["G1", "G2", "G3"]],
    ["fils_de", "contient", ["G1", "G2", "G3"]],
    ["le fils_de", "mot", ["G3"]],
    ["le fils_d", "debut", ["G3"]],
    ["ils_d", "contient", ["G1", "G2", "G3"]],
    ["fils _e", "mot", []],
    ["fils _e", "contient", []],
    ["fils de", "mot", ["G4"]],
    // "%" and the backslash are punctuation to normalisation, never a wildcard.
    ["a%b", "contient", []],
    ["a%b", "mot", []],
    ["100%", "mot", ["G9"]],
    ["a\\_b", "contient", []],
  ])("%j in mode %s finds %j", (q, mode, attendu) => {
    // If the underscore acted as a wildcard, "fils_de" would also bring G4 and G5, and "a_b" would
    // bring G7. As a whole word "fils_de" also accepts the plural G2, while "fils_des" does not go
    // back to the singular.
    expect(trouves(q, mode)).toEqual(attendu);
  });

  it("takes an underscore literally in an original-script search", () => {
    // G9002 would join the list if the underscore stood for any letter.
    expect(codes(recherche(jokers, "λ_", "mot", "tout") as Record<string, unknown>)).toEqual(["G9001"]);
    expect(codes(recherche(jokers, "λ_γ", "mot", "tout") as Record<string, unknown>)).toEqual(["G9001"]);
  });

  it("filters a word card's verses with the same literal underscore", () => {
    const verses = (code: string, q: string, mode: string) => (appeler(jokers, "/api/mot", { code, q, mode }) as { total_versets: number }).total_versets;
    // G7 is glossed "axb", so a count of 0 in both modes shows that the card's filter treats the
    // underscore as the search does.
    expect([verses("G6", "a_b", "contient"), verses("G7", "a_b", "contient"), verses("G7", "a_b", "mot")]).toEqual([1, 0, 0]);
  });
});

describe("/api/lexique", () => {
  it("answers the ten fields of a lexicon row, or five without one", () => {
    // The key list is compared in order, so moving a field in the answer fails this test.
    expect(Object.keys(appeler(cx, "/api/lexique", { code: "G26" }) as object)).toEqual([
      "strong", "lemme", "translit", "pron", "nature", "glose_fr", "def_en", "derivation_fr", "derivation_en", "occurrences",
    ]);
    expect(appeler(cx, "/api/lexique", { code: "G1080" })).toEqual({ strong: "G1080", lemme: "", translit: "", glose_fr: "", def_en: "" });
    // A code that matches no row comes back exactly as given, with the other fields empty, instead
    // of raising an error.
    expect(appeler(cx, "/api/lexique", { code: "G26'--" })).toEqual({ strong: "G26'--", lemme: "", translit: "", glose_fr: "", def_en: "" });
  });
});

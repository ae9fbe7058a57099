// Books, structures, chapters with their neighbours, and verses by reference, on the fixture.
import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import type { Chapitre, Structure, Verset } from "../../src/commun/commun";
import { baseSqlJs, livre, nouveauContexte, type Base, type BaseSqlJs, type Contexte } from "../../src/moteur/bases";
import { REFS_MAX } from "../../src/moteur/livres";
import { verset } from "../../src/moteur/mot";
import { appeler } from "../../src/moteur/moteur";
import { contexteFixture } from "./fixture";

/**
 * One context serves the whole file and is built once before the tests. The caching test and the
 * word-order test build their own, because the first replaces the database handle and the second
 * needs rows the fixture doesn't have.
 */
let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

/**
 * The cast to never lets the tests send values the route's parameter type would refuse, such as
 * "40abc" or undefined. Inside this helper livre is the parameter, not the imported lookup
 * function.
 */
const chapitre = (livre: unknown, ch: unknown) => appeler(cx, "/api/chapitre", { livre, ch } as never) as Chapitre;
/**
 * The string goes to the engine untouched, so splitting, number reading and duplicate removal are
 * all the engine's work and not the helper's.
 */
const refs = (r: string) => (appeler(cx, "/api/versets", { refs: r }) as { versets: Verset[] }).versets;

describe("book list and lookups", () => {
  it("lists every book row in ascending id, with or without words", () => {
    const { livres } = appeler(cx, "/api/livres") as { livres: { id: number }[] };
    // The expected ids are 1 to 73, index plus one. Arrays are compared position by position, so a
    // missing book, an extra one or a different order fails here.
    expect(livres.map((l) => l.id)).toEqual(Array.from({ length: 73 }, (_, i) => i + 1));
    expect(livres[0]).toEqual({ id: 1, slug: "genese", nom: "Genèse", abr: "Gn", testament: "AT" });
    // Comparing the key list also fixes the order of the fields, which toEqual on an object
    // ignores.
    expect(Object.keys(livres[72])).toEqual(["id", "slug", "nom", "abr", "testament"]);
  });

  it("caches found books only", async () => {
    const frais = await contexteFixture();
    let requetes = 0;
    // The real handle is kept before sqlDb is replaced. The wrapper forwards to this variable;
    // going through frais.sqlDb would make it call itself without end.
    const base = frais.sqlDb as Base;
    frais.sqlDb = { lignes: (sql, args) => (requetes++, base.lignes(sql, args)) };
    livre(frais, 40);
    livre(frais, 40);
    // Two lookups of book 40 cost one query, so the second was answered from the cache.
    expect(requetes).toBe(1);
    expect(livre(frais, 999)).toBeNull();
    expect(livre(frais, 999)).toBeNull();
    // A miss is not remembered: the two lookups of 999 add one query each, 1 + 2 = 3. The result
    // must stay null both times.
    expect(requetes).toBe(3);
  });
});

describe("structure", () => {
  it.each([["40"], [40], ["40abc"]])("reads book %j", (l) => {
    const s = appeler(cx, "/api/structure", { livre: l as never }) as Structure;
    expect(s.livre.id).toBe(40);
    // Chapter 1 runs from verse 1 without a gap; the others name their verses.
    expect(s.chapitres).toEqual([
      { ch: 1, n: 2 },
      { ch: 4, n: 2, versets: [4, 18] },
      { ch: 5, n: 2, versets: [9, 15] },
      { ch: 14, n: 1, versets: [20] },
      { ch: 24, n: 1, versets: [29] },
    ]);
  });

  it("counts verses with words only, and answers an empty list for a book without words", () => {
    // Matthew 1:3 has translations and no words.
    expect((appeler(cx, "/api/structure", { livre: 3 }) as Structure).chapitres).toEqual([]);
  });

  it.each([["abc"], [undefined], ["999"], ["74"], ["-1"]])("fails with Livre inconnu for %j", (l) => {
    // Given an Error object, toThrow compares the whole message; a plain string would also accept
    // a longer message that contains it.
    expect(() => appeler(cx, "/api/structure", { livre: l as never })).toThrow(new Error("Livre inconnu"));
  });
});

describe("chapters", () => {
  it("answers the verses with words, in order, with their records", () => {
    const c = chapitre(1, 1);
    expect(c.livre.nom).toBe("Genèse");
    // The numbers jump from 3 to 10 because the fixture has words for these verses only. Code
    // using this list must read v and not derive the verse number from the index.
    expect(c.versets.map((v) => v.v)).toEqual([1, 2, 3, 10, 16, 22, 27]);
    const v1 = c.versets[0];
    expect(Object.keys(v1)).toEqual(["ref", "abr", "slug", "testament", "livre", "ch", "v", "mots", "darby", "crampon", "liturgique", "jeanne"]);
    expect(v1).toMatchObject({ ref: "Genèse 1,1", abr: "Gn 1,1", slug: "genese", testament: "AT", livre: 1, ch: 1, v: 1 });
    expect(v1.mots).toHaveLength(8);
    // The closing punctuation has no code and is marked as a target, while the first word is not.
    // A chapter asks for no particular code, and the empty code matches entries whose strong is
    // empty.
    expect(v1.mots[7]).toEqual({ strong: "", orig: "", glose: "׃", morph: "", morph_desc: "", cible: true });
    expect(v1.mots[0].cible).toBe(false);
  });

  it("gives empty translations for a verse without a row or with a null one", () => {
    const c = chapitre(1, 1);
    // Index 1 is verse 2 and index 2 is verse 3, following the order checked in the test above.
    // Callers get empty strings in both cases and need no null check on a translation.
    const v2 = c.versets[1];
    expect([v2.darby, v2.crampon, v2.liturgique, v2.jeanne]).toEqual(["", "", "", ""]);
    expect(v2.mots.length).toBeGreaterThan(0);
    expect(c.versets[2].liturgique).toBe("");
  });

  it("leaves out a verse that has translations but no words", () => {
    expect(chapitre(40, 1).versets.map((v) => v.v)).toEqual([1, 2]);
  });

  it.each([
    ["middle of a book", 1, 2, { livre: 1, ch: 1 }, { livre: 1, ch: 3 }],
    ["first chapter of the Bible", 1, 1, null, { livre: 1, ch: 2 }],
    ["gap in a book: a next chapter without words is still named", 2, 1, { livre: 1, ch: 3 }, { livre: 2, ch: 2 }],
    ["previous book without words", 4, 1, null, { livre: 5, ch: 1 }],
    ["end of the Old Testament", 39, 3, { livre: 39, ch: 2 }, { livre: 40, ch: 1 }],
    ["end of the New Testament", 66, 22, { livre: 66, ch: 21 }, { livre: 67, ch: 1 }],
    ["last book", 73, 1, { livre: 72, ch: 1 }, null],
  ])("neighbours: %s", (_nom, l, ch, prec, suiv) => {
    // Book 72 has no words: the previous of 73:1 is null.
    const c = chapitre(l, ch);
    // The next chapter is named without checking that it has words: 2:1 names 2:2, although asking
    // for 2:2 fails with Chapitre introuvable further down. The previous one is stricter: for 4:1
    // it is null because book 3 has no words, and the search does not go on back to book 2.
    expect(c.suiv).toEqual(suiv);
    expect(c.prec).toEqual(l === 73 ? null : prec);
  });

  it("takes the last chapter of the previous book", () => {
    // From chapter 1 the step back crosses into another book, so that book's highest chapter has
    // to be found: 39:3 and not 39:1.
    expect(chapitre(67, 1).prec).toEqual({ livre: 66, ch: 22 });
    expect(chapitre(40, 1).prec).toEqual({ livre: 39, ch: 3 });
  });

  it.each([
    [1, 99, "Chapitre introuvable"],
    [2, 2, "Chapitre introuvable"],
    [40, "abc", "Chapitre introuvable"],
    [40, -1, "Chapitre introuvable"],
    [40, "99999999999", "Chapitre introuvable"],
    ["abc", 1, "Livre inconnu"],
    [999, 1, "Livre inconnu"],
    [74, 1, "Livre inconnu"],
  ])("chapter %j %j fails with %s", (l, ch, message) => {
    // The message tells which parameter failed. With the known book 40, an unreadable, negative or
    // oversized chapter is reported as a missing chapter; an unreadable or unknown book is
    // reported as such even with a valid chapter number.
    expect(() => chapitre(l, ch)).toThrow(new Error(message));
  });

  it("reads the integer forms of its parameters", () => {
    // Leading space and trailing letters around the digits are tolerated: "40abc" reads as 40 and
    // " 1" as 1.
    expect(chapitre("40abc", " 1").ch).toBe(1);
  });

  it("escapes nothing itself: markup in the data comes back as text", () => {
    // The engine hands over stored text as it is, so code that puts it into HTML must escape it,
    // as the morphology block does.
    const v = chapitre(67, 1).versets[1];
    expect(v.mots[0].orig).toContain("<img src=x onerror=alert(1)>");
    expect(v.darby).toContain("<img");
  });
});

describe("verses by reference", () => {
  it.each([
    ["41.6.42, 43.3.16", ["41:6:42", "43:3:16"]],
    ["43.3.16-18", ["43:3:16"]],
    ["43.3.16,43.3.16", ["43:3:16"]],
    ["43.3.16, 43.03.16x, 1.1.1, 43.3.16", ["43:3:16", "1:1:1"]],
    ["43.3", []],
    ["99.1.1", []],
    ["74.1.1", []],
    ["", []],
    ["%%%", []],
    ["43.3.16-4.2", []],
    ["43.abc.16, 43.3.x", []],
    ["1.1.1.1", []],
  ])("%j gives %j", (r, attendu) => {
    expect(refs(r).map((v) => `${v.livre}:${v.ch}:${v.v}`)).toEqual(attendu);
  });

  it("gives a record for a verse that does not exist", () => {
    // A well-formed reference to a known book is enough for a record here, with its label built
    // from the book's name. The chapter route differs: it fails when there are no words.
    expect(refs("40.2.1")[0]).toMatchObject({ ref: "Matthieu 2,1", mots: [], darby: "" });
  });

  it("gives a verse once, however often it is listed", () => {
    expect(refs(Array(2500).fill("43.3.16").join(","))).toHaveLength(1);
  });

  it("stops at REFS_MAX verses", () => {
    // References run thirty verses to a chapter: i = 29 gives 1.1.30 and i = 30 gives 1.2.1. They
    // are all distinct, so only the limit can shorten the list, not the removal of duplicates.
    const liste = Array.from({ length: REFS_MAX + 100 }, (_, i) => `1.${1 + Math.floor(i / 30)}.${1 + (i % 30)}`);
    const r = refs(liste.join(","));
    expect(r).toHaveLength(REFS_MAX);
    // The last record must match the formula at index REFS_MAX - 1, which shows that the first
    // references are kept and the surplus is cut from the end.
    expect(r[REFS_MAX - 1]).toMatchObject({ livre: 1, ch: 1 + Math.floor((REFS_MAX - 1) / 30), v: 1 + ((REFS_MAX - 1) % 30) });
  });

  it("reads an absent refs as empty", () => {
    expect(appeler(cx, "/api/versets", {})).toEqual({ versets: [] });
  });
});

describe("the words of a verse", () => {
  it("come as the rows of the verse in position order, every value as stored", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run(`CREATE TABLE livres (id INTEGER PRIMARY KEY, slug TEXT, nom TEXT, abr TEXT, testament TEXT);
      CREATE TABLE mots (id INTEGER PRIMARY KEY, livre INTEGER, ch INTEGER, v INTEGER, pos INTEGER, strong TEXT, orig TEXT, glose TEXT, morph TEXT, morph_desc TEXT);
      CREATE INDEX mots_ref ON mots (livre, ch, v, pos);
      CREATE TABLE versets (livre INTEGER, ch INTEGER, v INTEGER, darby TEXT, crampon TEXT, liturgique TEXT, jeanne TEXT);
      INSERT INTO livres VALUES (1, 'genese', 'Genèse', 'Gn', 'AT');`);
    // Inserted out of order; two share a position; NULLs, a number-like text, quotes, a control and an astral character.
    const lignes: [number, number, string | null, string | null, string | null][] = [
      [9, 2, "H2", "ב", "dit \"il\" \\ \u0001"],
      [4, 1, "H1", null, "𝔸 au commencement"],
      [7, 2, "007", "בְּרֵאשִׁ֖ית", null],
      [2, 3, "", "׃", ""],
    ];
    for (const [id, pos, strong, orig, glose] of lignes) {
      // Bound parameters store quotes, the backslash, the control character and NULL exactly as
      // given, without any SQL quoting in between.
      db.run("INSERT INTO mots VALUES (?, 1, 1, 1, ?, ?, ?, ?, 'N', 'nom')", [id, pos, strong, orig, glose]);
    }
    // This local context hides the file's shared one until the end of the test.
    const cx = nouveauContexte(baseSqlJs(db as unknown as BaseSqlJs));
    const attendus = db.exec("SELECT strong, orig, glose, morph, morph_desc FROM mots WHERE livre = 1 AND ch = 1 AND v = 1 ORDER BY pos")[0].values;
    // Rows 7 and 9 share position 2. SQLite keeps equal index keys in rowid order, so "007" (id 7)
    // comes before "H2" (id 9) although it was inserted later.
    expect(attendus.map((l) => l[0])).toEqual(["H1", "007", "H2", ""]);
    // The code is compared as text: "007" must come back with its zeros and is the one entry
    // marked as target. NULL glosses and forms stay null here and are not turned into empty
    // strings.
    expect(verset(cx, 1, 1, 1, "007").mots).toEqual(
      attendus.map(([strong, orig, glose, morph, morph_desc]) => ({ strong, orig, glose, morph, morph_desc, cible: strong === "007" })),
    );
    expect(verset(cx, 1, 1, 2, "").mots).toEqual([]);
    // sql.js keeps the database in WebAssembly memory, which is released by close and not by
    // dropping the variable.
    db.close();
  });
});

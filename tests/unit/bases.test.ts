import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { baseSqlJs, entier, REQUETES_GARDEES, filtreTestament, normaliser, type BaseSqlJs } from "../../src/moteur/bases";

describe("normaliser", () => {
  it.each([
    ["Église", " eglise "],
    ["Cœur", " coeur "],
    ["ÆGYPTUS", " aegyptus "],
    ["l'Éternel", " l eternel "],
    ["peut-être", " peut etre "],
    ["Jésus-Christ, fils de David !", " jesus christ fils de david "],
    ["ΛΌΓΟΣ", " λογος "],
    ["Λόγος", " λογος "],
    ["בְּרֵאשִׁ֖ית", " בראשית "],
    ["fils_de", " fils_de "],
    ["2 Rois", " 2 rois "],
    ["", "  "],
    ["   ", "  "],
    ["?!…", "  "],
    [null, "  "],
    [undefined, "  "],
  ])("%j gives %j", (entree, attendu) => {
    expect(normaliser(entree)).toBe(attendu);
  });

  it("keeps the final sigma apart from the medial one", () => {
    expect(normaliser("ΛΌΓΟΣ ΣΟΦΊΑΣ")).toBe(" λογος σοφιας ");
    expect(normaliser("λόγος")).not.toBe(normaliser("λόγοσ"));
  });
});

describe("integer reading", () => {
  it.each([
    ["12abc", 12],
    ["2-8", 2],
    [" 7", 7],
    ["-1", -1],
    ["+3", 3],
    [40, 40],
    ["abc", null],
    // Digits must come first: a letter before them is not an integer.
    ["x40", null],
    ["", null],
    [null, null],
    ["99999999999", 99999999999],
  ])("%j reads %j", (entree, attendu) => {
    expect(entier(entree)).toBe(attendu);
  });
});

describe("filtreTestament", () => {
  it.each([
    ["AT", " AND l.testament = ?", ["AT"]],
    ["NT", " AND l.testament = ?", ["NT"]],
    ["DC", "", []],
    ["tout", "", []],
    ["", "", []],
  ])("%j", (t, sql, args) => {
    expect(filtreTestament(t)).toEqual({ sql, args });
  });
});

describe("the sql.js adapter", () => {
  it("frees every statement it prepares, whether the query answers or fails", async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run("CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1), (2)");
    // The page's engine lives as long as the page: a statement left open is memory never given back.
    let vivantes = 0;
    const compte: BaseSqlJs = {
      prepare(sql) {
        const requete = db.prepare(sql);
        vivantes++;
        const liberer = requete.free.bind(requete);
        requete.free = () => (vivantes--, liberer());
        return requete;
      },
    };
    const base = baseSqlJs(compte);
    expect(base.lignes("SELECT x FROM t WHERE x > ? ORDER BY x", [0])).toEqual([{ x: 1 }, { x: 2 }]);
    // A statement that answered is kept for its next run (one statement, however often it runs), until close.
    expect(base.lignes("SELECT x FROM t WHERE x > ? ORDER BY x", [1])).toEqual([{ x: 2 }]);
    expect(vivantes).toBe(1);
    // sql.js throws a bare text here: it leaves as an Error.
    expect(() => base.lignes("SELECT x FROM t WHERE x = ?", [{} as never])).toThrow(
      new Error("la base de données a refusé la requête (Wrong API use : tried to bind a value of an unknown type ([object Object]).)"),
    );
    expect(vivantes).toBe(1);
    expect(() => base.lignes("SELECT abs(-9223372036854775808)", [])).toThrow(new Error("la base de données a refusé la requête (integer overflow)"));
    expect(vivantes).toBe(1);
    expect(() => base.lignes("SELECT FROM", [])).toThrow(new Error('la base de données a refusé la requête (near "FROM": syntax error)'));
    expect(vivantes).toBe(1);
    // However many distinct queries run, no more than the kept ones stay open.
    for (let i = 0; i < REQUETES_GARDEES + 10; i++) expect(base.lignes(`SELECT ${i} AS n`, [])).toEqual([{ n: i }]);
    expect(vivantes).toBe(REQUETES_GARDEES);
    base.fermer?.();
    expect(vivantes).toBe(0);
    db.close();
  });
});

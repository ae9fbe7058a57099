import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { construireBaseTexte } from "../../outils/base-donnees";
import { sourceSynthetique } from "../../outils/synthese";
import type { Parametres } from "../../src/commun/commun";
import { baseSqlJs, contexteSansIndex, indexMots, nouveauContexte, type BaseSqlJs, type Contexte } from "../../src/moteur/bases";
import { comparerBinaire, TABLE_INDEX } from "../../src/moteur/index-mots";
import { appeler, ouvrir, SONDE_TEXTE, type SqlJs } from "../../src/moteur/moteur";
import { TEXTE } from "../fixtures/texte";
import { contexteFixture } from "./fixture";


const TESTAMENTS = ["tout", "AT", "NT", "DC"];
/**
 * "autre" is not a mode the search form offers; it checks that both paths treat an unknown mode
 * alike.
 */
const MODES = ["mot", "debut", "contient", "autre"];

/** Searches of every mode and testament, and word queries with and without filters, testaments and pages. */
function requetes(mots: string[], originaux: string[], codes: string[], filtres: string[]): [string, Parametres][] {
  const r: [string, Parametres][] = [];
  for (const q of mots) for (const mode of MODES) for (const t of TESTAMENTS) r.push(["/api/recherche", { q, mode, t }]);
  for (const q of originaux) for (const t of TESTAMENTS) r.push(["/api/recherche", { q, mode: "mot", t }]);
  for (const code of codes) {
    // These take the code without a word filter: the first page, a later page in one testament,
    // and an offset far past the end, where both paths must agree on the page they return.
    r.push(["/api/mot", { code, tous: "1" }], ["/api/mot", { code, tous: "1", t: "AT", offset: 30 }], ["/api/mot", { code, tous: "1", offset: 1e6 }]);
    for (const q of filtres) {
      for (const mode of ["mot", "debut", "contient"]) r.push(["/api/mot", { code, q, mode, t: mode === "mot" ? "NT" : "tout" }]);
    }
  }
  return r;
}

/** The requests whose JSON differs between the word index and SQL alone. */
function ecarts(cx: Contexte, liste: [string, Parametres][]): string[] {
  const sql = contexteSansIndex(cx);
  // Comparing the JSON text makes the order of groups and of fields count too. Returning the
  // differing requests, not a yes or no, lets a failed test name them.
  return liste
    .filter(([chemin, p]) => JSON.stringify(appeler(cx, chemin, p)) !== JSON.stringify(appeler(sql, chemin, p)))
    .map(([chemin, p]) => `${chemin} ${JSON.stringify(p)}`);
}

/**
 * Includes "_" and "%", which are wildcards in an SQL LIKE, as well as phrases cut inside a word
 * ("fils d") and a word expected to match nothing.
 */
const MOTS = ["dieu", "et", "le", "de", "e", "a", "fils de", "fils d", "le roi", "l'homme", "lum", "manger", "aimer", "mangèrent", "ba", "fils_de", "_", "zzzz", "100 %"];

describe("the word index answers as SQL does", () => {
  it("on the fixture", async () => {
    const cx = await contexteFixture();
    // Without a usable index both contexts would answer through SQL, and the comparison would
    // prove nothing.
    expect(indexMots(cx)).not.toBeNull();
    const codes = ["G26", "G5207", "H430", "G2532", "G3056", "G1080", "G99999", ""];
    const liste = requetes(MOTS, ["ἀγ", "λ", "ב", "אֱלֹהִים", "ἀγάπη amour"], codes, ["", "amour", "fils de", "et", "e", "l", "zzzz"]);
    // Guards against a list that shrinks unnoticed. Here 19 words × 16 make 304, 5 original words
    // × 4 make 20, and 8 codes × 24 make 192: 516 requests.
    expect(liste.length).toBeGreaterThan(400);
    expect(ecarts(cx, liste)).toEqual([]);
  }, 60_000);

  it("on a generated database where groups reach their limit and counts tie", async () => {
    const sql = (await initSqlJs()) as unknown as SqlJs;
    const image = await construireBaseTexte(sourceSynthetique({ mots: 25_000, codesHebreux: 600, codesGrecs: 400 }, 7));
    const cx = nouveauContexte(ouvrir(sql, image, SONDE_TEXTE));
    const ix = indexMots(cx);
    expect(ix).not.toBeNull();
    // Codes of every frequency, from the most frequent down.
    const parFrequence = [...ix!.codes.keys()].filter((c) => ix!.codes[c] !== "").sort((a, b) => (ix!.codeDebut[b + 1] - ix!.codeDebut[b]) - (ix!.codeDebut[a + 1] - ix!.codeDebut[a]));
    // These are ranks in the frequency order, turned first into code numbers and then into codes.
    // Rank 400 needs at least 401 non-empty codes, or the lookup yields undefined.
    const codes = [0, 1, 2, 10, 100, 400, parFrequence.length - 1].map((i) => ix!.codes[parFrequence[i]]);
    const mots = ["dieu", "et", "le", "e", "a", "fils de", "le roi", "lum", "manger", "ba", "fils_de", "zzzz"];
    const liste = requetes(mots, ["λ", "α", "א", "אב"], codes, ["", "et", "dieu", "il"]);
    const r = appeler(cx, "/api/recherche", { q: "et", mode: "contient", t: "tout" }) as { groupes: { n: number }[] };
    // Reaching exactly 150 groups shows that the limit applies. Fewer than 150 distinct counts
    // then means that some groups tie, so both paths must also break ties and cut the list in the
    // same way.
    expect(r.groupes).toHaveLength(150);
    expect(new Set(r.groupes.map((g) => g.n)).size).toBeLessThan(150);
    expect(ecarts(cx, liste)).toEqual([]);
  }, 120_000);
});

describe("a database without a usable word index", () => {
  let sql: SqlJs;
  let image: Uint8Array;
  beforeAll(async () => {
    sql = (await initSqlJs()) as unknown as SqlJs;
    image = await construireBaseTexte(TEXTE);
  });

  /** The fixture's image changed by some SQL, opened as the engine opens it. */
  function changee(modification: string): Contexte {
    // The altered database is exported and reopened through ouvrir, so the engine's own opening
    // steps run on it.
    const db = new (sql as unknown as { Database: new (o: Uint8Array) => { exec(s: string): void; export(): Uint8Array } }).Database(image);
    db.exec(modification);
    return nouveauContexte(ouvrir(sql, db.export(), SONDE_TEXTE));
  }

  it.each([
    ["lacks the table (a deployment's)", `DROP TABLE ${TABLE_INDEX}`],
    ["has an index of another form", `UPDATE ${TABLE_INDEX} SET donnees = x'09' WHERE nom = 'mot_code'`],
    ["has an incomplete index", `DELETE FROM ${TABLE_INDEX} WHERE nom = 'codes'`],
    ["has words that the index does not know", "INSERT INTO mots (id, livre, ch, v, pos, strong, glose, glose_norm) VALUES (1000, 40, 1, 1, 99, 'G26', 'amour', ' amour ')"],
  ])("is answered by SQL when it %s", (_cas, modification) => {
    const cx = changee(modification);
    // The null shows that the index was refused, and the next check that the search still answers.
    expect(indexMots(cx)).toBeNull();
    expect(appeler(cx, "/api/recherche", { q: "amour" })).toMatchObject({ groupes: [{ strong: "G26" }] });
  });
});

describe("binary order", () => {
  it("sorts as SQLite does, by code point, supplementary characters last", () => {
    const textes = ["b", "a", "ab", "", "\uffff", "\u{10000}", "é", "\ue000", "z"];
    // The default JavaScript sort compares UTF-16 units and would put U+10000, stored as a pair
    // starting with D800, before U+E000. Code point order puts it last.
    expect([...textes].sort(comparerBinaire)).toEqual(["", "a", "ab", "b", "z", "é", "\ue000", "\uffff", "\u{10000}"]);
  });
});

describe("prepared statements", () => {
  /** A sql.js stand-in that counts the statements prepared and freed. */
  function espion() {
    const vivantes = new Set<number>();
    // Serves both as the total of statements prepared and as the next identifier.
    let prepares = 0;
    const db: BaseSqlJs = {
      prepare(sql: string) {
        // Fails before an identifier is taken, so nothing needs freeing; "casse" fails in step,
        // when a live statement already exists.
        if (sql === "faux") throw new Error("near \"faux\": syntax error");
        const id = prepares++;
        vivantes.add(id);
        let pas = 0;
        return {
          bind: () => true,
          step: () => {
            if (sql === "casse") throw new Error("boom");
            // Gives one row and then the end. A reused statement yields its row again only after
            // reset has set the counter back to 0.
            return pas++ === 0;
          },
          get: () => [sql],
          getColumnNames: () => ["sql"],
          reset: () => void (pas = 0),
          free: () => vivantes.delete(id),
        };
      },
    };
    return { db, vivantes, prepares: () => prepares };
  }

  it("keeps at most the number asked, reuses them, and frees every one on close", () => {
    const e = espion();
    const base = baseSqlJs(e.db, 2);
    // Five runs need only two preparations. The last uses are "a" and then "b", so "c" pushes out
    // "a" and the live count stays at 2.
    for (const sql of ["a", "b", "a", "a", "b"]) expect(base.lignes(sql, [1])).toEqual([{ sql }]);
    expect([e.prepares(), e.vivantes.size]).toEqual([2, 2]);
    base.lignes("c", []);
    expect([e.prepares(), e.vivantes.size]).toEqual([3, 2]);
    // "a" was the least recently used: it is prepared again.
    base.lignes("a", []);
    expect(e.prepares()).toBe(4);
    base.fermer!();
    expect(e.vivantes.size).toBe(0);
  });

  it("frees a statement whose run fails, and reports the failure in French", () => {
    const e = espion();
    const base = baseSqlJs(e.db);
    expect(() => base.lignes("casse", [])).toThrow("la base de données a refusé la requête (boom)");
    expect(() => base.lignes("faux", [])).toThrow("la base de données a refusé la requête (near");
    expect(e.vivantes.size).toBe(0);
  });
});

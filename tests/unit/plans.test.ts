/*
 * Checks how SQLite would read its tables for typical API requests, going by the steps of their
 * query plans. A table of sample steps first settles which ones count as a whole-table read. A
 * list of search, word, chapter and lexicon requests is then planned twice on one shared fixture
 * context, with and without the word index, and neither run may show a forbidden read.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { estParcoursComplet, parcoursInterdits, plans, type Requete } from "../../outils/plans";
import { contexteSansIndex, type Contexte } from "../../src/moteur/bases";
import { contexteFixture } from "./fixture";

let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

const rech = (q: string, mode: string, t = "tout"): Requete => ({ nom: q, chemin: "/api/recherche", params: { q, mode, t } });
const mot = (code: string, q: string, mode = "mot", t = "tout"): Requete => ({
  nom: code,
  chemin: "/api/mot",
  params: { code, q, mode, t, offset: 0, limite: 30 },
});

describe("query plans", () => {
  // A SCAN through a covering index still visits every entry, so it counts as a full read. Scans
  // of livres or of an unlisted name do not.
  it.each([
    ["SCAN m", true],
    ["SCAN mots", true],
    ["SCAN m USING COVERING INDEX mots_strong", true],
    ["SCAN jetons", true],
    ["SCAN lexique", true],
    ["SEARCH m USING INDEX mots_strong (strong=?)", false],
    ["SEARCH m USING INTEGER PRIMARY KEY (rowid=?)", false],
    ["SCAN livres", false],
    ["SCAN x", false],
  ])("%j reads a whole table: %j", (etape, complet) => {
    expect(estParcoursComplet(etape)).toBe(complet);
  });

  it("read the word, token and lexicon tables through an index, but for the LIKE on glosses", () => {
    const requetes = [
      rech("dieu", "mot"),
      rech("dieu", "mot", "AT"),
      rech("lum", "debut", "NT"),
      rech("fils de", "mot"),
      rech("fils de", "debut"),
      rech("dieu", "contient"),
      rech("ἀγ", "mot", "AT"),
      mot("G26", ""),
      mot("G26", "amour"),
      mot("G26", "am", "debut", "NT"),
      mot("G5207", "fils de", "contient"),
      { nom: "chapitre", chemin: "/api/chapitre", params: { livre: 1, ch: 1 } },
      { nom: "lexique", chemin: "/api/lexique", params: { code: "G26" } },
    ];
    // With the word index (the fixture has one) and without it, as on a database that lacks it.
    const avecIndex = plans(cx, requetes);
    const sansIndex = plans(contexteSansIndex(cx), requetes);
    // Guards the loop below, which would pass on an empty list of plans.
    expect(sansIndex.length).toBeGreaterThan(10);
    for (const vus of [avecIndex, sansIndex]) {
      // Keeps the SQL beside its scans so that a failure shows which statement is at fault.
      expect(vus.map((p) => ({ sql: p.sql.replace(/\s+/g, " "), parcours: parcoursInterdits(p) })).filter((p) => p.parcours.length)).toEqual([]);
    }
    // The exception is real: the LIKE queries do read all of the table; the index reads no gloss with SQL.
    expect(sansIndex.some((p) => /glose_norm LIKE/.test(p.sql) && p.etapes.some(estParcoursComplet))).toBe(true);
    expect(avecIndex.filter((p) => /glose_norm|jetons|GROUP BY/.test(p.sql)).map((p) => p.sql)).toEqual([]);
  });
});

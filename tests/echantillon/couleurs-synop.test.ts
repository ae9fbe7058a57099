// The synoptic table that the build draws from the sample: a whole table, row for row with its verses.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PUBLIC } from "../../outils/construire";
import { MARQUE } from "../../outils/echantillon/echantillon";
import { lireMotsEvangiles } from "../../outils/synop/generer";
import { verifierTable } from "../../outils/synop/verifier";

const DONNEES = join(PUBLIC, "donnees");
const marque = existsSync(join(DONNEES, MARQUE)) ? JSON.parse(readFileSync(join(DONNEES, MARQUE), "utf8")) : null;

// Only a marker whose flag is exactly true lets these tests run: databases without a marker and a
// build marked as failed are both skipped here.
describe.skipIf(marque?.echantillon !== true)("the synoptic table of the sample", () => {
  it("covers every Gospel verse with the units' rows and parallels, one code per word", async () => {
    const table: unknown = JSON.parse(readFileSync(join(PUBLIC, "couleurs-synop.json"), "utf8"));
    const mots = await lireMotsEvangiles(join(DONNEES, "moteur.db"));
    // Comparing the whole result with an empty list, not just its length, makes a failed run print
    // what the check returned.
    expect(verifierTable(table, { complete: true, mots })).toEqual([]);
  });

  it("colours the feeding of the five thousand in all four Gospels", () => {
    const table = JSON.parse(readFileSync(join(PUBLIC, "couleurs-synop.json"), "utf8")) as Record<string, { c: string[] }>;
    // Keys read book:chapter:verse, 40 to 43 being Matthew to John. One word coded exactly "4" is
    // enough in each verse; an absent key throws and so fails the test.
    for (const cle of ["40:14:20", "41:6:42", "42:9:17", "43:6:11"]) expect(table[cle].c).toContain("4");
  });
});

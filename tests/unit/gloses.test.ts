/*
 * Checks the parser of tab-separated gloss tables on short strings, then applies the same parser
 * to the real Greek and Hebrew tables. The real tables must pass its strict format first, and are
 * then held to rules on size, length and vocabulary. A last test looks up one code of each
 * language in the merged result.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { analyserGloses, FICHIERS_GLOSES, lireGloses } from "../../outils/echantillon/gloses";

describe("analyserGloses", () => {
  it("reads codes and glosses, skipping comments and blank lines", () => {
    // The G26 line ends in a carriage return and line feed, yet its expected gloss holds neither.
    const texte = "# en-tête\n\nG26\tamour\r\nG3756\tne… pas\n# fin\n";
    expect([...analyserGloses(texte, "G")]).toEqual([
      ["G26", "amour"],
      ["G3756", "ne… pas"],
    ]);
  });

  it.each([
    ["a leading zero", "G026\tamour"],
    ["the other language's letter", "H430\tDieu"],
    ["an empty gloss", "G26\t"],
    ["a gloss with outer spaces", "G26\tamour "],
    ["no tab", "G26 amour"],
    ["no number", "G\tamour"],
    ["a lower-case letter", "g26\tamour"],
  ])("rejects a line with %s, naming the line", (_cas, ligne) => {
    expect(() => analyserGloses(`G1\tun\n${ligne}`, "G", "t.tsv")).toThrow(new Error(`t.tsv:2: ligne invalide : ${JSON.stringify(ligne)}`));
  });

  it("rejects a code given twice, naming the line", () => {
    expect(() => analyserGloses("G26\tamour\nG26\tcharité", "G", "t.tsv")).toThrow(new Error("t.tsv:2: code en double : G26"));
  });
});

// Words that would betray a definition copied from the English dictionary
// instead of a French gloss; none of them is a French word.
const ANGLAIS = new Set(
  ("the and of to is be was were with which who what this that they them not say said speak " +
    "lord god king man men woman love word day house people hand land earth heaven holy father " +
    "brother servant city go come give make see hear know child wife from into upon unto thee thou")
    .split(" "),
);

describe.each([
  ["grec", FICHIERS_GLOSES.grec],
  ["hébreu", FICHIERS_GLOSES.hebreu],
])("the %s gloss table", (_langue, chemin) => {
  // Read while the tests are being collected, so a missing or malformed table stops the suite
  // before its tests run.
  const texte = readFileSync(chemin, "utf8");
  const gloses = analyserGloses(texte, chemin.endsWith("grec.tsv") ? "G" : "H", chemin);

  it("opens with a comment saying what it is and covers the frequent codes", () => {
    expect(texte.startsWith("#")).toBe(true);
    expect(gloses.size).toBeGreaterThanOrEqual(800);
  });

  it("holds short French glosses, not English leftovers or dictionary markup", () => {
    const fautes = [...gloses].filter(([, glose]) => {
      // Splits at apostrophes and hyphens too, to look up bare words; the length limit counts
      // spaces only. "l'homme de Dieu" gives four words here but three towards the limit of four.
      const mots = glose.split(/[ '’-]+/);
      return (
        glose.split(" ").length > 4 ||
        mots.some((mot) => ANGLAIS.has(mot.toLowerCase())) ||
        !/^[\p{L}][\p{L} '’,?…-]*$/u.test(glose)
      );
    });
    expect(fautes).toEqual([]);
  });
});

it("lireGloses merges both tables by code", () => {
  const toutes = lireGloses();
  expect(toutes.get("G2316")).toBe("Dieu");
  expect(toutes.get("H4428")).toBe("roi");
});

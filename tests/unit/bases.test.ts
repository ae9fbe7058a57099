import { describe, expect, it } from "vitest";
import { entier, filtreTestament, normaliser } from "../../src/moteur/bases";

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

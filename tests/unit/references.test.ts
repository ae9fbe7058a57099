import { describe, expect, it } from "vitest";
import { ABR } from "../../src/commun/commun";
import {
  cleLivreVig,
  idLivreVig,
  parseRomainVig,
  prefixeVig,
  VIG_LIVRES,
  VIG_NOMS,
  VIG_PREFIXES,
  VIG_RE,
} from "../../src/app/fiche/references";

/** The references of a text as [whole, prefix, name, chapter, verses]. */
function trouver(texte: string): (string | undefined)[][] {
  return [...texte.matchAll(new RegExp(VIG_RE.source, VIG_RE.flags + "g"))].map((m) => [...m]);
}

/** The book id of the first reference of a text, or null when there is none. */
function livreDe(texte: string): number | null {
  const [r] = trouver(texte);
  return r ? idLivreVig(r[1], r[2]) : null;
}

describe("book-name tables", () => {
  it("holds 183 names, each leading to a book or to a family of known books", () => {
    const noms = Object.keys(VIG_LIVRES);
    expect(noms).toHaveLength(183);
    for (const nom of noms) {
      expect(nom).toBe(cleLivreVig(nom));
      const v = VIG_LIVRES[nom];
      const ids = typeof v === "number" ? [v] : (VIG_PREFIXES[v] ?? []);
      expect(ids.length, nom).toBeGreaterThan(0);
      for (const id of ids) expect(ABR[id], nom).toBeTruthy();
    }
  });

  it("lists 192 distinct names for the pattern, longest first", () => {
    expect(new Set(VIG_NOMS).size).toBe(192);
    expect(VIG_NOMS.every((nom, i) => i === 0 || VIG_NOMS[i - 1].length >= nom.length)).toBe(true);
    expect(VIG_NOMS).toContain("isaïe");
    expect(VIG_NOMS).not.toContain("genèse");
  });
});

describe("recognising a reference", () => {
  it.each([
    ["Voyez Gen., i, 27.", [["Gen., i, 27", undefined, "Gen", "i", "27"]]],
    ["II Reg., iv, 3", [["II Reg., iv, 3", "II", "Reg", "iv", "3"]]],
    ["1. Cor. , xiii , 4 - 7 , 9", [["1. Cor. , xiii , 4 - 7 , 9", "1", "Cor", "xiii", "4 - 7 , 9"]]],
    ["GEN., I, 27", [["GEN., I, 27", undefined, "GEN", "I", "27"]]],
    // A prefix is taken whenever the rest still makes a reference.
    ["Isaïe, vi. 3", [["Isaïe, vi. 3", "I", "saïe", "vi", "3"]]],
    ["Is., vi, 3", [["Is., vi, 3", undefined, "Is", "vi", "3"]]],
    // No-break spaces are white space too.
    ["Rom.,\u00a0viii,\u202f28", [["Rom.,\u00a0viii,\u202f28", undefined, "Rom", "viii", "28"]]],
    // Three digits at most per verse, five further verses at most; the rest stays outside.
    ["Ps., xxii, 27, 1864", [["Ps., xxii, 27, 186", undefined, "Ps", "xxii", "27, 186"]]],
    ["Ps., 2, 1, 2, 3, 4, 5, 6, 7", [["Ps., 2, 1, 2, 3, 4, 5, 6", undefined, "Ps", "2", "1, 2, 3, 4, 5, 6"]]],
    ["Matth., v, 3; Marc, 2, 1", [["Matth., v, 3", undefined, "Matth", "v", "3"], ["Marc, 2, 1", undefined, "Marc", "2", "1"]]],
    // Never inside a word: the x of "Ex." starts nothing, nor does a name after an accented letter.
    ["Apex., ii, 3", []],
    ["éGen., i, 1", []],
    ["Genèse, i, 3", []],
    ["Matth. v, 3", []],
    ["Gen., iiiiiiiii, 3", []],
    ["Gen., 1234, 3", []],
    ["Gen., x1, 3", []],
  ])("%j", (texte, refs) => {
    expect(trouver(texte)).toEqual(refs);
  });
});

describe("resolving the book", () => {
  it.each([
    ["II Reg., iv, 3", 10],
    ["Reg., iv, 3", 9],
    ["IV Reg., iv, 3", 12],
    ["V Reg., iv, 3", 0],
    ["III Cor., i, 3", 0],
    ["Joa., iii, 16", 43],
    ["Jean, iii, 16", 43],
    ["I Joa., iv, 8", 62],
    ["1 Jean, iv, 8", 62],
    ["III Joa., i, 1", 64],
    ["IV Joa., i, 1", 0],
    ["II Gen., i, 3", 1],
    ["Is., vi, 3", 23],
    ["ISAÏE, VI, 3", 23],
    ["ls., vi, 3", 23],
    // Every family of numbered books, through its second book and its unnumbered name.
    ["I Sam., i, 1", 9],
    ["II Sam., i, 1", 10],
    ["Par., i, 1", 13],
    ["II Paralip., i, 1", 14],
    ["Esdras, i, 1", 15],
    ["2 Esdr., i, 1", 16],
    ["I Cor., xiii, 4", 46],
    ["II Cor., i, 3", 47],
    ["I Thess., iv, 13", 52],
    ["II Thess., i, 3", 53],
    ["I Tim., i, 3", 54],
    ["II Tim., i, 3", 55],
    ["I Petr., i, 3", 60],
    ["II Pet., i, 3", 61],
    ["I Mach., i, 1", 69],
    ["II Mach., i, 1", 70],
  ])("%j → %i", (texte, id) => {
    expect(livreDe(texte)).toBe(id);
  });

  it.each([
    ["II", 2], [" i v ", 4], ["3.", 3], ["I-", 1], ["iii", 3], ["V", 0], ["5", 0], ["", 0],
  ])("prefix %j is number %i", (p, n) => {
    expect(prefixeVig(p)).toBe(n);
  });

  it("names no book for keys that are not names", () => {
    expect(idLivreVig(undefined, "constructor")).toBe(0);
    expect(idLivreVig(undefined, "")).toBe(0);
    expect(idLivreVig("II", "jeremias")).toBe(0);
  });
});

describe("reading the chapter", () => {
  it.each([
    ["xiv", 14], ["cl", 150], ["cli", 0], ["clx", 0], ["il", 49], ["li", 51], ["xn", 12], ["xm", 13],
    ["xu", 12], ["ni", 3], ["m", 3], ["u", 2], ["mi", 4], ["nil", 4], ["rv", 4], ["xrv", 14], ["vm", 8],
    ["1", 1], ["007", 7], ["150", 150], ["0", 0], ["151", 0], ["iiii", 4], ["iix", 10], ["ic", 99], [" XIV ", 14], ["", 0],
  ])("%j → %i", (brut, n) => {
    expect(parseRomainVig(brut)).toBe(n);
  });
});

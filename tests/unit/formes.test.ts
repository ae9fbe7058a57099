/*
 * Checks how a French word is expanded into its forms, how a query becomes an SQL condition on the
 * glosses, and whether a word search finds the real inflected forms. The expansion is tested as a
 * plain function, while the conditions run against the shared fixture database. The last block
 * builds a small database with one verse per form. Both databases open asynchronously in
 * beforeAll, so the case tables hold plain data and touch the context only inside the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { all, type Contexte } from "../../src/moteur/bases";
import { formes, motif, TERMINAISONS } from "../../src/moteur/formes";
import { recherche } from "../../src/moteur/recherche";
import { LIVRES } from "../../outils/livres";
import { contexteDe, contexteFixture } from "./fixture";

describe("formes", () => {
  it("keeps both ending lists in full, with the repeated \"it\" of the ir verbs", () => {
    // The positions matter: the er list comes first, then the ir list. The repeated "it" stays in
    // the list itself, at indexes 2 and 26, and the tests below check that the forms contain no
    // repeat.
    const [[er, finsEr], [ir, finsIr]] = TERMINAISONS;
    expect([er, finsEr.length, ir, finsIr.length]).toEqual(["er", 35, "ir", 27]);
    expect([finsIr[2], finsIr[26]]).toEqual(["it", "it"]);
  });

  it.each([
    ["aimes", ["aimes"]],
    ["croix", ["croix"]],
    ["mer", ["mer", "mers", "merx"]],
    ["dieu", ["dieu", "dieus", "dieux"]],
    ["lire", ["lire", "lires", "lirex"]],
    // An "s" inside the word is no plural.
    ["maison", ["maison", "maisons", "maisonx"]],
  ])("%s gives only %j", (n, attendu) => {
    // Both sides are sorted because the order of the forms is not part of this check. The expected
    // array is copied first, as sort works in place.
    expect(formes(n).sort()).toEqual([...attendu].sort());
  });

  // "manger" has seven forms more than "aimer", 44 against 37: the spellings that keep an e after
  // the g, from "mangeons" to "mangeant". The plain "mangons" is kept beside them.
  it.each([
    ["manger", 44, ["mangeons", "mangeais", "mangeait", "mangeaient", "mangea", "mangeas", "mangeant", "mangons", "mangant", "mangerent", "mangees", "mangers", "mangerx"]],
    ["aimer", 37, ["aima", "aimes", "aimerions", "aimassent", "aimat"]],
    ["finir", 28, ["finissons", "fini", "finie", "finisse", "finit", "finiraient", "finirs"]],
    // A soft g is for the er verbs only.
    ["agir", 28, ["agissons", "agi", "agissait", "agirs"]],
  ])("%s gives %i forms without repeats", (n, nombre, parmi) => {
    const f = formes(n);
    expect(f).toHaveLength(nombre);
    expect(new Set(f).size).toBe(nombre);
    expect(f).toEqual(expect.arrayContaining([n, ...parmi]));
  });

  it("conjugates only a stem of two characters or more", () => {
    expect(formes("ir")).toEqual(["ir", "irs", "irx"]);
    // "rir" leaves the one-letter stem "r" and gets only its plurals, while "orir" leaves "or" and
    // is conjugated.
    expect(formes("rir")).toEqual(["rir", "rirs", "rirx"]);
    expect(formes("orir")).toContain("oriraient");
  });
});

describe("motif", () => {
  let cx: Contexte;
  beforeAll(async () => {
    cx = await contexteFixture();
  });

  /** The glosses of the fixture's entries that satisfy the condition. */
  function gloses(q: string, mode: string): string[] {
    const m = motif(q, mode);
    // A query without a condition throws, so it cannot pass for one that matched nothing.
    if (!m) throw new Error("pas de condition");
    return all(cx, `SELECT m.glose AS glose FROM mots m WHERE ${m.sql} ORDER BY m.id`, m.args).map((l) => l.glose as string);
  }

  it.each(["", "   ", "?!…", "%", "'-'", "« — »"])("gives no condition for %j", (q) => {
    // Null means the query holds nothing to search for. "fils_de" differs: it gives a condition,
    // which matches no gloss.
    expect(motif(q, "mot")).toBeNull();
    expect(motif(q, "contient")).toBeNull();
  });

  // Mode "mot" compares whole words in their forms, so "fils de" finds "fils des". Mode "debut"
  // lets a word continue, which adds "fils descendants", and "contient" also looks inside words:
  // "omm" finds "commencement". An unknown mode gives the same result as "mot".
  it.each([
    ["fils de", "mot", ["fils de", "les fils des", "fils de", "fils des"]],
    ["fils de", "debut", ["fils de", "les fils des", "fils de", "fils des", "fils descendants", "petits-fils demandent"]],
    ["fils de", "contient", ["fils de", "les fils des", "fils de", "fils des", "fils descendants", "petits-fils demandent"]],
    ["l'homme", "mot", ["l'homme", "et à l'homme", "l'homme"]],
    ["lum", "debut", ["lumière", "lumière", "les luminaires", "sa lumière", "la lumière"]],
    ["aimer", "mot", ["aima", "aimes-tu"]],
    ["aimer", "inconnu", ["aima", "aimes-tu"]],
    ["manger", "mot", ["et elle mangea", "et il mangea", "ayant mangé", "mangèrent", "mangèrent", "mangèrent", "mangèrent"]],
    ["MANGÈRENT", "mot", ["mangèrent", "mangèrent", "mangèrent", "mangèrent"]],
    ["homme", "mot", ["l'homme", "et à l'homme", "l'homme", "des hommes"]],
    ["homme", "debut", ["l'homme", "et à l'homme", "l'homme", "des hommes"]],
    ["homme", "contient", ["l'homme", "et à l'homme", "l'homme", "des hommes"]],
    ["omm", "contient", ["Au commencement", "l'homme", "et à l'homme", "l'homme", "des hommes"]],
    ["omm", "debut", []],
    // "_" stands only for itself, in the LIKE conditions as among the tokens.
    ["fils_de", "contient", []],
    ["fils_d", "contient", []],
    ["fils_de", "mot", []],
    ["fil_", "debut", []],
    ["fils _e", "mot", []],
    ["fils _e", "debut", []],
    ["100 % fils de", "contient", []],
  ])("%j in mode %s matches %j", (q, mode, attendu) => {
    expect(gloses(q, mode)).toEqual(attendu);
  });

  it("ignores case and accents", () => {
    expect(motif("Élever", "mot")).toEqual(motif("elever", "mot"));
    expect(motif("LUMIÈRE de", "debut")).toEqual(motif("lumiere de", "debut"));
  });

  it("reads a range of tokens in mode debut, up to the last character raised", () => {
    // Words starting with "lum" sort between "lum" and "lun", the m raised to n, so "lumière"
    // falls within the range.
    expect(motif("lum", "debut")?.args).toEqual(["lum", "lun"]);
    expect(motif("λογ", "debut")?.args).toEqual(["λογ", "λοδ"]);
  });

  it("matches nothing, without an error, when a LIKE pattern is longer than SQLite takes", () => {
    // SQLite limits a LIKE pattern to 50,000 bytes by default and raises an error beyond that.
    // These queries have 60,000 and 64,000 characters.
    expect(gloses("a".repeat(60_000), "contient")).toEqual([]);
    expect(gloses("fils de ".repeat(8_000), "mot")).toEqual([]);
  });
});

describe("a word search finds every form of its word", () => {
  // Each ending of each list, as French writes it.
  const FORMES: [string, string][] = [
    ["maison", "maisons"],
    ["dieu", "dieux"],
    ...[
      "aimer", "aime", "aimes", "aiment", "aimons", "aimez", "aimais", "aimait", "aimions", "aimiez", "aimaient", "aimai",
      "aima", "aimas", "aimâmes", "aimâtes", "aimèrent", "aimerai", "aimeras", "aimera", "aimerons", "aimerez", "aimeront",
      "aimerais", "aimerait", "aimerions", "aimeriez", "aimeraient", "aimant", "aimée", "aimées", "aimasse", "aimasses",
      "aimassent", "aimât",
    ].map((f): [string, string] => ["aimer", f]),
    ...[
      "finir", "finis", "finit", "finissons", "finissez", "finissent", "finissais", "finissait", "finissions", "finissiez",
      "finissaient", "finirent", "finirai", "finiras", "finira", "finirons", "finirez", "finiront", "finirais", "finirait",
      "finiraient", "finissant", "fini", "finie", "finies", "finisse",
    ].map((f): [string, string] => ["finir", f]),
  ];
  let cx: Contexte;
  beforeAll(async () => {
    // One code per form, glossed "et" and the form, so that the form is one token among others.
    const versets = FORMES.map(([, f], i) => ({ livre: 40, ch: 1, v: i + 1, mots: [{ strong: `G${i + 1}`, glose: `et ${f}` }] }));
    // Form number i sits alone in verse i + 1 under code G(i + 1), so "maisons" is G1 and "dieux"
    // G2. The lexicon is empty, so groups must be found from the verses alone.
    cx = await contexteDe({ livres: LIVRES, versets, lexique: [] });
  });

  // The code is computed from the same index as the verse, so a failure names the exact form
  // missed. Membership is enough, as searching "aimer" returns the codes of its other forms too.
  it.each(FORMES.map(([mot, forme], i): [string, string, string] => [mot, forme, `G${i + 1}`]))("%s finds %s (%s)", (mot, _forme, code) => {
    const { groupes } = recherche(cx, mot, "mot", "tout") as { groupes: { strong: string }[] };
    expect(groupes.map((g) => g.strong)).toContain(code);
  });
});

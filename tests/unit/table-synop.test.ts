/*
 * Tests the colour table of Gospel parallels, from the list of units to the file on disk. A
 * synthetic text goes through genererTable once and the result is read for layout, parallels and
 * codes, while a small hand-made text gives codes that can be worked out by eye. Copies of the
 * same table, damaged in one way per case, must make verifierTable name the fault. The last group
 * runs the build step on a temporary database. In a row, c holds one code per entry of the verse
 * and r the passages parallel to it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { cleVerset, DERNIERS_VERSETS, EVANGILES, UNITES, type Unite } from "../../outils/synop/donnees";
import {
  construireCouleursSynop,
  genererTable,
  lireMotsEvangiles,
  type EntreeMot,
  type MotsEvangiles,
  type TableSynop,
} from "../../outils/synop/generer";
import { verifierTable } from "../../outils/synop/verifier";
import { construireFixture } from "../../outils/construire";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TABLE_SYNOP } from "../fixtures/couleurs-synop";

const PONCT: EntreeMot = { strong: "", orig: "" };
const ET: EntreeMot = { strong: "G2532", orig: "καὶ" };

/**
 * A text with every Gospel verse (Matthew 23:14 included): each verse has a word of its own, the
 * word "and", a word its unit shares, and a final punctuation entry.
 */
function texteComplet(): MotsEvangiles {
  // Maps a verse key to its unit's number. A verse of no unit has no entry, and as units count
  // from 1 a plain truth test tells the two apart.
  const unite = new Map<string, number>();
  for (const u of UNITES) for (const p of u.passages) for (let v = p.debut; v <= p.fin; v++) unite.set(cleVerset(p.livre, p.ch, v), u.numero);
  const mots: MotsEvangiles = new Map();
  for (const livre of EVANGILES) {
    DERNIERS_VERSETS[livre].forEach((dernier, i) => {
      for (let v = 1; v <= dernier; v++) {
        const cle = cleVerset(livre, i + 1, v);
        const u = unite.get(cle);
        // Chapter and verse are padded so that codes stay distinct: Matthew 1:11 gives G9400111
        // and 11:1 gives G9401101, where unpadded both would be G940111. The spelling is the same
        // everywhere, so the tests also show that words match by code.
        const entrees = [{ strong: `G9${livre}${String(i + 1).padStart(2, "0")}${String(v).padStart(2, "0")}`, orig: "ἴδιον" }, ET];
        // Verses of one unit get the same code, G6020 throughout unit 20. A shared verse thus has
        // four entries and an own verse three, which fixes the positions expected below.
        if (u) entrees.push({ strong: `G60${u}`, orig: "κοινόν" });
        mots.set(cle, [...entrees, PONCT]);
      }
    });
  }
  return mots;
}

let mots: MotsEvangiles;
let table: TableSynop;
beforeAll(() => {
  mots = texteComplet();
  table = genererTable(mots);
});

/**
 * A deep copy, so that a case may change rows without spoiling the shared table. The JSON round
 * trip keeps the key order, which the checker also judges.
 */
const copie = (): TableSynop => JSON.parse(JSON.stringify(table)) as TableSynop;

/** The keys of a run of verses. */
const cles = (livre: number, ch: number, debut: number, fin: number) =>
  Array.from({ length: fin - debut + 1 }, (_, i) => cleVerset(livre, ch, debut + i));
/** The verses of unit 20: Matthew 5:3-12 and Luke 6:20-23. */
const UNITE_20 = [...cles(40, 5, 3, 12), ...cles(42, 6, 20, 23)];

describe("the list of parallel units", () => {
  const SIGLE: Record<number, string> = { 40: "Mt", 41: "Mc", 42: "Lc", 43: "Jn" };
  // Passages include both ends: Luke 6:20-23 counts 23 - 20 + 1 = 4 verses.
  const versets = (u: Unite, livre?: number) =>
    u.passages.filter((p) => livre === undefined || p.livre === livre).reduce((n, p) => n + p.fin - p.debut + 1, 0);
  // The Set keeps the order of first appearance, so the result equals the names below only if a
  // unit lists its Gospels in that order.
  const evangiles = (u: Unite) => [...new Set(u.passages.map((p) => SIGLE[p.livre]))].join(", ");

  it("numbers 121 units in order, each with as many rows as its passages have verses", () => {
    expect(UNITES.map((u) => u.numero)).toEqual(Array.from({ length: 121 }, (_, i) => i + 1));
    expect(UNITES.filter((u) => u.lignes !== versets(u)).map((u) => u.numero)).toEqual([]);
    expect(UNITES.reduce((n, u) => n + u.lignes, 0)).toBe(2129);
    const tailles = UNITES.map((u) => u.lignes);
    // indexOf finds the first unit of that size, and + 1 turns its index into its number: size 3
    // first occurs at unit 48, size 49 at unit 29.
    expect([Math.min(...tailles), tailles.indexOf(3) + 1, Math.max(...tailles), tailles.indexOf(49) + 1]).toEqual([3, 48, 49, 29]);
  });

  // The last column gives the rows per Gospel, which add up to the row count: 329 + 358 + 332 + 0
  // = 1019. The seven groups together hold 121 units and 2129 rows, so the list has no other
  // combination of Gospels.
  it.each<[string, number, number, number[]]>([
    ["Mt, Mc, Lc", 57, 1019, [329, 358, 332, 0]],
    ["Mt, Mc, Lc, Jn", 23, 578, [151, 137, 136, 154]],
    ["Mt, Mc", 15, 204, [93, 111, 0, 0]],
    ["Mt, Lc", 13, 149, [81, 0, 68, 0]],
    ["Mc, Lc", 8, 71, [0, 27, 44, 0]],
    ["Mt, Mc, Jn", 4, 84, [27, 23, 0, 34]],
    ["Mc, Lc, Jn", 1, 24, [0, 5, 14, 5]],
  ])("%s: %i units, %i rows", (noms, n, lignes, parLivre) => {
    const us = UNITES.filter((u) => evangiles(u) === noms);
    expect(us).toHaveLength(n);
    expect(us.reduce((s, u) => s + versets(u), 0)).toBe(lignes);
    expect(EVANGILES.map((l) => us.reduce((s, u) => s + versets(u, l), 0))).toEqual(parLivre);
  });

  // One passage per Gospel and unit would make 350; the ten second passages listed here bring the
  // total to 360, which leaves no room for a Gospel with three.
  it("has 360 passages, a Gospel with two of them only in the listed units", () => {
    expect(UNITES.reduce((n, u) => n + u.passages.length, 0)).toBe(360);
    const doubles = UNITES.flatMap((u) =>
      EVANGILES.filter((l) => u.passages.filter((p) => p.livre === l).length === 2).map((l) => `${u.numero} ${SIGLE[l]}`),
    );
    expect(doubles).toEqual(["5 Jn", "18 Mt", "30 Mt", "35 Lc", "37 Lc", "60 Mc", "76 Mc", "104 Lc", "104 Jn", "105 Jn"]);
  });

  it("follows no single Gospel's order: where each Gospel's passages go back", () => {
    // Compares a Gospel's first passage in a unit with that in the previous unit holding the same
    // Gospel. Chapter times 1000 plus verse gives one scale: 14:3 becomes 14003.
    const reculs = EVANGILES.map((l) => {
      const premiers = UNITES.flatMap((u) => {
        const p = u.passages.find((q) => q.livre === l);
        return p ? [{ numero: u.numero, rang: p.ch * 1000 + p.debut }] : [];
      });
      return premiers.filter((x, i) => i > 0 && x.rang < premiers[i - 1].rang).map((x) => x.numero);
    });
    expect(reculs.map((r) => r.length)).toEqual([5, 2, 8, 3]);
    expect(reculs[1]).toEqual([3, 35]);
  });
});

describe("the generated table over a whole text", () => {
  it("passes every check of a whole table: keys, order, units, parallels, own passages, lengths", () => {
    expect(verifierTable(table, { complete: true, mots })).toEqual([]);
  });

  it("lays out the shared rows unit by unit, then the own rows, and leaves Matthew 23:14 out", () => {
    // Hides the cles helper inside this test. Keys such as 40:3:1 are not integers, so Object.keys
    // returns them in the order of insertion.
    const cles = Object.keys(table);
    expect(cles).toHaveLength(3778);
    expect([cles[0], cles[46], cles[47], cles[2123], cles[2128]]).toEqual(["40:3:1", "43:1:28", "40:14:3", "41:16:19", "42:24:53"]);
    // The units have 2129 rows, so index 2128 is the last shared one and the own rows fill 2129 to
    // 3777.
    expect([cles[2129], cles[3777]]).toEqual(["40:1:1", "43:21:25"]);
    // The text does contain this verse, so genererTable is what drops it.
    expect(table["40:23:14"]).toBeUndefined();
    expect(table["40:23:15"].r).toEqual([]);
  });

  // A token stays within one chapter, so Mark 8:34 to 9:1 becomes 41.8.34-38 and 41.9.1. Text
  // order would put 40.12.15-16 before 40.4.24-25.
  it.each([
    ["a Gospel with two passages, one of a single verse", "41:6:12", ["40.10.1", "40.10.5-14", "42.9.1-6"]],
    ["two Gospels with two passages each", "40:26:57", ["41.14.53-65", "42.22.54-55", "42.22.63-71", "43.18.13-14", "43.18.19-24"]],
    ["a passage run on into the next chapter", "40:16:24", ["41.8.34-38", "41.9.1", "42.9.23-27"]],
    ["tokens ordered as numbers, not as text", "41:3:7", ["40.4.24-25", "40.12.15-16", "42.6.17-19"]],
    ["an own verse between two shared ones", "41:11:26", []],
    ["the shared verse before it", "41:11:25", ["40.21.18-22"]],
    ["the shared verse after it", "41:11:27", ["40.21.23-27", "42.20.1-8"]],
    ["another own verse between two shared ones", "41:11:11", []],
  ])("parallels of %s", (_cas, cle, r) => {
    expect(table[cle].r).toEqual(r);
  });

  it("colours its own words, the unit's shared word and leaves 'and' and punctuation plain", () => {
    expect(table["43:1:24"].c).toEqual(["jn", "", "4", ""]);
    expect(table["41:6:12"].c).toEqual(["mc", "", "tri", ""]);
    // Matthew 1:1 belongs to no unit, and there "and" takes the Gospel's own colour; it is plain
    // in the two shared verses above.
    expect(table["40:1:1"].c).toEqual(["mt", "mt", ""]);
  });
});

describe("word codes", () => {
  // Unit 1 (all four Gospels) and unit 20 (Matthew and Luke), with words shared in several ways.
  const texte: MotsEvangiles = new Map([
    ["40:3:1", [{ strong: "G1", orig: "α" }, { strong: "G2", orig: "β" }, { strong: "G3", orig: "γ" }, { strong: "G3588", orig: "ὁ" }, PONCT]],
    ["41:1:2", [{ strong: "G1", orig: "α" }, { strong: "G2", orig: "β" }, { strong: "G4", orig: "δ" }]],
    ["42:3:1", [{ strong: "G1", orig: "α" }, { strong: "G3", orig: "γ" }, { strong: "", orig: "λέξις" }]],
    ["43:1:24", [{ strong: "G1", orig: "α" }, { strong: "G2", orig: "β" }, { strong: "G5", orig: "ε" }, { strong: "G4", orig: "δ" }]],
    ["40:5:3", [{ strong: "G1", orig: "α" }, { strong: "G6", orig: "ζ" }]],
    ["42:6:20", [{ strong: "G6", orig: "ζ" }, { strong: "G7", orig: "η" }]],
    ["43:3:16", [{ strong: "G3588", orig: "ὁ" }, { strong: "", orig: "λέξις" }, PONCT]],
  ]);
  const t = genererTable(texte);

  // In unit 1, G1 stands in four Gospels (4), G2 in all but Luke (mtmcj) and G4 in Mark and John
  // (mcj). Sharing is counted within a unit: in 40:5:3 the same G1 is just mt, since Luke's verse
  // there lacks it. The article and the word without a code are plain in shared verses but
  // coloured in 43:3:16, an own verse.
  it.each([
    ["40:3:1", ["4", "mtmcj", "mtlc", "", ""]],
    ["41:1:2", ["4", "mtmcj", "mcj"]],
    ["42:3:1", ["4", "mtlc", ""]],
    ["43:1:24", ["4", "mtmcj", "jn", "mcj"]],
    ["40:5:3", ["mt", "mtlc"]],
    ["42:6:20", ["mtlc", "lc"]],
    ["43:3:16", ["jn", "jn", ""]],
  ])("%s", (cle, c) => {
    expect(t[cle].c).toEqual(c);
  });

  // G5213 stands in both verses and would be mtmc by the sharing rule alone, yet its code must be
  // empty. G3956 is in Mark's verse only, hence mc.
  it("leaves the personal pronouns plain under the codes of their cases too", () => {
    const voici = [{ strong: "G2400", orig: "ιδου" }, { strong: "G4280", orig: "προειρηκα" }, { strong: "G5213", orig: "υμιν" }];
    const unite91 = genererTable(new Map([["40:24:25", voici], ["41:13:23", [...voici, { strong: "G3956", orig: "παντα" }]]]));
    expect([unite91["40:24:25"].c, unite91["41:13:23"].c]).toEqual([["mtmc", "mtmc", ""], ["mtmc", "mtmc", "", "mc"]]);
  });

  it("keeps the invariants of a partial table", () => {
    expect(verifierTable(t, { mots: texte })).toEqual([]);
  });

  it("lets a shared row colour every word only where its text has no punctuation entry", () => {
    // Without the text, nothing says that these verses have no punctuation entry.
    expect(verifierTable(t)).toEqual(["41:1:2", "43:1:24", "40:5:3", "42:6:20"].map((cle) => `${cle} : ligne de passage commun sans aucun code vide`));
    // Both the map and the entry list are new, so texte, which other tests use, stays unchanged.
    const ponctue = new Map(texte).set("41:1:2", [...texte.get("41:1:2")!, PONCT]);
    const t2 = genererTable(ponctue);
    // Index 3 is the added punctuation entry. The text now shows that 41:1:2 has one, so colouring
    // it is a fault, while the three other fully coloured rows are still accepted.
    t2["41:1:2"].c[3] = "mc";
    expect(verifierTable(t2, { mots: ponctue })).toEqual(["41:1:2 : ligne de passage commun sans aucun code vide"]);
  });

  it("builds the fixture's rows from its text database", async () => {
    const fixture = genererTable(await lireMotsEvangiles(join(await dossierFixture(), "moteur.db")));
    for (const cle of ["40:14:20", "41:6:42", "42:9:17", "43:6:11", "40:1:1", "43:3:16"]) {
      expect(fixture[cle]).toEqual(TABLE_SYNOP[cle]);
    }
  });
});

/**
 * Shared by two groups of tests, so the fixture is built once. Test bodies run after the whole
 * module is evaluated, so the earlier group can use it.
 */
let dossier: string | undefined;
async function dossierFixture(): Promise<string> {
  if (!dossier) {
    // Set before the build has finished: a second caller must wait until the first has returned,
    // as tests run one after another do.
    dossier = mkdtempSync(join(tmpdir(), "synop-"));
    await construireFixture(dossier);
  }
  return dossier;
}

describe("the table file at each build", () => {
  // The steps depend on one another and must keep this order: a first write, a rebuild over that
  // file, then a different file in its place.
  it("is written when missing, rebuilt while it is the one last written, and never replaces another", async () => {
    const d = await dossierFixture();
    const [base, fichier, empreinte] = [join(d, "moteur.db"), join(d, "couleurs-synop.json"), join(d, "empreinte", "synop.sha256")];
    expect(await construireCouleursSynop(base, fichier, empreinte)).toBe(17);
    expect(JSON.parse(readFileSync(fichier, "utf8"))["40:14:20"]).toEqual(TABLE_SYNOP["40:14:20"]);
    expect(existsSync(empreinte)).toBe(true);
    expect(await construireCouleursSynop(base, fichier, empreinte)).toBe(17);
    // A deployment's table, or one edited by hand, stays as it is.
    const livree = JSON.stringify({ "40:1:1": { c: ["mt"], r: [] } });
    writeFileSync(fichier, livree);
    // Null tells that the file was left alone; a build that writes returns a number, 17 for this
    // fixture.
    expect(await construireCouleursSynop(base, fichier, empreinte)).toBeNull();
    expect(readFileSync(fichier, "utf8")).toBe(livree);
  });
});

describe("the checker finds each fault", () => {
  // An alteration changes the copy in place and returns it through the comma operator, or returns
  // a new object. The result is unknown because a case may return something that is no table.
  type Alteration = (t: TableSynop) => unknown;
  const ligne = (t: TableSynop, cle: string) => t[cle] as { c: string[]; r: string[] };
  // The one-sided case changes all four verses of Luke, since a single mtlc left there would still
  // answer Matthew's. In the order cases, a key written ahead of the spread keeps its first place
  // though the spread sets it again, and a key taken out and put back goes last.
  it.each<[string, Alteration, string, boolean?]>([
    ["a list instead of the table", () => [], "n’est pas un objet"],
    ["a key outside the Gospels", (t) => ({ ...t, "44:1:1": { c: [], r: [] } }), "44:1:1 : clé"],
    ["a key with a leading zero", (t) => ({ ...t, "40:01:1": t["40:1:1"] }), "40:01:1 : clé"],
    ["a row as a bare list", (t) => ((t["40:1:1"] as unknown) = ["mt"], t), "40:1:1 : la ligne"],
    ["members in the wrong order", (t) => ((t["40:1:1"] as unknown) = { r: [], c: ["mt"] }, t), "40:1:1 : la ligne"],
    ["an unknown code", (t) => (ligne(t, "40:1:1").c[0] = "mx", t), "40:1:1 : \"c\""],
    ["a token with a leading zero", (t) => (ligne(t, "40:3:1").r[0] = "41.01.2-8", t), "40:3:1 : \"r\""],
    ["a backward range", (t) => (ligne(t, "40:3:1").r[0] = "41.1.8-2", t), "40:3:1 : \"r\""],
    ["a chapter-crossing token", (t) => (ligne(t, "40:16:24").r[0] = "41.8.34-9.1", t), "40:16:24 : \"r\""],
    ["parallels in text order", (t) => (ligne(t, "41:3:7").r.sort(), t), "41:3:7 : \"r\" vaut"],
    ["an own row with parallels", (t) => (ligne(t, "41:11:26").r.push("40.21.12-13"), t), "41:11:26 : ligne de passage propre"],
    ["an own row with a shared code", (t) => (ligne(t, "43:3:16").c[0] = "mtmcj", t), "43:3:16 : passage propre avec"],
    ["an own row without colour", (t) => (ligne(t, "40:1:1").c = ["", "", ""], t), "40:1:1 : passage propre sans"],
    ["a code without the row's Gospel", (t) => (ligne(t, "40:3:1").c[0] = "mclc", t), "40:3:1 : le code \"mclc\" ne nomme pas"],
    ["a code naming a Gospel outside the unit", (t) => (ligne(t, "40:5:3").c[0] = "tri", t), "nomme un évangile absent de l’unité 20"],
    ["a shared code on one side only", (t) => (cles(42, 6, 20, 23).forEach((k) => (ligne(t, k).c[2] = "lc")), t), "unité 20 : le code \"mtlc\" de mt manque chez lc"],
    ["two Gospels of a unit sharing nothing", (t) => (UNITE_20.forEach((k) => (ligne(t, k).c = ligne(t, k).c.map((x) => x && x.replace("mtlc", k.startsWith("40") ? "mt" : "lc")))), t), "unité 20 : mt et lc n’ont aucun mot commun"],
    ["a shared row without colour", (t) => (ligne(t, "40:3:1").c = ["", "", "", ""], t), "40:3:1 : ligne de passage commun sans aucun mot coloré"],
    ["a shared row without an empty code", (t) => (ligne(t, "40:3:1").c = ["mt", "mt", "4", "mt"], t), "40:3:1 : ligne de passage commun sans aucun code vide"],
    ["a row for Matthew 23:14", (t) => ({ ...t, "40:23:14": { c: ["mt"], r: [] } }), "40:23:14 : ce verset"],
    ["an own row before the shared rows", (t) => ({ "40:1:1": t["40:1:1"], ...t }), "précèdent"],
    ["own rows out of order", (t) => { const { ["40:1:1"]: premier, ...reste } = t; return { ...reste, "40:1:1": premier }; }, "rangées par livre"],
    ["shared rows out of unit order", (t) => { const { ["40:3:1"]: premier, ...reste } = t; return { "40:3:2": reste["40:3:2"], "40:3:1": premier, ...reste }; }, "l’ordre des unités"],
    ["a missing row", (t) => (delete t["43:21:25"], t), "1 versets sans ligne (43:21:25"],
    ["a row shorter than its verse", (t) => (ligne(t, "42:1:1").c.pop(), t), "42:1:1 : 2 codes pour 3 entrées"],
  ])("%s", (_cas, alterer, message) => {
    const fautes = verifierTable(alterer(copie()), { complete: true, mots });
    // Looks for a fragment in the joined messages, because one alteration may set off several
    // checks.
    expect(fautes.join("\n")).toContain(message);
  });

  // The whole-table test passes without livree. The synthetic text does not give the delivered
  // figures, so asking for them must produce this message.
  it("checks the figures of the delivered table only when asked", () => {
    expect(verifierTable(table, { complete: true, livree: true }).join("\n")).toContain("au lieu de 25333 et 20820");
  });
});

/*
 * Checks what the engine answers about one code: its lexicon entry with a tree of roots, the
 * verses it occurs in, its gloss counts, its spread over the books and its dictionary articles.
 * Most tests send a request through appeler to one context that is built once and then only read,
 * while the tree shapes and the article choice call arbre and articleDict directly. Separate
 * contexts are built where a stored value must be controlled or the dictionary database left out.
 * Many cases rest on G26, which occurs in three verses in three different books, so filters and
 * paging can be followed by hand.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { NoeudRacine, Parametres, ResultatMot } from "../../src/commun/commun";
import type { Contexte } from "../../src/moteur/bases";
import { appeler } from "../../src/moteur/moteur";
import { arbre, articleDict } from "../../src/moteur/mot";
import { LIVRES } from "../../outils/livres";
import { PIEGE } from "../fixtures/texte";
import { contexteDe, contexteFixture } from "./fixture";

let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

/**
 * With no second argument the request carries the code alone, so the engine's own defaults for
 * query, testament and page apply.
 */
const demander = (code: string, p: Parametres = {}) => appeler(cx, "/api/mot", { code, ...p }) as ResultatMot;
const refs = (r: ResultatMot) => r.versets.map((v) => v.abr);

/** A tree as nested [code, children], to compare shapes at a glance. */
type Forme = [string, Forme[]];
/**
 * Drops the texts and keeps codes and nesting. Children stay in order, so a tree with the right
 * codes in another order fails.
 */
const forme = (n: NoeudRacine): Forme => [n.strong, n.racines.map(forme)];

describe("root tree", () => {
  it.each<[string, string, Forme]>([
    ["a repeated code, the entry itself and an ancestor add nothing", "G26", ["G26", [["G25", [["G5368", []]]]]]],
    ["a chain of five roots shows the entry and three levels", "H7225", ["H7225", [["H7218", [["H7219", [["H7220", []]]]]]]]],
    ["a root reached twice sits under the first branch only", "G2424", ["G2424", [["G2316", []], ["G5547", []]]]],
    ["text that is not JSON gives no children", "G2316", ["G2316", []]],
    ["JSON that is not a list gives no children", "G2889", ["G2889", []]],
    ["a list keeps its text elements only", "G3588", ["G3588", [["G1", []], ["G2316", []]]]],
    ["a code without a lexicon row has no children", "G1080", ["G1080", []]],
  ])("%s (%s)", (_cas, code, attendu) => {
    // Depth is cut at three levels below the entry: H7225 stops at H7220 although the chain goes
    // on. A code already placed is not placed again, which also keeps roots that point back to an
    // ancestor from recursing forever. Unusable root data gives a leaf and not an error.
    expect(forme(arbre(cx, code))).toEqual(attendu);
  });

  it("makes each node a short lexicon entry with its roots", () => {
    const g26 = demander("G26").fiche;
    expect(Object.keys(g26)).toEqual([
      "strong", "lemme", "translit", "pron", "nature", "glose_fr", "def_en", "derivation_fr", "derivation_en",
      "occurrences", "racines", "kjv",
    ]);
    expect(g26.kjv).toBe("(feast of) charity(-ably), dear, love");
    expect(g26.racines[0]).toMatchObject({ strong: "G25", glose_fr: "aimer", occurrences: 2 });
    // G1 is named as a root but has no lexicon row, so its node is filled with empty strings. kjv
    // belongs to the entry asked for and not to the nodes below it, as the next line shows.
    expect(demander("G3588").fiche.racines[0]).toEqual({ strong: "G1", lemme: "", translit: "", glose_fr: "", def_en: "", racines: [] });
    expect(demander("G1080").fiche).toEqual({ strong: "G1080", lemme: "", translit: "", glose_fr: "", def_en: "", racines: [], kjv: "" });
  });
});

describe("kjv of the word result", () => {
  it.each<[string, string | null | undefined, string | null]>([
    ["a stored text", "love", "love"],
    ["a stored empty text", "", ""],
    ["a stored NULL, as stored", null, null],
  ])("%s", async (_cas, kjv, attendu) => {
    const petit = await contexteDe({ livres: LIVRES, versets: [], lexique: [{ strong: "G26", lemme: "ἀγάπη", kjv }] });
    expect((appeler(petit, "/api/mot", { code: "G26" }) as ResultatMot).fiche.kjv).toBe(attendu);
    // G9 has no row in this small lexicon and gets an empty string. Null therefore means a row
    // that stores NULL, never a missing row.
    expect((appeler(petit, "/api/mot", { code: "G9" }) as ResultatMot).fiche.kjv).toBe("");
  });
});

describe("verse selection", () => {
  it.each<[string, string, Parametres, boolean, string[]]>([
    ["every verse with tous", "G26", { q: "amour", tous: 1 }, false, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    ["every verse for an empty query", "G26", { q: "" }, false, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    ["every verse for a query of punctuation", "G26", { q: "?!" }, false, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    ["tous given as text", "G26", { q: "zzz", tous: "1" }, false, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    ["a verse with two matching entries, once", "G26", { q: "amour" }, true, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    ["only the verses where the code is glossed by the query", "G5207", { q: "fils de" }, true, ["Mt 1,1", "Mt 5,9"]],
    ["the words of the query, the last one begun", "G5207", { q: "fils de", mode: "debut" }, true, ["Mt 1,1", "Mt 5,9", "Lc 3,23", "Lc 3,38"]],
    ["the query anywhere", "G5207", { q: "fils de", mode: "contient" }, true, ["Mt 1,1", "Mt 5,9", "Lc 3,23", "Lc 3,38"]],
    ["the code's own entries, not its neighbours", "H430", { q: "créa" }, true, []],
    ["a Hebrew code in the New Testament", "H430", { t: "NT" }, false, []],
    ["one testament", "G976", { t: "NT" }, false, ["Mt 1,1"]],
    ["the deuterocanonical books count as every book", "G976", { t: "DC" }, false, ["Mt 1,1", "Tb 1,1"]],
    ["a code that occurs nowhere", "G5368", {}, false, []],
  ])("%s (%s)", (_cas, code, p, filtre, attendu) => {
    const r = demander(code, p);
    // filtre tells whether the query narrowed the verses, not whether anything was found: H430
    // with "créa" gives true and no verse. It is false when tous is set or when the query has no
    // searchable word, as with "?!".
    expect(r.filtre).toBe(filtre);
    // The total counts the whole selection while versets holds one page. They agree here because
    // no selection exceeds the default page.
    expect(r.total_versets).toBe(attendu.length);
    expect(refs(r)).toEqual(attendu);
  });

  it("counts glosses over every book whatever the filter and testament", () => {
    // The verse list of this request would be empty, yet the count is 2: one from Matthew and one
    // from Tobit.
    expect(demander("G976", { t: "NT", q: "zzz" }).traductions).toEqual([["Livre", 2]]);
    // Spellings that differ only by a capital are counted apart. The counts add up to 3 + 1 + 1 =
    // 5 entries in only three verses, so this counts entries and not verses.
    expect(demander("G26", { q: "amour" }).traductions).toEqual([["amour", 3], ["L'amour", 1], ["l'amour", 1]]);
    expect(demander("G5368").traductions).toEqual([]);
  });

  it("names each book of the distribution from the book table", () => {
    // Each item holds book id, name and count. The counts sum to 3 although G26 has five entries,
    // so a verse with several entries counts once.
    expect(demander("G26").repartition).toEqual([[43, "Jean", 1], [46, "1 Corinthiens", 1], [62, "1 Jean", 1]]);
    expect(demander("G3056").repartition).toEqual([[67, "Tobie", 2], [73, `Baruch ${PIEGE}`, 1]]);
    expect(demander("G5368").repartition).toEqual([]);
  });
});

describe("page of verses", () => {
  // G26 has three verses: Jn 13,35, 1 Co 13,4, 1 Jn 4,8.
  it.each<[Parametres, string[]]>([
    [{}, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    [{ offset: 1, limite: 1 }, ["1 Co 13,4"]],
    [{ offset: "2", limite: "30" }, ["1 Jn 4,8"]],
    [{ offset: 3 }, []],
    [{ offset: 99 }, []],
    [{ offset: "1e30" }, ["1 Co 13,4", "1 Jn 4,8"]],
    [{ offset: "99999999999999999999999999" }, []],
    [{ limite: "99999999999999999999999999" }, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    [{ offset: -5, limite: 2 }, ["Jn 13,35", "1 Co 13,4"]],
    [{ offset: "-1" }, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    [{ limite: -1 }, []],
    [{ limite: "0" }, []],
    [{ limite: 0 }, ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"]],
    [{ offset: "abc" }, []],
    [{ limite: "abc" }, []],
  ])("%j", (p, attendu) => {
    // Numbers in text are read up to the first character that does not fit: "1e30" is 1 and skips
    // one verse. A negative offset starts at 0, and unreadable text gives an empty page. The
    // number 0 as limite falls back to the default page, while the text "0" asks for no verse.
    const r = demander("G26", p);
    expect(refs(r)).toEqual(attendu);
    // Total and distribution describe the whole selection, so they stay the same even when the
    // page is empty.
    expect(r.total_versets).toBe(3);
    expect(r.repartition).toHaveLength(3);
  });

  it("builds verse records that mark the code's entries", () => {
    const [jn] = demander("G26").versets;
    expect(jn).toMatchObject({ ref: "Jean 13,35", slug: "jean", testament: "NT", livre: 43, ch: 13, v: 35 });
    expect(jn.mots).toEqual([{ strong: "G26", orig: "ἀγάπην", glose: "amour", morph: "N-ASF", morph_desc: "", cible: true }]);
    const gn = demander("H1961").versets[0];
    expect(gn.abr).toBe("Gn 1,2");
    // Only the middle entry of Gn 1,2 carries H1961; its neighbours are included in the record but
    // not marked.
    expect(gn.mots.map((m) => m.cible)).toEqual([false, true, false]);
    expect([gn.darby, gn.crampon, gn.liturgique, gn.jeanne]).toEqual(["", "", "", ""]);
  });
});

describe("dictionary articles", () => {
  it.each<[string, string, string | null]>([
    ["G26", "cath", "Charité"],
    ["G26", "prot", "Amour"],
    // The first row's text is empty: no article, though a later row has text.
    ["G25", "cath", null],
    ["G25", "prot", null],
    // The only row points to no article.
    ["G2316", "prot", null],
    ["G3056", "prot", PIEGE],
    ["H1254", "prot", null],
    ["G1080", "cath", null],
  ])("%s %s gives %j", (code, camp, titre) => {
    // A missing article becomes null, so one column covers both outcomes. The first row for a code
    // and side decides: when its text is empty, later rows are not tried.
    expect(articleDict(cx, code, camp)?.titre ?? null).toBe(titre);
  });

  it("puts both in the word result, and none without the dictionary database", async () => {
    const r = demander("G26");
    expect(r.dict_cath?.texte).toMatch(/^CHARITÉ, amour de Dieu/);
    expect(r.dict_prot).toEqual({ titre: "Amour", texte: "AMOUR. Le mot grec désigne l'amour qui se donne (1 Jean 4:8)." });
    // Passing true builds the fixture without the dictionary database. The articles become null
    // while the verses are still found, so that database is optional.
    const sans = appeler(await contexteFixture(true), "/api/mot", { code: "G26" }) as ResultatMot;
    expect([sans.dict_cath, sans.dict_prot]).toEqual([null, null]);
    expect(sans.total_versets).toBe(3);
  });
});

describe("bad input", () => {
  const tousG26 = ["Jn 13,35", "1 Co 13,4", "1 Jn 4,8"];
  it.each<[Parametres, string, boolean, string[]]>([
    [{ code: "G26'--" }, "G26'--", false, []],
    [{ code: "' OR 1=1 --", q: "amour" }, "' OR 1=1 --", true, []],
    [{ code: "G26", q: "a".repeat(10_000) }, "G26", true, []],
    [{ code: "G26", q: "a".repeat(60_000), mode: "contient" }, "G26", true, []],
    [{ code: "G26", q: "%_%", mode: "contient" }, "G26", true, []],
    [{ code: "G26", offset: "-99999999999999999999", limite: "99999999999999999999" }, "G26", false, tousG26],
    // No code reads as the empty one: the entries without a code, punctuation for the most part.
    [{ code: null }, "", false, ["Gn 1,1", "Gn 1,2", "Gn 1,3", "Gn 1,10", "Gn 1,16", "Gn 1,22", "Gn 1,27", "Gn 2,3", "Gn 3,6", "Gn 3,17", "Ex 1,1", "Ex 3,14", "Nb 1,1", "Ml 3,24", "Mt 1,2"]],
  ])("%#: answers a result, never an error", (p, code, filtre, attendu) => {
    // The code comes back in fiche.strong exactly as sent, and one containing quotes is just a
    // code that matches nothing. "%_%" finds no verse either: read as wildcards, it would have
    // matched all three verses of G26. The oversized offset and limite are brought into range and
    // give the full list.
    const r = appeler(cx, "/api/mot", p) as ResultatMot;
    expect([r.fiche.strong, r.filtre, r.total_versets, refs(r)]).toEqual([code, filtre, attendu.length, attendu]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Contexte } from "../../src/moteur/bases";
import { ficheCourte } from "../../src/moteur/recherche";
import {
  dernieres,
  htmlAucunResultat,
  htmlCarteResultat,
  htmlEnteteResultats,
  htmlGroupe,
  htmlListeGroupes,
  marquerGroupes,
  type Groupe,
} from "../../src/app/fiche/groupes";
import { PIEGE } from "../fixtures/texte";
import { contexteFixture } from "./fixture";

/**
 * Filled only once beforeAll has run, after the it.each tables are built. Rows that need a group
 * therefore hold functions, which the test calls later.
 */
let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});
// htmlCarteResultat reads this shared record of the last search, so a group left in it would
// change the head built by a later test.
afterEach(() => {
  dernieres.groupes = [];
  dernieres.modeOriginal = false;
});

/**
 * Returns only the first root element. Tests of markup with several roots fill a host element
 * themselves.
 */
function el(html: string): HTMLElement {
  const hote = document.createElement("div");
  hote.innerHTML = html;
  return hote.firstElementChild as HTMLElement;
}

/** A group as the search answers it: the lexicon entry of the code and its counts. */
function groupe(code: string, n: number, traduit_par: [string, number][]): Groupe {
  // The counts come after the spread, so they win over fields of the same name in the lexicon
  // entry.
  return { ...ficheCourte(cx, code), n, traduit_par };
}

function parties(g: HTMLElement): string[] {
  return [...g.children].map((c) => c.className);
}

describe("group card", () => {
  it("in the list shows lemma, badge, code, transliteration, gloss and the occurrence line", () => {
    const g = el(htmlGroupe(groupe("G2316", 3, [["Dieu", 3]]), false));
    expect(g.className).toBe("groupe");
    expect(g.dataset.code).toBe("G2316");
    expect(parties(g)).toEqual(["haut", "translit", "glose", "petit"]);
    expect([...g.querySelector(".haut")!.children].map((c) => [c.className, c.textContent])).toEqual([
      ["lemme G", "θεός"],
      ["badge G", "grec"],
      ["code", "G2316"],
    ]);
    // The first 3 counts the occurrences found by this search and Dieu (3) those under one
    // rendering, while 1343 is the lexicon's total for the code.
    expect(g.querySelector(".petit")!.textContent).toBe("3 fois traduit ici par : Dieu (3) · 1343 occurrence(s) en tout");
    expect(g.querySelector(".petit b")!.textContent).toBe("3");
  });

  it("marks a Hebrew lemma right to left and names the language", () => {
    const g = el(htmlGroupe(groupe("H430", 5, [["Dieu", 5]]), false));
    const lemme = g.querySelector(".lemme")!;
    expect(lemme.className).toBe("lemme H");
    expect(lemme.getAttribute("dir")).toBe("rtl");
    expect(g.querySelector(".badge")!.className).toBe("badge H");
    expect(g.querySelector(".badge")!.textContent).toBe("hébreu");
  });

  // Each part of the line drops out separately: G9999 has no lexicon total, so the text after the
  // dot goes, and an original-script search omits the "fois traduit" opening. With neither
  // renderings nor total, the line is empty but its element remains.
  it.each([
    ["French, with a lexicon total", false, () => groupe("H430", 2, [["Dieu", 2], ["dieux", 1]]), "2 fois traduit ici par : Dieu (2), dieux (1) · 2606 occurrence(s) en tout"],
    ["French, no lexicon row", false, () => groupe("G9999", 4, [["amour", 3], ["L'amour", 1]]), "4 fois traduit ici par : amour (3), L'amour (1)"],
    ["original script", true, () => groupe("G2316", 1343, [["Dieu", 3]]), "Dieu (3) · 1343 occurrence(s) en tout"],
    ["original script, no lexicon row", true, () => ({ ...ficheCourte(cx, "G9999"), n: undefined, traduit_par: [] }), ""],
  ])("has an occurrence line for a search in %s", (_cas, modeOriginal, g, texte) => {
    const ligne = el(htmlGroupe(g(), modeOriginal)).querySelector(".petit")!;
    expect(ligne.textContent).toBe(texte);
    expect(ligne.textContent).not.toMatch(/undefined|null|NaN/);
  });

  // The third argument asks for the head form. There a Hebrew gloss moves to the front as a title,
  // while a Greek one keeps its place after the transliteration.
  it("in head form has no badge nor code; a Hebrew gloss becomes a title", () => {
    const h = el(htmlGroupe(groupe("H1254", 2, [["créa", 1]]), false, true));
    expect(parties(h)).toEqual(["glose glose-titre", "haut", "translit", "petit"]);
    expect(h.querySelector(".haut")!.children).toHaveLength(1);
    expect(h.querySelector(".glose-titre")!.textContent).toBe("créer");
    const g = el(htmlGroupe(groupe("G26", 1, [["amour", 1]]), false, true));
    expect(parties(g)).toEqual(["haut", "translit", "glose", "petit"]);
    expect(g.querySelector(".badge, .code")).toBeNull();
  });

  it("shows every text from the data as text", () => {
    // Only the lemma and the rendering are replaced here. The transliteration and gloss checked
    // below come from the fixture's own G3056 entry, which must carry the same string.
    const piege = { ...groupe("G3056", 1, [[PIEGE, 1]]), lemme: PIEGE };
    // Covers the list form and the head form, as the two lay out their parts differently.
    for (const html of [htmlGroupe(piege, false), htmlGroupe(piege, true, true)]) {
      const g = el(html);
      expect(g.querySelector("img")).toBeNull();
      expect(g.querySelector(".lemme")!.textContent).toBe(PIEGE);
      expect(g.querySelector(".translit")!.textContent).toBe(PIEGE);
      expect(g.querySelector(".glose")!.textContent).toBe(PIEGE);
    }
  });

  it("writes counts as numbers, never as markup", () => {
    // The casts get strings past the type checker, as data of the wrong type could at run time.
    // The test only demands that no element is created from them.
    const g = { ...groupe("G26", `<i>9</i>` as unknown as number, [["amour", `<i>1</i>` as unknown as number]]), occurrences: `<i>2</i>` as unknown as number };
    const ligne = el(htmlGroupe(g, false)).querySelector(".petit")!;
    expect(ligne.querySelector("i")).toBeNull();
  });
});

describe("card head", () => {
  it("repeats the group of the last search, with its code and occurrence line", () => {
    dernieres.groupes = [groupe("H430", 2, [["Dieu", 2]])];
    dernieres.modeOriginal = true;
    const h = el(htmlCarteResultat("H430", ficheCourte(cx, "H430")));
    expect(h.dataset.code).toBe("H430");
    expect(parties(h)).toEqual(["glose glose-titre", "haut", "translit", "petit"]);
    // No "2 fois traduit" opening, although n is 2, because modeOriginal was set with the groups.
    expect(h.querySelector(".petit")!.textContent).toBe("Dieu (2) · 2606 occurrence(s) en tout");
  });

  // A missing gloss is handled by language: H9999 loses the block entirely, while G9999 keeps its
  // place in the layout.
  it.each([
    ["Hebrew", "H1254", ["glose glose-titre", "haut", "translit"]],
    ["Hebrew without gloss", "H9999", ["haut", "translit"]],
    ["Greek", "G26", ["haut", "translit", "glose"]],
    ["Greek without gloss", "G9999", ["haut", "translit", "glose"]],
  ])("of a %s code that the last search did not list comes from the lexicon", (_cas, code, attendu) => {
    // The last search is not empty but lists another code, so the lookup has to match by code. The
    // absent data-code then tells a head built from the lexicon from one that repeats a group.
    dernieres.groupes = [groupe("G2316", 1, [])];
    const h = el(htmlCarteResultat(code, ficheCourte(cx, code)));
    expect(h.hasAttribute("data-code")).toBe(false);
    expect(parties(h)).toEqual(attendu);
  });

  it("trims the lexicon gloss", () => {
    const h = el(htmlCarteResultat("G26", { ...ficheCourte(cx, "G26"), glose_fr: "  amour " }));
    expect(h.querySelector(".glose")!.textContent).toBe("amour");
  });
});

describe("results header", () => {
  const g1 = () => groupe("G26", 4, [["amour", 4]]);
  // With several groups the header is a bare instruction without query or counts. With one group
  // the wording depends on mode_original, and only the French form uses total.
  it.each([
    ["several groups", () => ({ groupes: [g1(), g1()], total: 8 }), "Sélectionnez un résultat pour voir les versets :"],
    ["one original-script group", () => ({ groupes: [g1()], mode_original: true as const }), "1 mot(s) original(aux) correspondant à « ἀγάπ »"],
    ["one French group", () => ({ groupes: [g1()], total: 4 }), "« ἀγάπ » traduit 1 mot(s) hébreu(x) ou grec(s) — 4 occurrence(s)"],
  ])("for %s", (_cas, res, texte) => {
    const p = el(htmlEnteteResultats(res(), "ἀγάπ"));
    expect(p.className).toBe("compte");
    expect(p.textContent).toBe(texte);
  });

  it("lists one card per group in the answer's order, after the header", () => {
    const hote = document.createElement("div");
    hote.innerHTML = htmlListeGroupes({ groupes: [groupe("G26", 4, []), groupe("G25", 2, [])], total: 6 }, "amour");
    // The header has no data-code, so it shows up by its class name; one list thus checks both its
    // place and the order of the cards.
    expect([...hote.children].map((c) => (c as HTMLElement).dataset.code ?? c.className)).toEqual(["compte", "G26", "G25"]);
  });

  it("escapes the query in every message", () => {
    const hote = document.createElement("div");
    // The message for no result makes two paragraphs, so the host holds three children and index 1
    // is the hint.
    hote.innerHTML = htmlAucunResultat(PIEGE) + htmlEnteteResultats({ groupes: [g1()], total: 1 }, PIEGE);
    expect(hote.querySelector("img")).toBeNull();
    expect([...hote.children].map((p) => p.textContent)).toEqual([
      `Aucun mot original traduit par « ${PIEGE} ».`,
      "Chaque mot original a sa propre glose : cherchez un seul mot à la fois, par exemple « onerror=alert(1)> ».",
      `« ${PIEGE} » traduit 1 mot(s) hébreu(x) ou grec(s) — 1 occurrence(s)`,
    ]);
    expect(hote.children[1].className).toBe("petit");
  });
});

it("marks the group of the current code, and only it", () => {
  const hote = document.createElement("div");
  hote.innerHTML = htmlListeGroupes({ groupes: [groupe("G26", 1, []), groupe("G25", 1, [])], total: 2 }, "x");
  // Marking G25 first means the second call must also remove the earlier mark, not just add its
  // own.
  marquerGroupes(hote, "G25");
  marquerGroupes(hote, "G26");
  expect([...hote.querySelectorAll(".groupe.actif")].map((g) => (g as HTMLElement).dataset.code)).toEqual(["G26"]);
});

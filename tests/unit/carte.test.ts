// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ResultatMot } from "../../src/commun/commun";
import type { Contexte } from "../../src/moteur/bases";
import { verset } from "../../src/moteur/mot";
import { ficheCourte } from "../../src/moteur/recherche";
import { complementsFiche, htmlCarte, htmlRepartition, type OptionsCarte } from "../../src/app/fiche/carte";
import { PIEGE } from "../fixtures/texte";
import { contexteFixture } from "./fixture";

/**
 * Filled by beforeAll because building it is asynchronous, while resultat reads it synchronously.
 * For that reason resultat can be called inside a test, but not in an it.each table, which is
 * evaluated before beforeAll runs.
 */
let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});
const dorigine = { ...complementsFiche };
afterEach(() => Object.assign(complementsFiche, dorigine));

/** The word result of G26 as the word query gives it, its verse count set by the test. */
function resultat(total: number, avecArticles = true): ResultatMot {
  // total_versets is independent of the list: two verses are given whatever the total, so a test
  // can pass 31 without building 31 verses. With avecArticles false both articles are null.
  return {
    fiche: { ...ficheCourte(cx, "G26"), racines: [], kjv: "" },
    traductions: [],
    total_versets: total,
    filtre: false,
    repartition: [[43, "Jean", 1], [46, "1 Corinthiens", 1]],
    versets: [verset(cx, 43, 13, 35, "G26"), verset(cx, 46, 13, 4, "G26")],
    dict_cath: avecArticles ? { titre: "Charité", texte: "CHARITÉ" } : null,
    dict_prot: avecArticles ? { titre: "Amour", texte: "AMOUR" } : null,
  };
}

/**
 * The defaults ask for no filter and all occurrences; `o` is spread last, so a test names just
 * what it changes.
 */
const options = (o: Partial<OptionsCarte> = {}): OptionsCarte => ({
  morph: "",
  forme: "",
  filtreQ: null,
  tous: true,
  btnRetour: (classe) => `<button type="button" class="btn-retour${classe ? " " + classe : ""}"></button>`,
  ...o,
});

/**
 * The markup is parsed for real: text that was properly escaped comes back as textContent, while
 * unescaped tags would turn into elements that the querySelector checks find.
 */
function zone(html: string): HTMLElement {
  const z = document.createElement("div");
  z.innerHTML = html;
  return z;
}

/** Every optional block present, each marked so that its place shows. */
function complementsMarques(): void {
  complementsFiche.htmlConjugaison = (m, f) => `<div class="conj">${m}|${f}</div>`;
  complementsFiche.etymologie = () => `<p class="etym">E</p>`;
  // Returns nothing for a null article, so resultat(0, false) makes both dictionary sections
  // disappear.
  complementsFiche.htmlDictRubrique = (nom, a, cath) => (a ? `<section class="dict ${cath ? "cath" : "prot"}">${nom}</section>` : "");
}

describe("word card", () => {
  it("lays its blocks out in their order", () => {
    complementsMarques();
    // These values switch every optional block on: a morph and a form for the conjugation, a
    // filter word, and 31 verses, one above the 30 that need no button for more.
    const z = zone(htmlCarte("G26", resultat(31), options({ morph: "N-ASF", forme: "ἀγάπην", filtreQ: "amour", tous: false })));
    expect([...z.children].map((c) => c.className)).toEqual(["fiche-haut", "fiche-milieu"]);
    expect(z.querySelector(".fiche-haut > .btn-retour")).not.toBeNull();
    // The id is taken first and the class as a fallback, so a block that has both is listed under
    // its id.
    const milieu = [...z.querySelector(".fiche-milieu")!.children].map((c) => c.id || c.className);
    expect(milieu).toEqual([
      "carte-fiche", "conj", "bloc", "dict cath", "dict prot", "filtre", "menu-livres", "versets", "plus", "btn-retour btn-retour-bas",
    ]);
    expect(z.querySelector(".conj")!.textContent).toBe("N-ASF|ἀγάπην");
    expect(z.querySelector(".carte-fiche > .groupe")).not.toBeNull();
  });

  it("leaves out the blocks it has nothing for, but keeps the filter block", () => {
    complementsMarques();
    complementsFiche.etymologie = () => "";
    const r = { ...resultat(0, false), repartition: [], versets: [] };
    const milieu = zone(htmlCarte("G26", r, options())).querySelector(".fiche-milieu")!;
    expect([...milieu.children].map((c) => c.id || c.className)).toEqual(["carte-fiche", "filtre", "versets", "btn-retour btn-retour-bas"]);
    // The filter and verse containers stay in place with strictly empty content: even a space
    // inside would fail.
    expect(milieu.querySelector(".filtre")!.innerHTML).toBe("");
    expect(milieu.querySelector("#versets")!.innerHTML).toBe("");
  });

  it.each([
    [false, "0"],
    [true, "1"],
  ])("offers both radios when it filters; tous %j selects %j", (tous, choisi) => {
    // The filter word is the fixture's trap text. It has to come back letter for letter in the
    // label, and no img element may come out of it.
    const f = zone(htmlCarte("G26", resultat(2), options({ filtreQ: PIEGE, tous }))).querySelector(".filtre")!;
    const radios = [...f.querySelectorAll<HTMLInputElement>("input[type=radio][name=tous]")];
    expect(radios.map((r) => r.value)).toEqual(["0", "1"]);
    expect(radios.filter((r) => r.checked).map((r) => r.value)).toEqual([choisi]);
    expect([...f.querySelectorAll("label")].map((l) => l.textContent!.trim())).toEqual([`seulement traduit par « ${PIEGE} »`, "toutes les occurrences"]);
    expect(f.querySelector("img")).toBeNull();
  });

  it.each([
    [30, false],
    [31, true],
  ])("with %i verses shows the button for more: %j", (total, bouton) => {
    // Both cases list the same two verses, so the button can depend on total_versets alone: 30
    // gives none, 31 gives one.
    const plus = zone(htmlCarte("G26", resultat(total), options())).querySelector("#plus");
    expect(plus !== null).toBe(bouton);
    if (plus) expect([plus.className, plus.textContent]).toEqual(["plus", "Afficher plus de versets"]);
  });

  it("lists each verse as an extract whose reference opens it in the page, with the translations", () => {
    const extraits = zone(htmlCarte("G26", resultat(2), options())).querySelectorAll<HTMLElement>("#versets > .verset");
    expect([...extraits].map((e) => `${e.dataset.lv}:${e.dataset.ch}:${e.dataset.v}`)).toEqual(["43:13:35", "46:13:4"]);
    expect(extraits[0].querySelector("a.ref")!.getAttribute("href")).toBe("#livre=43&ch=13&v=35");
    // The second extract holds the word twice and both occurrences must be marked; marking the
    // first alone would give 1.
    expect(extraits[1].querySelectorAll(".m.cible")).toHaveLength(2);
    expect(extraits[1].querySelector("p.trad.darby")).not.toBeNull();
  });
});

describe("distribution menu", () => {
  it("holds one button per book, in order, with its count", () => {
    const m = zone(htmlRepartition([[1, "Genèse", 3], [73, `Baruch ${PIEGE}`, 1]])).firstElementChild!;
    expect(m.className).toBe("menu-livres");
    const boutons = [...m.querySelectorAll<HTMLButtonElement>(".repartition > button.rep-livre")];
    // textContent runs through the nested count element too, so the name and the count must be
    // separated by one space in the markup.
    expect(boutons.map((b) => [b.dataset.livre, b.textContent])).toEqual([
      ["1", "Genèse 3"],
      ["73", `Baruch ${PIEGE} 1`],
    ]);
    expect(boutons[1].querySelector(".rep-n")!.textContent).toBe("1");
    expect(m.querySelector("img")).toBeNull();
  });

  it.each([[[]], [null], [undefined]])("is nothing for %j", (r) => {
    // The empty string, rather than an empty menu, is what makes the card drop the whole block.
    // The cast lets null and undefined past the declared type.
    expect(htmlRepartition(r as never)).toBe("");
  });

  it("writes book ids and counts as numbers", () => {
    // Strings are forced in where the type says number. Written as they are, the quote would end
    // the attribute and add an onclick, and the count would create a b element.
    const m = zone(htmlRepartition([[`1" onclick="x` as unknown as number, "Genèse", `<b>2</b>` as unknown as number]]));
    expect(m.querySelector("[onclick]")).toBeNull();
    expect(m.querySelector("b")).toBeNull();
  });
});

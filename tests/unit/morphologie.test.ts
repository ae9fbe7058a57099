// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { clarifierMorph, htmlConjugaison, TERMES_GRAM, termesDansMorph } from "../../src/app/fiche/morphologie";
import { PIEGE } from "../fixtures/texte";

/**
 * Keeps the titles in the order termesDansMorph returns them, so the table below checks order as
 * well as presence.
 */
const titres = (morph: string) => termesDansMorph(morph).map((t) => t.titre);

describe("grammar terms of a morphology", () => {
  it.each([
    ["Verbe Qal Imparfait séquentiel 3e personne masculin singulier", ["Qal", "Imparfait séquentiel"]],
    ["Verbe Qal Wayyiqtol 3e", ["Qal", "Wayyiqtol"]],
    ["Nom d'habitant", ["Nom d'habitant"]],
    ["Nom gentile", ["Nom d'habitant"]],
    ["Verbe Imparfait moyen ou passif déponent", ["Imparfait", "Voix moyenne", "Déponent"]],
    ["Verbe Aoriste 2e aoriste Moyenne", ["Aoriste", "Voix moyenne"]],
    ["Nom commun ÉTAT CONSTRUIT", ["État construit"]],
    ["Verbe Hithpolel Parfait", ["Polel", "Parfait"]],
    ["Verbe Ithpeal", ["Peal"]],
    ["Particule marqueur d’objet direct", ["Marqueur d’objet direct"]],
    ["Particule marqueur d'objet direct", []],
    ["Verbe Piel Plus-que-parfait Infinitif construit", ["Piel", "Plus-que-parfait", "Infinitif construit"]],
    ["Nom masculin singulier", []],
    ["", []],
  ])("%j → %j", (morph, attendus) => {
    // A longer term takes the place of a shorter one inside it: "Imparfait séquentiel" does not
    // also give "Imparfait". Case is ignored and a term may sit inside a word, which is how
    // "Hithpolel" yields "Polel". The apostrophe does count: the object marker is found with the
    // typographic one and missed with the straight one.
    expect(titres(morph)).toEqual(attendus);
  });

  it("gives each line its explanation, positions in order", () => {
    const t = termesDansMorph("Verbe Qal Parfait");
    // "Verbe " takes six characters, so Qal starts at 6; "Qal " takes four more, so Parfait starts
    // at 10.
    expect(t.map((r) => r.position)).toEqual([6, 10]);
    expect(t[0].explication).toBe("conjugaison de base du verbe hébreu.");
    // Pins the size of the term table, so adding or removing a term means changing this number
    // too.
    expect(TERMES_GRAM).toHaveLength(42);
  });
});

describe("rewriting a morphology", () => {
  it.each([
    ["Nom gentilé masculin", "Nom d'habitant masculin"],
    ["Nom GENTILÉ", "Nom d'habitant"],
    ["Nom gentile", "Nom gentile"],
    // A decomposed é is not the precomposed letter.
    ["Nom gentile\u0301", "Nom gentile\u0301"],
  ])("%j → %j", (avant, apres) => {
    // The unaccented "gentile" stays as written here, although termesDansMorph recognises it and
    // gives it the title "Nom d'habitant". Rewriting and term search accept different spellings.
    expect(clarifierMorph(avant)).toBe(apres);
  });
});

describe("morphology block", () => {
  // Parsing the HTML lets the tests compare elements and text instead of the exact string, so
  // attribute order or spacing can change freely.
  function dom(html: string): HTMLElement {
    const d = document.createElement("div");
    d.innerHTML = html;
    return d;
  }

  it("shows the form, the morphology in words and one line per term", () => {
    const d = dom(htmlConjugaison("Nom GENTILÉ", "עִבְרִי"));
    const bloc = d.firstElementChild!;
    expect(bloc.className).toBe("bloc morph-haut");
    expect([...bloc.children].map((e) => e.className)).toEqual(["morph-orig", "morph-forme", "morph-aide"]);
    expect(bloc.querySelector(".morph-orig")!.textContent).toBe("עִבְרִי");
    expect(bloc.querySelector(".morph-forme")!.textContent).toBe("Nom d'habitant");
    const lignes = [...bloc.querySelectorAll(".morph-aide > li")];
    // The third field of a table row is its explanation, and the line joins title and explanation
    // with " : ".
    expect(lignes.map((li) => li.textContent)).toEqual([`Nom d'habitant : ${TERMES_GRAM[0][2]}`]);
    expect(lignes[0].querySelector("b")!.textContent).toBe("Nom d'habitant");
  });

  it.each([
    ["no morphology, even with a form", "", "λόγος", null],
    ["no term: no list", "Nom masculin", "λόγος", ["morph-orig", "morph-forme"]],
    ["no form: no form line", "Verbe Qal", "", ["morph-forme", "morph-aide"]],
  ])("%s", (_cas, morph, forme, parties) => {
    const html = htmlConjugaison(morph, forme);
    // A null in the table means the whole block is empty: a form alone is not shown. The other
    // rows list the parts that remain, in display order.
    if (parties === null) expect(html).toBe("");
    else expect([...dom(html).firstElementChild!.children].map((e) => e.className)).toEqual(parties);
  });

  it("escapes the form and the morphology", () => {
    const d = dom(htmlConjugaison(PIEGE, PIEGE));
    // An unescaped tag would be parsed into an element and vanish from textContent. Checking both
    // that no img exists and that the full text is still there also rules out the input having
    // been stripped.
    expect(d.querySelector("img")).toBeNull();
    expect(d.querySelector(".morph-orig")!.textContent).toBe(PIEGE);
    expect(d.querySelector(".morph-forme")!.textContent).toBe(PIEGE);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { NoeudRacine } from "../../src/commun/commun";
import { etymologie, etymologieInutile, memeEntree, nettoyerEtymologie, racines } from "../../src/app/fiche/etymologie";
import { PIEGE } from "../fixtures/texte";

/** A root tree node; only the fields the etymology reads. */
function n(strong: string, lemme: string, glose_fr: string, o: Partial<NoeudRacine> = {}): NoeudRacine {
  // The overrides are spread last, so they replace any default. An explicit undefined counts as an
  // override too: the block's emptiness test uses that to build an entry whose racines is
  // undefined instead of an empty list.
  return { strong, lemme, translit: "", glose_fr, def_en: "", derivation_fr: "", racines: [], ...o };
}

/**
 * Parses the markup in a div that is never attached to the page, so the assertions read attributes
 * and text after the parser has decoded the entities. Text that was escaped properly therefore
 * compares equal to the raw input string.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d;
}

/** The tree as nested [code, children] pairs, read from the markup. */
function arbre(ul: Element | null): unknown[] {
  // A missing list reads as an empty tree, so a case that rendered nothing fails on the comparison
  // and not on a null access.
  if (!ul) return [];
  return [...ul.children].map((li) => {
    // The :scope prefix accepts only a list placed directly in this item. A childless item becomes
    // its bare code and a parent a pair, so G5368 under G25 reads ["G25", ["G5368"]].
    const sous = li.querySelector(":scope > ul");
    return sous ? [li.getAttribute("data-code"), arbre(sous)] : li.getAttribute("data-code");
  });
}

// The expected strings are exact, leftovers included: once codes and Hebrew or Greek parentheses
// are gone, "probablement de et" stays as it is. "vous comparer G1" keeps "vous" whole, so the
// "ou" cut before "comparer" must be a separate word.
describe("cleaning a derivation", () => {
  it.each([
    ["de H1254 (בָּרָא)", "de"],
    ["Racine primitive ; comparer H1234", "racine primitive"],
    ["de H5921 (עַל) ; ou comparer H5927", "de"],
    ["Ou comparer H2 et H3 (x)", "et"],
    ["probablement de H1 (אָב) et H3050 (יָהּ)", "probablement de et"],
    ["d'un mot non utilisé (G2987) signifiant briller", "d'un mot non utilisé signifiant briller"],
    ["(cf. H12) de H3", "(cf. ) de"],
    ["G1234abc", "Gabc"],
    ["H12é", "é"],
    ["le même que H1 (אָב) ; chef", "le même que; chef"],
    // Only the innermost parentheses holding Greek go; the outer pair is emptied and goes later.
    ["de (voir (ἀγάπη)) ici", "de (voir ) ici"],
    ["de ((ἀγάπη)) ici", "de ici"],
    ["de « agan » (\"beaucoup\")", "de « agan »"],
    ["vous comparer G1", "vous"],
    ["   \n ", ""],
    [null, ""],
  ])("%j → %j", (brut, propre) => {
    expect(nettoyerEtymologie(brut)).toBe(propre);
  });
});

// The whole text has to be filler, after trimming and without regard to case. Both the straight
// and the curly apostrophe are accepted. "probablement de et" is not filler although it is made of
// such words, and two spaces inside "de  la même origine que" are enough to miss the match.
describe("filler", () => {
  it.each([
    ["de", true],
    ["d'un", true],
    ["d’un", true],
    ["d'une", true],
    ["  d’une ", true],
    ["et", true],
    ["ou", true],
    ["pour", true],
    ["peut-être", true],
    ["Peut-Être De", true],
    ["probablement", true],
    ["probablement de", true],
    ["apparemment", true],
    ["apparemment de", true],
    ["LE MÊME QUE", true],
    ["de la même origine que", true],
    ["probablement le même que", true],
    ["forme de", true],
    ["une forme de", true],
    ["de forme de", true],
    ["", true],
    ["probablement de et", false],
    ["racine primitive", false],
    ["de  la même origine que", false],
  ])("%j → %s", (t, inutile) => {
    expect(etymologieInutile(t)).toBe(inutile);
  });
});

// Greek lemmas match once their diacritics are ignored, whereas Hebrew words sharing their
// consonants also need the same first sense, since "tête" and "poison" are different words. The
// first sense ends at a comma or semicolon and ignores case: "Tête; chef" counts as "tête". A
// shared gloss can suffice without any lemma, but not one as short as "un".
describe("same entry", () => {
  it.each([
    ["Greek lemmas differing by accents and breathings", n("G1", "λόγος", "parole"), n("G2", "λογος", "autre"), true],
    ["Hebrew lemmas differing by points, glosses differ", n("H1", "רֹאשׁ", "tête"), n("H2", "רֵאשׁ", "poison"), false],
    ["Hebrew lemmas differing by points, same first sense", n("H1", "רֹאשׁ", "tête"), n("H2", "רֵאשׁ", "Tête; chef"), true],
    ["first sense of the gloss before a comma", n("H1", "מֶלֶךְ", "roi"), n("H2", "מָלַךְ", "roi, prince"), true],
    ["glosses of two letters never fold", n("G1", "α", "un"), n("G2", "β", "un"), false],
    ["no lemma on either side, same gloss", n("G1", "", "amour"), n("G2", "", "amour"), true],
    ["missing entry", n("G1", "α", "amour"), null, false],
  ])("%s", (_cas, a, b, meme) => {
    expect(memeEntree(a, b)).toBe(meme);
  });
});

describe("root tree", () => {
  // Stands for the card's own word in the tree tests. Top-level roots are compared with it, while
  // deeper ones are compared with the entry they hang under.
  const parent = n("G26", "ἀγάπη", "amour");

  it("folds roots that repeat their parent, drops empty entries with their roots, nests the rest", () => {
    const liste = [
      n("G25", "ἀγαπάω", "aimer", { racines: [n("G5368", "φιλέω", "chérir")] }),
      // A code the lexicon lacks: gone, with what hangs under it.
      n("G9999", "", "", { racines: [n("G1", "α", "alpha")] }),
      // The same word as the card's: its roots take its place, compared with it, not with the card.
      n("G27", "ἀγαπη", "bien-aimé", { racines: [n("G28", "ἀγαπητός", "bien-aimé"), n("G29", "θεός", "Dieu")] }),
      // Folded, with no roots: contributes nothing.
      n("G30", "ἄγαπη", "x"),
      n("G31", "", "sans lemme"),
      // A lemma without a French gloss is an entry all the same.
      n("G32", "ῥῆμα", ""),
    ];
    const d = dom(racines(liste, parent));
    // G27 has the parent's lemma without its accents, so its roots move up in its place. G28 then
    // folds into G27, whose gloss "bien-aimé" it shares, and G29 alone remains of that branch. The
    // order of the list is kept.
    expect(arbre(d.querySelector("ul"))).toEqual([["G25", ["G5368"]], "G29", "G31", "G32"]);
    // One list for the top level and one under G25. The count also covers lists outside the first
    // one, which arbre does not visit.
    expect(d.querySelectorAll("ul").length).toBe(2);
  });

  it("gives nothing when every entry folds into nothing or is empty", () => {
    // G30 folds into the parent and has no roots to put forward, and the blank gloss of G9 counts
    // as no gloss. The result must be an empty string, not an empty list element.
    expect(racines([n("G30", "ἀγάπη", "x"), n("G9", "", " ")], parent)).toBe("");
    expect(racines(undefined, parent)).toBe("");
  });

  it("writes an item's lemma, transliteration, gloss and derivation", () => {
    const d = dom(
      racines([n("H1254", "בָּרָא", " créer ", { translit: "bara", derivation_fr: "racine primitive" }), n("G5", "", "x")], parent),
    );
    const [heb, grec] = [...d.querySelectorAll("li")];
    const lemme = heb.querySelector(".racine-lemme")!;
    // The H of the code selects both the class and the right-to-left direction. The Greek item
    // below must carry no dir attribute at all, and it keeps its lemma element even when the lemma
    // is empty.
    expect(lemme.classList.contains("H")).toBe(true);
    expect(lemme.getAttribute("dir")).toBe("rtl");
    expect(lemme.textContent).toBe("בָּרָא");
    expect(heb.querySelector(".translit")!.textContent).toBe("bara");
    // The gloss was given as " créer ", so the quotes must enclose the trimmed text.
    expect(heb.querySelector("b")!.textContent).toBe("« créer »");
    expect(heb.querySelector(".petit")!.textContent).toBe("racine primitive");
    expect(heb.textContent).toContain("— « créer »");
    expect(grec.querySelector(".racine-lemme")!.getAttribute("dir")).toBeNull();
    expect(grec.querySelector(".racine-lemme")!.textContent).toBe("");
  });

  // A tree item hides a derivation that opens with a variant, form or "ou" wording, or that is
  // mere filler. In a JavaScript regex a word boundary falls between "e" and "é" but not between
  // "e" and "s", which is how "formeé" is hidden while "variantes" shows. "formé de" does not
  // start with "forme" and is shown.
  it.each([
    ["variante de H1", false],
    ["Forme de H1", false],
    ["Ou bien", false],
    ["de H1", false],
    ["formé de H1 et H2", true],
    ["forme\u00e9", false],
    ["variantes", true],
  ])("shows the derivation %j of a tree item: %s", (deriv, montre) => {
    const d = dom(racines([n("G5", "β", "x", { derivation_fr: deriv })], parent));
    expect(d.querySelector(".petit") !== null).toBe(montre);
  });

  it("escapes every text of an entry", () => {
    // The same string fills the code too, so attribute values are tested along with element text.
    const d = dom(racines([n(PIEGE, PIEGE, PIEGE, { translit: PIEGE, derivation_fr: PIEGE })], parent));
    expect(d.querySelector("img")).toBeNull();
    const li = d.querySelector("li")!;
    expect(li.getAttribute("data-code")).toBe(PIEGE);
    expect(li.querySelector(".translit")!.textContent).toBe(PIEGE);
  });
});

describe("etymology block", () => {
  const racine = [n("H1", "אָב", "père")];

  // With roots to show, the words "le même que" are taken out of the line because the tree says it
  // already: the same derivation gives "le même que; chef" alone and "chef" above a tree. A null
  // expectation means no derivation line. "variante de" is shown here, although a tree item would
  // hide it.
  it.each([
    ["le même que H1 (אָב) ; chef", [], "le même que; chef"],
    ["le même que H1 (אָב) ; chef", racine, "chef"],
    ["de la même origine que H1254 (בָּרָא)", [], null],
    ["de la même origine que H1254 (בָּרָא)", racine, null],
    ["variante de H1", [], "variante de"],
    ["formé de H1 et H2", racine, "formé de et"],
    ["probablement le même que H1. Fin", racine, "probablement . Fin"],
  ])("derivation %j with %j roots shows %j", (deriv, rac, ligne) => {
    const d = dom(etymologie(n("H9", "ב", "fils", { derivation_fr: deriv, racines: rac })));
    const premier = d.firstElementChild;
    // Without a derivation line the first element is the tree or, with no roots either, nothing;
    // the fallback to true covers that second case.
    if (ligne === null) expect(premier?.classList.contains("racines") ?? true).toBe(true);
    else expect(premier?.textContent).toBe(ligne);
    expect(d.querySelector(".racines") !== null).toBe(rac.length > 0);
  });

  it("is empty for an entry with a filler derivation and no roots", () => {
    expect(etymologie(n("G1", "α", "un", { derivation_fr: "de G2" }))).toBe("");
    // The cast gets an undefined list past the type, to check that the block copes with an entry
    // lacking its racines.
    expect(etymologie(n("G1", "α", "un", { derivation_fr: null, racines: undefined as unknown as NoeudRacine[] }))).toBe("");
  });

  it("folds a root that is the card's own word at the top level", () => {
    // G26b is the card's lemma without accents, so its root G25 takes its place directly under the
    // card.
    const f = n("G26", "ἀγάπη", "amour", { racines: [n("G26b", "ἀγαπη", "y", { racines: [n("G25", "ἀγαπάω", "aimer")] })] });
    expect(arbre(dom(etymologie(f)).querySelector(".racines > ul"))).toEqual(["G25"]);
  });

  it("escapes the derivation", () => {
    const d = dom(etymologie(n("G1", "α", "un", { derivation_fr: PIEGE })));
    expect(d.querySelector("img")).toBeNull();
    // The markup must survive as visible text and not be stripped. Only a part is compared, since
    // the derivation goes through the cleaning before it is written.
    expect(d.textContent).toContain("<img");
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { apercuDict, htmlDictRubrique, moderniserDictCath, remplacerYahve } from "../../src/app/fiche/articles";
import { VIG_RE } from "../../src/app/fiche/references";
import { DICT } from "../fixtures/dictionnaires";
import { PIEGE } from "../fixtures/texte";

/**
 * Reading `textContent` from the parsed result gives what a reader would see, with escaped
 * characters decoded.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d;
}

describe("rewriting the Catholic text", () => {
  // Roman chapters become numbers and later verses are joined with a point: "Matth., v, 3-12, 15"
  // gives 5, then 3-12.15. A zero after the first verse is dropped and leading zeros go, but a
  // range that runs backwards, 27-3, is kept as written.
  it.each([
    ["Gen., i, 27", "Gn 1,27"],
    ["Matth., v, 3-12, 15", "Mt 5,3-12.15"],
    ["I Cor., xiii, 4 - 7", "1 Co 13,4-7"],
    ["Rom., viii, 28, 30", "Rm 8,28.30"],
    ["Gen., i, 27-3", "Gn 1,27-3"],
    ["Gen., i, 27-0", "Gn 1,27"],
    ["Gen., i, 27, 0, 28", "Gn 1,27.28"],
    ["Gen., i, 27 — 030", "Gn 1,27-30"],
    ["Ps., xxii, 27, 1864", "Ps 22,27.1864"],
    ["Matth., 005, 3", "Mt 5,3"],
    // Unresolved: book, chapter or first verse 0.
    ["Ps., cli, 3", "Ps., cli, 3"],
    ["Gen., i, 0", "Gen., i, 0"],
    ["V Reg., ii, 3", "V Reg., ii, 3"],
    ["Vu Jéhovah en Exod., iii, 14 ; Joa., viii, 58.", "Vu Yahvé en Ex 3,14 ; Jn 8,58."],
  ])("%j → %j", (ecrit, moderne) => {
    expect(moderniserDictCath(ecrit, false)).toBe(moderne);
    // The linked form must read exactly like the plain one, since links add markup and no text.
    expect(dom(moderniserDictCath(ecrit, true)).textContent).toBe(moderne);
  });

  it("links each resolved reference to its passage and escapes the rest", () => {
    const d = dom(moderniserDictCath(`A < B & Gen., i, 27 et Ps., cli, 3 ${PIEGE} Matth., v, 3-12`, true));
    const liens = [...d.querySelectorAll("a")];
    // A range links to its first verse: "Mt 5,3-12" goes to v=3.
    expect(liens.map((a) => [a.className, a.getAttribute("href"), a.dataset.lv, a.dataset.ch, a.dataset.v, a.textContent])).toEqual([
      ["dict-ref", "#livre=1&ch=1&v=27", "1", "1", "27", "Gn 1,27"],
      ["dict-ref", "#livre=40&ch=5&v=3", "40", "5", "3", "Mt 5,3-12"],
    ]);
    expect(d.querySelector("img")).toBeNull();
    // The two links are the only elements, so neither "<" nor the text of `PIEGE` became a tag.
    expect(d.children).toHaveLength(2);
    expect(d.textContent).toBe(`A < B & Gn 1,27 et Ps., cli, 3 ${PIEGE} Mt 5,3-12`);
  });

  it("finds every reference whatever another module did with the exported pattern", () => {
    // With the flag g or y a pattern remembers where its last `exec` stopped, and the next user of
    // the shared object would start from there and miss the first reference.
    expect(VIG_RE.exec("voir Gen., i, 27 et Exod., iii, 14")?.[0]).toBe("Gen., i, 27");
    expect(VIG_RE.global || VIG_RE.sticky).toBe(false);
    expect(moderniserDictCath("Gen., i, 3 ; Joa., viii, 58", false)).toBe("Gn 1,3 ; Jn 8,58");
  });

  it("reads the fixture's article", () => {
    expect(moderniserDictCath(DICT.articles[0].texte, false)).toContain("Voyez S. Jn 3,16 ; 1 Co 13,4-7.");
  });
});

describe("Jéhovah", () => {
  // The case follows the word: all capitals give YAHVÉ, otherwise the first letter decides, so
  // "JeHoVaH" gives Yahvé and "jÉhovah" yahvé. A plural s is kept, a longer word such as
  // "jéhovistes" is untouched, and null gives an empty text.
  it.each([
    ["Jéhovah", "Yahvé"],
    ["JÉHOVAH", "YAHVÉ"],
    ["jehovah", "yahvé"],
    ["Jéhovahs", "Yahvés"],
    ["JeHoVaH", "Yahvé"],
    ["jÉhovah", "yahvé"],
    ["les jéhovistes", "les jéhovistes"],
    [null, ""],
  ])("%j → %j", (avant, apres) => {
    expect(remplacerYahve(avant)).toBe(apres);
  });
});

describe("preview", () => {
  // Words of nine letters and a space, so the spaces stand at indexes 9, 19 and so on up to 99. In
  // `mots(101)` the last space among the first 100 characters is at 99, which leaves 99 characters
  // before the mark.
  const mots = (n: number) => "abcdefghi ".repeat(20).slice(0, n);

  // In the case of y and z the space has exactly 40 characters before it, not more, so the cut
  // falls at 100: 40 + 1 + 59.
  it.each([
    ["exactly 100 characters: itself", "x".repeat(100), "x".repeat(100)],
    ["101 characters without a space: cut after the 100th", "x".repeat(101), `${"x".repeat(100)} (…)`],
    ["cut at the last space when more than 40 characters precede it", mots(101), `${mots(99).trim()} (…)`],
    ["no space after the 40th character: cut mid-word", `${"y".repeat(40)} ${"z".repeat(70)}`, `${"y".repeat(40)} ${"z".repeat(59)} (…)`],
    ["leading punctuation and spaces go, line breaks become spaces", " .;, :Un\n\n  deux ", "Un deux"],
  ])("%s", (_cas, texte, apercu) => {
    expect(apercuDict(texte)).toBe(apercu);
  });
});

describe("dictionary section", () => {
  it.each([
    ["no article", null],
    ["an empty text", { titre: "Aimer", texte: "" }],
  ])("is empty for %s", (_cas, art) => {
    // With nothing to show, even the heading is left out.
    expect(htmlDictRubrique("Dictionnaire catholique", art, true)).toBe("");
  });

  it("rewrites the Catholic article: title, preview and linked body", () => {
    const d = dom(htmlDictRubrique("Dictionnaire catholique", { titre: "Le Jéhovah", texte: ", ; Jéhovah dit en Gen., i, 27 que tout est bon." }, true));
    expect(d.querySelector("h2")!.textContent).toBe("Dictionnaire catholique");
    const det = d.querySelector("details")!;
    expect(det.className).toBe("dict-fiche bloc");
    expect(det.open).toBe(false);
    // The comma and semicolon that open the text are removed from the preview and from the body
    // alike.
    expect(det.querySelector("summary > .dict-apercu")!.textContent).toBe("Yahvé dit en Gn 1,27 que tout est bon.");
    const corps = det.querySelector(".dict-corps")!;
    expect(corps.textContent).toBe("Le Yahvé\n\nYahvé dit en Gn 1,27 que tout est bon.");
    expect(corps.querySelector("a.dict-ref")!.getAttribute("href")).toBe("#livre=1&ch=1&v=27");
  });

  it("shows the Protestant article as written", () => {
    const d = dom(htmlDictRubrique("Dictionnaire protestant", { titre: "Jéhovah", texte: "Jéhovah, Gen., i, 27." }, false));
    // With the last argument false, the name and the reference stay as written and no link is
    // made.
    expect(d.querySelector(".dict-corps")!.textContent).toBe("Jéhovah\n\nJéhovah, Gen., i, 27.");
    expect(d.querySelector(".dict-apercu")!.textContent).toBe("Jéhovah, Gen., i, 27.");
    expect(d.querySelector("a")).toBeNull();
  });

  // The same text serves as heading, article title and article text, so each place has to escape
  // it on both paths.
  it.each([true, false])("escapes every text (Catholic: %s)", (cath) => {
    const d = dom(htmlDictRubrique(PIEGE, { titre: PIEGE, texte: PIEGE }, cath));
    expect(d.querySelector("img")).toBeNull();
    expect(d.querySelector("h2")!.textContent).toBe(PIEGE);
    expect(d.querySelector(".dict-apercu")!.textContent).toBe(PIEGE);
    expect(d.querySelector(".dict-corps")!.textContent).toBe(`${PIEGE}\n\n${PIEGE}`);
  });

  it("keeps a section for a text of punctuation only: empty preview, the title alone in the body", () => {
    // The text is not empty before its punctuation is stripped, so the section stays, and the body
    // keeps the blank line after the title.
    const d = dom(htmlDictRubrique("Dictionnaire catholique", { titre: "Titre", texte: " ., ;" }, true));
    expect(d.querySelector(".dict-apercu")!.textContent).toBe("");
    expect(d.querySelector(".dict-corps")!.textContent).toBe("Titre\n\n");
    // Without a title the body starts at the text, with no blank line before it.
    const sansTitre = dom(htmlDictRubrique("Dictionnaire protestant", { titre: "", texte: "Texte." }, false));
    expect(sansTitre.querySelector(".dict-corps")!.textContent).toBe("Texte.");
  });
});

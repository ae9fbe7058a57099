// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Verset } from "../../src/commun/commun";
import type { Contexte } from "../../src/moteur/bases";
import { chapitre } from "../../src/moteur/livres";
import { verset } from "../../src/moteur/mot";
import {
  complementsVerset,
  estAncre,
  htmlChapitreFr,
  htmlChapitreOrig,
  htmlVerset,
  htmlVersetFr,
} from "../../src/app/lecteur/verset";
import { PIEGE } from "../fixtures/texte";
import { contexteFixture } from "./fixture";

/**
 * Opened once and shared by the tests, which change copies of the verses and not the context.
 */
let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

const globale = globalThis as { INTERLINEAIRE_URL?: unknown };
/**
 * A copy of the hooks taken at load time, before a test replaces one of them.
 */
const complementsDorigine = { ...complementsVerset };
afterEach(() => {
  delete globale.INTERLINEAIRE_URL;
  // Writes the first hooks back into the same object, because the renderer reads that object and
  // not a copy. Without this, the strips set in one test would appear in the next, which expects
  // none.
  Object.assign(complementsVerset, complementsDorigine);
});

/** The markup parsed into one element, as the page would hold it. */
function bloc(html: string): HTMLElement {
  // Parsing in a detached element shows what a browser would make of the markup. Requiring exactly
  // one child also catches a value that closes the block early or adds an element beside it.
  const hote = document.createElement("div");
  hote.innerHTML = html;
  expect(hote.children).toHaveLength(1);
  return hote.firstElementChild as HTMLElement;
}

/**
 * The code names the word to mark as the target; left empty, it is passed on as an empty string.
 */
function vs(livre: number, ch: number, v: number, code = ""): Verset {
  return verset(cx, livre, ch, v, code);
}

describe("interlinear block", () => {
  it("carries the verse's address and one word element per entry, in order", () => {
    const el = bloc(htmlVerset(vs(43, 3, 16, "G25")));
    expect(el.className).toBe("verset");
    expect([el.dataset.lv, el.dataset.ch, el.dataset.v]).toEqual(["43", "3", "16"]);
    // The child selector counts the word elements placed directly in the line, so the list of
    // codes below fixes both their number and their order.
    const mots = [...el.querySelectorAll<HTMLElement>(".interlin.G > .m")];
    expect(mots.map((m) => m.dataset.code)).toEqual(["G3779", "G1063", "G25", "G3588", "G2316", "G2889"]);
    const aima = mots[2];
    expect(aima.classList.contains("cible")).toBe(true);
    // G25 occurs once among the six words, so a single element may carry the target class.
    expect(mots.filter((m) => m.classList.contains("cible"))).toHaveLength(1);
    expect(aima.dataset.morph).toBe("verbe aoriste actif indicatif 3e singulier");
    expect(aima.getAttribute("aria-label")).toBe("ἠγάπησεν — verbe aoriste actif indicatif 3e singulier");
    expect(aima.querySelector(".orig.G")?.textContent).toBe("ἠγάπησεν");
    expect(aima.querySelector(".gl")?.textContent).toBe("aima");
  });

  it("lays an Old Testament line out as Hebrew and gives punctuation no code", () => {
    const el = bloc(htmlVerset(vs(1, 1, 1)));
    const ligne = el.querySelector(".interlin")!;
    expect(ligne.className).toBe("interlin H");
    const mots = [...ligne.children] as HTMLElement[];
    // Seven words and the closing punctuation, which is an element of the line too.
    expect(mots).toHaveLength(8);
    expect(mots.slice(0, 7).every((m) => m.querySelector(".orig")!.className === "orig H")).toBe(true);
    const fin = mots[7];
    expect(fin.className).toBe("m ponct");
    expect(fin.hasAttribute("data-code")).toBe(false);
    // The punctuation sign sits on the gloss line, and a no-break space fills the place of the
    // original form.
    expect(fin.querySelector(".orig")!.textContent).toBe("\u00a0");
    expect(fin.querySelector(".gl")!.textContent).toBe("׃");
  });

  // The description comes first, then the short form, then nothing. In the last case the attribute
  // is present but empty, and the label is the form alone, without the dash that would otherwise
  // join the two.
  it.each([
    ["the description when there is one", 1, 1, 1, 0, "préposition, nom commun féminin singulier absolu", "בְּרֵאשִׁ֖ית — préposition, nom commun féminin singulier absolu"],
    ["the short form when the description is empty", 1, 1, 1, 4, "HTd/Ncmpa", "הַשָּׁמַ֖יִם — HTd/Ncmpa"],
    ["nothing, and the form alone, when both are empty", 1, 1, 2, 0, "", "וְהָאָ֗רֶץ"],
  ])("shows as morphology %s", (_cas, livre, ch, v, i, morph, label) => {
    const m = bloc(htmlVerset(vs(livre, ch, v))).querySelectorAll<HTMLElement>(".m")[i];
    expect(m.dataset.morph).toBe(morph);
    expect(m.getAttribute("aria-label")).toBe(label);
  });

  it("writes a word without code as Greek, and gives synoptic classes to words but never to punctuation", () => {
    const base = vs(1, 1, 1);
    // The added word has Hebrew letters and stands in a Hebrew verse but has no code, and it must
    // still come out with class G: the letters and the verse do not decide. It is also flagged as
    // a target, yet its class list shows no target class.
    const sansCode: Verset = { ...base, mots: [{ strong: "", orig: "אֵת", glose: "avec", morph: "", morph_desc: "", cible: true }, ...base.mots] };
    // The hook answers for whatever it is given, so the missing class on the last element shows
    // that punctuation is left out by the renderer.
    complementsVerset.classeSynMot = () => "syn-mt";
    const mots = [...bloc(htmlVerset(sansCode)).querySelectorAll<HTMLElement>(".m")];
    expect(mots[0].className).toBe("m syn-mt");
    expect(mots[0].querySelector(".orig")!.className).toBe("orig G");
    expect(mots[0].hasAttribute("data-code")).toBe(false);
    expect(mots[1].className).toBe("m syn-mt");
    expect(mots.at(-1)!.className).toBe("m ponct");
  });

  it("puts the strips after the reference, with the verse's numbers", () => {
    const vus: number[][] = [];
    // The comma expression records the arguments, then returns the markup. The record must hold
    // one entry, so the hook is called once per block, with book, chapter and verse in that order.
    complementsVerset.htmlRenvois = (l, c, v) => (vus.push([l, c, v]), `<span class="renvois">R</span>`);
    complementsVerset.htmlParallelesSynop = () => `<span class="renvois syn-par">P</span>`;
    const entete = bloc(htmlVerset(vs(40, 1, 1))).querySelector(".entete-verset")!;
    expect([...entete.children].map((e) => e.className)).toEqual(["ref", "renvois", "renvois syn-par"]);
    expect(vus).toEqual([[40, 1, 1]]);
  });

  it("holds the reference alone when there is no strip", () => {
    // Relies on afterEach having put back the first hooks, which add nothing to the header.
    const entete = bloc(htmlVerset(vs(40, 1, 1))).querySelector(".entete-verset")!;
    expect(entete.children).toHaveLength(1);
  });
});

describe("the reference", () => {
  it.each([
    ["an Old Testament verse", 1, 1, 1, "https://interlineaire.example/interlineaire/ancien-testament/genese/1/1"],
    ["a New Testament verse", 43, 3, 16, "https://interlineaire.example/interlineaire/nouveau-testament/jean/3/16"],
  ])("of %s opens the outside site in a tab that cannot reach back", (_cas, livre, ch, v, adresse) => {
    const ref = bloc(htmlVerset(vs(livre, ch, v))).querySelector<HTMLAnchorElement>("a.ref")!;
    expect(ref.getAttribute("href")).toBe(adresse);
    expect(ref.target).toBe("_blank");
    expect(ref.rel).toBe("noopener noreferrer");
    // The tooltip names the host alone, without the scheme or the path.
    expect(ref.title).toBe("Ouvrir sur interlineaire.example");
  });

  // Trailing slashes are dropped, whether one or two, and a path such as /bible is kept. A setting
  // that is not an http or https address gives way to the default site.
  it.each([
    ["https://site.test", "https://site.test/interlineaire/"],
    ["https://site.test/", "https://site.test/interlineaire/"],
    ["https://site.test/bible//", "https://site.test/bible/interlineaire/"],
    ["http://site.test", "http://site.test/interlineaire/"],
    ["javascript:alert(1)", "https://interlineaire.example/interlineaire/"],
    ["pas une adresse", "https://interlineaire.example/interlineaire/"],
  ])("joins the setting %j with one slash", (reglage, debut) => {
    // Set after the module was loaded, so the test passes only if the setting is read when the
    // block is built.
    globale.INTERLINEAIRE_URL = reglage;
    const href = bloc(htmlVerset(vs(43, 3, 16))).querySelector("a.ref")!.getAttribute("href")!;
    expect(href.startsWith(debut)).toBe(true);
    // The scheme is removed first because its own double slash would match.
    expect(href.replace(/^https?:\/\//, "")).not.toMatch(/\/\//);
  });

  // The slug must remain one segment of the path: a bare slash would start another segment and a
  // bare question mark would start the query.
  it("encodes the book's slug", () => {
    const ref = bloc(htmlVerset({ ...vs(43, 3, 16), slug: `a b/ç?"x` })).querySelector("a.ref")!;
    expect(ref.getAttribute("href")).toBe("https://interlineaire.example/interlineaire/nouveau-testament/a%20b%2F%C3%A7%3F%22x/3/16");
  });

  // Book 67 gets no outside link in the reader, so its reference is a span. In an extract the link
  // leads to the reader through the hash and has no target, so it opens in the same tab.
  it("is plain text for a deuterocanonical verse in the reader, an in-page link in a card extract", () => {
    const lecteur = bloc(htmlVerset(vs(67, 1, 1))).querySelector(".ref")!;
    expect(lecteur.tagName).toBe("SPAN");
    const extrait = bloc(htmlVerset(vs(67, 1, 1), { extrait: true })).querySelector<HTMLAnchorElement>("a.ref")!;
    expect(extrait.getAttribute("href")).toBe("#livre=67&ch=1&v=1");
    expect(extrait.hasAttribute("target")).toBe(false);
    expect(extrait.textContent).toBe("Tobie 1,1");
  });

  // The extract option wins over the outside site, which the same verse links to in the reader.
  it("is an in-page link in a card extract of the New Testament too", () => {
    expect(bloc(htmlVerset(vs(43, 3, 16), { extrait: true })).querySelector("a.ref")!.getAttribute("href")).toBe("#livre=43&ch=3&v=16");
  });
});

describe("translations", () => {
  it("come in the order Liturgique, Jeanne d’Arc, Darby, Crampon, empty ones left out", () => {
    const paras = [...bloc(htmlVerset(vs(43, 3, 16))).querySelectorAll<HTMLElement>("p.trad")];
    // The fixture has no Jeanne d’Arc text for this verse, so three paragraphs remain and their
    // order is unchanged.
    expect(paras.map((p) => p.className)).toEqual(["trad liturgique", "trad darby", "trad crampon"]);
    expect(paras.map((p) => p.querySelector(".src")!.textContent)).toEqual(["Liturgique", "Darby", "Crampon"]);
    expect(paras[0].textContent).toBe("LiturgiqueCar Dieu a tellement aimé le monde…");
  });

  it("are left out with sansTrad, and a verse without any has none", () => {
    expect(bloc(htmlVerset(vs(43, 3, 16), { sansTrad: true })).querySelector("p")).toBeNull();
    expect(bloc(htmlVerset(vs(1, 1, 2))).querySelector("p")).toBeNull();
  });
});

describe("French block", () => {
  it("shows the reference as text, whatever the testament, and no interlinear line", () => {
    // The second argument marks the block as the anchor, which adds the class ancre.
    const el = bloc(htmlVersetFr(vs(43, 3, 16), true));
    expect(el.className).toBe("verset ancre");
    expect(el.querySelector(".entete-verset")!.innerHTML).toBe(`<span class="ref">Jean 3,16</span>`);
    expect(el.querySelector(".interlin")).toBeNull();
    expect(el.querySelectorAll("p.trad")).toHaveLength(3);
  });

  it("holds its header alone when the verse has no translation", () => {
    expect(bloc(htmlVersetFr(vs(1, 1, 2))).children).toHaveLength(1);
  });
});

describe("markup characters from the data", () => {
  it("show as text in every field and inject nothing", () => {
    // The reference is replaced here; the other fields compared with PIEGE hold it in the fixture
    // verse itself.
    const v = { ...vs(67, 1, 2), ref: PIEGE };
    for (const html of [htmlVerset(v), htmlVerset(v, { extrait: true }), htmlVersetFr(v)]) {
      const el = bloc(html);
      expect(el.querySelector("img")).toBeNull();
      expect(el.querySelector(".ref")!.textContent).toBe(PIEGE);
      // The last child is the text after the source label, so the label does not enter the
      // comparison.
      for (const p of el.querySelectorAll("p.trad")) expect(p.lastChild!.textContent).toBe(PIEGE);
    }
    const m = bloc(htmlVerset(v)).querySelector<HTMLElement>(".m")!;
    // The parser decodes the attribute, so getting the exact string back shows that it was escaped
    // once and not twice.
    expect(m.dataset.morph).toBe(PIEGE);
    expect(m.getAttribute("aria-label")).toBe(`${PIEGE} — ${PIEGE}`);
    expect(m.querySelector(".orig")!.textContent).toBe(PIEGE);
    expect(m.querySelector(".gl")!.textContent).toBe(PIEGE);
  });

  it("cannot turn the numbers into markup", () => {
    // The quote would end the attribute if the value were written as it stands. The block converts
    // it to a number first, and text that is no number comes out as NaN.
    const v = { ...vs(43, 3, 16), livre: `1" onclick="x` as unknown as number };
    const el = bloc(htmlVerset(v, { extrait: true }));
    expect(el.getAttribute("onclick")).toBeNull();
    expect(el.dataset.lv).toBe("NaN");
  });
});

describe("chapters and the anchor", () => {
  const etat = (livre: string, ch: string, v: string) => ({ livre, ch, v });

  // The state holds strings and they are compared as strings: "03" does not name chapter 3. The
  // book takes part in the comparison, and an empty state names no verse.
  it.each([
    [etat("43", "3", "16"), true],
    [etat("43", "3", "15"), false],
    [etat("43", "03", "16"), false],
    // The same chapter and verse in another book, as a reading across a book boundary holds.
    [etat("42", "3", "16"), false],
    [etat("", "", ""), false],
  ])("state %j names Jean 3,16: %j", (e, attendu) => {
    expect(estAncre(vs(43, 3, 16), e)).toBe(attendu);
  });

  it("builds every verse of a chapter in order, the anchor marked in both panes", () => {
    const c = chapitre(cx, 1, 1);
    const e = etat("1", "1", "3");
    const hote = document.createElement("div");
    // A chapter yields several blocks side by side, so bloc, which accepts one element, cannot be
    // used here.
    hote.innerHTML = htmlChapitreOrig(c, e);
    const blocs = [...hote.children] as HTMLElement[];
    expect(blocs.map((b) => b.dataset.v)).toEqual(c.versets.map((x) => String(x.v)));
    expect(blocs.filter((b) => b.classList.contains("ancre")).map((b) => b.dataset.v)).toEqual(["3"]);
    // The two panes share the work: the original one leaves the translations out, and the French
    // one has no interlinear line.
    expect(hote.querySelector("p.trad")).toBeNull();
    hote.innerHTML = htmlChapitreFr(c, e);
    expect([...hote.querySelectorAll(".verset.ancre")].map((b) => (b as HTMLElement).dataset.v)).toEqual(["3"]);
    expect(hote.querySelector(".interlin")).toBeNull();
  });
});

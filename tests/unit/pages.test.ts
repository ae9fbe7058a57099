// @vitest-environment jsdom
// The word card's further pages and the jump to a book, over a real engine on a database of
// 75 verses of one code: 30 in Matthew, 30 in Mark, 15 in Luke; 40 of another: 30 in John,
// 10 in Acts; and 400 of a third: 340 in Romans, 60 in Revelation.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Parametres } from "../../src/commun/commun";
import { drapeaux, etat, etatParDefaut } from "../../src/app/etat";
import { nouvelleGeneration } from "../../src/app/generations";
import { listeVersets, ouvrir } from "../../src/app/fiche/fiche";
import "../../src/app/fiche/pages";
import { allerAuLivre, scrollerVersLivre } from "../../src/app/fiche/pages";
import type { Contexte } from "../../src/moteur/bases";
import { appeler } from "../../src/moteur/moteur";
import { LIVRES } from "../../outils/livres";
import { contexteDe } from "./fixture";

/**
 * The database is built once and only read by the tests. What changes from test to test, such as
 * the request log, the page state and the document, is reset in beforeEach.
 */
let cx: Contexte;
let demandes: Parametres[] = [];
/** When set, the next word request fails with this message. */
let panne: string | null = null;

beforeAll(async () => {
  // jsdom lays nothing out; the scroll itself is looked at in the browser.
  Element.prototype.scrollIntoView = function () {};
  const versets = [
    ...Array.from({ length: 30 }, (_, i) => ({ livre: 40, ch: 1, v: i + 1 })),
    ...Array.from({ length: 30 }, (_, i) => ({ livre: 41, ch: 1, v: i + 1 })),
    ...Array.from({ length: 15 }, (_, i) => ({ livre: 42, ch: 1, v: i + 1 })),
  ].map((r) => ({ ...r, mots: [{ strong: "G1", orig: "ἄλφα", glose: "alpha" }] }));
  const versets40 = [
    ...Array.from({ length: 30 }, (_, i) => ({ livre: 43, ch: 1, v: i + 1 })),
    ...Array.from({ length: 10 }, (_, i) => ({ livre: 44, ch: 1, v: i + 1 })),
  ].map((r) => ({ ...r, mots: [{ strong: "G2", orig: "βῆτα", glose: "bêta" }] }));
  // Twenty verses to a chapter: i = 19 is 1:20, i = 20 is 2:1, and Romans ends at i = 339 with
  // 17:20. Revelation therefore starts at offset 340 of this code's list.
  const versets400 = [
    ...Array.from({ length: 340 }, (_, i) => ({ livre: 45, ch: 1 + Math.floor(i / 20), v: 1 + (i % 20) })),
    ...Array.from({ length: 60 }, (_, i) => ({ livre: 66, ch: 1 + Math.floor(i / 20), v: 1 + (i % 20) })),
  ].map((r) => ({ ...r, mots: [{ strong: "G3", orig: "γάμμα", glose: "gamma" }] }));
  cx = await contexteDe({
    livres: LIVRES,
    versets: [...versets, ...versets40, ...versets400],
    lexique: [
      { strong: "G1", lemme: "ἄλφα", glose_fr: "alpha" },
      { strong: "G2", lemme: "βῆτα", glose_fr: "bêta" },
      { strong: "G3", lemme: "γάμμα", glose_fr: "gamma" },
    ],
  });
});

beforeEach(() => {
  demandes = [];
  panne = null;
  // The page code finds its engine on the global object. This one passes requests on to the real
  // engine and only adds the log and the failure on demand.
  (globalThis as { Moteur?: unknown }).Moteur = {
    pret: true,
    appeler(route: string, params: Parametres) {
      // A copy is logged, so later changes to the parameter object cannot alter the record. A
      // request that is about to fail is logged too, which is why a retry shows up as two equal
      // offsets.
      if (route === "/api/mot") demandes.push({ ...params });
      if (route === "/api/mot" && panne) {
        const message = panne;
        // Cleared before throwing, so exactly one request fails and the retry goes through.
        panne = null;
        throw new Error(message);
      }
      return appeler(cx, route, params);
    },
  };
  Object.assign(etat, etatParDefaut(), { code: "G1", tous: true });
  drapeaux.sansFiltreQ = true;
  document.body.className = "";
  document.body.innerHTML = `<div id="resultats"></div><div id="fiche"></div>`;
});

const extraits = () => document.querySelectorAll("#fiche #versets > .verset").length;
/**
 * Looked up again on each call, since a page load may remove the button or put it back.
 */
const bouton = () => document.querySelector<HTMLButtonElement>("#fiche #plus");
const cliquerPlus = async () => {
  bouton()!.click();
  // The button must be locked within the click itself, before any answer arrives, or a second
  // click could ask for the same page.
  expect(bouton()!.disabled).toBe(true);
  expect(bouton()!.textContent).toBe("Chargement…");
  // Waits one timer turn. The engine answers without timers of its own, so the promise steps that
  // append the page have run by then.
  await new Promise((ok) => setTimeout(ok, 0));
};

async function carte(code = "G1"): Promise<void> {
  // The state is set to the same code that is opened, as page requests are built from the state as
  // well as from the card.
  etat.code = code;
  await ouvrir(code, nouvelleGeneration("vue"));
}

describe("further pages", () => {
  it("75 verses: 30, then 60 with the button back, then 75 without it", async () => {
    await carte();
    expect([extraits(), listeVersets.charges, !!bouton()]).toEqual([30, 30, true]);
    await cliquerPlus();
    expect([extraits(), !!bouton(), bouton()?.disabled, bouton()?.textContent]).toEqual([60, true, false, "Afficher plus de versets"]);
    await cliquerPlus();
    expect([extraits(), !!bouton()]).toEqual([75, false]);
    // The last request still asks for a full page of 30 although only 15 verses remain; the engine
    // returns what there is.
    expect(demandes.map((d) => [d.offset, d.limite])).toEqual([[0, 30], [30, 30], [60, 30]]);
    // Each page repeats the card's own request.
    expect(demandes.every((d) => d.code === "G1" && d.tous === 1 && d.q === "")).toBe(true);
  });

  it("binds the words of a new page once", async () => {
    await carte();
    await cliquerPlus();
    const mots = document.querySelectorAll("#fiche #versets .m[data-code]");
    expect(mots.length).toBe(60);
    // The marker shows that words from the first page and from the appended one are both bound.
    // There are 60 because each verse here has a single word.
    expect(Array.from(mots).every((m) => (m as HTMLElement).dataset.lieMot === "1")).toBe(true);
  });

  it("shows a failed page under the list and gives the button back, which then loads that page", async () => {
    await carte();
    panne = "Base de textes <non> chargée";
    await cliquerPlus();
    // The message reaches the page as text: "<non>" is still readable, whereas as markup it would
    // have disappeared from textContent.
    expect(document.querySelector("#fiche .erreur")?.textContent).toBe("Erreur : Base de textes <non> chargée");
    expect([extraits(), bouton()?.disabled, bouton()?.textContent]).toEqual([30, false, "Afficher plus de versets"]);
    await cliquerPlus();
    expect([extraits(), document.querySelector("#fiche .erreur")]).toEqual([60, null]);
    // The failed page did not advance the count, so the retry asks for offset 30 again and no
    // verse is skipped.
    expect(demandes.slice(1).map((d) => d.offset)).toEqual([30, 30]);
  });

  it("pages on from a parked card's own count", async () => {
    await carte();
    await cliquerPlus();
    // The card is parked and comes back: its list is what it was.
    const zone = document.querySelector("#fiche")!;
    // The nodes themselves are kept, not copies, so their listeners and whatever else is attached
    // to them come back with them.
    const gardes = Array.from(zone.childNodes);
    zone.replaceChildren();
    // The shared counter is set to 0 as if another card had used it. The next offset must still be
    // 60, so it has to come from the card and not from this counter.
    listeVersets.charges = 0;
    zone.append(...gardes);
    await cliquerPlus();
    expect(demandes.at(-1)).toMatchObject({ offset: 60, limite: 30 });
  });
});

describe("a card brought back from the view stack", () => {
  /** Parks the card on show, as the view stack does, and gives back what brings it back. */
  function parquer(): () => void {
    // Moves the card's nodes out of the document and returns a function that puts the same nodes
    // back in place of whatever is shown by then.
    const zone = document.querySelector("#fiche")!;
    const gardes = Array.from(zone.childNodes);
    zone.replaceChildren();
    return () => zone.replaceChildren(...gardes);
  }

  it.each([
    ["its next page", () => cliquerPlus()],
    ["a jump to a book", () => allerAuLivre(42, "G1", 75)],
  ])("asks %s with its own first request, whatever the page's state became", async (_cas, suite) => {
    Object.assign(etat, { q: "alpha", tous: false });
    drapeaux.sansFiltreQ = false;
    await carte();
    const rendre = parquer();
    // Another card was opened meanwhile from a word: every occurrence, no query.
    Object.assign(etat, { q: "beta", mode: "debut", tous: true });
    drapeaux.sansFiltreQ = true;
    rendre();
    await suite();
    // The second request repeats the query, mode and tous of the first. Had it used the current
    // state, it would ask for "beta" with tous, and the offset 30 would point into a different
    // list.
    expect(demandes.map(({ q, mode, tous, offset }) => [q, mode, tous, offset])).toEqual([
      ["alpha", "mot", 0, 0],
      ["alpha", "mot", 0, 30],
    ]);
  });
});

describe("jump to a book", () => {
  it("loads everything missing in one request, then shows the book's first extract", async () => {
    await carte();
    await allerAuLivre(42, "G1", 75);
    // 75 verses less the 30 already shown leaves 45, asked for in one go instead of page by page.
    expect(demandes.at(-1)).toMatchObject({ offset: 30, limite: 45 });
    expect([extraits(), !!bouton()]).toEqual([75, false]);
    await allerAuLivre(41, "G1", 75);
    // Mark was loaded by the first jump, so this one only scrolls and the log stays at two
    // requests.
    expect(demandes).toHaveLength(2);
  });

  it("of 40 verses, asks a whole page for the 10 missing and receives them", async () => {
    await carte("G2");
    expect(!!bouton()).toBe(true);
    await allerAuLivre(44, "G2", 40);
    // Only 40 - 30 = 10 are missing, but a request never asks for less than a page, so limite is
    // 30.
    expect(demandes.at(-1)).toMatchObject({ code: "G2", offset: 30, limite: 30 });
    expect([extraits(), !!bouton()]).toEqual([40, false]);
    expect(document.querySelectorAll("#fiche #versets > .verset[data-lv='44']")).toHaveLength(10);
  });

  it("asks at least a page's worth", async () => {
    await carte();
    await cliquerPlus();
    // 60 of 75 loaded: the rest (15) is asked as a whole page.
    const avant = demandes.length;
    await allerAuLivre(42, "G1", 75);
    // 75 - 60 = 15 is again raised to 30. The slice leaves out the requests made before the jump.
    expect(demandes.slice(avant)).toEqual([expect.objectContaining({ offset: 60, limite: 30 })]);
  });

  it("finds no extract of a book the code is not in", async () => {
    await carte();
    // John has extracts in the database, but for G2 and not for G1, the code on show. The return
    // value tells the caller that there was nothing to scroll to.
    expect(scrollerVersLivre(43)).toBe(false);
  });

  describe("past a long rest", () => {
    // Reads book, chapter and verse in document order, so the comparison catches gaps, duplicates
    // and misplaced blocks together.
    const cles = () => Array.from(document.querySelectorAll<HTMLElement>("#fiche #versets > .verset")).map((b) => `${b.dataset.lv}.${b.dataset.ch}.${b.dataset.v}`);
    const enOrdre = () =>
      [...Array.from({ length: 340 }, (_, i) => `45.${1 + Math.floor(i / 20)}.${1 + (i % 20)}`), ...Array.from({ length: 60 }, (_, i) => `66.${1 + Math.floor(i / 20)}.${1 + (i % 20)}`)];

    it("shows the book's first page first, then the whole rest in one request around it, in order", async () => {
      await carte("G3");
      await allerAuLivre(66, "G3", 400);
      // Revelation starts at offset 340, so its first page is fetched on its own. The last request
      // covers 30 to 399 and thus returns those 30 verses again; the list must still show each of
      // them once, as the next check confirms.
      expect(demandes.map((d) => [d.offset, d.limite])).toEqual([[0, 30], [340, 30], [30, 370]]);
      expect(cles()).toEqual(enOrdre());
      expect([listeVersets.charges, !!bouton()]).toEqual([400, false]);
    });

    it("takes the book's first page back when the rest fails, and the button pages on after the list", async () => {
      await carte("G3");
      // Not awaited yet, because the failure has to be set between the two requests of the jump.
      const rendu = allerAuLivre(66, "G3", 400);
      // The first page of Revelation comes; the rest's request fails.
      await new Promise((ok) => setTimeout(ok, 0));
      // Set after one timer turn: any earlier and it would hit the request for Revelation's first
      // page instead of the one for the rest.
      panne = "Serveur injoignable";
      await rendu;
      // Back to the 30 verses that follow on from the start. Leaving Revelation's page in place
      // would put a gap in the list, and a count of 60 would then be a wrong offset for the next
      // page.
      expect([extraits(), bouton()?.disabled, bouton()?.textContent]).toEqual([30, false, "Afficher plus de versets"]);
      expect(document.querySelector("#fiche .erreur")?.textContent).toBe("Erreur : Serveur injoignable");
      await cliquerPlus();
      expect(demandes.at(-1)).toMatchObject({ offset: 30, limite: 30 });
    });
  });

  it("a jump while a page loads does not append the same verses twice", async () => {
    await carte();
    // The click's request is left running on purpose, so the jump starts while offset 30 is
    // already being loaded.
    bouton()!.click();
    await allerAuLivre(42, "G1", 75);
    const cles = Array.from(document.querySelectorAll<HTMLElement>("#fiche #versets > .verset")).map((b) => `${b.dataset.lv}:${b.dataset.v}`);
    // A set drops repeats, so equal sizes mean no verse appears twice. Book and verse are enough
    // as a key because all verses of G1 are in chapter 1.
    expect(new Set(cles).size).toBe(cles.length);
    expect(cles).toHaveLength(75);
  });
});

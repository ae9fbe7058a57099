// Studying a word on its card: the morphology of the clicked form, the etymology with its roots,
// and the two dictionary articles, in the page served with the data server on the fixture.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { PIEGE } from "../fixtures/texte";
import { navigateurDuFichier } from "./essai";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

interface Ouverte {
  page: Page;
  erreurs: string[];
}

/** Opens the card of a fragment, recording page errors and dialogs. */
async function ouvrirCarte(fragment: string): Promise<Ouverte> {
  // A page opened straight from the browser gets its own context, so history and storage do not
  // pass from one test to the next. Each test closes its page itself.
  const page = await navigateur().newPage();
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(e.message));
  // Some fixture texts contain markup that would call alert if it were interpreted, so a dialog
  // counts as an error. It must also be dismissed: once a listener is present, Playwright leaves
  // the dialog open and the page blocked until it is answered.
  page.on("dialog", (d) => {
    erreurs.push("dialogue " + d.message());
    void d.dismiss();
  });
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForSelector("#fiche .fiche-milieu");
  return { page, erreurs };
}

/** Runs `action` and waits until the card of `code` stands in the place of the card on show. */
let marques = 0;
/**
 * Marks the card on show with a new number, runs the action, then waits for a card without that
 * number. The mark has to be set before the action, or a fast replacement would receive it and the
 * wait would never end.
 */
async function carteDe(page: Page, code: string, action: () => Promise<unknown>): Promise<void> {
  // A restored card still carries the mark it had when it was on show: each mark is new.
  const marque = String(++marques);
  await page.evaluate((m) => document.querySelector("#fiche .fiche-milieu")?.setAttribute("data-avant", m), marque);
  await action();
  await page.waitForFunction(
    ([c, m]) => {
      const carte = document.querySelector("#fiche .fiche-milieu");
      // Both conditions are needed: the address can change while the old card is still in place,
      // and a replaced card proves nothing about which word it shows. The check for null covers a
      // moment with no card in the zone.
      return new URLSearchParams(location.hash.slice(1)).get("code") === c && !!carte && carte.getAttribute("data-avant") !== m;
    },
    [code, marque],
  );
}

/**
 * Reads what is there at once, without waiting, and gives an empty list when nothing matches.
 * Callers must therefore have waited for the card first.
 */
const textes = (page: Page, selecteur: string) => page.locator(selecteur).allTextContents();

describe("dictionary articles", () => {
  it("opens the Catholic article on its preview, references modernised and linked to their passage", async () => {
    const { page, erreurs } = await ouvrirCarte("#code=G26&tous=1");
    expect(await textes(page, "#fiche h2")).toEqual(["Dictionnaire catholique", "Dictionnaire protestant"]);
    const cath = page.locator("#fiche .dict-fiche").first();
    // The img tag is part of the expected text: it must show as characters, not become an element.
    // The final "(…)" marks where the preview is cut.
    expect(await cath.locator(".dict-apercu").textContent()).toBe(
      "CHARITÉ, amour de Dieu et du prochain. Voyez S. Jn 3,16 ; 1 Co 13,4-7. <img src=x onerror=alert(1)> (…)",
    );
    expect(await cath.locator(".dict-corps").isVisible()).toBe(false);

    await cath.locator("summary").click();
    expect(await cath.locator(".dict-apercu").isVisible()).toBe(false);
    // innerText follows the rendered layout, so it is read only once the article is open.
    expect(await cath.locator(".dict-corps").innerText()).toMatch(/^Charité\n\nCHARITÉ, amour de Dieu/);
    // The search covers the whole article, preview included, so exactly two links also means that
    // the preview holds none.
    expect(await cath.locator("a.dict-ref").allTextContents()).toEqual(["Jn 3,16", "1 Co 13,4-7"]);
    // The Protestant article is shown as written: no link in it.
    expect(await page.locator("#fiche .dict-fiche").nth(1).locator(".dict-apercu").textContent()).toBe(
      "AMOUR. Le mot grec désigne l'amour qui se donne (1 Jean 4:8).",
    );
    expect(await page.locator("#fiche .dict-fiche").nth(1).locator("a").count()).toBe(0);

    // A plain click opens the passage in the page; the card is parked as it was left.
    await cath.locator("a.dict-ref", { hasText: "1 Co 13,4-7" }).click();
    await page.waitForSelector("body.mode-lecture #fenetre-orig .verset.ancre[data-lv='46'][data-ch='13'][data-v='4']");
    // The reading takes the place of the card's code in the address while tous=1 is kept. A range
    // opens on its first verse, here 4 for "4-7".
    expect(await page.evaluate(() => location.hash)).toBe("#tous=1&livre=46&ch=13&v=4");
    await page.goBack();
    // The open attribute in the selector is the point of this wait: going back must restore the
    // article unfolded, as it was when the link was clicked.
    await page.waitForSelector("body.mode-fiche #fiche .dict-fiche[open] a.dict-ref");
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("shows no section for a dictionary without text, and leaves an unrecognised reference as written", async () => {
    const g25 = await ouvrirCarte("#code=G25&tous=1");
    expect(await g25.page.locator("#fiche h2, #fiche .dict-fiche").count()).toBe(0);
    await g25.page.close();

    const h430 = await ouvrirCarte("#code=H430&tous=1");
    expect(await textes(h430.page, "#fiche h2")).toEqual(["Dictionnaire catholique"]);
    await h430.page.click("#fiche .dict-fiche summary");
    // The reference with a Roman numeral chapter is the unrecognised one: it stays in the text
    // unchanged, and the next check finds no link for it.
    expect(await h430.page.locator("#fiche .dict-corps").innerText()).toBe("Dieu\n\nDIEU, l'Être suprême. Genèse, I, 1.");
    expect(await h430.page.locator("#fiche a.dict-ref").count()).toBe(0);
    await h430.page.close();
  });

  it("shows markup characters of every text as written", async () => {
    const { page, erreurs } = await ouvrirCarte("#code=G3056&tous=1");
    for (const resume of await page.locator("#fiche .dict-fiche summary").all()) await resume.click();
    // Title and body hold the same trap, hence twice per article. Three checks work together: the
    // characters show as written, no img element was created, and no dialog was recorded.
    expect(await textes(page, "#fiche .dict-corps")).toEqual([`${PIEGE}\n\n${PIEGE}`, `${PIEGE}\n\n${PIEGE}`]);
    expect(await page.locator("#fiche img").count()).toBe(0);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("etymology and roots", () => {
  it("lists the roots under the card's word; a click on one opens its card, unfiltered and without morphology", async () => {
    const { page, erreurs } = await ouvrirCarte("#q=amour&code=G26");
    // The search word gives this card its two filter boxes. Seeing them here gives meaning to the
    // count of 0 after the click on the root.
    expect(await page.locator("#fiche .filtre input").count()).toBe(2);
    // "de G25" says nothing once cleaned: only the tree shows. φιλέω, glossed "aimer" first, folds into ἀγαπάω.
    const etym = page.locator("#fiche .bloc:has(> .racines)");
    expect(await etym.evaluate((b) => [...b.children].map((e) => e.className))).toEqual(["racines"]);
    const racine = etym.locator("li[data-code=G25]");
    expect(await racine.innerText()).toBe("ἀγαπάω agapaô — « aimer »\npeut-être de agan");
    expect(await etym.locator("li").count()).toBe(1);

    await carteDe(page, "G25", () => racine.click());
    // The search stays in the address, but tous=1 is added with the new code, and that is what
    // opens the root's card unfiltered.
    expect(await page.evaluate(() => location.hash)).toBe("#q=amour&code=G25&tous=1");
    expect(await page.locator("#fiche .filtre input").count()).toBe(0);
    expect(await page.locator("#fiche .morph-haut").count()).toBe(0);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("folds a chain of Hebrew roots that repeat the same word", async () => {
    const { page } = await ouvrirCarte("#code=H7225&tous=1");
    const items = page.locator("#fiche .racines li");
    // A single item is left of the chain, so roots repeating the same word do not appear as
    // further levels.
    expect(await items.evaluateAll((li) => li.map((e) => e.getAttribute("data-code")))).toEqual(["H7218"]);
    const lemme = items.locator(".racine-lemme");
    expect([await lemme.getAttribute("dir"), await lemme.getAttribute("class"), await lemme.textContent()]).toEqual(["rtl", "racine-lemme H", "רֹאשׁ"]);
    await page.close();
  });
});

describe("morphology of a clicked word", () => {
  it("shows the form clicked in a reading, its morphology and the glossary lines on the card it opens", async () => {
    // Opened by hand rather than with ouvrirCarte, which waits for a card: this address shows a
    // reading, and the card comes only from the click.
    const page = await navigateur().newPage();
    const erreurs: string[] = [];
    page.on("pageerror", (e) => erreurs.push(e.message));
    await page.goto(`${adresse}/#livre=43&ch=3&v=16`);
    await page.click("#fenetre-orig .verset[data-v='16'] .m[data-code=G25]");
    await page.waitForSelector("body.mode-fiche #fiche .fiche-milieu");
    const bloc = page.locator("#fiche .morph-haut");
    expect(await bloc.locator(".morph-orig").textContent()).toBe("ἠγάπησεν");
    expect(await bloc.locator(".morph-forme").textContent()).toBe("verbe aoriste actif indicatif 3e singulier");
    // Of all the terms in the description, only the aorist has a line in the glossary here; the
    // others add none.
    expect(await textes(page, "#fiche .morph-aide li")).toEqual([
      "Aoriste : fait vu comme un tout, souvent au passé, sans insister sur la durée.",
    ]);
    // Right after the card head.
    expect(await page.locator("#fiche .carte-fiche + .morph-haut").count()).toBe(1);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("shows the short morphology when the word has no description, and no block without either", async () => {
    const { page } = await ouvrirCarte("#code=G2316&tous=1");
    await carteDe(page, "G5207", () => page.click("#fiche .verset[data-lv='40'][data-ch='5'] .m[data-code=G5207]"));
    // The direct children are listed, so the block holds exactly the form and its short code, with
    // no empty line for the absent description.
    expect(await textes(page, "#fiche .morph-haut > *")).toEqual(["υἱοὶ", "N-NPM"]);

    // The next word is clicked in an extract of the first card, hence the return. If that card was
    // marked 2 and the one now on show is marked 3, the restored card still carries 2, which
    // differs from 3, and the wait ends.
    await carteDe(page, "G2316", () => page.goBack());
    await carteDe(page, "G2889", () => page.click("#fiche .verset[data-lv='43'][data-ch='3'] .m[data-code=G2889]"));
    expect(await page.locator("#fiche .morph-haut").count()).toBe(0);
    await page.close();
  });
});

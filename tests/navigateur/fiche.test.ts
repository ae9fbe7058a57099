// The word card as a person uses it: opened from a group, its blocks, its filter, a click on another
// word, on its own word, and elsewhere in an extract; Hebrew right to left. In both builds of the page.
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";
import { attendreFiche, attendreResultats, chercher, cliquerGroupe, marquerVue, ouvrirPage, parametres, VARIANTES, type PageOuverte } from "./outils-fiche";

const adresse = inject("adresse");
/**
 * A function, not a browser: it is called inside `beforeEach`, when a case is about to run, and
 * not while the file loads.
 */
const navigateur = navigateurDuFichier();

describe.each(VARIANTES)("word card, page $nom", (v) => {
  // A fresh page for each case, so that no card parked by one case comes back in another.
  let o: PageOuverte;
  beforeEach(async () => {
    o = await ouvrirPage(navigateur(), adresse, v);
  });
  afterEach(async () => {
    // Where `v.moteur` is set, the page must answer without the server, so one recorded request
    // fails the case whatever it tested. The other build does make requests, and the cases below
    // compare them one by one.
    if (v.moteur) expect(o.requetes).toEqual([]);
    expect(o.alertes).toEqual([]);
    await o.page.close();
  });

  /** The card of καί from the groups of "et", opened by a click. */
  async function carteDeEt(): Promise<void> {
    // The order matters: the group of G2532 can be clicked once the results are there, and the
    // cases that call this helper count history entries and requests from the moment the card is
    // shown.
    await chercher(o.page, "et");
    await attendreResultats(o.page);
    await cliquerGroupe(o.page, "G2532");
    await attendreFiche(o.page, "G2532");
  }

  it("opens from a group with its blocks in order, filtered by the query", async () => {
    await chercher(o.page, "et");
    await attendreResultats(o.page);
    // Read before the click, so that the difference counts what the click itself added. An entry
    // replaced in place would give the same number, and two entries would give `avant + 2`.
    const avant = await o.page.evaluate(() => history.length);
    await cliquerGroupe(o.page, "G2532");
    await attendreFiche(o.page, "G2532");
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
    expect(parametres(o.page)).toEqual({ q: "et", code: "G2532" });
    expect(await o.page.evaluate(() => document.body.classList.contains("mode-fiche"))).toBe(true);
    expect(await o.page.isVisible("#resultats")).toBe(false);
    // Direct children only, so a stray block left beside the two halves of the card would show up
    // here.
    expect(await o.page.$$eval("#fiche > *", (els) => els.map((e) => e.className))).toEqual(["fiche-haut", "fiche-milieu"]);
    // The back buttons are the view stack's; the card's own blocks come in this order.
    expect(await o.page.$$eval("#fiche .fiche-milieu > :not(.btn-retour)", (els) => els.map((e) => e.id || e.className))).toEqual([
      "carte-fiche", "filtre", "menu-livres", "versets",
    ]);
    expect(await o.page.textContent("#fiche .carte-fiche .groupe[data-code=G2532] .petit")).toBe("4 fois traduit ici par : et (4) · 4 occurrence(s) en tout");
    // The radio's value is the `tous` of the request: "0" keeps to the query's word, "1" lists all
    // occurrences.
    expect(await o.page.isChecked(".filtre input[value='0']")).toBe(true);
    expect(await o.page.$$eval(".filtre label", (ls) => ls.map((l) => l.textContent!.trim()))).toEqual(["seulement traduit par « et »", "toutes les occurrences"]);
    // Each button is read as book number, then its text. The four counts of 1 add up to the 4 of
    // "et (4)" above, and the same four books give the four extracts below.
    expect(await o.page.$$eval(".rep-livre", (bs) => bs.map((b) => `${(b as HTMLElement).dataset.livre} ${b.textContent}`))).toEqual([
      "40 Matthieu 1", "41 Marc 1", "42 Luc 1", "43 Jean 1",
    ]);
    expect(await o.page.$$eval("#fiche #versets > .verset", (vs) => vs.map((e) => e.querySelector(".ref")!.textContent))).toEqual([
      "Matthieu 14,20", "Marc 6,42", "Luc 9,17", "Jean 6,11",
    ]);
    // `toContain` and not `toEqual`, because the search that came before the card may have been
    // recorded as well.
    if (!v.moteur) expect(o.requetes).toContain("/api/mot?code=G2532&q=et&mode=mot&t=tout&tous=0&offset=0&limite=30");
  });

  it("lists every occurrence once the filter says so, in a new history entry", async () => {
    await carteDeEt();
    const avant = await o.page.evaluate(() => history.length);
    // The card before and after the filter has the same code, G2532, so the code cannot tell the
    // new view from the old one. The mark has to be set before the radio changes.
    await marquerVue(o.page);
    await o.page.check(".filtre input[value='1']");
    await attendreFiche(o.page, "G2532");
    // `tous` is in the address now; the card as first opened has no such parameter, as the first
    // case shows.
    expect(parametres(o.page)).toEqual({ q: "et", code: "G2532", tous: "1" });
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
    expect(await o.page.isChecked(".filtre input[value='1']")).toBe(true);
  });

  it("opens another word's card with every occurrence and no filter", async () => {
    await carteDeEt();
    await marquerVue(o.page);
    await o.page.click("#fiche #versets .verset[data-lv='40'] .m[data-code=G5315]");
    await attendreFiche(o.page, "G5315");
    // The address keeps `q`, so the search is still known, but `tous` is "1" and the request below
    // goes out with an empty `q`: the new word is not filtered by a query that belonged to the
    // other one.
    expect(parametres(o.page)).toEqual({ q: "et", code: "G5315", tous: "1" });
    expect(await o.page.$$("#fiche .filtre input")).toHaveLength(0);
    expect(await o.page.$$eval("#fiche #versets .verset", (vs) => vs.length)).toBe(4);
    if (!v.moteur) expect(o.requetes.at(-1)).toBe("/api/mot?code=G5315&q=&mode=mot&t=tout&tous=1&offset=0&limite=30");
  });

  it("does nothing on a click on its own word", async () => {
    await carteDeEt();
    const avant = await o.page.evaluate(() => history.length);
    // A position in the list of requests, used below to cut off those made while the first card
    // opened.
    const requetes = o.requetes.length;
    await o.page.click("#fiche #versets .verset[data-lv='41'] .m.cible");
    // Another word's card, opened next: whatever the first click started comes before it.
    await marquerVue(o.page);
    await o.page.click("#fiche #versets .verset[data-lv='41'] .m[data-code=G5315]");
    await attendreFiche(o.page, "G5315");
    // One step for the second click. Had the click on the card's own word opened a view too, the
    // length would be `avant + 2`.
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
    expect(o.requetes.slice(requetes)).toEqual(v.moteur ? [] : ["/api/mot?code=G5315&q=&mode=mot&t=tout&tous=1&offset=0&limite=30"]);
  });

  it.each([
    ["its reference", ".ref", []],
    ["its reference with a modifier key", ".ref", ["Control"]],
    ["the empty end of its word line", ".interlin", []],
  ] as const)("opens an extract's passage in the page on a click on %s", async (_cas, selecteur, touches) => {
    await carteDeEt();
    const cible = o.page.locator(`#fiche #versets .verset[data-lv='42'] ${selecteur}`);
    // The box is measured because the click is aimed at an edge. With a width of 300 the point is
    // x = 297, y = 3, which on a left-to-right word line lies past the last word, provided the
    // line is not filled to its end.
    const boite = (await cible.boundingBox())!;
    // The modifiers are copied because `as const` makes the lists read-only, while `click` takes a
    // mutable array.
    await cible.click({ modifiers: [...touches], position: { x: boite.width - 3, y: 3 } });
    await o.page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    // The passage replaces the card in the address: `code` is gone, `q` stays, and 42, 9, 17 is
    // the extract Luc 9,17.
    expect(parametres(o.page)).toEqual({ q: "et", livre: "42", ch: "9", v: "17" });
    // A browser opens a link in a new tab on a Control click. A single page in the context shows
    // that the passage opened here instead.
    expect(o.page.context().pages()).toHaveLength(1);
  });

  it("leaves a click on an extract's cross-reference to the reference, and one between the links to nothing", async () => {
    // No group is clicked here: this query leads straight to its card.
    await chercher(o.page, "amour");
    await attendreFiche(o.page, "G26");
    const bande = o.page.locator("#fiche #versets .verset[data-lv='43'] .renvois");
    const boite = (await bande.boundingBox())!;
    const avant = await o.page.evaluate(() => history.length);
    // The top right corner of the strip, one pixel inside, so that the click lands on the strip
    // itself and not on one of its links.
    await bande.click({ position: { x: boite.width - 1, y: 1 } });
    expect(parametres(o.page)).toEqual({ q: "amour", code: "G26" });
    // The link's passage, opened next, is the only step: the click between the links opened nothing before it.
    await bande.locator("a").first().click();
    await o.page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    // The passage is the link's own (62, 3, 14), not that of the extract around it, which is in
    // book 43. A click handled by the extract as well would have led there.
    expect(parametres(o.page)).toEqual({ q: "amour", livre: "62", ch: "3", v: "14" });
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
  });

  describe("in Hebrew", () => {
    async function carteDeDieu(): Promise<void> {
      await chercher(o.page, "dieu");
      await attendreResultats(o.page);
      await cliquerGroupe(o.page, "H430");
      await attendreFiche(o.page, "H430");
    }

    it("reads right to left, its title above the lemma", async () => {
      await carteDeDieu();
      expect(await o.page.textContent("#fiche .carte-fiche .glose-titre")).toBe("Dieu");
      // The child selector keeps to the words directly on the line, in document order, so index 0
      // is the first word of the verse.
      const mots = o.page.locator("#fiche #versets .verset[data-lv='1'][data-v='1'] .interlin.H > .m");
      expect(await o.page.locator("#fiche #versets .verset[data-lv='1'][data-v='1'] .interlin").evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
      const [premier, second] = [await mots.nth(0).boundingBox(), await mots.nth(1).boundingBox()];
      // The first word in the document stands further right on the screen. This checks the layout
      // itself, beyond the computed `direction`.
      expect(premier!.x).toBeGreaterThan(second!.x);
      // The French gloss under a Hebrew word has to go back to left to right, or it would inherit
      // the direction of its line.
      expect(await mots.nth(0).locator(".gl").evaluate((e) => getComputedStyle(e).direction)).toBe("ltr");
    });

    it("takes a click on a punctuation entry as a click on the extract", async () => {
      await carteDeDieu();
      // The entry has the class `m` like a word, yet it must open Genesis 1,10, the extract it
      // stands in, and no word card.
      await o.page.click("#fiche #versets .verset[data-lv='1'][data-ch='1'][data-v='10'] .m.ponct");
      await o.page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
      expect(parametres(o.page)).toEqual({ q: "dieu", livre: "1", ch: "1", v: "10" });
    });
  });
});

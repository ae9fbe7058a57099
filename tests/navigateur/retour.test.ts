// Coming back from a word card: the back button and the history's back step give back the view
// that was left, as it was, without asking the data again.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";
import { attendreResultats, chercher, cliquerGroupe } from "./outils-fiche";

/**
 * Each test opens its own page at an address and travels between a results list, cards and
 * readings, waiting on body classes and the hash to know where it is. Whether a view was restored
 * or rebuilt is judged from outside: by the log of search and card requests, by a mark left on a
 * DOM node, by scroll offsets and by the length of the history. The window is kept small so that
 * lists and cards have something to scroll.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

async function ouvrir(fragment: string): Promise<{ page: Page; requetes: string[] }> {
  const page = await navigateur().newPage({ viewport: { width: 390, height: 500 } });
  const requetes: string[] = [];
  // The listener is attached before the navigation, so the request for the first view is in the
  // log. An entry is the path and the code, such as "/api/mot G26"; a request without a code ends
  // in "null".
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/mot") || u.pathname.startsWith("/api/recherche")) requetes.push(u.pathname + " " + u.searchParams.get("code"));
  });
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForLoadState("networkidle");
  return { page, requetes };
}

/**
 * A card counts as ready when the card view is on, the address names its code and no waiting
 * notice is left in it. The address alone may change before the content has arrived.
 */
const carteDe = (page: Page, code: string) => page.waitForFunction((c) => document.body.classList.contains("mode-fiche") && location.hash.includes("code=" + c) && !document.querySelector("#fiche .attente"), code);

describe("the back button of a word card", () => {
  it("with nothing parked, brings the results list back at its offset without a new search", async () => {
    const { page, requetes } = await ouvrir("#q=et");
    await page.evaluate(() => {
      document.querySelector("#resultats")!.scrollTop = 150;
    });
    // The offset is read back because the browser limits scrollTop to what the list allows, so it
    // may be less than the 150 requested. The check on 100 makes sure that there is a real offset
    // to restore.
    const decalage = await page.evaluate(() => document.querySelector("#resultats")!.scrollTop);
    expect(decalage).toBeGreaterThan(100);
    await cliquerGroupe(page, "H1288");
    await carteDe(page, "H1288");
    await page.locator("#fiche .fiche-haut .btn-retour").click();
    await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    // The pause leaves time for a scroll that comes after the change of view, so the offset read
    // next is the one the reader ends up with.
    await page.waitForTimeout(320);
    expect(new URL(page.url()).hash).toBe("#q=et");
    expect(await page.evaluate(() => document.querySelector("#resultats")!.scrollTop)).toBe(decalage);
    // The single search is the one made when the page opened; coming back to the list must not add
    // another.
    expect(requetes.filter((r) => r.startsWith("/api/recherche"))).toHaveLength(1);
    await page.close();
  });

  it("leaves a new search's list at its top, whatever offset the list before it was left at", async () => {
    const { page } = await ouvrir("#q=et");
    await page.evaluate(() => {
      document.querySelector("#resultats")!.scrollTop = 150;
    });
    // Opening a card and coming back gives the page an offset to restore, which the search that
    // follows must not inherit.
    await cliquerGroupe(page, "H1288");
    await carteDe(page, "H1288");
    await page.locator("#fiche .fiche-haut .btn-retour").click();
    await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    await chercher(page, "dieu");
    await attendreResultats(page);
    await page.waitForTimeout(320);
    const zone = await page.evaluate(() => {
      const r = document.querySelector("#resultats")!;
      return { decalage: r.scrollTop, defilable: r.scrollHeight > r.clientHeight };
    });
    // defilable guards the result: a list too short to scroll would be at 0 in any case and would
    // prove nothing.
    expect(zone).toEqual({ decalage: 0, defilable: true });
    await page.close();
  });

  it("after a word click, gives the first card back as it was, its offset included", async () => {
    const { page, requetes } = await ouvrir("#q=dieu&code=G2316");
    await carteDe(page, "G2316");
    await page.evaluate(() => {
      // The mark lives only on this DOM node. A card built again from data would not have it, so
      // finding it later proves that the same node came back.
      (document.querySelector("#fiche .fiche-milieu") as HTMLElement).dataset.marque = "premiere";
      document.querySelector("#fiche")!.scrollTop = 80;
    });
    await page.locator("#fiche .m[data-code='G26']").first().click();
    await carteDe(page, "G26");
    // The first card is set aside in the document, with its offset in data-scroll, while the
    // second is shown.
    expect(await page.locator(".parc-vue").count()).toBe(1);
    // The click scrolled the word into view first: the card was parked at that offset.
    const decalage = Number(await page.locator(".parc-vue").getAttribute("data-scroll"));
    // An offset of 0 would make the comparison below pass even if nothing were restored.
    expect(decalage).toBeGreaterThan(0);
    await page.locator("#fiche .fiche-haut .btn-retour").click();
    await carteDe(page, "G2316");
    await page.waitForTimeout(320);
    const rendue = await page.evaluate(() => ({
      marque: (document.querySelector("#fiche .fiche-milieu") as HTMLElement).dataset.marque,
      decalage: document.querySelector("#fiche")!.scrollTop,
      parcs: document.querySelectorAll(".parc-vue").length,
    }));
    // The same node is back, at the offset it was parked with, and nothing remains parked.
    expect(rendue).toEqual({ marque: "premiere", decalage, parcs: 0 });
    // One request for each card opened, and none for the return to the first.
    expect(requetes.filter((r) => r.startsWith("/api/mot"))).toEqual(["/api/mot G2316", "/api/mot G26"]);
    await page.close();
  });

  const longueur = (page: Page) => page.evaluate(() => history.length);
  // Presses the card's back button and waits until the card view is off. It suits only a card that
  // returns to the results, since going back to another card would keep the class.
  const retour = async (page: Page) => {
    await page.locator("#fiche .fiche-haut .btn-retour").click();
    await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
  };

  it("on the first card, opened from a group, steps back to the results: the platform's back then leaves them", async () => {
    const { page } = await ouvrir("#q=xyzzy");
    // Setting the hash adds a second entry, so the results of "et" have the search "xyzzy" behind
    // them for the last step of the test.
    await page.evaluate(() => (location.hash = "#q=et"));
    await page.waitForSelector("#resultats .groupe[data-code='H1288']");
    const entrees = await longueur(page);
    await cliquerGroupe(page, "H1288");
    await carteDe(page, "H1288");
    await retour(page);
    expect(new URL(page.url()).hash).toBe("#q=et");
    // The card added one entry, and going back does not shorten the history, since the card stays
    // ahead as a forward entry. Results pushed as a new entry would give entrees + 2.
    expect(await longueur(page)).toBe(entrees + 1);
    // From the results, one step back must reach the earlier search. If the button had pushed a
    // new entry, this step would open the card again.
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#q=xyzzy");
    expect(await page.evaluate(() => document.body.classList.contains("mode-fiche"))).toBe(false);
    await page.close();
  });

  it("on a card opened straight by a single-group search, shows its results in the card's entry", async () => {
    const { page } = await ouvrir("#q=xyzzy");
    // Typing and choosing the mode are enough to search, and the only group found opens its card
    // without a click. No entry for the bare results lies behind the card.
    await page.fill("#q", "aim");
    await page.selectOption("#mode", "debut");
    await carteDe(page, "G25");
    // Counted with the card already open, unlike in the previous test, so the expected length
    // after the button is the same number.
    const entrees = await longueur(page);
    await retour(page);
    expect(new URL(page.url()).hash).toBe("#q=aim&mode=debut");
    // The results replace the card in its own entry. Stepping back instead would have landed on
    // "xyzzy", as there was no results entry to return to.
    expect(await longueur(page)).toBe(entrees);
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#q=xyzzy");
    expect(await page.evaluate(() => document.body.classList.contains("mode-fiche"))).toBe(false);
    await page.close();
  });

  it("brought back by a click on its word in a reading, keeps its own filter in the address", async () => {
    const { page, requetes } = await ouvrir("#q=et&code=H1288");
    await carteDe(page, "H1288");
    expect(await page.isChecked("#fiche .filtre input[value='0']")).toBe(true);
    // A click on the verse's reference leaves the card for a reading, where the same word can be
    // clicked again.
    await page.locator("#fiche #versets > .verset .ref").first().click();
    await page.waitForSelector("#fiche #fenetre-orig .m[data-code='H1288']");
    await page.locator("#fiche #fenetre-orig .m[data-code='H1288']").first().click();
    await carteDe(page, "H1288");
    // The second display of H1288 makes no new request: the card that was left is used again.
    expect(requetes.filter((r) => r.startsWith("/api/mot"))).toEqual(["/api/mot H1288"]);
    // A missing tous parameter stands for the filtered view, so the address must agree with the
    // radio of value 0 checked on the next line.
    expect(new URLSearchParams(new URL(page.url()).hash.slice(1)).get("tous")).toBeNull();
    expect(await page.isChecked("#fiche .filtre input[value='0']")).toBe(true);
    await page.close();
  });
});

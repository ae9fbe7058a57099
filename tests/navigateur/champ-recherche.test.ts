// The search field keeps the width fitted to its placeholder whatever view the page comes back
// from: a view hides the header, and a field fitted while it is hidden would shrink to its floor.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";
import { cliquerGroupe } from "./outils-fiche";

/**
 * Compares the rendered width of the search field, after several ways back to the results, with
 * the width on a page opened directly on them. beforeAll measures that reference once, then each
 * case opens its own page, follows its path and measures again. The vue and resultats waits read
 * the body's classes, so a path does not move on before its view is up and no width is taken while
 * a view still covers the page.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

async function ouvrir(fragment: string): Promise<Page> {
  const page = await navigateur().newPage({ viewport: { width: 390, height: 700 } });
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForLoadState("networkidle");
  return page;
}

const largeur = (page: Page) => page.$eval("#q", (q) => Math.round(q.getBoundingClientRect().width));
/**
 * Also waits for the card or reading to lose its waiting marker, so the page leaves a finished
 * view.
 */
const vue = (page: Page, mode: string) => page.waitForFunction((m) => document.body.classList.contains(m) && !document.querySelector("#fiche .attente"), mode);
const resultats = (page: Page) =>
  page.waitForFunction(() => !document.body.classList.contains("mode-fiche") && !document.body.classList.contains("mode-lecture"));

describe("the search field", () => {
  let attendue = 0;
  beforeAll(async () => {
    const page = await ouvrir("#q=a&mode=debut");
    attendue = await largeur(page);
    await page.close();
  });
  // If the reference itself had shrunk, equally shrunken fields would match it and every case
  // would pass; this lower bound rules that out.
  afterAll(() => {
    // The placeholder's width, well above the floor of 80 px.
    expect(attendue).toBeGreaterThan(200);
  });

  it.each([
    [
      "after the back step from a group's card",
      "#q=a&mode=debut",
      async (page: Page) => {
        await cliquerGroupe(page);
        await vue(page, "mode-fiche");
        await page.goBack();
      },
    ],
    [
      "after a reading opened with the header scrolled away",
      "#q=a&mode=debut",
      async (page: Page) => {
        await page.evaluate(() => document.documentElement.classList.add("entete-cache"));
        // Assigning the hash adds a history entry, which the back step below needs.
        await page.evaluate(() => (location.hash = "#q=a&mode=debut&livre=40&ch=1&v=1"));
        await vue(page, "mode-lecture");
        await page.goBack();
      },
    ],
    [
      "after a reading that the page started on",
      "#livre=40&ch=1&v=1",
      async (page: Page) => {
        await vue(page, "mode-lecture");
        // The reading is where this page began, so the results are reached through a new fragment,
        // not a back step.
        await page.evaluate(() => (location.hash = "#q=a&mode=debut"));
      },
    ],
  ])("keeps its width %s", async (_cas, fragment, chemin) => {
    const page = await ouvrir(fragment);
    await chemin(page);
    await resultats(page);
    // Leaves time for a late change of width after the view has closed.
    await page.waitForTimeout(100);
    expect(await page.isVisible("#q")).toBe(true);
    expect(await largeur(page)).toBe(attendue);
    await page.close();
  });
});

// What every browser test file shares: one Chromium for the file, opened before its tests and
// closed after them.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { lancerNavigateur } from "./navigateur";

export function navigateurDuFichier(): () => Browser {
  let navigateur: Browser | undefined;
  beforeAll(async () => {
    navigateur = await lancerNavigateur();
  });
  afterAll(async () => {
    await navigateur?.close();
  });
  return () => {
    if (!navigateur) throw new Error("Chromium n’est pas encore lancé");
    return navigateur;
  };
}

/** Opens pages in the file's Chromium; each is closed after the test that opened it. */
export function pagesDuTest(navigateur: () => Browser): (options?: BrowserContextOptions) => Promise<Page> {
  const ouvertes: Page[] = [];
  afterEach(async () => {
    await Promise.all(ouvertes.splice(0).map((p) => p.close()));
  });
  return async (options) => {
    const page = await navigateur().newPage(options);
    ouvertes.push(page);
    return page;
  };
}

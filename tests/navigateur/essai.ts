// What every browser test file shares: one Chromium for the file, opened before its tests and
// closed after them.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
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

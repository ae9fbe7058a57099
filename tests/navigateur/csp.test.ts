// Both pages under the server's Content-Security-Policy: they start (the packaged one with its
// engine, on images the server sends gzip-encoded), search, open a card and a reading, and the
// browser reports no violation of the policy.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";
import type { Page } from "playwright-core";
import { attendreFiche, attendreResultats, chercher, cliquerGroupe, VARIANTES } from "./outils-fiche";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

describe.each(VARIANTES)("the page $nom under the CSP", (v) => {
  let page: Page;
  const violations: string[] = [];
  const images: string[] = [];
  beforeAll(async () => {
    page = await navigateur().newPage({ viewport: { width: 390, height: 800 } });
    await page.exposeFunction("noterViolation", (t: string) => violations.push(t));
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) =>
        (window as unknown as { noterViolation(t: string): void }).noterViolation(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page.on("response", async (r) => {
      if (/\/donnees\/(moteur|dictionnaires)\.db/.test(r.url())) {
        const h = await r.allHeaders();
        images.push(`${h["content-encoding"] ?? "brut"} ${h["x-taille-image"] ? "taille" : "-"}`);
      }
    });
    page.on("pageerror", (e) => violations.push(`erreur : ${e.message}`));
    await page.goto(`${adresse}${v.chemin}`);
    if (v.moteur) {
      await page.waitForFunction(() => (window as unknown as { Moteur?: { pret: boolean } }).Moteur?.pret === true);
      await page.waitForSelector("#chargement", { state: "hidden" });
    }
  });
  afterAll(() => page?.close());

  it("is sent with the policy, and runs its search, card and reading without a violation", async () => {
    const r = await page.request.get(`${adresse}${v.chemin}`);
    expect(r.headers()["content-security-policy"]).toMatch(/^default-src 'self';script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
    await chercher(page, "et");
    await attendreResultats(page);
    await cliquerGroupe(page, "G2532");
    await attendreFiche(page, "G2532");
    // A click on an extract, off its words, opens its passage.
    await page.click("#fiche #versets > .verset >> nth=0", { position: { x: 4, y: 4 } });
    await page.waitForSelector("#fiche.lecteur #fenetre-orig .verset");
    expect(violations).toEqual([]);
    // The packaged page's engine got both images gzip-encoded, with their own size beside.
    expect(images).toEqual(v.moteur ? ["gzip taille", "gzip taille"] : []);
  });
});

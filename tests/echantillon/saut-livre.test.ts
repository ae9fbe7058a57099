// Jumps to a book on the sample's word cards, in Chromium: every jump lands on the book's first verse,
// just below the distribution menu, whatever the extracts that were never drawn before.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PUBLIC } from "../../outils/construire";
import { MARQUE } from "../../outils/echantillon/echantillon";
import { creerServeur, type Serveur } from "../../serveur/serveur";
import { lancerNavigateur } from "../navigateur/navigateur";

const DONNEES = join(PUBLIC, "donnees");
const marque = existsSync(join(DONNEES, MARQUE)) ? JSON.parse(readFileSync(join(DONNEES, MARQUE), "utf8")) : null;

/**
 * Codes whose cards have books of one verse and of many, some beyond the first page; the last two
 * are long enough to be drawn in packets, and the last one shows a far book's first page ahead of
 * the rest of its list.
 */
const CODES = ["G455", "G386", "G721", "G4102", "G4151"];

// As text: functions that the test's compiler rewrites may call helpers that the page lacks.
/**
 * How far the book's first extract lies below its place, once the card has stood still for 5 frames
 * and is not loading.
 */
const ECART_STABLE = `(livre) => new Promise((ok) => {
  const ecart = () => {
    const zone = document.querySelector("#fiche");
    const v = document.querySelector('#fiche #versets > .verset[data-lv="' + livre + '"]');
    const menu = document.querySelector("#fiche .menu-livres");
    if (!zone || !v || document.querySelector("#fiche #plus:disabled")) return null;
    const e = v.getBoundingClientRect();
    const m = menu ? menu.getBoundingClientRect() : null;
    const dessus = m && m.left < e.right && e.left < m.right;
    const ecart = e.top - (dessus ? m.bottom + 8 : zone.getBoundingClientRect().top);
    // A book at the very end of the list may not reach the top: the card is then scrolled to its end.
    return ecart > 0 && zone.scrollTop >= zone.scrollHeight - zone.clientHeight - 1 ? 0 : ecart;
  };
  let avant = null, stables = 0, images = 0;
  const image = () => {
    const x = ecart();
    stables = x !== null && avant !== null && Math.abs(x - avant) < 0.5 ? stables + 1 : 0;
    avant = x;
    if (stables >= 5 || ++images > 600) return ok(x);
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);
})`;

describe.skipIf(marque === null)("jumps to a book on the sample's word cards", () => {
  let serveur: Serveur | undefined;
  let adresse: string;
  let navigateur: Browser;

  beforeAll(async () => {
    serveur = await creerServeur({ racine: PUBLIC, donnees: DONNEES, reglages: { journal: "silent", travailleurs: 2 } });
    adresse = `http://127.0.0.1:${await serveur.ecouter(0, "127.0.0.1")}`;
    navigateur = await lancerNavigateur();
  });

  afterAll(async () => {
    await navigateur?.close();
    await serveur?.fermer();
  });

  /** Every book of every card in `codes` jumped to in turn; the jumps that missed their verse. */
  async function sauter(largeur: number, codes: string[], ralenti = 1): Promise<{ sauts: number; manques: string[] }> {
    const manques: string[] = [];
    let sauts = 0;
    for (const code of codes) {
      const page = await navigateur.newPage({ viewport: { width: largeur, height: 800 } });
      if (ralenti > 1) await (await page.context().newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: ralenti });
      await page.goto(`${adresse}/#code=${code}&tous=1`);
      await page.waitForSelector("#fiche .rep-livre");
      const livres = await page.$$eval("#fiche .rep-livre", (bs) => bs.map((b) => [(b as HTMLElement).dataset.livre, b.textContent]));
      expect(livres.length).toBeGreaterThan(1);
      for (const [livre, nom] of livres) {
        await page.locator(`#fiche .rep-livre[data-livre="${livre}"]`).click();
        const ecart = (await page.evaluate(`(${ECART_STABLE})(${JSON.stringify(livre)})`)) as number | null;
        sauts++;
        if (ecart === null || Math.abs(ecart) > 4) manques.push(`${code} → ${nom}: ${ecart === null ? "absent" : `${Math.round(ecart)} px`}`);
      }
      await page.close();
    }
    return { sauts, manques };
  }

  it.each([390, 800, 1000])("lands every jump on its verse at %i px", async (largeur) => {
    const { sauts, manques } = await sauter(largeur, CODES);
    expect(sauts).toBeGreaterThan(15);
    expect(manques).toEqual([]);
  }, 120_000);

  // A slow device: the list's last extracts go in as its load ends, and are drawn only after it; a
  // jump let go at the load's end was left below its verse by their height.
  it("holds the jump until the last extracts are drawn, on a device four times slower", async () => {
    const { manques } = await sauter(1000, ["G4102"], 4);
    expect(manques).toEqual([]);
  }, 120_000);
});

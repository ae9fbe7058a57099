// The word card's jump to a book, laid out by the browser: the book's first extract must end up in
// sight, clear of the distribution menu. The fixture has no code with more than a page of verses,
// so the word answers are stretched to 75 verses (30 Matthew, 30 Mark, 15 Luke) on their way in.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { ResultatMot, Verset } from "../../src/commun/commun";
import { navigateurDuFichier } from "./essai";
import { attendreFiche } from "./outils-fiche";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

const LIVRES: [number, string, number][] = [
  [40, "Matthieu", 30],
  [41, "Marc", 30],
  [42, "Luc", 15],
];

async function carteDe75(largeur: number): Promise<{ page: Page; pages: string[] }> {
  const page = await navigateur().newPage({ viewport: { width: largeur, height: 800 } });
  const pages: string[] = [];
  await page.route("**/api/mot?*", async (route) => {
    const u = new URL(route.request().url());
    const reel = (await (await route.fetch()).json()) as ResultatMot;
    const modele = reel.versets[0];
    const tous: Verset[] = LIVRES.flatMap(([livre, nom, n]) =>
      Array.from({ length: n }, (_, i) => ({ ...modele, livre, ch: 1, v: i + 1, ref: `${nom} 1,${i + 1}` })),
    );
    const offset = Number(u.searchParams.get("offset"));
    const limite = Number(u.searchParams.get("limite"));
    pages.push(`${offset}+${limite}`);
    await route.fulfill({
      json: { ...reel, total_versets: tous.length, repartition: LIVRES, versets: tous.slice(offset, offset + limite) },
    });
  });
  await page.goto(`${adresse}/#code=G26`);
  await attendreFiche(page, "G26");
  return { page, pages };
}

let ouverte: Page | undefined;
afterEach(async () => {
  await ouverte?.close();
  ouverte = undefined;
});

interface Vu {
  sousLeMenu: number;
  haut: number;
  extraits: number;
}

/** Where Luke's first extract stands after the jump, against the menu and the card's top. */
async function sauterALuc(page: Page): Promise<Vu> {
  await page.click("#fiche .rep-livre[data-livre='42']");
  await page.waitForFunction(() => !document.querySelector("#fiche #plus"));
  // The scroll comes two display frames after the page is in.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50)))));
  return page.evaluate(() => {
    const menu = document.querySelector("#fiche .menu-livres")!.getBoundingClientRect();
    const luc = document.querySelector("#fiche #versets > .verset[data-lv='42']")!.getBoundingClientRect();
    const carte = document.querySelector("#fiche")!.getBoundingClientRect();
    return {
      sousLeMenu: luc.top - menu.bottom,
      haut: luc.top - carte.top,
      extraits: document.querySelectorAll("#fiche #versets > .verset").length,
    };
  });
}

// Only a menu above the list (a phone) covers the extract; the column beside it (the widest
// layout) does not, and the extract then stands at the top of the card.
describe("jump to a book of a 75-verse card", () => {
  it.each([
    { taille: "a phone", largeur: 390, ecart: (vu: Vu) => vu.sousLeMenu - 8 },
    { taille: "the widest layout", largeur: 1280, ecart: (vu: Vu) => vu.haut },
  ])("on $taille, loads the rest in one page, then shows the book's first extract clear of the menu", async ({ largeur, ecart }) => {
    const { page, pages } = await carteDe75(largeur);
    ouverte = page;
    const vu = await sauterALuc(page);
    expect(pages).toEqual(["0+30", "30+45"]);
    expect(vu.extraits).toBe(75);
    expect(Math.abs(ecart(vu))).toBeLessThanOrEqual(1);
  });
});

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

/** A card of G26 whose verses are stretched to `livres`; `panne` answers a page with a server error. */
async function carteDe75(largeur: number, livres = LIVRES, panne = (_offset: number) => false): Promise<{ page: Page; pages: string[] }> {
  const page = await navigateur().newPage({ viewport: { width: largeur, height: 800 } });
  const pages: string[] = [];
  await page.route("**/api/mot?*", async (route) => {
    const u = new URL(route.request().url());
    const reel = (await (await route.fetch()).json()) as ResultatMot;
    const modele = reel.versets[0];
    const tous: Verset[] = livres.flatMap(([livre, nom, n]) =>
      Array.from({ length: n }, (_, i) => ({ ...modele, livre, ch: 1 + Math.floor(i / 50), v: 1 + (i % 50), ref: `${nom} ${1 + Math.floor(i / 50)},${1 + (i % 50)}` })),
    );
    const offset = Number(u.searchParams.get("offset"));
    const limite = Number(u.searchParams.get("limite"));
    pages.push(`${offset}+${limite}`);
    if (panne(offset)) return route.fulfill({ status: 503, json: { erreur: "Base indisponible" } });
    await route.fulfill({
      json: { ...reel, total_versets: tous.length, repartition: livres, versets: tous.slice(offset, offset + limite) },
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

/**
 * The list as the browser draws it: a long one through its packets, each holding consecutive
 * extracts; `enOrdre` when the extracts drawn are the list's own, each once, in its order.
 */
const DESSIN = () => {
  const l = document.querySelector("#fiche #versets")!;
  const enfants = [...l.children];
  const fentes = [...(l.shadowRoot?.querySelectorAll("slot") ?? [])];
  const dessines = l.shadowRoot ? fentes.flatMap((f) => f.assignedElements()) : enfants;
  return {
    extraits: enfants.length,
    paquets: fentes.length,
    enOrdre: dessines.length === enfants.length && dessines.every((e, i) => e === enfants[i]),
    vides: fentes.filter((f) => f.assignedElements().length === 0).length,
  };
};

/** How far a book's first extract stands from its place below the menu, once it has stood still for 5 frames. */
const ECART_STABLE = (livre: number) =>
  new Promise<number>((ok) => {
    let avant = NaN;
    let stables = 0;
    const image = () => {
      const menu = document.querySelector("#fiche .menu-livres")!.getBoundingClientRect();
      const v = document.querySelector(`#fiche #versets > .verset[data-lv="${livre}"]`)?.getBoundingClientRect();
      const x = v ? v.top - (menu.bottom + 8) : NaN;
      stables = Math.abs(x - avant) < 0.5 && !document.querySelector("#fiche #plus") ? stables + 1 : 0;
      avant = x;
      if (stables >= 5) ok(x);
      else requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
  });

// Far above the fixture's sizes: the list is drawn in packets of extracts.
const LONGS: [number, string, number][] = [
  [40, "Matthieu", 500],
  [41, "Marc", 400],
  [42, "Luc", 300],
];

describe("a 1,200-verse card", () => {
  it("draws every extract in packets, in order, and its jumps land below the menu", async () => {
    const { page, pages } = await carteDe75(390, LONGS);
    ouverte = page;
    await page.click("#fiche .rep-livre[data-livre='42']");
    expect(Math.abs(await page.evaluate(ECART_STABLE, 42))).toBeLessThanOrEqual(1);
    // Luke's first page first, then the whole rest in one request.
    expect(pages).toEqual(["0+30", "900+30", "30+1170"]);
    const dessin = await page.evaluate(DESSIN);
    expect(dessin).toMatchObject({ extraits: 1200, enOrdre: true, vides: 0 });
    expect(dessin.paquets).toBeGreaterThan(1200 / 64);
    await page.click("#fiche .rep-livre[data-livre='41']");
    expect(Math.abs(await page.evaluate(ECART_STABLE, 41))).toBeLessThanOrEqual(1);
  });

  it("leaves no packet behind when the rest fails and the book's first page goes", async () => {
    const { page } = await carteDe75(390, LONGS, (offset) => offset === 30);
    ouverte = page;
    await page.click("#fiche .rep-livre[data-livre='42']");
    await page.waitForSelector("#fiche .erreur-page");
    await page.waitForFunction(() => !document.querySelector("#fiche #plus:disabled"));
    expect(await page.evaluate(DESSIN)).toMatchObject({ extraits: 30, enOrdre: true, vides: 0 });
    // Nothing but the first page's extracts takes room: the list ends with them.
    const { liste, dernier } = await page.evaluate(() => ({
      liste: document.querySelector("#fiche #versets")!.getBoundingClientRect().bottom,
      dernier: document.querySelector("#fiche #versets > .verset:last-child")!.getBoundingClientRect().bottom,
    }));
    expect(liste - dernier).toBeLessThanOrEqual(12);
  });
});

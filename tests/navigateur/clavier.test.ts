// Using the page with the keyboard alone, as a screen-reader user would find it, and the fonts that
// it ships for pointed Hebrew and polytonic Greek.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier, pagesDuTest } from "./essai";

const adresse = inject("adresse");
const nouvellePage = pagesDuTest(navigateurDuFichier());

/** For each element matching `selecteur`, the fonts that draw it: [family, shipped by the page]. */
async function fontesDesMots(page: Page, selecteur: string): Promise<[string, boolean][][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector: selecteur });
  const fontes: [string, boolean][][] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    fontes.push(fonts.map((f) => [f.familyName, f.isCustomFont]));
  }
  return fontes;
}

async function ouvrir(fragment = "", largeur = 390): Promise<{ page: Page; erreurs: string[]; polices: string[] }> {
  const page = await nouvellePage({ viewport: { width: largeur, height: 800 } });
  const erreurs: string[] = [];
  const polices: string[] = [];
  page.on("pageerror", (e) => erreurs.push(e.message));
  page.on("request", (r) => {
    const chemin = new URL(r.url()).pathname;
    if (chemin.startsWith("/polices/")) polices.push(chemin);
  });
  await page.goto(`${adresse}/${fragment}`);
  return { page, erreurs, polices };
}

/** What holds the focus: its tag, classes and the data attributes that name it. */
function focus(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e) return "";
    const d = e.dataset;
    return [e.tagName.toLowerCase(), e.className, d.code ?? d.livre ?? "", e.closest("#resultats, #fiche")?.id ?? ""].join("|");
  });
}

/** Presses Tab until the focused element matches the selector (at most `max` times). */
async function tabJusqua(page: Page, selecteur: string, max = 150): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selecteur)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`${selecteur} : jamais atteint avec Tab (focus sur ${await focus(page)})`);
}

const enFocus = (page: Page, selecteur: string) => page.evaluate((s) => !!document.activeElement?.matches(s), selecteur);

describe("the keyboard alone", () => {
  it("goes from the search field to a result, its card, a word of an extract, a reading, and back", async () => {
    const { page, erreurs } = await ouvrir();
    await page.waitForSelector("#sel-livre option", { state: "attached" });
    expect(await enFocus(page, "#q")).toBe(true);

    // The search: the focus goes to the results' header, the status line says it.
    await page.keyboard.type("et");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#resultats .groupe[data-code]");
    expect(await enFocus(page, "#resultats > .compte[role=heading]")).toBe(true);
    expect(await page.textContent("#annonce")).toBe("Sélectionnez un résultat pour voir les versets :");

    // A result: Tab reaches the group, Enter opens its card, the focus goes to the card's heading.
    await tabJusqua(page, "#resultats .groupe[data-code='H1254']");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#fiche .carte-fiche");
    await page.waitForFunction(() => document.activeElement?.matches("#fiche .carte-fiche"));
    expect(new URLSearchParams((await page.evaluate(() => location.hash)).slice(1)).get("code")).toBe("H1254");

    // A word of an extract, opened with Space: that word's card.
    await tabJusqua(page, "#fiche #versets button.m[data-code='H430']");
    await page.keyboard.press(" ");
    await page.waitForFunction(() => new URLSearchParams(location.hash.slice(1)).get("code") === "H430" && !!document.querySelector("#fiche .carte-fiche"));
    await page.waitForFunction(() => document.activeElement?.matches("#fiche .carte-fiche"));

    // An extract's reference opens its reading; the focus goes to the anchor verse's header.
    await tabJusqua(page, "#fiche #versets .verset[data-lv='1'][data-ch='1'][data-v='1'] a.ref");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    await page.waitForFunction(() => document.activeElement?.matches("#fenetre-orig .verset.ancre > .entete-verset[role=heading]"));
    // Tab goes on to the anchor verse's words.
    await tabJusqua(page, "#fenetre-orig .verset.ancre button.m", 10);

    // Back: the card comes back with the focus on the reference that opened the reading...
    await tabJusqua(page, ".lecteur-panes > .btn-retour");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.body.classList.contains("mode-fiche") && new URLSearchParams(location.hash.slice(1)).get("code") === "H430");
    await page.waitForFunction(() => document.activeElement?.matches("#fiche .verset[data-v='1'] a.ref"));
    // ...then the first card, on the word that opened the second...
    await tabJusqua(page, "#fiche .btn-retour");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => new URLSearchParams(location.hash.slice(1)).get("code") === "H1254");
    await page.waitForFunction(() => document.activeElement?.matches("#fiche #versets button.m[data-code='H430']"));
    // ...then the results, on the group that opened it.
    await tabJusqua(page, "#fiche .btn-retour");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    await page.waitForFunction(() => document.activeElement?.matches("#resultats .groupe[data-code='H1254']"));
    expect(erreurs).toEqual([]);
  });

  it("opens a root of the etymology tree", async () => {
    const { page } = await ouvrir("#code=G26&tous=1");
    await page.waitForSelector("#fiche .racines li");
    await tabJusqua(page, "#fiche .racines li[data-code='G25'] > .racine-ouvrir");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => new URLSearchParams(location.hash.slice(1)).get("code") === "G25" && !!document.querySelector("#fiche .carte-fiche"));
    await page.waitForFunction(() => document.activeElement?.matches("#fiche .carte-fiche"));
  });

  it("jumps to a book of the distribution menu", async () => {
    const page = await nouvellePage({ viewport: { width: 390, height: 420 } });
    await page.goto(`${adresse}/#code=G26&tous=1`);
    await page.waitForSelector("#fiche .rep-livre");
    const dernier = await page.$$eval("#fiche .rep-livre", (b) => (b[b.length - 1] as HTMLElement).dataset.livre);
    await tabJusqua(page, `#fiche .rep-livre[data-livre='${dernier}']`);
    await page.keyboard.press("Space");
    // The card scrolls down to that book's first extract, which shows under the menu.
    await page.waitForFunction((lv) => {
      const ex = document.querySelector<HTMLElement>(`#fiche #versets .verset[data-lv='${lv}']`);
      const menu = document.querySelector("#fiche .menu-livres");
      const haut = ex?.getBoundingClientRect().top ?? -1;
      return !!menu && document.querySelector("#fiche")!.scrollTop > 0 && haut >= menu.getBoundingClientRect().bottom - 1 && haut < innerHeight;
    }, dernier);
  });

  it("draws the page's focus ring on a word reached with Tab", async () => {
    const { page } = await ouvrir("#livre=1&ch=1&v=1");
    await page.waitForFunction(() => document.activeElement?.matches("#fenetre-orig .verset.ancre > .entete-verset"));
    await tabJusqua(page, "#fenetre-orig .verset.ancre button.m", 10);
    const anneau = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return [document.activeElement!.matches(":focus-visible"), s.outlineStyle, s.outlineWidth, s.outlineColor];
    });
    // Night mode: the gold ring.
    expect(anneau).toEqual([true, "solid", "2px", "rgb(243, 213, 138)"]);
  });
});

describe("names and landmarks", () => {
  it("names the search field, the passage form, the reading's panes, and says the search's state", async () => {
    const { page } = await ouvrir();
    expect(await page.getByRole("searchbox", { name: "Rechercher un mot" }).count()).toBe(1);
    expect(await page.getByRole("form", { name: "Ouvrir un passage" }).count()).toBe(1);
    expect(await page.getByRole("combobox", { name: "Comment comparer le mot" }).count()).toBe(1);
    expect(await page.getAttribute("#annonce", "aria-live")).toBe("polite");
    await page.fill("#q", "xyzzy");
    await page.press("#q", "Enter");
    await page.waitForFunction(() => document.querySelector("#annonce")?.textContent?.startsWith("Aucun mot original"));

    await page.goto(`${adresse}/#livre=1&ch=1&v=1`);
    await page.waitForSelector("#fenetre-orig .verset");
    expect(await page.getByRole("region", { name: "Texte original, mot à mot" }).count()).toBe(1);
    expect(await page.getByRole("region", { name: "Traductions françaises" }).count()).toBe(1);
    expect(await page.getByRole("heading", { level: 2, name: /^Genèse 1,1/ }).count()).toBe(1);
    // A word keeps its label: its form, then its morphology.
    expect(await page.getByRole("button", { name: "אֱלֹהִ֑ים — nom commun masculin pluriel absolu" }).count()).toBe(1);
  });
});

describe("the shipped fonts", () => {
  /** The marks of Genesis 1:1: cantillation (U+0591–U+05AF) and points, which take no room of their own. */
  const MARQUES = /[\u0591-\u05AF\u05B0-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]/gu;

  it("draw every mark of Genesis 1:1 with the Hebrew font, none as a missing glyph", async () => {
    const { page, polices } = await ouvrir("#livre=1&ch=1&v=1");
    await page.waitForSelector("#fenetre-orig .verset[data-v='1'] .orig.H");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Each word is as wide as its letters alone: a mark the fonts lack would add a box's advance.
    const mesures = await page.evaluate((source) => {
      const marques = new RegExp(source, "gu");
      return [...document.querySelectorAll<HTMLElement>("#fenetre-orig .verset[data-v='1'] .orig.H")].map((o) => {
        const texte = o.textContent ?? "";
        const sonde = o.cloneNode() as HTMLElement;
        sonde.style.position = "absolute";
        sonde.textContent = texte.replace(marques, "");
        o.parentElement!.appendChild(sonde);
        const nu = sonde.getBoundingClientRect().width;
        sonde.textContent = texte;
        const plein = sonde.getBoundingClientRect().width;
        sonde.remove();
        return { texte, marques: (texte.match(marques) ?? []).length, ecart: Math.abs(plein - nu) };
      });
    }, MARQUES.source);
    expect(mesures.filter((m) => m.texte.trim()).length).toBe(7);
    expect(mesures.reduce((n, m) => n + m.marques, 0)).toBeGreaterThan(20);
    expect(mesures.filter((m) => m.ecart > 0.5)).toEqual([]);

    // And the font that draws them is the shipped one, for every character of the verse's words.
    const hebreu = await fontesDesMots(page, "#fenetre-orig .verset[data-v='1'] [data-code] .orig.H");
    expect(hebreu.length).toBe(7);
    for (const fontes of hebreu) expect(fontes).toEqual([["Noto Serif Hebrew", true]]);
    expect(polices).toContain("/polices/noto-serif-hebrew-hebrew-400-normal.woff2");
  });

  it("draw polytonic Greek with the Greek font", async () => {
    const { page, polices } = await ouvrir("#livre=43&ch=3&v=16");
    await page.waitForSelector("#fenetre-orig .verset[data-v='16'] .orig.G");
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const grec = await fontesDesMots(page, "#fenetre-orig .verset[data-v='16'] [data-code] .orig.G");
    expect(grec.length).toBeGreaterThan(3);
    for (const fontes of grec) expect(fontes).toEqual([["Gentium Plus", true]]);
    expect(polices.some((p) => p.startsWith("/polices/gentium-plus-greek"))).toBe(true);
  });

  it("are not downloaded by a page that shows French only", async () => {
    const { page, polices } = await ouvrir();
    await page.waitForSelector("#sel-livre option", { state: "attached" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(200);
    expect(polices).toEqual([]);
  });
});

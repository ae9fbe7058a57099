// What the screen shows at phone and desktop sizes: nothing that stays stuck hides what the user
// asked to see, nothing overflows its box.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { htmlVerset } from "../../src/app/lecteur/verset";
import type { Verset } from "../../src/commun/commun";
import { navigateurDuFichier, pagesDuTest } from "./essai";

const adresse = inject("adresse");
/**
 * Pages opened through this function are closed after each test by the hook that pagesDuTest
 * registers, so the tests below never close their own.
 */
const nouvellePage = pagesDuTest(navigateurDuFichier());

/**
 * Edges are in CSS pixels from the top left of the viewport, so two boxes compare only when
 * nothing scrolls or resizes between the two readings.
 */
type Boite = { haut: number; bas: number; gauche: number; droite: number };

/**
 * The listeners are attached before goto, so errors raised while the page loads are kept too. The
 * returned array stays live: it goes on filling while the test acts, which is why the tests
 * compare it with an empty list as their last step.
 */
async function ouvrir(largeur: number, hauteur: number, fragment: string): Promise<{ page: Page; erreurs: string[] }> {
  const page = await nouvellePage({ viewport: { width: largeur, height: hauteur } });
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(e.message));
  // A failed load is counted by its address; the sample's marker is absent outside the sample.
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) erreurs.push(m.text());
  });
  page.on("response", (r) => {
    const chemin = new URL(r.url()).pathname;
    if (r.status() >= 400 && chemin !== "/donnees/echantillon.json") erreurs.push(`${r.status()} ${chemin}`);
  });
  await page.goto(`${adresse}/${fragment}`);
  return { page, erreurs };
}

/**
 * Measures the first match in document order. $eval rejects when nothing matches, so an absent
 * element fails the test instead of passing as an empty box.
 */
function boite(page: Page, selecteur: string): Promise<Boite> {
  return page.$eval(selecteur, (e) => {
    const r = e.getBoundingClientRect();
    return { haut: r.top, bas: r.bottom, gauche: r.left, droite: r.right };
  });
}

/** The card of ἀγάπη with every occurrence: extracts in John, 1 Corinthians and 1 John. */
async function carteAgape(largeur: number, hauteur: number): Promise<{ page: Page; erreurs: string[] }> {
  const o = await ouvrir(largeur, hauteur, "#code=G26&tous=1");
  await o.page.waitForSelector("#fiche #versets > .verset");
  return o;
}

describe("the distribution menu of a word card", () => {
  it("stays one line on a narrow phone, its books swiped sideways", async () => {
    const { page, erreurs } = await carteAgape(320, 640);
    const hauts = await page.$$eval("#fiche .rep-livre", (bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
    // With a single button the next check would hold whatever the layout, so several are required
    // first. Equal rounded tops then mean that the buttons share one line.
    expect(hauts.length).toBeGreaterThan(1);
    expect(new Set(hauts).size).toBe(1);
    const menu = await boite(page, "#fiche .menu-livres");
    const bouton = await boite(page, "#fiche .rep-livre");
    expect(menu.bas - menu.haut).toBeLessThan(2 * (bouton.bas - bouton.haut));
    expect(erreurs).toEqual([]);
  });

  // The fixture's codes are in three books at most: the menu is given forty, as a frequent word has.
  it.each([
    { largeur: 390, lignes: 1 },
    { largeur: 861, lignes: 2 },
    { largeur: 1024, lignes: 2 },
  ])("shows at most $lignes line(s) of forty books, $largeur px wide, the rest scrolling inside it", async ({ largeur, lignes }) => {
    const { page } = await carteAgape(largeur, 700);
    // The clones are added straight to the page's own list, so the real stylesheet lays them out.
    // The height of one button, read after they are in, is the unit for the limit below.
    const bouton = await page.$eval("#fiche .repartition", (r) => {
      const modele = r.querySelector(".rep-livre")!;
      for (let i = 0; i < 40; i++) r.append(modele.cloneNode(true));
      return modele.getBoundingClientRect().height;
    });
    const menu = await boite(page, "#fiche .menu-livres");
    // The half line leaves room for spacing but not for another line. With a 30 px button the
    // limit is 1.5 × 36 + 12 = 66 px for one line, which two lines of 36 px would pass, and 2.5 ×
    // 36 + 12 = 102 px for two.
    expect(menu.bas - menu.haut).toBeLessThan((lignes + 0.5) * (bouton + 6) + 12);
    // Depending on the width, the surplus scrolls down in the menu or sideways in the list, so
    // both offsets are pushed and added up. The browser clamps 1000 to what can really scroll: a
    // box with no surplus stays at 0, and the sum shows no movement.
    const defile = await page.$eval("#fiche .menu-livres", (m) => {
      const avant = m.scrollTop + m.scrollLeft + m.querySelector(".repartition")!.scrollLeft;
      m.scrollTop = 1000;
      m.querySelector(".repartition")!.scrollLeft = 1000;
      return m.scrollTop + m.querySelector(".repartition")!.scrollLeft - avant;
    });
    expect(defile).toBeGreaterThan(0);
  });

  it("is stuck at the card's very top, with no extract showing above it", async () => {
    const { page } = await carteAgape(390, 420);
    await page.$eval("#fiche", (z) => {
      z.scrollTop = z.scrollHeight;
    });
    const zone = await boite(page, "#fiche");
    const menu = await boite(page, "#fiche .menu-livres");
    expect(menu.haut).toBeLessThanOrEqual(zone.haut + 0.5);
  });

  // The jump scrolls the book's first extract to the top; only a menu above the list (a phone)
  // covers it, a menu in the column beside it (the widest layout) does not.
  it.each([
    { taille: "a phone", largeur: 390, attendu: (menu: Boite) => menu.bas + 8 },
    { taille: "the widest layout", largeur: 1280, attendu: (_menu: Boite, zone: Boite) => zone.haut },
  ])("brings a book's first extract to the top of the card on $taille", async ({ largeur, attendu }) => {
    const { page, erreurs } = await carteAgape(largeur, 360);
    await page.click("#fiche .rep-livre[data-livre='43']");
    await page.waitForTimeout(100);
    const zone = await boite(page, "#fiche");
    const menu = await boite(page, "#fiche .menu-livres");
    const extrait = await boite(page, "#fiche #versets > .verset[data-lv='43']");
    // Both boxes are passed, and each case uses the one it needs. On the phone, a menu ending at
    // 50 px puts the extract at 58 px, with 57 to 59 accepted for rounding.
    expect(Math.abs(extrait.haut - attendu(menu, zone))).toBeLessThanOrEqual(1);
    expect(erreurs).toEqual([]);
  });
});

describe("the results column beside a failed reading", () => {
  it("never leaves the count line's closing colon alone on its last line", async () => {
    // The search fills the results column while the passage, a chapter 99 that cannot be found,
    // fails in the card zone. Both must have arrived before measuring, since the two zones share
    // the width.
    const { page } = await ouvrir(861, 700, "#q=et&livre=1&ch=99&v=1");
    await page.waitForSelector("#fiche .erreur");
    await page.waitForSelector("#resultats .compte");
    const seules: number[] = [];
    // The line breaks depend on the exact width, so one page is resized through 35 widths, from
    // 861 to 1099 px. Widths that fail are collected, and a failure then lists them all instead of
    // stopping at the first.
    for (let largeur = 861; largeur <= 1100; largeur += 7) {
      await page.setViewportSize({ width: largeur, height: 700 });
      // The colon and the word before it, measured where they are drawn.
      const memeLigne = await page.$eval("#resultats .compte", (p) => {
        // The sentence has to be the first text node of the paragraph and end with the colon. For
        // a text ending in "mots :", the first range covers the colon and the second the "t": tops
        // less than 2 px apart mean one line.
        const texte = p.firstChild as Text;
        const fin = texte.data.length;
        const r = document.createRange();
        r.setStart(texte, fin - 1);
        r.setEnd(texte, fin);
        const deuxPoints = r.getBoundingClientRect().top;
        r.setStart(texte, fin - 4);
        r.setEnd(texte, fin - 3);
        return Math.abs(r.getBoundingClientRect().top - deuxPoints) < 2;
      });
      if (!memeLigne) seules.push(largeur);
    }
    expect(seules).toEqual([]);
  });
});

describe("the fonts of the original words", () => {
  // Gen 22:2 has a word without a Strong code, with a cantillation mark that only the Hebrew fonts carry.
  const verset = (testament: string, mots: [string, string][]) =>
    htmlVerset({ livre: testament === "AT" ? 1 : 43, ch: 1, v: 1, testament, mots: mots.map(([strong, orig]) => ({ strong, orig, glose: "" })) } as unknown as Verset);

  it.each([
    { cas: "a Hebrew word without a code", html: verset("AT", [["H3212", "וְלֶךְ־"], ["", "לְךָ֔"]]) },
    { cas: "a Greek word without a code", html: verset("NT", [["G25", "ἀγαπᾷς"], ["", "με"]]) },
  ])("sets $cas in its verse's font", async ({ html }) => {
    // The empty fragment is enough, because only the page's stylesheet is needed: the verse is
    // rendered by the application's own function in the test process, then put into the results
    // zone.
    const { page } = await ouvrir(390, 700, "");
    const polices = await page.evaluate((h) => {
      const zone = document.querySelector("#resultats")!;
      zone.innerHTML = h;
      return [...zone.querySelectorAll(".orig")].map((e) => getComputedStyle(e).fontFamily);
    }, html);
    // Without this count, two missing words would compare as undefined with undefined and pass.
    // The first word has a code and serves as the reference for the second, which has none.
    expect(polices).toHaveLength(2);
    expect(polices[1]).toBe(polices[0]);
  });
});

describe("a dictionary article opened on a phone", () => {
  it.each([320, 390])("keeps each verse reference on one line, %i px wide", async (largeur) => {
    const { page } = await carteAgape(largeur, 700);
    await page.click("#fiche details.dict-fiche summary");
    // An inline link has one client rectangle per line it occupies, so a reference broken in two
    // would read "Jn 3,16 2". The article has to be opened first, because a link that is not
    // rendered has no rectangle at all.
    const lignes = await page.$$eval("#fiche .dict-corps a.dict-ref", (as) => as.map((a) => `${a.textContent} ${a.getClientRects().length}`));
    expect(lignes).toEqual(["Jn 3,16 1", "1 Co 13,4-7 1"]);
  });
});

describe("the footer under the help", () => {
  it.each([390, 861, 1100])("puts the download offer beside its icon, %i px wide", async (largeur) => {
    const { page, erreurs } = await ouvrir(largeur, 700, "");
    await page.waitForSelector(".pied .install-aide", { state: "visible" });
    const icone = await boite(page, ".pied .btn-apk");
    const texte = await boite(page, ".pied .install-aide");
    // Side by side takes both checks: the text starts at or after the icon's right edge, and its
    // top is above the icon's bottom. Text wrapped underneath would fail the second.
    expect(texte.gauche).toBeGreaterThanOrEqual(icone.droite);
    expect(texte.haut).toBeLessThan(icone.bas);
    expect(erreurs).toEqual([]);
  });
});

describe("a long typed word quoted back on a phone", () => {
  // Fifty letters with no space or hyphen, so a line can only break inside the word.
  const LONG = "anticonstitutionnellementanticonstitutionnellement";
  it.each([
    { ou: "the empty results", fragment: `#q=${LONG}`, zone: "#resultats", pret: "#resultats p" },
    { ou: "the word card's filter", fragment: `#q=${LONG}&code=G26`, zone: "#fiche", pret: "#fiche .filtre label" },
  ])("wraps inside $ou", async ({ fragment, zone, pret }) => {
    const { page, erreurs } = await ouvrir(390, 700, fragment);
    await page.waitForSelector(pret);
    // scrollWidth exceeds clientWidth as soon as some content sticks out sideways, even when the
    // zone hides or scrolls the surplus.
    const [large, visible] = await page.$eval(zone, (z) => [z.scrollWidth, z.clientWidth]);
    expect(large).toBeLessThanOrEqual(visible);
    expect(erreurs).toEqual([]);
  });
});

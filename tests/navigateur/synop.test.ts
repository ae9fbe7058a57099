// Comparing the Gospels: a Gospel reading with the synoptic box ticked, its colours, legend and
// parallels, what stays plain outside it, and a colour table that cannot be had.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { TABLE_SYNOP } from "../fixtures/couleurs-synop";
import { navigateurDuFichier } from "./essai";

/**
 * `setup` provides this address as a bare origin with no slash at its end; `ouvrir` adds the slash
 * before the fragment.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * The listeners set in `ouvrir` go on filling both lists while the page lives, so a test may take
 * `demandes` out at the start and still see requests made later.
 */
interface Essai {
  page: Page;
  /** Requests of the colour table so far. */
  demandes: string[];
  /**
   * Texts of console messages of type "warning"; the line the browser itself logs for a 404 has
   * type "error" and stays out.
   */
  avertissements: string[];
}

/**
 * A page with the synoptic setting stored as given, served the fixture table with the given rows
 * over it (or a failure), in night mode unless `jour`; `renvois`, when given, is served as the
 * cross-reference file.
 */
async function ouvrir(
  fragment: string,
  { synop = true, echec = false, largeur = 900, jour = false, lignes = {} as Record<string, unknown>, renvois = "" } = {},
): Promise<Essai> {
  // `Browser.newPage` makes a context of its own, so local storage starts empty and nothing stored
  // by one test reaches the next.
  const page = await navigateur().newPage({ viewport: { width: largeur, height: 800 } });
  const essai: Essai = { page, demandes: [], avertissements: [] };
  page.on("console", (m) => {
    if (m.type() === "warning") essai.avertissements.push(m.text());
  });
  // Runs before the page's own scripts, so the settings are already stored when these first read
  // them. The function is sent to the browser as text and cannot see `synop` or `jour`, hence the
  // argument pair.
  await page.addInitScript(
    ([valeur, clair]) => {
      localStorage.setItem("synop", valeur);
      // Night mode is the absence of this key, whereas "synop" is written either way, as "1" or
      // "0".
      if (clair) localStorage.setItem("mode-clair", "1");
    },
    [synop ? "1" : "0", jour] as const,
  );
  // The routes have to be in place before `goto`, or the first request could slip past them. The
  // final star lets the pattern match the version query.
  await page.route("**/couleurs-synop.json*", (route) => {
    essai.demandes.push(new URL(route.request().url()).pathname + new URL(route.request().url()).search);
    // `lignes` is spread last, so a row given under a key of the fixture table replaces the
    // fixture's row.
    return echec
      ? route.fulfill({ status: 404, contentType: "text/plain", body: "introuvable" })
      : route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ ...TABLE_SYNOP, ...lignes }) });
  });
  if (renvois) await page.route("**/renvois.txt", (route) => route.fulfill({ status: 200, contentType: "text/plain", body: renvois }));
  // `goto` returns at the load event, which does not say that the reading is drawn, so the tests
  // wait with `lecture` next.
  await page.goto(`${adresse}/${fragment}`);
  return essai;
}

/**
 * Looks at the book number alone: after a move within the same book it could return at once on the
 * old verses, so such a wait must name the chapter and verse.
 */
const lecture = (page: Page, livre: number) => page.waitForSelector(`#fenetre-orig .verset[data-lv='${livre}']`);

/** Each word's classes and background colour in the interlinear pane's verse. */
function mots(page: Page, v: string) {
  // The whole `className` is returned, so finding exactly "m" also proves that no colour class was
  // added.
  return page.$$eval(`#fenetre-orig .verset[data-v='${v}'] .interlin > .m`, (els) =>
    els.map((e) => [e.className, getComputedStyle(e).backgroundColor]),
  );
}

const SANS_FOND = "rgba(0, 0, 0, 0)";

describe("a Gospel reading in synoptic mode", () => {
  it.each([320, 360, 390])("shows every legend label whole, on one line, %i px wide", async (largeur) => {
    const { page } = await ouvrir("#livre=40&ch=14&v=20", { largeur });
    await lecture(page, 40);
    // A label is cut when its content is wider than its cell. Tops are rounded so that a fraction
    // of a pixel does not count as a second line.
    const cases = await page.$$eval(".legende-synop > span", (els) =>
      els.map((e) => ({ coupee: e.scrollWidth > e.clientWidth, haut: Math.round(e.getBoundingClientRect().top), droite: e.getBoundingClientRect().right })),
    );
    expect(cases.filter((c) => c.coupee)).toEqual([]);
    expect(new Set(cases.map((c) => c.haut)).size).toBe(1);
    // Uncut cells on a single line could still run past the right edge of the screen.
    expect(Math.max(...cases.map((c) => c.droite))).toBeLessThanOrEqual(largeur);
    await page.close();
  });

  it("shows the legend above the panes, colours the words and links each verse to its parallels", async () => {
    const { page, demandes } = await ouvrir("#livre=40&ch=14&v=20");
    await lecture(page, 40);
    expect(await page.evaluate(() => document.body.className)).toContain("mode-synop");
    // The whole list is compared, so this also proves a single request. A new version in the
    // table's address has to be copied here.
    expect(demandes).toEqual(["/couleurs-synop.json?v=20261126-synop-communs"]);

    // Direct children in document order: any further element placed in `#fiche` would fail the
    // comparison too.
    const ordre = await page.$$eval("#fiche > *", (els) => els.map((e) => e.className));
    expect(ordre).toEqual(["legende-synop", "lecteur-panes"]);
    const legende = await page.$$eval(".legende-synop > span", (els) =>
      els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor, Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().top)]),
    );
    expect(legende.map((c) => c[0])).toEqual(["Mt", "Mc", "Lc", "Mt·Mc", "Mt·Lc", "Mc·Lc", "3 syn.", "Jn", "les 4"]);
    expect(legende.map((c) => c[1])).toEqual([
      "rgb(196, 58, 58)", "rgb(77, 130, 214)", "rgb(232, 194, 32)", "rgb(90, 58, 114)", "rgb(232, 106, 0)",
      "rgb(42, 90, 56)", "rgb(106, 74, 42)", "rgb(0, 200, 188)", "rgb(224, 74, 154)",
    ]);
    // One line of nine equal cells.
    expect(new Set(legende.map((c) => c[2])).size).toBe(1);
    expect(new Set(legende.map((c) => c[3])).size).toBe(1);

    // "and" uncoloured, "ate" in all four, "all" in the three synoptics.
    expect(await mots(page, "20")).toEqual([
      ["m", SANS_FOND],
      ["m syn-4", "rgb(224, 74, 154)"],
      ["m syn-tri", "rgb(106, 74, 42)"],
    ]);
    // Dark text on magenta: white reads there at 3.7:1, under the 4.5:1 that small text needs.
    expect(await page.$eval("#fenetre-orig .syn-4 .gl", (e) => getComputedStyle(e).color)).toBe("rgb(36, 0, 15)");

    // Both panes carry the same band of links, in the order Mark, Luke, John; Matthew, being read,
    // is not among them.
    for (const pane of ["#fenetre-orig", "#fenetre-fr"]) {
      const bande = await page.$$eval(`${pane} .verset[data-v='20'] .entete-verset > .renvois-synop a`, (els) =>
        els.map((a) => [a.textContent, a.getAttribute("title"), getComputedStyle(a).color]),
      );
      expect(bande.map((l) => l[0])).toEqual(["Mc 6,32-44", "Lc 9,11-17", "Jn 6,1-15"]);
      expect(bande[0][1]).toBe("Parallèle synoptique : Mc 6,32-44");
    }

    // A parallel opens the other Gospel's passage, coloured too, with no second load of the table.
    await page.click("#fenetre-orig .renvois-synop a:has-text('Mc 6,32-44')");
    await lecture(page, 41);
    expect(page.url()).toContain("#livre=41&ch=6&v=32");
    // Verse 42 lies inside the passage 6,32-44 just opened, so its words must be coloured from the
    // table already loaded.
    expect((await mots(page, "42")).map((m) => m[0])).toEqual(["m", "m syn-4", "m syn-tri"]);
    expect(demandes).toHaveLength(1);
    await page.close();
  });

  it("gives an own passage its Gospel's colour alone, and a bare-list row no parallels", async () => {
    const { page } = await ouvrir("#livre=43&ch=3&v=16");
    await lecture(page, 43);
    const jean = await mots(page, "16");
    // The set below forgets how many words it was built from, so the count is checked first;
    // together they prove that all six words share one class and one colour.
    expect(jean).toHaveLength(6);
    expect(new Set(jean.map((m) => m.join(" ")))).toEqual(new Set(["m syn-jn rgb(0, 200, 188)"]));
    expect(await page.$eval("#fenetre-orig .syn-jn .gl", (e) => getComputedStyle(e).color)).toBe("rgb(4, 46, 44)");
    await page.evaluate(() => (location.hash = "#livre=43&ch=1&v=4"));
    // John is already on screen, so `lecture(page, 43)` could match the verses of chapter 3;
    // chapter and verse are named instead.
    await page.waitForSelector("#fenetre-orig .verset[data-ch='1'][data-v='4']");
    expect((await mots(page, "4")).map((m) => m[0])).toEqual(["m syn-jn", "m syn-jn"]);
    expect(await page.$$(".renvois-synop")).toHaveLength(0);
    await page.close();
  });

  it("keeps the parallels on the Gospel extracts of a word card opened from it, with the words uncoloured", async () => {
    const { page } = await ouvrir("#livre=40&ch=14&v=20");
    await lecture(page, 40);
    await page.click("#fenetre-orig .verset[data-v='20'] .m.syn-4");
    await page.waitForSelector("body.mode-fiche .verset[data-lv='43']");
    expect(await page.evaluate(() => document.body.className)).not.toContain("mode-synop");
    // The words keep their `syn-4` class in the card: without one in an extract, `querySelector`
    // would give null and `getComputedStyle` would throw. What goes is the background, checked
    // below.
    const extraits = await page.$$eval("#fiche .verset", (els) =>
      els.map((e) => [(e as HTMLElement).dataset.lv, e.querySelectorAll(".renvois-synop a").length, getComputedStyle(e.querySelector(".m.syn-4")!).backgroundColor]),
    );
    expect(extraits.map((x) => x.slice(0, 2))).toEqual([["40", 3], ["41", 3], ["42", 3], ["43", 3]]);
    for (const x of extraits) expect(x[2]).not.toBe("rgb(224, 74, 154)");
    await page.close();
  });
});

describe("how the synoptic marks are drawn", () => {
  // Luke's verse of the feeding, coded with Luke alone, Mark and Luke with John's mark, and all four.
  const lignes = { "42:9:17": { c: ["lc", "mclcj", "4"], r: ["40.14.13-21", "41.6.32-44", "43.6.1-15"] } };

  it.each([
    ["by day", true, "rgb(106, 74, 26)", "rgb(107, 114, 128)", "brightness(0.94)"],
    ["at night", false, "rgb(232, 213, 160)", "rgb(184, 184, 184)", "brightness(1.12)"],
  ])("%s: dark text on yellow, John's bar, brown parallels beside grey cross-references, the word under the pointer", async (_cas, jour, brun, gris, survol) => {
    // The row in `renvois` gives Luke 9,17 an ordinary cross-reference, so that its grey can be
    // compared with the brown of the parallels in the same verse.
    const { page } = await ouvrir("#livre=42&ch=9&v=17", { jour, lignes, renvois: "42.9.17 41.8.8\n" });
    await lecture(page, 42);
    const verset = "#fenetre-orig .verset[data-v='17']";
    // Computed values of the first match, in the order asked. `getPropertyValue` wants the CSS
    // spelling, "box-shadow" and not "boxShadow".
    const style = (sel: string, ...props: string[]) =>
      page.$eval(sel, (e, ps) => ps.map((p) => getComputedStyle(e).getPropertyValue(p)), props);
    expect(await style(`${verset} .m.syn-lc`, "background-color", "color")).toEqual(["rgb(232, 194, 32)", "rgb(42, 36, 0)"]);
    // The two lines inside the word are read as well, since a colour rule of their own would win
    // over the one inherited from the word.
    expect(await style(`${verset} .m.syn-lc .orig`, "color")).toEqual(["rgb(42, 36, 0)"]);
    expect(await style(`${verset} .m.syn-lc .gl`, "color")).toEqual(["rgb(42, 36, 0)"]);
    // The code "mclcj" gives the class of Mark and Luke; its final j adds John's bar, an inset
    // shadow 3 px wide on the left edge.
    expect(await style(`${verset} .m.syn-mclc`, "background-color", "box-shadow")).toEqual([
      "rgb(42, 90, 56)",
      "rgb(92, 255, 239) 3px 0px 0px 0px inset",
    ]);
    // The colour of all four already includes John, so it takes no bar.
    expect(await style(`${verset} .m.syn-4`, "box-shadow")).toEqual(["none"]);

    expect(await style(`${verset} .entete-verset > .renvois:not(.renvois-synop) a`, "color")).toEqual([gris]);
    expect(await style(`${verset} .renvois-synop a`, "color")).toEqual([brun]);

    // Moves the real pointer, because a dispatched mouse event would not make `:hover` apply.
    await page.hover(`${verset} .m.syn-4`);
    expect(await style(`${verset} .m.syn-4`, "filter")).toEqual([survol]);
    // The last clicked word stays a little darker, day or night.
    await page.$eval(`${verset} .m.syn-lc`, (e) => e.classList.add("clique"));
    // The pointer is still on the `syn-4` word, so this filter comes from the class `clique` and
    // not from hovering.
    expect(await style(`${verset} .m.syn-lc`, "filter")).toEqual(["brightness(0.94)"]);
    await page.close();
  });
});

describe("the legend on a phone", () => {
  it.each([[320], [360]])("shows its nine labels whole on one line %i px wide", async (largeur) => {
    const { page } = await ouvrir("#livre=40&ch=14&v=20", { largeur });
    await lecture(page, 40);
    const cases = await page.$$eval(".legende-synop > span", (els) =>
      els.map((e) => {
        // The text's own width, which an ellipsis would hide from scrollWidth's rounding.
        const texte = document.createRange();
        texte.selectNodeContents(e);
        const boite = e.getBoundingClientRect();
        return [e.textContent, texte.getBoundingClientRect().width <= boite.width, Math.round(boite.top)];
      }),
    );
    // Keeps the labels of the cells whose text is too wide, so that a failure names them.
    expect(cases.filter((c) => !c[1]).map((c) => c[0])).toEqual([]);
    expect(new Set(cases.map((c) => c[2])).size).toBe(1);
    await page.close();
  });
});

describe("outside synoptic mode", () => {
  it("loads nothing and colours nothing with the box ticked outside the Gospels", async () => {
    const { page, demandes } = await ouvrir("#livre=1&ch=1&v=1");
    await lecture(page, 1);
    expect(await page.evaluate(() => document.body.className)).not.toContain("mode-synop");
    // One selector for the three marks of the mode: legend, parallels and word colours.
    expect(await page.$$(".legende-synop, .renvois-synop, #fenetre-orig [class*='syn-']")).toHaveLength(0);
    expect(demandes).toEqual([]);
    await page.close();
  });

  it("leaves a Gospel plain with the box unticked, and ticking it colours the reading at once", async () => {
    const { page, demandes } = await ouvrir("#livre=40&ch=14&v=20", { synop: false });
    await lecture(page, 40);
    expect(await page.$$(".legende-synop, .renvois-synop, #fenetre-orig [class*='syn-']")).toHaveLength(0);
    expect(demandes).toEqual([]);
    // Taken before the box is touched: an equal length after ticking shows that redrawing adds no
    // step to the Back button.
    const historique = await page.evaluate(() => history.length);
    const basculer = (coche: boolean) =>
      page.evaluate((c) => {
        // Setting `checked` from a script fires no event, so `change` is dispatched by hand,
        // bubbling as a real one does.
        const b = document.querySelector<HTMLInputElement>("#opt-synop")!;
        b.checked = c;
        b.dispatchEvent(new Event("change", { bubbles: true }));
      }, coche);
    await basculer(true);
    await page.waitForSelector(".legende-synop");
    expect((await mots(page, "20")).map((m) => m[0])).toEqual(["m", "m syn-4", "m syn-tri"]);
    expect(await page.evaluate(() => history.length)).toBe(historique);
    await basculer(false);
    // Waits for both the legend and the body class to go before looking for leftover colours.
    await page.waitForFunction(() => !document.querySelector(".legende-synop") && !document.body.classList.contains("mode-synop"));
    expect(await page.$$("#fenetre-orig [class*='syn-'], .renvois-synop")).toHaveLength(0);
    await page.close();
  });
});

describe("a colour table that cannot be had", () => {
  it("opens the reading with the legend but no colours, warns, and tries again at the next Gospel reading", async () => {
    const essai = await ouvrir("#livre=40&ch=14&v=20", { echec: true });
    const { page, demandes } = essai;
    await lecture(page, 40);
    expect(await page.evaluate(() => document.body.className)).toContain("mode-synop");
    expect(await page.$$(".legende-synop")).toHaveLength(1);
    expect(await page.$$("#fenetre-orig [class*='syn-'], .renvois-synop")).toHaveLength(0);
    expect(essai.avertissements.join("\n")).toContain("Couleurs synoptiques indisponibles");
    await page.evaluate(() => (location.hash = "#livre=43&ch=3&v=16"));
    await lecture(page, 43);
    // A failed load is not kept: the second Gospel asks again, whereas after a success the next
    // reading makes no request.
    expect(demandes).toHaveLength(2);
    await page.close();
  });
});

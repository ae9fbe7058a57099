// Reading a passage: choosing it in the passage bar, deep links, failures, and the back step.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * `fragment` carries its own "#", and the default width leaves room for a desktop layout. More
 * than one option in the book list means that the books have arrived, beyond a first entry; a case
 * that touches the selects earlier would find nothing to choose. `newPage` on the browser gives
 * each page a context of its own, so nothing kept for a session passes from one case to the next.
 */
async function nouvellePage(fragment = "", largeur = 1100): Promise<Page> {
  const page = await navigateur().newPage({ viewport: { width: largeur, height: 860 } });
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForFunction(() => (document.querySelector("#sel-livre") as HTMLSelectElement).options.length > 1);
  return page;
}

/** A chapter request for exactly that book and chapter. */
function estChapitre(url: string, livre: string, ch: string): boolean {
  // Parsed parameters rather than a piece of text: `ch=1` is also the beginning of `ch=10`, and a
  // neighbouring chapter would be taken for the one asked about.
  const u = new URL(url);
  return u.pathname === "/api/chapitre" && u.searchParams.get("livre") === livre && u.searchParams.get("ch") === ch;
}

/**
 * The whole class attribute as one string, so the cases look for a mode's name inside it.
 */
const corps = (page: Page) => page.evaluate(() => document.body.className);

describe("opening a passage from the passage bar", () => {
  it("opens the two panes on the chosen verse, with the back button and the hint once a session", async () => {
    const page = await nouvellePage();
    await page.selectOption("#sel-livre", "1");
    // Choosing a book fills the chapter and verse lists by itself and settles on 1. Choosing verse
    // 3 before that could be undone when the lists are filled.
    await page.waitForFunction(() => (document.querySelector("#sel-v") as HTMLSelectElement).value === "1");
    await page.selectOption("#sel-v", "3");
    // A button without a `type` submits its form by default, so the second half of the selector
    // accepts that way of writing it too.
    await page.click("#form-passage button[type=submit], #form-passage button:not([type=button])");
    await page.waitForSelector("#fiche.lecteur #fenetre-orig .verset");
    expect(page.url()).toContain("#livre=1&ch=1&v=3");
    expect(await corps(page)).toContain("mode-lecture");
    // The back button and the hint sit between the two panes in the document, and the order is
    // part of what is checked.
    const ordre = await page.$$eval("#fiche .lecteur-panes > *", (els) => els.map((e) => e.id || e.className));
    expect(ordre).toEqual(["fenetre-orig", "btn-retour", "indice-clic", "fenetre-fr"]);
    expect(await page.textContent(".indice-clic")).toBe("Cliquez sur un mot hébreu ou grec pour la conjugaison et le sens");
    // The anchor verse is marked in both panes.
    const ancres = await page.$$eval(".verset.ancre", (els) => els.map((e) => `${(e as HTMLElement).dataset.v}:${e.closest(".fenetre")?.id}`));
    expect(ancres).toEqual(["3:fenetre-orig", "3:fenetre-fr"]);
    // Hebrew reads right to left.
    expect(await page.$eval("#fenetre-orig .verset .interlin", (e) => getComputedStyle(e).direction)).toBe("rtl");
    // Each pane scrolls on its own.
    for (const id of ["#fenetre-orig", "#fenetre-fr"]) {
      expect(await page.$eval(id, (e) => getComputedStyle(e).overflowY)).toMatch(/auto|scroll/);
    }
    // The passage bar is out of sight in reading mode; a second reading in the same session shows no hint.
    expect(await page.isVisible("#form-passage")).toBe(false);
    // The hash is changed in the same page, which keeps the session; a new page would start
    // another one and show the hint again.
    await page.evaluate(() => (location.hash = "#livre=40&ch=1&v=1"));
    // The wait is for a verse of book 40. Waiting for just any verse would be satisfied by the
    // first reading, still on the screen.
    await page.waitForSelector("#fenetre-orig .verset[data-lv='40']");
    expect(await page.$(".indice-clic")).toBeNull();
    await page.close();
  });

  it("opens nothing without a complete choice", async () => {
    const page = await nouvellePage();
    const avant = await page.evaluate(() => history.length);
    // The empty value stands for no book chosen. The chapter list must then be disabled, as
    // checked below.
    await page.selectOption("#sel-livre", "");
    await page.click("#form-passage button:not([type=button])");
    expect(page.url()).not.toContain("livre=");
    expect(await page.$eval("#sel-ch", (e) => (e as HTMLSelectElement).disabled)).toBe(true);
    // A complete choice next opens the one reading: the incomplete one opened nothing before it.
    await page.selectOption("#sel-livre", "1");
    await page.waitForFunction(() => (document.querySelector("#sel-v") as HTMLSelectElement).value === "1");
    await page.click("#form-passage button:not([type=button])");
    await page.waitForSelector("#fiche.lecteur #fenetre-orig .verset");
    expect(page.url()).toContain("#livre=1&ch=1&v=1");
    // Two submits, one new entry: the first, without a book, added none.
    expect(await page.evaluate(() => history.length)).toBe(avant + 1);
    await page.close();
  });

  it("lists the New Testament first, then the Old Testament with the deuterocanonical books in place", async () => {
    const page = await nouvellePage();
    // Each group becomes a pair of label and book names, in document order, which is why the
    // checks below cast the two halves.
    const groupes = await page.$$eval("#sel-livre optgroup", (gs) =>
      gs.map((g) => [g.getAttribute("label"), Array.from(g.querySelectorAll("option")).map((o) => o.textContent)]),
    );
    expect(groupes[0][0]).toBe("Nouveau Testament");
    expect((groupes[0][1] as string[]).slice(0, 2)).toEqual(["Matthieu", "Marc"]);
    expect(groupes[1][0]).toBe("Ancien Testament");
    // Positions 15 to 17: Tobie and Judith come straight after Néhémie, and not in a block at the
    // end of the list.
    expect((groupes[1][1] as string[]).slice(15, 18)).toEqual(["Néhémie", "Tobie", "Judith"]);
    // A book name with markup shows as text.
    expect((groupes[1][1] as string[]).find((n) => n?.startsWith("Baruch"))).toContain("<img");
    // Had the name been inserted as markup, the browser would have built an image element here and
    // the text above would lack "<img".
    expect(await page.$("#sel-livre img")).toBeNull();
    await page.close();
  });
});

describe("deep links", () => {
  it("fill the three selects, each option once, even when the structure is slow", async () => {
    // The page is opened by hand and not through `nouvellePage`, since the delay must be in place
    // before the first request leaves.
    const page = await navigateur().newPage();
    await page.route("**/api/structure**", async (route) => {
      // Long enough for the passage to have a chance of arriving before the book list, the order
      // in which the selects could be filled twice or left on a wrong value.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.goto(`${adresse}/#livre=1&ch=1&v=3`);
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    // The marked verse can be on the screen while the structure is still held back, so the selects
    // need a wait of their own.
    await page.waitForFunction(() => (document.querySelector("#sel-v") as HTMLSelectElement).value === "3");
    const valeurs = await page.evaluate(() =>
      ["#sel-livre", "#sel-ch", "#sel-v"].map((s) => {
        const sel = document.querySelector(s) as HTMLSelectElement;
        const vs = Array.from(sel.options).map((o) => o.value);
        // Counts the repeats: values 1, 2, 2, 3 make four options but three distinct values, hence
        // 1. A list filled twice would give more than 0.
        return { valeur: sel.value, doublons: vs.length - new Set(vs).size };
      }),
    );
    expect(valeurs).toEqual([
      { valeur: "1", doublons: 0 },
      { valeur: "1", doublons: 0 },
      { valeur: "3", doublons: 0 },
    ]);
    await page.close();
  });

  // Three ways to fail: a book that does not exist, a chapter that is not a number, and a chapter
  // number that the data has no text for. The last two must give the same message.
  it.each([
    ["#livre=999&ch=1", "Erreur : Livre inconnu"],
    ["#livre=40&ch=abc", "Erreur : Chapitre introuvable"],
    ["#livre=2&ch=2", "Erreur : Chapitre introuvable"],
  ])("%s shows the engine's message and leaves reading mode", async (fragment, message) => {
    const page = await nouvellePage(fragment);
    await page.waitForSelector("#fiche .erreur");
    expect(await page.textContent("#fiche .erreur")).toBe(message);
    // Both marks of reading are checked, the one on the body and the one on the zone, because an
    // error shown with either left in place would keep the reading layout around it.
    expect(await corps(page)).not.toContain("mode-lecture");
    expect(await page.$eval("#fiche", (e) => e.classList.contains("lecteur"))).toBe(false);
    // The page keeps working.
    await page.evaluate(() => (location.hash = "#livre=40&ch=1&v=1"));
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    await page.close();
  });

  it("opens a chapter with no anchor when the verse does not exist", async () => {
    const page = await nouvellePage("#livre=40&ch=1&v=9999");
    // No `.ancre` in this wait, unlike the other cases: the chapter must come, but no verse of it
    // may be marked.
    await page.waitForSelector("#fenetre-orig .verset");
    expect(await page.$(".verset.ancre")).toBeNull();
    await page.close();
  });
});

describe("leaving a reading", () => {
  it("with nothing parked, back returns to the results list", async () => {
    // The page starts on the passage itself, so no earlier view exists that the back button could
    // bring back.
    const page = await nouvellePage("#livre=40&ch=1&v=1");
    await page.waitForSelector("#fenetre-orig .verset");
    await page.click(".lecteur-panes > .btn-retour");
    await page.waitForFunction(() => !document.body.classList.contains("mode-lecture"));
    expect(page.url()).not.toContain("livre=");
    // A `.parc-vue` holds a view that was left. None may remain, and the zone must be empty as
    // well, so the reading was dropped rather than parked.
    expect(await page.$$(".parc-vue")).toHaveLength(0);
    expect(await page.$eval("#fiche", (e) => e.children.length)).toBe(0);
    await page.close();
  });

  it("a reading left for another passage comes back from its holder on the back step", async () => {
    const page = await nouvellePage("#livre=43&ch=3&v=16");
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    await page.evaluate(() => {
      // A property and a listener live on the node itself and are in no markup. If the pane were
      // built again from its HTML, both would be lost, even with the same text on the screen.
      const orig = document.querySelector("#fenetre-orig") as HTMLElement & { marque?: number };
      orig.marque = 42;
      orig.addEventListener("essai", () => ((window as unknown as { recu: boolean }).recu = true));
    });
    // A history move to another passage parks the open reading.
    await page.evaluate(() => (location.hash = "#livre=40&ch=1&v=1"));
    await page.waitForSelector("#fenetre-orig .verset[data-lv='40']");
    // The first reading, nodes and all, is now in the one holder; the `#fenetre-orig` found in the
    // zone belongs to book 40.
    expect(await page.$$(".parc-vue")).toHaveLength(1);
    const requetes: string[] = [];
    // Listening starts after the second reading has shown, so the requests that opened it are
    // mostly out of the way. The filter below keeps to those that would mean a reload.
    page.on("request", (r) => requetes.push(r.url()));
    await page.click(".lecteur-panes > .btn-retour");
    await page.waitForFunction(() => location.hash.includes("livre=43"));
    await page.waitForSelector("#fenetre-orig .verset[data-lv='43']");
    const retour = await page.evaluate(() => {
      const orig = document.querySelector("#fenetre-orig") as HTMLElement & { marque?: number };
      // Events are dispatched synchronously, so a listener that survived has set `recu` before the
      // next line reads it. The expected `parcs: 0` shows that the holder went once its view was
      // put back.
      orig.dispatchEvent(new Event("essai"));
      return { marque: orig.marque, recu: (window as unknown as { recu?: boolean }).recu, parcs: document.querySelectorAll(".parc-vue").length };
    });
    expect(retour).toEqual({ marque: 42, recu: true, parcs: 0 });
    // The restored chapter is not asked again (a neighbour that the fixture lacks may be).
    expect(requetes.filter((u) => estChapitre(u, "43", "3") || u.includes("/api/structure"))).toEqual([]);
    await page.close();
  });
});

describe("reading, word card and back", () => {
  it("reading → word → back gives the same reading nodes, offsets and no request", async () => {
    // A phone's width, where the panes are narrow and an offset changes with the least difference
    // in layout.
    const page = await nouvellePage("#livre=1&ch=1&v=1", 390);
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    // A fixed pause, since the neighbouring chapters load after the anchor shows and text added
    // above would move the offset.
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const orig = document.querySelector("#fenetre-orig") as HTMLElement & { marque?: number };
      orig.marque = 7;
      orig.addEventListener("essai", () => ((window as unknown as { recu: boolean }).recu = true));
      // A verse's top at the pane's top, as the sync leaves it; the neighbour loads then settle.
      const bloc = orig.querySelector(".verset[data-v='10']") as HTMLElement;
      // Moves verse 10 to 8 pixels below the top of the pane. With the verse at 500 and the pane
      // at 100, `scrollTop` grows by 392 and the verse ends up at 108.
      orig.scrollTop += bloc.getBoundingClientRect().top - orig.getBoundingClientRect().top - 8;
    });
    await page.waitForTimeout(600);
    // Both offsets are read, as the scrolling of one pane may move the other; they are compared as
    // numbers after the return.
    const avant = await page.evaluate(() => [(document.querySelector("#fenetre-orig") as HTMLElement).scrollTop, (document.querySelector("#fenetre-fr") as HTMLElement).scrollTop]);
    // A click without the automation's scroll into view, which would move the pane.
    await page.$eval("#fenetre-orig .m[data-code='H430']", (e) => (e as HTMLElement).click());
    await page.waitForFunction(() => document.body.classList.contains("mode-fiche"));
    expect(page.url()).toContain("code=H430");
    expect(await page.$$(".parc-vue")).toHaveLength(1);
    await page.waitForSelector("#fiche .btn-retour");
    const requetes: string[] = [];
    page.on("request", (r) => requetes.push(r.url()));
    await page.click("#fiche .btn-retour");
    await page.waitForFunction(() => document.body.classList.contains("mode-lecture"));
    // Leaves time for a late scroll or a late load to spoil the offsets, which a reading taken at
    // once would miss.
    await page.waitForTimeout(350);
    const apres = await page.evaluate(() => {
      const orig = document.querySelector("#fenetre-orig") as HTMLElement & { marque?: number };
      orig.dispatchEvent(new Event("essai"));
      return {
        marque: orig.marque,
        recu: (window as unknown as { recu?: boolean }).recu,
        defilement: [orig.scrollTop, (document.querySelector("#fenetre-fr") as HTMLElement).scrollTop],
        indice: !!document.querySelector(".indice-clic"),
      };
    });
    // The offsets must be equal to the pixel fraction, and the hint must not come back with the
    // reading.
    expect(apres).toEqual({ marque: 7, recu: true, defilement: avant, indice: false });
    expect(requetes.filter((u) => estChapitre(u, "1", "1") || u.includes("/api/mot"))).toEqual([]);
    await page.close();
  });

  it("card A → word → card B → back gives card A with its filter", async () => {
    // "amour" has a single group in the fixture: its card opens at once, filtered by the query.
    const page = await nouvellePage("#q=amour");
    // The code gets into the address without a click, so the case waits for it before it looks at
    // the card.
    await page.waitForFunction(() => location.hash.includes("code=G26"));
    await page.waitForSelector("#fiche .m[data-code='G3114']");
    const carteA = await page.evaluate(() => {
      const z = document.querySelector("#fiche") as HTMLElement;
      // The mark goes on the card's first child. On `#fiche` itself it could outlive a change of
      // content and prove nothing.
      (z.firstElementChild as HTMLElement & { marque?: number }).marque = 3;
      // The number of extracts and the presence of the radio buttons are kept for the comparison
      // after the return; card A must have its filter, or the case would show nothing about it.
      return { extraits: z.querySelectorAll(".verset").length, filtre: !!z.querySelector("input[type=radio]") };
    });
    expect(carteA.filtre).toBe(true);
    await page.$eval("#fiche .m[data-code='G3114']", (e) => (e as HTMLElement).click());
    await page.waitForFunction(() => location.hash.includes("code=G3114"));
    // Card B must have finished loading before it is left, so that the back step starts from a
    // complete view and not from a pending one.
    await page.waitForFunction(() => !document.querySelector("#fiche .attente"));
    await page.click("#fiche .btn-retour");
    await page.waitForFunction(() => location.hash.includes("code=G26"));
    const retour = await page.evaluate(() => {
      const z = document.querySelector("#fiche") as HTMLElement;
      return {
        marque: (z.firstElementChild as HTMLElement & { marque?: number }).marque,
        extraits: z.querySelectorAll(".verset").length,
        filtre: !!z.querySelector("input[type=radio]"),
      };
    });
    // The same node with the same extracts and the filter still there: card A was put back, not
    // asked for again without its query.
    expect(retour).toEqual({ marque: 3, ...carteA });
    await page.close();
  });
});

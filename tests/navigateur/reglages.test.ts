// The settings a reader changes while working, the header that steps aside while the results
// scroll, and the cross-references of the verses, in the page served on the fixture.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

/**
 * Tests here open a fresh page each, act on it with real clicks, wheel turns or address changes,
 * then read back computed styles, classes, stored values and requests rather than the page's own
 * variables. Small readers such as regard, vue, cache and bandes return plain data from the page,
 * so one comparison covers a whole state. Listeners and routes are set before the step they must
 * observe, since they would miss anything earlier. Most tests end by checking that the page raised
 * no error.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

const CARTE = "#code=G25&tous=1";

/**
 * Opens a page of its own at the given fragment and returns once the network is quiet. The error
 * listener is attached before the navigation, so errors thrown during start-up are collected too.
 */
async function ouvrir(fragment: string, largeur = 900, hauteur = 800): Promise<{ page: Page; erreurs: string[] }> {
  const page = await navigateur().newPage({ viewport: { width: largeur, height: hauteur } });
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(e.message));
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForLoadState("networkidle");
  return { page, erreurs };
}

/** What a reader sees of the settings: boxes, page classes, translations shown in Jn 3:16, sizes. */
function regard(page: Page) {
  return page.evaluate(() => {
    const coche = (id: string) => document.querySelector<HTMLInputElement>("#" + id)!.checked;
    const jn316 = document.querySelector('#fiche .verset[data-lv="43"][data-ch="3"][data-v="16"]')!;
    // Visibility is judged by the computed display, not by the boxes, so a box that changes state
    // without hiding its translation is caught. The names come in the order of the document.
    const visibles = [...jn316.querySelectorAll<HTMLElement>(".trad")]
      .filter((p) => getComputedStyle(p).display !== "none")
      .map((p) => p.querySelector(".src")!.textContent);
    const taille = (sel: string) => getComputedStyle(document.querySelector(sel)!).fontSize;
    const bouton = document.querySelector<HTMLElement>("#mode-nuit")!;
    // Classes that begin with mode- are left out of corps because they follow the view and not the
    // settings. localStorage is spread into a plain object so that it can be returned to the test
    // and compared.
    return {
      boites: [coche("darby"), coche("crampon"), coche("liturgique"), coche("jeanne"), coche("opt-synop")],
      corps: [...document.body.classList].filter((c) => !c.startsWith("mode-")).sort().join(" "),
      visibles,
      fond: getComputedStyle(document.body).backgroundColor,
      nuit: [bouton.textContent, bouton.title, bouton.getAttribute("aria-pressed")],
      tailles: [taille("#fiche .trad"), taille("#fiche .renvois"), taille("#q")],
      stock: { ...localStorage },
    };
  });
}

describe("settings", () => {
  it("take effect at once and come back as they were left when the page opens again", async () => {
    const { page, erreurs } = await ouvrir("");
    // Measured before any setting is touched; the search field must keep this size in both states
    // compared below.
    const tailleChamp = await page.$eval("#q", (q) => getComputedStyle(q).fontSize);
    // Opens the card by changing the hash, which adds a history entry. The test can then go back
    // to the header and forward to the card without reloading.
    const carte = async () => {
      await page.evaluate((f) => (location.hash = f), CARTE);
      await page.waitForSelector("#fiche .verset");
    };
    await carte();
    // The state of a new reader: darby is off and the night colours are on. The stock holds no key
    // for synop, the light mode or the larger text, which appear only once they are changed.
    // jeanne is ticked yet missing from visibles, so a ticked box does not by itself mean a text
    // under this verse.
    expect(await regard(page)).toEqual({
      boites: [false, true, true, true, false],
      corps: "nuit sans-darby",
      visibles: ["Liturgique", "Crampon"],
      fond: "rgb(6, 18, 31)",
      nuit: ["☀", "Mode jour", "true"],
      tailles: ["16px", "11px", tailleChamp],
      stock: { darby: "0", crampon: "1", liturgique: "1", jeanne: "1" },
    });

    // Back to the header, change everything, and forward to the card again.
    await page.goBack();
    // The click goes to the label around the box, as a reader's would. Liturgique and jeanne are
    // left alone, to show that changing some settings does not disturb the others.
    await page.click("label:has(#darby)");
    await page.click("label:has(#crampon)");
    await page.click("#mode-nuit");
    await page.click("#taille-texte");
    await page.click("label:has(#opt-synop)");
    // Going forward returns to the card without a reload, so the comparison that follows shows
    // that the changes reached the open page.
    await page.goForward();
    await page.waitForSelector("#fiche .verset");
    // One expected state serves twice, before and after the reload, so what was applied live and
    // what is rebuilt from the stored values must be identical.
    const change = {
      boites: [true, false, true, true, true],
      corps: "sans-crampon texte-grand",
      visibles: ["Liturgique", "Darby"],
      fond: "rgb(250, 248, 244)",
      nuit: ["☽", "Mode nuit", "false"],
      // The verses and their translations grow; the header's controls and the strips do not.
      tailles: ["18px", "11px", tailleChamp],
      stock: { darby: "1", crampon: "0", liturgique: "1", jeanne: "1", synop: "1", "mode-clair": "1", "texte-grand": "1" },
    };
    expect(await regard(page)).toEqual(change);

    // The reload discards the classes and boxes of the running page; only localStorage can bring
    // the choices back.
    await page.reload();
    await page.waitForSelector("#fiche .verset");
    expect(await regard(page)).toEqual(change);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("the synoptic box", () => {
  /** Opens a reading and records its chapter requests from then on. */
  async function lecture(fragment: string) {
    const { page, erreurs } = await ouvrir(fragment);
    // The reading must be complete before the request listener is added, so that its own chapter
    // request is not counted among those caused by the box.
    await page.waitForSelector("#fiche.lecteur #fenetre-orig .verset");
    const chapitres: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      // Only the query string is kept, for example "?livre=41&ch=6", which is enough to tell which
      // chapter was asked for and how many times.
      if (u.pathname === "/api/chapitre") chapitres.push(u.search);
    });
    // A mark on the panes built so far, to tell a rebuild from the same panes.
    await page.$eval("#fenetre-orig", (e) => e.setAttribute("data-essai", "avant"));
    const historique = await page.evaluate(() => history.length);
    return { page, erreurs, chapitres, historique };
  }

  /** The box sits in the passage bar, out of sight during a reading: switch it as its label would. */
  const basculer = (page: Page) => page.$eval("#opt-synop", (b) => (b as HTMLInputElement).click());

  // memes is true while the pane marked by lecture is still in the document; a rebuilt pane lacks
  // the mark. ancre lists the verse numbers highlighted in the original-text pane.
  const vue = (page: Page) =>
    page.evaluate(() => ({
      legende: !!document.querySelector("#fiche .legende-synop"),
      synop: document.body.classList.contains("mode-synop"),
      memes: !!document.querySelector("#fenetre-orig[data-essai]"),
      ancre: [...document.querySelectorAll<HTMLElement>("#fenetre-orig .verset.ancre")].map((b) => b.dataset.v),
      stock: localStorage.getItem("synop"),
    }));

  it("rebuilds a Gospel reading at once, both ways, with no new history entry", async () => {
    const { page, erreurs, chapitres, historique } = await lecture("#livre=41&ch=6&v=42");
    const adresseLecture = page.url();
    await basculer(page);
    await page.waitForSelector("#fiche .legende-synop");
    // The legend alone does not show that the verses are in place, so the anchor is awaited as
    // well before the state is read.
    await page.waitForSelector("#fenetre-orig .verset.ancre");
    expect(await vue(page)).toEqual({ legende: true, synop: true, memes: false, ancre: ["42"], stock: "1" });
    // The rebuild removed the first mark, so the new pane is marked again. Otherwise memes would
    // be false after the second switch whether or not a rebuild took place.
    await page.$eval("#fenetre-orig", (e) => e.setAttribute("data-essai", "synop"));
    await basculer(page);
    // Both conditions are needed: the legend gone, and an anchor present again in the new pane.
    await page.waitForFunction(() => !document.querySelector("#fiche .legende-synop") && !!document.querySelector("#fenetre-orig .verset.ancre"));
    expect(await vue(page)).toEqual({ legende: false, synop: false, memes: false, ancre: ["42"], stock: "0" });
    // One request for each switch, both for the same chapter. The request of the first display
    // came before the listener and is not in the list.
    expect(chapitres).toEqual(["?livre=41&ch=6", "?livre=41&ch=6"]);
    // The switch rebuilds the view in place: neither the address nor the number of history entries
    // may move.
    expect([page.url(), await page.evaluate(() => history.length)]).toEqual([adresseLecture, historique]);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("outside the Gospels only remembers the choice, which the next Gospel reading follows", async () => {
    const { page, erreurs, chapitres } = await lecture("#livre=46&ch=13&v=4");
    await basculer(page);
    // The mark is still there, so the panes were not rebuilt, yet the choice is already stored as
    // "1".
    expect(await vue(page)).toEqual({ legende: false, synop: false, memes: true, ancre: ["4"], stock: "1" });
    // The next reading's chapter comes after anything the box started: it is the only request.
    await page.evaluate(() => (location.hash = "#livre=43&ch=6&v=11"));
    await page.waitForSelector("#fiche .legende-synop");
    expect(chapitres).toEqual(["?livre=43&ch=6"]);
    // The class was absent after the switch in the previous reading and appears now, which shows
    // that the Gospel reading picked up the stored choice.
    expect(await page.evaluate(() => document.body.classList.contains("mode-synop"))).toBe(true);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("the larger text", () => {
  // Selector in the word card, base size, and whether it follows the setting.
  const TAILLES: [string, number, boolean][] = [
    ["h2", 18, true],
    [".carte-fiche .groupe", 16, true],
    [".carte-fiche .lemme", 22, true],
    [".carte-fiche .translit", 14, true],
    [".carte-fiche .glose", 16, true],
    [".racine-lemme", 19, true],
    [".dict-apercu", 16, true],
    [".filtre", 14, true],
    [".entete-verset .ref", 16, true],
    [".m .orig", 17, true],
    [".m .gl", 13, true],
    [".trad", 16, true],
    [".renvois", 11, false],
    [".trad .src", 11, false],
    [".rep-livre", 13, false],
  ];
  // Measures the first element in the card for each selector, in the order of TAILLES. A selector
  // that matches nothing makes the call throw, so the card opened must contain every kind of text
  // in the table.
  const mesurer = (page: Page) =>
    page.evaluate(
      (selecteurs) => selecteurs.map((s) => getComputedStyle(document.querySelector(`#fiche ${s}`)!).fontSize),
      TAILLES.map(([s]) => s),
    );

  it("adds 2 px to the card's texts that follow it, and leaves the strips and the book buttons as they are", async () => {
    const { page, erreurs } = await ouvrir("#code=G26&tous=1");
    await page.waitForSelector("#fiche .verset");
    // The base sizes are checked first; without this, a wrong base could be mistaken for a wrong
    // increase.
    expect(await mesurer(page)).toEqual(TAILLES.map(([, base]) => `${base}px`));
    // The stored value is written directly, without the button, so it takes effect only when the
    // page reads it at the reload.
    await page.evaluate(() => localStorage.setItem("texte-grand", "1"));
    await page.reload();
    await page.waitForSelector("#fiche .verset");
    // For example h2 goes from 18px to 20px, while .renvois, marked false, stays at 11px.
    expect(await mesurer(page)).toEqual(TAILLES.map(([, base, suit]) => `${suit ? base + 2 : base}px`));
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("the header while the results scroll", () => {
  // Returns the class on the root element, then whether the header and the passage bar are really
  // not displayed. All three must agree, so a class without its style rule is caught.
  const cache = (page: Page) =>
    page.evaluate(() => [
      document.documentElement.classList.contains("entete-cache"),
      getComputedStyle(document.querySelector(".entete")!).display === "none",
      getComputedStyle(document.querySelector(".barre-passage")!).display === "none",
    ]);

  it("steps aside on the way down and comes back on the way up, on a phone", async () => {
    const { page, erreurs } = await ouvrir("", 390, 640);
    const aide = await page.$(".aide");
    const boite = (await aide!.boundingBox())!;
    // A wheel turn acts on whatever lies under the pointer, so the pointer is first placed over
    // the results zone.
    await page.mouse.move(boite.x + boite.width / 2, boite.y + 200);
    expect(await cache(page)).toEqual([false, false, false]);
    await page.mouse.wheel(0, 300);
    // The header reacts to the scroll event, which comes after the wheel call returns; reading the
    // state at once could be too early.
    await page.waitForFunction(() => document.documentElement.classList.contains("entete-cache"));
    expect(await cache(page)).toEqual([true, true, true]);
    // The results zone grew into the header's room and kept its place in the text.
    expect(await page.evaluate(() => document.querySelector("#resultats")!.getBoundingClientRect().top)).toBeLessThan(5);
    // A short way up is enough: 60 px back from a scroll of 300 brings the header in again,
    // without returning to the top.
    await page.mouse.wheel(0, -60);
    await page.waitForFunction(() => !document.documentElement.classList.contains("entete-cache"));
    expect(await cache(page)).toEqual([false, false, false]);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("stays in place, without flashing, over results barely longer than their zone", async () => {
    const { page, erreurs } = await ouvrir("#q=et", 390, 640);
    await page.waitForSelector("#resultats .groupe");
    // The screen made 60 px shorter than the list: far less than the header's room.
    const deborde = await page.$eval("#resultats", (r) => r.scrollHeight - r.clientHeight);
    // With an overflow of 400 px, for example, the window becomes 640 + 400 - 60 = 980 px high,
    // and 60 px of the list remain to scroll. The next line verifies this before the test relies
    // on it.
    await page.setViewportSize({ width: 390, height: 640 + deborde - 60 });
    expect(await page.$eval("#resultats", (r) => r.scrollHeight - r.clientHeight)).toBe(60);
    // The header's state at every frame drawn while the list scrolls.
    await page.evaluate(() => {
      const w = window as unknown as { vus: boolean[] };
      w.vus = [];
      // Notes the state of the frame, then asks for the next one, so a header hidden for a single
      // frame leaves a true in vus even if it is back by the end.
      const regarder = () => {
        w.vus.push(document.documentElement.classList.contains("entete-cache"));
        requestAnimationFrame(regarder);
      };
      requestAnimationFrame(regarder);
    });
    const boite = (await (await page.$("#resultats"))!.boundingBox())!;
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
    await page.mouse.wheel(0, 200);
    // Lets more than 20 frames be recorded, since a check straight after the wheel turn would see
    // little of what the header does.
    await page.waitForFunction(() => (window as unknown as { vus: boolean[] }).vus.length > 20);
    expect(await page.evaluate(() => (window as unknown as { vus: boolean[] }).vus.filter(Boolean).length)).toBe(0);
    // The wheel asks for 200 px but the list has only 60 left, so it stops at 60. This also proves
    // that the list did scroll, without which the absence of flashing would mean nothing.
    expect(await page.$eval("#resultats", (r) => r.scrollTop)).toBe(60);
    expect(await cache(page)).toEqual([false, false, false]);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("cross-references", () => {
  // Pairs each verse's title with the references in its own heading strip; a verse without
  // references gives an empty list instead of dropping out.
  const bandes = (page: Page) =>
    page.$$eval("#fiche .verset", (blocs) =>
      blocs.map((b) => [
        b.querySelector(".ref")!.textContent,
        [...b.querySelectorAll(".entete-verset .renvois a")].map((a) => a.textContent),
      ]),
    );

  it("show in the first render even when the file is slow, since the start-up waits for it", async () => {
    // The page is created here and not by ouvrir, which navigates at once: the delay on the file
    // must be in place before the first request.
    const page = await navigateur().newPage();
    let servi = false;
    await page.route("**/renvois.txt", async (route) => {
      await new Promise((ok) => setTimeout(ok, 600));
      servi = true;
      await route.continue();
    });
    await page.goto(`${adresse}/${CARTE}`);
    await page.waitForSelector("#fiche .verset");
    // The flag turns true only after the 600 ms delay, so finding it true once the verses exist
    // shows that the card did not render ahead of the file.
    expect(servi).toBe(true);
    expect(await bandes(page)).toEqual([
      ["Jean 3,16", ["Rm 5,8", "Rm 8,32", "1 Jn 4,9-10"]],
      ["Jean 21,15", ["Jn 10,11", "Jn 13,35", "1 P 5,2"]],
    ]);
    await page.close();
  });

  it("are left out, and nothing else changes, when the file is missing", async () => {
    const page = await navigateur().newPage();
    const erreurs: string[] = [];
    page.on("pageerror", (e) => erreurs.push(e.message));
    // A message logged by the page counts as well as an uncaught error, since a missing file must
    // pass without any warning of its own.
    page.on("console", (m) => {
      if (m.type() === "warning" || m.type() === "error") erreurs.push(m.text());
    });
    await page.route("**/renvois.txt", (route) => route.fulfill({ status: 404, body: "introuvable" }));
    await page.goto(`${adresse}/${CARTE}`);
    await page.waitForSelector("#fiche .verset");
    // Both verses are still listed with their titles; only their strips are empty.
    expect(await bandes(page)).toEqual([
      ["Jean 3,16", []],
      ["Jean 21,15", []],
    ]);
    // The browser reports the 404 itself; the page says nothing of its own.
    expect(erreurs.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
    await page.close();
  });

  it("open their passage in the page on a plain click, not the verse they stand in", async () => {
    const { page, erreurs } = await ouvrir(CARTE);
    // text-is asks for the exact text, so a longer reference that merely contains this one cannot
    // be clicked by mistake. The link stands in the strip of Jean 21,15.
    await page.click('#fiche .renvois a:text-is("Jn 13,35")');
    await page.waitForFunction(() => location.hash.includes("livre="));
    const params = new URLSearchParams((await page.evaluate(() => location.hash)).slice(1));
    // The code parameter is gone and the address points to Jean 13,35. Had the click counted for
    // the surrounding verse, it would lead to chapter 21.
    expect([params.get("code"), params.get("livre"), params.get("ch"), params.get("v")]).toEqual([null, "43", "13", "35"]);
    // The reading shows the verse's own references in both panes, around the anchor.
    await page.waitForSelector("#fenetre-fr .verset.ancre");
    // For each highlighted verse, gives the pane that holds it, its number and its references, so
    // one comparison covers both panes and rules out a second anchor.
    const ancres = await page.$$eval("#fiche .verset.ancre", (blocs) =>
      blocs.map((b) => [b.closest(".fenetre")!.id, (b as HTMLElement).dataset.v, [...b.querySelectorAll(".renvois a")].map((a) => a.textContent)]),
    );
    expect(ancres).toEqual([
      ["fenetre-orig", "35", ["1 Jn 3,14", "1 Jn 4,20"]],
      ["fenetre-fr", "35", ["1 Jn 3,14", "1 Jn 4,20"]],
    ]);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

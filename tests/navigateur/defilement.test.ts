// A reading's anchor placement, scroll sync and neighbour chapters, as a phone shows them. The
// chapters are made up by the test and served in place of the fixture's few verses, so that they
// are long enough to scroll and their neighbours are whatever each case needs.
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { Chapitre, Verset } from "../../src/commun/commun";
import { navigateurDuFichier } from "./essai";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/** The chapters of a case, in reading order, each with its number of verses; a verse may be long. */
interface Monde {
  chapitres: [livre: number, ch: number, versets: number][];
  /** Verse keys ("45:1:5") whose interlinear line is many times taller than the pane. */
  longs?: string[];
}

const NOMS: Record<number, [string, string]> = { 45: ["Romains", "romains"], 46: ["1 Corinthiens", "1-corinthiens"] };

function verset(livre: number, ch: number, v: number, long: boolean): Verset {
  const [nom, slug] = NOMS[livre];
  const mots = Array.from({ length: long ? 400 : 12 }, (_, i) => ({
    strong: i % 3 ? "G2316" : "G26",
    orig: i % 3 ? "θεοῦ" : "ἀγάπη",
    glose: i % 3 ? "de Dieu" : "amour",
    morph: "",
    morph_desc: "",
    cible: false,
  }));
  const phrase = `Verset ${ch},${v} : et l’amour de Dieu a été répandu dans nos cœurs par l’Esprit qui nous a été donné.`;
  return { ref: `${nom} ${ch},${v}`, abr: "", slug, testament: "NT", livre, ch, v, mots, darby: phrase, crampon: phrase, liturgique: "", jeanne: "" };
}

function chapitre(m: Monde, livre: number, ch: number): Chapitre | null {
  const i = m.chapitres.findIndex(([l, c]) => l === livre && c === ch);
  if (i < 0) return null;
  const voisin = (j: number) => (m.chapitres[j] ? { livre: m.chapitres[j][0], ch: m.chapitres[j][1] } : null);
  const n = m.chapitres[i][2];
  const versets = Array.from({ length: n }, (_, k) => verset(livre, ch, k + 1, !!m.longs?.includes(`${livre}:${ch}:${k + 1}`)));
  const [nom, slug] = NOMS[livre];
  return { livre: { id: livre, slug, nom, abr: "", testament: "NT" }, ch, versets, prec: voisin(i - 1), suiv: voisin(i + 1) };
}

interface Lecture {
  page: Page;
  contexte: BrowserContext;
  /** The chapters asked for, "livre:ch", in order. */
  demandes: string[];
  /** Holds the answers for that chapter until the returned function is called. */
  retenir(cle: string): () => void;
  /** Answers that chapter once with the engine's failure. */
  echouer(cle: string): void;
  avertissements: string[];
}

interface Options {
  /** Runs in the page the moment the panes are built and bound, before the placement's first step. */
  geste?: string;
  /** Runs when a chapter is asked for, before it is answered. */
  avant?: (page: Page, cle: string) => Promise<void>;
}

/** A phone-sized page whose chapter requests the made-up chapters answer. */
async function ouvrir(m: Monde, fragment: string, { geste, avant }: Options = {}): Promise<Lecture> {
  const contexte = await navigateur().newContext({ viewport: { width: 390, height: 800 }, hasTouch: true });
  const page = await contexte.newPage();
  const demandes: string[] = [];
  const retenues = new Map<string, Promise<void>>();
  const echecs = new Set<string>();
  const avertissements: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "warning") avertissements.push(msg.text());
  });
  await page.route("**/api/chapitre?**", async (route: Route) => {
    const u = new URL(route.request().url());
    const [livre, ch] = [Number(u.searchParams.get("livre")), Number(u.searchParams.get("ch"))];
    const cle = `${livre}:${ch}`;
    demandes.push(cle);
    await avant?.(page, cle);
    await retenues.get(cle);
    const c = chapitre(m, livre, ch);
    const corps = echecs.delete(cle) || !c ? { erreur: "Chapitre introuvable" } : c;
    await route.fulfill({ contentType: "application/json", body: JSON.stringify(corps) });
  });
  if (geste) {
    await page.addInitScript(`new MutationObserver((_, obs) => {
      const orig = document.querySelector("#fiche #fenetre-orig");
      if (!orig) return;
      obs.disconnect();
      ${geste}
    }).observe(document, { childList: true, subtree: true });`);
  }
  await page.goto(`${adresse}/${fragment}`);
  await page.waitForSelector("#fiche #fenetre-fr .verset");
  return {
    page,
    contexte,
    demandes,
    avertissements,
    retenir(cle) {
      let liberer = () => {};
      retenues.set(cle, new Promise((r) => (liberer = r)));
      return () => {
        retenues.delete(cle);
        liberer();
      };
    },
    echouer: (cle) => void echecs.add(cle),
  };
}

/** How far below its pane's usable top the block of that verse starts, in each pane. */
function ecarts(page: Page, cle: string): Promise<[number, number]> {
  return page.evaluate((cle) => {
    const [lv, ch, v] = cle.split(":");
    const ecart = (id: string) => {
      const p = document.querySelector(`#fiche #${id}`) as HTMLElement;
      const b = p.querySelector(`.verset[data-lv="${lv}"][data-ch="${ch}"][data-v="${v}"]`) as HTMLElement;
      return Math.round(b.getBoundingClientRect().top - p.getBoundingClientRect().top - parseFloat(getComputedStyle(p).paddingTop));
    };
    return [ecart("fenetre-orig"), ecart("fenetre-fr")] as [number, number];
  }, cle);
}

/** Scrolls the pane so that the verse's block starts `decalage` px below the usable top. */
function amener(page: Page, id: string, cle: string, decalage = 0): Promise<void> {
  return page.evaluate(
    ([id, cle, decalage]) => {
      const [lv, ch, v] = cle.split(":");
      const p = document.querySelector(`#fiche #${id}`) as HTMLElement;
      const b = p.querySelector(`.verset[data-lv="${lv}"][data-ch="${ch}"][data-v="${v}"]`) as HTMLElement;
      p.scrollTop += b.getBoundingClientRect().top - p.getBoundingClientRect().top - parseFloat(getComputedStyle(p).paddingTop) - decalage;
    },
    [id, cle, decalage] as const,
  );
}

const defilements = (page: Page) =>
  page.evaluate(() => ["fenetre-orig", "fenetre-fr"].map((id) => Math.round((document.querySelector(`#fiche #${id}`) as HTMLElement).scrollTop)));

/** The chapters each pane holds, in order. */
const chapitresDes = (page: Page) =>
  page.evaluate(() =>
    ["fenetre-orig", "fenetre-fr"].map((id) => [
      ...new Set(Array.from(document.querySelectorAll<HTMLElement>(`#fiche #${id} .verset`), (b) => `${b.dataset.lv}:${b.dataset.ch}`)),
    ]),
  );

const attendreDemande = (l: Lecture, cle: string, n = 1) => expect.poll(() => l.demandes.filter((d) => d === cle).length).toBe(n);

const TROIS = { chapitres: [[45, 1, 10], [45, 2, 10], [45, 3, 10]] } satisfies Monde;

describe("placing the anchor", () => {
  it("brings the anchor verse to the top of both panes, then adds the previous chapter above it without moving it", async () => {
    // The previous chapter is asked for only once both panes are on the anchor.
    let placeAvant: number[] = [];
    const avant = async (page: Page, cle: string) => {
      if (cle === "45:1") placeAvant = await ecarts(page, "45:2:5");
    };
    const l = await ouvrir(TROIS, "#livre=45&ch=2&v=5", { avant });
    await expect.poll(() => placeAvant.length).toBe(2);
    expect(placeAvant.map((e) => Math.abs(e) <= 2)).toEqual([true, true]);
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
    await l.page.waitForTimeout(150);
    expect(await chapitresDes(l.page)).toEqual([["45:1", "45:2"], ["45:1", "45:2"]]);
    for (const e of await ecarts(l.page, "45:2:5")) expect(Math.abs(e)).toBeLessThanOrEqual(2);
    expect(l.demandes).toEqual(["45:2", "45:1"]);
    await l.contexte.close();
  });

  it("without a verse scrolls nothing, and the previous chapter still comes above the first verse", async () => {
    const l = await ouvrir(TROIS, "#livre=45&ch=2");
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
    await l.page.waitForTimeout(150);
    expect(await l.page.$(".verset.ancre")).toBeNull();
    for (const e of await ecarts(l.page, "45:2:1")) expect(Math.abs(e)).toBeLessThanOrEqual(2);
    await l.contexte.close();
  });

  const toucher = (y0: number, y1: number) =>
    `const t = (y) => [new Touch({ identifier: 1, target: orig, clientX: 100, clientY: y })];
     orig.dispatchEvent(new TouchEvent("touchstart", { touches: t(${y0}), bubbles: true }));
     orig.dispatchEvent(new TouchEvent("touchmove", { touches: t(${y1}), bubbles: true }));`;
  it.each([
    ["a press", false, `orig.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));`],
    ["a wheel turn downwards", false, `orig.dispatchEvent(new WheelEvent("wheel", { deltaY: 120, bubbles: true }));`],
    ["a finger pull of 10 px", false, toucher(300, 310)],
    // Towards the top of a pane that lies at its top: the previous chapter comes at once.
    ["a wheel turn upwards", true, `orig.dispatchEvent(new WheelEvent("wheel", { deltaY: -120, bubbles: true }));`],
    ["a finger pull of 11 px", true, toucher(300, 311)],
  ])("%s stops the placement; it tries the top at once: %s", async (_nom, essaieLeHaut, geste) => {
    const l = await ouvrir(TROIS, "#livre=45&ch=2&v=5", { geste });
    await l.page.waitForTimeout(500);
    if (essaieLeHaut) {
      // Added above a pane that the placement never moved: the first verse stays on top.
      expect(l.demandes).toEqual(["45:2", "45:1"]);
      await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
      for (const e of await ecarts(l.page, "45:2:1")) expect(Math.abs(e)).toBeLessThanOrEqual(2);
    } else {
      // Nothing placed and nothing loaded at the placement's end; coming near the top then loads.
      expect(l.demandes).toEqual(["45:2"]);
      expect(await defilements(l.page)).toEqual([0, 0]);
      await l.page.evaluate(() => ((document.querySelector("#fenetre-fr") as HTMLElement).scrollTop = 40));
      await attendreDemande(l, "45:1");
    }
    await l.contexte.close();
  });
});

describe("keeping the panes on the same verse", () => {
  const SEUL = { chapitres: [[45, 1, 20]], longs: ["45:1:5"] } satisfies Monde;

  it.each([
    ["fenetre-orig", "fenetre-fr"],
    ["fenetre-fr", "fenetre-orig"],
  ])("scrolling %s brings %s to the same verse", async (p, q) => {
    const l = await ouvrir(SEUL, "#livre=45&ch=1&v=1");
    await l.page.waitForTimeout(400);
    await amener(l.page, p, "45:1:9");
    await l.page.waitForTimeout(200);
    for (const e of await ecarts(l.page, "45:1:9")) expect(Math.abs(e)).toBeLessThanOrEqual(2);
    // Moving within the active verse, which stays wholly visible, leaves the twin where it is.
    const avant = await defilements(l.page);
    await amener(l.page, p, "45:1:9", 30);
    await l.page.waitForTimeout(200);
    const apres = await defilements(l.page);
    expect(apres[q === "fenetre-orig" ? 0 : 1]).toBe(avant[q === "fenetre-orig" ? 0 : 1]);
    await l.contexte.close();
  });

  it("keeps a verse taller than the pane active while more than 8 px of it show", async () => {
    const l = await ouvrir(SEUL, "#livre=45&ch=1&v=1");
    await l.page.waitForTimeout(400);
    await amener(l.page, "fenetre-orig", "45:1:5");
    await l.page.waitForTimeout(200);
    expect((await ecarts(l.page, "45:1:5"))[1]).toBe(0);
    const fr = (await defilements(l.page))[1];
    // Deep inside the verse, then with 9 px of it left under the usable top: the French pane stays.
    const hauteur = await l.page.$eval("#fenetre-orig .verset[data-v='5']", (b) => b.getBoundingClientRect().height);
    for (const reste of [300, 9]) {
      await amener(l.page, "fenetre-orig", "45:1:5", reste - hauteur);
      await l.page.waitForTimeout(150);
      expect((await defilements(l.page))[1]).toBe(fr);
    }
    // With 8 px left, the next verse takes over.
    await amener(l.page, "fenetre-orig", "45:1:5", 8 - hauteur);
    await l.page.waitForTimeout(200);
    expect(Math.abs((await ecarts(l.page, "45:1:6"))[1])).toBeLessThanOrEqual(2);
    await l.contexte.close();
  });
});

describe("neighbour chapters", () => {
  it("grow the reading at the bottom across a book boundary, and stop at the first and the last chapter", async () => {
    const l = await ouvrir({ chapitres: [[45, 16, 10], [46, 1, 10]] }, "#livre=45&ch=16&v=1");
    await l.page.waitForTimeout(400);
    await l.page.evaluate(() => {
      const p = document.querySelector("#fenetre-orig") as HTMLElement;
      p.scrollTop = p.scrollHeight;
    });
    await l.page.waitForSelector("#fenetre-fr .verset[data-lv='46']");
    expect(await chapitresDes(l.page)).toEqual([["45:16", "46:1"], ["45:16", "46:1"]]);
    await l.page.evaluate(() => {
      const p = document.querySelector("#fenetre-fr") as HTMLElement;
      p.scrollTop = p.scrollHeight;
    });
    await l.page.waitForTimeout(200);
    await l.page.evaluate(() => ((document.querySelector("#fenetre-fr") as HTMLElement).scrollTop = 0));
    await l.page.waitForTimeout(200);
    expect(l.demandes).toEqual(["45:16", "46:1"]);
    await l.contexte.close();
  });

  it("near both edges of a short chapter, add the previous chapter first and the next on a later scroll", async () => {
    const m = { chapitres: [[45, 1, 10], [45, 2, 1], [45, 3, 10]] } satisfies Monde;
    // A press stops the placement, so that only the scroll asks for neighbours.
    const l = await ouvrir(m, "#livre=45&ch=2&v=1", { geste: `orig.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));` });
    await l.page.waitForTimeout(300);
    await l.page.evaluate(() => document.querySelector("#fenetre-orig")?.dispatchEvent(new Event("scroll")));
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
    // The scrolls that adding it causes count as later scrolls, and may already ask for the next.
    expect(l.demandes.slice(0, 2)).toEqual(["45:2", "45:1"]);
    await l.page.evaluate(() => document.querySelector("#fenetre-orig")?.dispatchEvent(new Event("scroll")));
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='3']");
    expect(await chapitresDes(l.page)).toEqual([["45:1", "45:2", "45:3"], ["45:1", "45:2", "45:3"]]);
    await l.contexte.close();
  });

  it("a chapter that comes after the reading was left for a word card is dropped; back, the reading asks again", async () => {
    const l = await ouvrir(TROIS, "#livre=45&ch=2&v=5");
    const liberer = l.retenir("45:1");
    await attendreDemande(l, "45:1");
    await l.page.$eval("#fenetre-orig .m[data-code='G26']", (e) => (e as HTMLElement).click());
    await l.page.waitForSelector("#fiche .btn-retour");
    liberer();
    await l.page.waitForTimeout(300);
    await l.page.click("#fiche .btn-retour");
    await l.page.waitForFunction(() => document.body.classList.contains("mode-lecture"));
    await l.page.waitForTimeout(400);
    expect(await chapitresDes(l.page)).toEqual([["45:2"], ["45:2"]]);
    await l.page.evaluate(() => ((document.querySelector("#fenetre-orig") as HTMLElement).scrollTop = 40));
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
    expect(l.demandes.filter((d) => d === "45:1")).toHaveLength(2);
    await l.contexte.close();
  });

  it("a neighbour that fails is logged and asked for again near the same edge", async () => {
    const l = await ouvrir(TROIS, "#livre=45&ch=2&v=5");
    l.echouer("45:1");
    await attendreDemande(l, "45:1");
    await expect.poll(() => l.avertissements.join(" ")).toContain("Chapitre introuvable");
    expect(await chapitresDes(l.page)).toEqual([["45:2"], ["45:2"]]);
    await l.page.evaluate(() => ((document.querySelector("#fenetre-orig") as HTMLElement).scrollTop = 40));
    await l.page.waitForSelector("#fenetre-fr .verset[data-ch='1']");
    await l.contexte.close();
  });
});

describe("opening the passage that is already open", () => {
  it("sends no request and places the anchor again", async () => {
    const l = await ouvrir({ chapitres: [[45, 2, 10]] }, "#livre=45&ch=2&v=5");
    await l.page.waitForTimeout(400);
    await amener(l.page, "fenetre-orig", "45:2:9");
    await l.page.waitForTimeout(200);
    await l.page.evaluate(() => window.dispatchEvent(new HashChangeEvent("hashchange")));
    await l.page.waitForTimeout(400);
    for (const e of await ecarts(l.page, "45:2:5")) expect(Math.abs(e)).toBeLessThanOrEqual(2);
    expect(l.demandes).toEqual(["45:2"]);
    await l.contexte.close();
  });
});

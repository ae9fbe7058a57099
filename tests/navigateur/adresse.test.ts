// The address as a person uses it: links into the page, hostile fragments, and the history's
// back step, in the page served with the data server on the fixture.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";
import { cliquerGroupe } from "./outils-fiche";

/**
 * Drives the served page through its URL fragment and checks what it shows, which searches it
 * sends and what it writes back to the address. ouvrir gives each test a page of its own with
 * listeners already attached, and soumettre types a query and returns once the results have
 * settled, so searches can be counted right after it. The first group covers fragments present at
 * load, the second the history entries left by searches, cards and the logo link.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * Both arrays stay live: the listeners set in ouvrir go on pushing to them, so a test sees
 * whatever has happened up to its assertion.
 */
interface Ouverte {
  page: Page;
  recherches: string[];
  erreurs: string[];
}

/** Opens the page on a fragment, recording the searches sent and any page error or dialog. */
async function ouvrir(fragment: string): Promise<Ouverte> {
  const page = await navigateur().newPage();
  const recherches: string[] = [];
  const erreurs: string[] = [];
  // The listeners go on before the navigation, otherwise the requests and errors of the load
  // itself would be missed.
  page.on("request", (r) => {
    const u = new URL(r.url());
    // Keeps the raw query string with its leading "?", so comparisons also cover encoding and
    // parameter order.
    if (u.pathname === "/api/recherche") recherches.push(u.search);
  });
  page.on("pageerror", (e) => erreurs.push(e.message));
  // With a dialog listener registered, Playwright leaves closing to it, and an open dialog would
  // block the page. Recording the message makes an alert(1) run from a fragment fail the
  // empty-errors check.
  page.on("dialog", (d) => {
    erreurs.push("dialogue " + d.message());
    void d.dismiss();
  });
  await page.goto(`${adresse}/${fragment}`);
  // Idle network means that a search started by the fragment has been sent and answered.
  await page.waitForLoadState("networkidle");
  return { page, recherches, erreurs };
}

/** Submits a search and waits until its answer is shown. */
async function soumettre(page: Page, q: string): Promise<void> {
  await page.fill("#q", q);
  // The response wait is set up before the key press, since a quick answer could otherwise arrive
  // unobserved.
  await Promise.all([page.waitForResponse(/\/api\/recherche/), page.press("#q", "Enter")]);
  // The answer arrives before it is drawn; the results are in place once the waiting marker has
  // gone.
  await page.waitForFunction(() => !document.querySelector("#resultats .attente"));
}

describe("opening the page on a fragment", () => {
  it("with a query shows it in the field, hides the help and runs the search with t=tout", async () => {
    const { page, recherches, erreurs } = await ouvrir("#q=amour&mode=debut&t=AT");
    expect(await page.inputValue("#q")).toBe("amour");
    expect(await page.inputValue("#mode")).toBe("debut");
    expect(await page.isHidden(".aide")).toBe(true);
    expect(await page.isHidden(".pied")).toBe(true);
    // The fragment's t=AT does not reach the server. Comparing the whole list also proves that the
    // load sent a single search.
    expect(recherches).toEqual(["?q=amour&mode=debut&t=tout"]);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("with a passage shows it in the picker, each chapter and verse once", async () => {
    const { page, erreurs } = await ouvrir("#livre=1&ch=1&v=3");
    // This function runs in the browser, so its helpers are defined inside it and it returns plain
    // values.
    const picker = await page.evaluate(() => {
      const vals = (id: string) => [...document.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => o.value);
      const val = (id: string) => document.querySelector<HTMLSelectElement>("#" + id)!.value;
      return { vu: [val("sel-livre"), val("sel-ch"), val("sel-v")], ch: vals("sel-ch"), v: vals("sel-v") };
    });
    // Genesis 1 of the fixture has a gap in its numbering: the picker offers its own verses.
    expect(picker).toEqual({ vu: ["1", "1", "3"], ch: ["", "1", "2", "3"], v: ["", "1", "2", "3", "10", "16", "22", "27"] });
    expect(await page.isHidden(".aide")).toBe(true);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  // A lone "%" is not valid percent-encoding, so strict decoding would throw: "#q=%" must still
  // give the text "%", while "#%" holds no query and leaves the field empty.
  it.each([
    ["#%", ""],
    ["#q=%", "%"],
    ["#q=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", "<img src=x onerror=alert(1)>"],
    ["#q=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E", '"><script>alert(1)</script>'],
  ])("%s is read as text and injects nothing", async (fragment, q) => {
    const { page, erreurs } = await ouvrir(fragment);
    expect(await page.inputValue("#q")).toBe(q);
    // Elements are counted as well as dialogs, because a script inserted as markup does not run
    // and would raise no alert.
    const injecte = await page.evaluate(() => document.querySelectorAll("main img, main script").length);
    expect(injecte).toBe(0);
    if (q) expect(await page.textContent("#resultats")).toContain(q);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  // The rewritten form has a fixed order, q first, whatever the order read. In the third row
  // tous=true and the unknown key are dropped and the first q wins; in the fourth tous=1 is kept
  // but moves behind q.
  it.each([
    ["#q=dieu&mode=debut", "#q=dieu&mode=debut&livre=1&ch=1&v=1"],
    ["#q=dieu&t=AT", "#q=dieu&livre=1&ch=1&v=1"],
    ["#q=dieu&tous=true&inconnu=1&q=autre", "#q=dieu&livre=1&ch=1&v=1"],
    ["#tous=1&q=dieu", "#q=dieu&tous=1&livre=1&ch=1&v=1"],
    ["#mode=flou&q=dieu", "#q=dieu&mode=flou&livre=1&ch=1&v=1"],
  ])("%s is written back as %s by the next navigation", async (fragment, ecrit) => {
    const { page, erreurs } = await ouvrir(fragment);
    await page.selectOption("#sel-livre", "1");
    // Only the book was chosen; the chapter and verse lists fill in afterwards, so submitting
    // before the verse reads 1 could send an incomplete passage.
    await page.waitForFunction(() => (document.querySelector("#sel-v") as HTMLSelectElement).value === "1");
    await page.click("#form-passage [type=submit]");
    await page.waitForFunction((f) => location.hash === f, ecrit);
    expect(erreurs).toEqual([]);
    await page.close();
  });

  it("survives a 100 KB fragment", async () => {
    // "amour%20" is 8 characters, so 12,500 copies make 100,000. Decoded, each is 6 characters,
    // which gives the 75,000 expected below, final space included.
    const { page, erreurs } = await ouvrir("#q=" + "amour%20".repeat(12_500) + "&code=G26");
    expect((await page.inputValue("#q")).length).toBe(6 * 12_500);
    expect(erreurs).toEqual([]);
    await page.close();
  });
});

describe("searching and stepping back", () => {
  it("runs a resubmitted search again, also when the fragment does not change", async () => {
    const { page, recherches } = await ouvrir("");
    await soumettre(page, "lumière");
    await soumettre(page, "lumière");
    // The surrounding spaces are trimmed, so the fragment stays the same, yet this still counts as
    // the third search.
    await soumettre(page, "  lumière ");
    expect(recherches).toHaveLength(3);
    expect(new URL(page.url()).hash).toBe("#q=lumi%C3%A8re");
    await page.close();
  });

  it("runs no search on a back step from a card to the same query's list", async () => {
    const { page, recherches } = await ouvrir("");
    await soumettre(page, "dieu");
    const groupes = await page.locator("#resultats .groupe[data-code]").count();
    // Makes sure there is a real list to compare after the back step.
    expect(groupes).toBeGreaterThan(1);
    await cliquerGroupe(page);
    await page.waitForSelector("body.mode-fiche");
    expect(page.url()).toContain("code=");
    await page.goBack();
    await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    await page.waitForLoadState("networkidle");
    // Still the one search submitted above: the list came back without a new request.
    expect(recherches).toHaveLength(1);
    expect(await page.locator("#resultats .groupe[data-code]").count()).toBe(groupes);
    await page.close();
  });

  it("runs the earlier search again on a back step to an earlier query", async () => {
    const { page, recherches } = await ouvrir("");
    await soumettre(page, "dieu");
    await soumettre(page, "lumière");
    // The request wait starts before the back step, which sends the request.
    await Promise.all([page.waitForRequest(/\/api\/recherche/), page.goBack()]);
    await page.waitForLoadState("networkidle");
    expect(recherches.map((r) => new URLSearchParams(r).get("q"))).toEqual(["dieu", "lumière", "dieu"]);
    expect(await page.inputValue("#q")).toBe("dieu");
    await page.close();
  });

  it("puts a typed code's card in place of the search's own history entry", async () => {
    // The search form shows with the results; a reading would take the whole page.
    const { page } = await ouvrir("#q=dieu");
    // One submission must add one entry. If the search and the card each added their own, the
    // length would be avant + 2 and the back step would land on the g26 search instead of
    // "#q=dieu".
    const avant = await page.evaluate(() => history.length);
    await soumettre(page, "g26");
    await page.waitForSelector("body.mode-fiche");
    expect(new URL(page.url()).hash).toBe("#q=g26&code=G26&tous=1");
    expect(await page.evaluate(() => history.length)).toBe(avant + 1);
    await page.goBack();
    await page.waitForFunction(() => location.hash === "#q=dieu");
    await page.close();
  });

  it("clears the state with the logo link, keeping the results", async () => {
    const { page, recherches } = await ouvrir("#q=dieu");
    await page.click(".logo-app");
    // location.hash is empty both without a fragment and with a bare "#", so the full address is
    // checked next.
    await page.waitForFunction(() => location.hash === "");
    expect(new URL(page.url()).href).toMatch(/\/#$/);
    expect(await page.inputValue("#q")).toBe("");
    expect(await page.locator("#resultats .groupe").count()).toBe(2);
    // An empty search on that bare "#" runs nothing and keeps the help hidden.
    await page.press("#q", "Enter");
    expect(new URL(page.url()).href).toMatch(/\/#$/);
    // The one search is that of the opening fragment.
    expect(recherches).toHaveLength(1);
    expect(await page.isHidden(".aide")).toBe(true);
    await page.close();
  });
});

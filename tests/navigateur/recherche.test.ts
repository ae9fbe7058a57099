// Searching as a person does: the groups of each mode, an empty search, a typed Strong code, a single
// group, an original-script word, and database texts that must stay text. In both builds of the page.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { PIEGE } from "../fixtures/texte";
import { navigateurDuFichier } from "./essai";
import { attendreFiche, attendreResultats, chercher, cliquerGroupe, ouvrirPage, parametres, VARIANTES, type PageOuverte } from "./outils-fiche";

/**
 * For each entry of VARIANTES one page is opened and shared by all the tests of the block, which
 * run in order and leave their address and history behind for the next. A test types a query with
 * chercher, waits for either the results list or a card, then reads the DOM and the address
 * parameters. Tests that measure the history first run a search with no match, to start from a
 * known entry. The checks on what the page did over the whole run come last, when it closes.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * Turns the children of #resultats into one flat list: a group becomes its code in brackets, any
 * other line its text. Comparing that list checks the header, the groups and their order at once.
 */
const lignesResultats = (o: PageOuverte) =>
  o.page.$$eval("#resultats > *", (els) => els.map((e) => ((e as HTMLElement).dataset.code ? `[${(e as HTMLElement).dataset.code}]` : e.textContent)));

describe.each(VARIANTES)("search, page $nom", (v) => {
  let o: PageOuverte;
  beforeAll(async () => {
    o = await ouvrirPage(navigateur(), adresse, v);
  });
  afterAll(async () => {
    // These lists belong to the shared page, so an entry left by any test of the block fails here
    // rather than in the test that caused it. The check on requetes applies only where the variant
    // has moteur set.
    if (v.moteur) expect(o.requetes).toEqual([]);
    expect(o.alertes).toEqual([]);
    await o.page.close();
  });

  it.each([
    ["mot", "et", ["Sélectionnez un résultat pour voir les versets :", "[G2532]", "[H1288]", "[H398]", "[H559]", "[H120]", "[H1254]", "[H1696]", "[H1961]", "[H428]", "[H7121]", "[H7725]", "[H776]", "[H853]"]],
    ["contient", "umi", ["Sélectionnez un résultat pour voir les versets :", "[G5457]", "[H216]", "[H3974]"]],
  ])("in mode %s lists the groups of %j under their header", async (mode, q, lignes) => {
    await chercher(o.page, q, mode);
    await attendreResultats(o.page);
    expect(await lignesResultats(o)).toEqual(lignes);
    // Mode mot is the default and stays out of the address: "et" gives only q, while "umi" gives q
    // and mode=contient.
    expect(parametres(o.page)).toEqual(mode === "mot" ? { q } : { q, mode });
    expect(await o.page.isVisible(".aide")).toBe(false);
  });

  it("writes each group's counts and most frequent glosses", async () => {
    await chercher(o.page, "umi", "contient");
    await attendreResultats(o.page);
    const g = o.page.locator("#resultats .groupe[data-code=G5457]");
    // innerText follows the layout, so the pattern lets any white space, or none, stand between
    // the lemma, the language and the code.
    expect(await g.locator(".haut").innerText()).toMatch(/^φῶς\s*grec\s*G5457$/);
    // The two glosses counted once each add up to the 2 translations announced at the start of the
    // line.
    expect(await g.locator(".petit").innerText()).toBe("2 fois traduit ici par : la lumière (1), sa lumière (1) · 2 occurrence(s) en tout");
  });

  it("in mode debut opens the card of its single group at once, in the search's history entry", async () => {
    // This search matches nothing and opens no card, so the history length read after it is a
    // settled starting point.
    await chercher(o.page, "xyzzy", "debut");
    await attendreResultats(o.page);
    const avant = await o.page.evaluate(() => history.length);
    await chercher(o.page, "aim", "debut");
    await attendreFiche(o.page, "G25");
    expect(parametres(o.page)).toEqual({ q: "aim", mode: "debut", code: "G25" });
    // The search and the card it opens add one entry together. A card pushed separately would give
    // avant + 2.
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
    expect(await o.page.textContent("#resultats .compte")).toBe("« aim » traduit 1 mot(s) hébreu(x) ou grec(s) — 2 occurrence(s)");
    // The radio of value 0 is the choice limited to the searched gloss, which agrees with an
    // address that has no tous parameter.
    expect(await o.page.isChecked(".filtre input[value='0']")).toBe(true);
    expect(await o.page.textContent(".filtre")).toContain("seulement traduit par « aim »");
  });

  // The advice depends on the query: the single word is sent to another mode or word form, the
  // phrase is told to search one word at a time.
  it.each([
    ["xyzzy", "Essayez « commence par » ou une autre forme du mot (infinitif, singulier…)."],
    ["royaume de Dieu", "Chaque mot original a sa propre glose : cherchez un seul mot à la fois, par exemple « royaume »."],
  ])("says so when nothing matches %j, and offers the hint", async (q, conseil) => {
    await chercher(o.page, q);
    await attendreResultats(o.page);
    expect(await lignesResultats(o)).toEqual([`Aucun mot original traduit par « ${q} ».`, conseil]);
  });

  it.each(["G99999", "H0"])("says in one line that the lexicon does not hold the typed code %s", async (code) => {
    // The code is typed in lower case, and both the card and its message must show it in upper
    // case: "g99999" gives G99999.
    await chercher(o.page, code.toLowerCase());
    await attendreFiche(o.page, code);
    expect(await o.page.$$eval("#fiche .fiche-milieu > *", (els) => els.map((e) => e.textContent))).toEqual([`Code Strong inconnu : ${code}.`]);
    // Even a card with nothing to show keeps its back button, so the reader can leave it.
    expect(await o.page.locator("#fiche .btn-retour").count()).toBe(1);
  });

  it("opens the card of a typed code with every occurrence, replacing the history entry", async () => {
    await chercher(o.page, "xyzzy");
    await attendreResultats(o.page);
    const avant = await o.page.evaluate(() => history.length);
    await chercher(o.page, "g26");
    await attendreFiche(o.page, "G26");
    // The raw hash is compared, so the order of the parameters counts too. q keeps what was typed,
    // g26, while code holds the normalised G26.
    expect(new URL(o.page.url()).hash).toBe("#q=g26&code=G26&tous=1");
    // One entry more than before, although the address went from a search to a card: the card took
    // over the entry of the search.
    expect(await o.page.evaluate(() => history.length)).toBe(avant + 1);
    expect(await o.page.textContent("#resultats")).toBe("Code Strong G26");
    // A typed code has no gloss to filter by, so the card offers no radio buttons and shows every
    // verse.
    expect(await o.page.$$("#fiche .filtre input")).toHaveLength(0);
    expect(await o.page.$$eval("#fiche #versets > .verset", (e) => e.length)).toBe(3);
    // The platform's back step leaves the card for the entry before the search.
    await o.page.goBack();
    // The step back changes only the hash, without loading a document, so the test waits for the
    // page to have left the card before it reads the address.
    await o.page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
    expect(parametres(o.page)).toEqual({ q: "xyzzy" });
  });

  it("lists lemma groups for an original-script word", async () => {
    await chercher(o.page, "ἀγαπ");
    await attendreResultats(o.page);
    // The typed beginning ἀγαπ fits two lemmas, so a list is shown instead of a card, with G26
    // ahead of G25.
    expect(await lignesResultats(o)).toEqual(["Sélectionnez un résultat pour voir les versets :", "[G26]", "[G25]"]);
    expect(await o.page.textContent("#resultats .groupe[data-code=G25] .petit")).toBe("aima (1), aimes-tu (1) · 2 occurrence(s) en tout");
  });

  it.each([
    ["a click on its group", "ἀγαπ", "G26", 3],
    ["its single group", "λόγ", "G3056", 3],
  ])("opens the card of an original-script word from %s with every occurrence and no filter", async (_cas, q, code, versets) => {
    await chercher(o.page, q);
    // Only the ἀγαπ row has a list to click in; λόγ has a single group, whose card opens by
    // itself.
    if (code === "G26") {
      await attendreResultats(o.page);
      await cliquerGroupe(o.page, code);
    }
    await attendreFiche(o.page, code);
    // tous=1 is written in the address, which is what lets the reload below show the same verses
    // without a filter.
    expect(parametres(o.page)).toEqual({ q, code, tous: "1" });
    expect(await o.page.$$("#fiche .filtre input")).toHaveLength(0);
    expect(await o.page.$$eval("#fiche #versets > .verset", (e) => e.length)).toBe(versets);
    // The address alone, as after a reload, gives the same card.
    await o.page.reload();
    await attendreFiche(o.page, code);
    expect(await o.page.$$("#fiche .filtre input")).toHaveLength(0);
    expect(await o.page.$$eval("#fiche #versets > .verset", (e) => e.length)).toBe(versets);
  });

  it("opens the card of a single Hebrew lemma, its head right to left with the gloss as title", async () => {
    await chercher(o.page, "ברא");
    await attendreFiche(o.page, "H1254");
    expect(await o.page.textContent("#resultats .compte")).toBe("1 mot(s) original(aux) correspondant à « ברא »");
    const tete = o.page.locator("#fiche .carte-fiche .groupe");
    expect(await tete.getAttribute("data-code")).toBe("H1254");
    // The direct children are compared in order, so the gloss must come first, as the title, ahead
    // of the line that holds the lemma.
    expect(await tete.locator("> *").evaluateAll((els) => els.map((e) => e.className))).toEqual(["glose glose-titre", "haut", "translit", "petit"]);
    expect(await tete.locator(".lemme").evaluate((e) => getComputedStyle(e).direction)).toBe("rtl");
  });

  it("shows database texts and the query as text", async () => {
    await chercher(o.page, "apostrophe");
    await attendreFiche(o.page, "G3056");
    const tete = o.page.locator("#fiche .carte-fiche");
    // textContent gives back the exact string only if no part of it was parsed as markup. The same
    // check is made below on a gloss, a word, an attribute and a translation.
    expect(await tete.locator(".translit").textContent()).toBe(PIEGE);
    expect(await tete.locator(".glose").textContent()).toBe(PIEGE);
    const extrait = o.page.locator("#fiche .verset[data-lv='67'][data-v='2']");
    expect(await extrait.locator(".m .orig").textContent()).toBe(PIEGE);
    expect(await extrait.locator(".m").getAttribute("data-morph")).toBe(PIEGE);
    // The source label and the text are separate pieces that textContent joins without a space,
    // hence Darby directly before the string.
    expect(await extrait.locator("p.trad.darby").textContent()).toBe(`Darby${PIEGE}`);
    await chercher(o.page, `<img src=x onerror=alert(1)> "x" 'y' & z`);
    await attendreResultats(o.page);
    // Had the query been inserted as HTML, an img element with this src would exist. The next
    // check makes sure that the query is shown, and not merely dropped.
    expect(await o.page.$$("img[src=x]")).toHaveLength(0);
    expect(await o.page.textContent("#resultats")).toContain(`« <img src=x onerror=alert(1)> "x" 'y' & z »`);
  });
});

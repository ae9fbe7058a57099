// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cacherAide, ecrireHash, etat, etatDuFragment, etatParDefaut, hashEtat, lireHash, montrerEntete, remplacerHash } from "../../src/app/etat";
import { vues, viderVues } from "../../src/app/vues";

/**
 * replaceState changes the address without firing hashchange, so a test decides itself when the
 * fragment is read.
 */
function allerA(fragment: string): void {
  history.replaceState(null, "", location.pathname + fragment);
}

// etat is one object shared by the modules that import it, so it is reset in place with
// Object.assign; a new object would leave them with the old one. The registered views are emptied
// too, or a stub set by one test would run in the next.
beforeEach(() => {
  viderVues();
  Object.assign(etat, etatParDefaut());
  allerA("");
  document.body.innerHTML = `<form id="formulaire"><input id="q"><select id="mode">
    <option value="mot">mot entier</option><option value="debut">commence par</option><option value="contient">contient</option>
    </select></form><main><div id="resultats"><div class="aide">aide</div></div><div id="fiche"></div></main>`;
});

describe("the fragment read and written back", () => {
  // Columns: the fragment read, the fields that then differ from the defaults, and the fragment
  // written back. Parameter order is normalised, unknown names are dropped and the first of two
  // equal names wins. tous is set by "1" alone, so "true" leaves it false. An empty value falls
  // back to the default, while an unknown mode is kept as it came.
  it.each([
    ["#q=amour&mode=debut", { q: "amour", mode: "debut" }, "#q=amour&mode=debut"],
    ["#code=G26&tous=1", { code: "G26", tous: true }, "#code=G26&tous=1"],
    ["#livre=43&ch=3&v=16", { livre: "43", ch: "3", v: "16" }, "#livre=43&ch=3&v=16"],
    ["#v=1&ch=2&livre=3&q=x", { q: "x", livre: "3", ch: "2", v: "1" }, "#q=x&livre=3&ch=2&v=1"],
    ["#q=amour&t=AT", { q: "amour" }, "#q=amour"],
    ["#code=G26&tous=true", { code: "G26", tous: false }, "#code=G26"],
    ["#q=a&autre=1&x", { q: "a" }, "#q=a"],
    ["#q=premier&q=second", { q: "premier" }, "#q=premier"],
    ["#q=&mode=&code=", {}, "#"],
    ["#mode=flou", { mode: "flou" }, "#mode=flou"],
    ["#q=le+Verbe%20fait+chair", { q: "le Verbe fait chair" }, "#q=le+Verbe+fait+chair"],
    ["#q=%E1%BC%80%CE%B3%CE%AC%CF%80%CE%B7", { q: "ἀγάπη" }, "#q=%E1%BC%80%CE%B3%CE%AC%CF%80%CE%B7"],
    ["", {}, "#"],
    ["#", {}, "#"],
  ])("%s", (fragment, champs, ecrit) => {
    const lu = etatDuFragment(fragment);
    expect(lu).toEqual({ ...etatParDefaut(), ...champs });
    expect(hashEtat(lu)).toBe(ecrit);
  });

  it("writes every parameter in the fixed order, defaults left out", () => {
    const e = { ...etatParDefaut(), q: "aimer", mode: "debut", code: "G26", tous: true };
    expect(hashEtat(e)).toBe("#q=aimer&mode=debut&code=G26&tous=1");
    expect(hashEtat({ ...e, t: "AT", livre: "40", ch: "5", v: "1" })).toBe("#q=aimer&mode=debut&t=AT&code=G26&tous=1&livre=40&ch=5&v=1");
  });

  // A lone "%" is kept as typed, and a byte that is not valid UTF-8 becomes the replacement
  // character, so decoding does not throw. The title uses the case's index, which keeps the long
  // fragment out of the test names.
  it.each([
    ["#%", { q: "" }],
    ["#q=%", { q: "%" }],
    ["#q=%E9t%C3%A9", { q: "\uFFFDté" }],
    ["#q=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", { q: "<img src=x onerror=alert(1)>" }],
    ["#q=" + "a".repeat(100_000), { q: "a".repeat(100_000) }],
  ])("reads hostile fragment %# without error", (fragment, champs) => {
    allerA(fragment);
    expect(() => lireHash()).not.toThrow();
    expect(etat.q).toBe(champs.q);
    expect(document.querySelector<HTMLInputElement>("#q")!.value).toBe(champs.q);
    // The markup reached the input as its value, so no element was created from it.
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("lireHash", () => {
  it("replaces the whole state and shows it in the search form", () => {
    // These fields are absent from the new fragment and must return to their defaults; merging
    // would leave the old code and passage in the state.
    Object.assign(etat, { code: "H1254", livre: "1", ch: "1", v: "1", tous: true });
    allerA("#q=amour&mode=contient");
    lireHash();
    expect(etat).toEqual({ ...etatParDefaut(), q: "amour", mode: "contient" });
    expect(document.querySelector<HTMLSelectElement>("#mode")!.value).toBe("contient");
  });

  it("leaves the mode select without a selection for an unknown mode", () => {
    allerA("#mode=flou");
    lireHash();
    expect(document.querySelector<HTMLSelectElement>("#mode")!.selectedIndex).toBe(-1);
  });

  it("starts the picker's catch-up and hands back its promise, which never fails", async () => {
    // The failing picker is caught inside lireHash and logged with console.warn, so callers can
    // await the promise without a catch of their own.
    vues.syncFormPassage = vi.fn(() => Promise.reject(new Error("Livre inconnu")));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    allerA("#livre=99&ch=1");
    await expect(lireHash()).resolves.toBeUndefined();
    expect(vues.syncFormPassage).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("ecrireHash", () => {
  it("adds a history entry when the fragment changes", async () => {
    const longueur = history.length;
    etat.q = "amour";
    // The browser fires hashchange later, not during the call, so the listener has to be in place
    // before ecrireHash runs.
    const change = new Promise((ok) => window.addEventListener("hashchange", ok, { once: true }));
    ecrireHash();
    await change;
    expect(location.hash).toBe("#q=amour");
    expect(history.length).toBe(longueur + 1);
  });

  // Setting the fragment to its present value fires no hashchange. ecrireHash must then start the
  // rendering itself, or the same search submitted again would do nothing. A bare "#" and no
  // fragment count as equal.
  it.each([
    ["an unchanged fragment", "#q=amour", { q: "amour" }],
    ["the all-default state on a bare #", "#", {}],
    ["the all-default state with no fragment", "", {}],
  ])("renders at once for %s", async (_cas, fragment, champs) => {
    allerA(fragment);
    Object.assign(etat, champs);
    vues.chercher = vi.fn(async () => {});
    const rendu = vi.fn();
    // marquerActif serves as the sign that a rendering took place, exactly once.
    vues.marquerActif = rendu;
    const longueur = history.length;
    ecrireHash();
    await vi.waitFor(() => expect(rendu).toHaveBeenCalledOnce());
    expect(history.length).toBe(longueur);
  });
});

describe("replacing the history entry", () => {
  it("changes the address with no new entry and no fragment-change event", async () => {
    allerA("#q=g26");
    const longueur = history.length;
    const evenement = vi.fn();
    window.addEventListener("hashchange", evenement);
    Object.assign(etat, { q: "g26", code: "G26", tous: true });
    remplacerHash();
    // A hashchange would arrive after the call returns, so the test waits a moment before
    // concluding that there was none.
    await new Promise((ok) => setTimeout(ok, 20));
    window.removeEventListener("hashchange", evenement);
    expect(location.hash).toBe("#q=g26&code=G26&tous=1");
    expect(history.length).toBe(longueur);
    expect(evenement).not.toHaveBeenCalled();
  });
});

describe("page toggles", () => {
  it("cacherAide hides the help panel for good, and does nothing without one", () => {
    cacherAide();
    const aide = document.querySelector<HTMLElement>(".aide")!;
    expect(aide.hidden).toBe(true);
    expect(aide.classList.contains("masquee")).toBe(true);
    aide.remove();
    expect(() => cacherAide()).not.toThrow();
  });

  it("montrerEntete removes the root's entete-cache", () => {
    document.documentElement.classList.add("entete-cache");
    montrerEntete();
    expect(document.documentElement.classList.contains("entete-cache")).toBe(false);
  });
});

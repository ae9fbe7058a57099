// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { drapeaux, etat, etatParDefaut } from "../../src/app/etat";
import { lierLiensPassage, lierModeRecherche, lierRecherche } from "../../src/app/formulaire";
import { oublierDerniereRecherche } from "../../src/app/rendre";
import { vues, viderVues } from "../../src/app/vues";

/**
 * The last two links each miss one condition of a passage link: a.incomplet sits in the .renvois
 * strip but has no data attributes, while a.autre has all three attributes but sits outside the
 * strip and lacks the dict-ref class. That way each refusal tested below has a single cause.
 */
const PAGE = `<form id="formulaire" action="#"><input id="q"><select id="mode">
    <option value="mot">mot entier</option><option value="debut">commence par</option><option value="contient">contient</option>
  </select><button type="submit">Chercher</button></form>
  <div id="resultats"><div class="aide">aide</div></div><div id="fiche">
    <div class="renvois"><a href="#livre=43&amp;ch=3&amp;v=16" data-lv="43" data-ch="3" data-v="16"><span>Jn 3,16</span></a>
      <a href="#livre=1&amp;ch=1" class="incomplet">Gn 1</a></div>
    <a class="dict-ref" href="#livre=40&amp;ch=5&amp;v=3" data-lv="40" data-ch="5" data-v="3">Mt 5,3</a>
    <a class="autre" href="#livre=2&amp;ch=1&amp;v=1" data-lv="2" data-ch="1" data-v="1">ailleurs</a>
  </div>`;

/**
 * Lives outside beforeEach because the document outlasts the tests. Its listeners would pile up if
 * bound each time, whereas those on the form vanish with the replaced body and must be bound anew.
 */
let liensLies = false;
beforeEach(() => {
  viderVues();
  oublierDerniereRecherche();
  // Copies the defaults into the existing object instead of replacing it, since the modules under
  // test import this same object.
  Object.assign(etat, etatParDefaut());
  // Drops the fragment left by the previous test; replaceState does so without firing hashchange.
  history.replaceState(null, "", location.pathname);
  document.body.className = "";
  document.body.innerHTML = PAGE;
  lierRecherche();
  lierModeRecherche();
  // The page-wide click is bound on the document, once.
  if (!liensLies) lierLiensPassage();
  liensLies = true;
});

const q = () => document.querySelector<HTMLInputElement>("#q")!;

describe("the search form", () => {
  it("sets the trimmed query and mode, clears the rest and parks the open view", () => {
    vues.preparerNavigation = vi.fn();
    vues.chercher = vi.fn(async () => {});
    // Fills fields that a new search must clear, so the comparison with the defaults below cannot
    // pass by accident.
    Object.assign(etat, { code: "G26", tous: true, livre: "43", ch: "3", v: "16" });
    drapeaux.sansFiltreQ = true;
    q().value = "  aimer ";
    document.querySelector<HTMLSelectElement>("#mode")!.value = "debut";
    document.querySelector<HTMLFormElement>("#formulaire")!.requestSubmit();
    expect(etat).toEqual({ ...etatParDefaut(), q: "aimer", mode: "debut" });
    expect(drapeaux.sansFiltreQ).toBe(false);
    expect(vues.preparerNavigation).toHaveBeenCalledOnce();
    expect(location.hash).toBe("#q=aimer&mode=debut");
    expect(document.querySelector<HTMLElement>(".aide")!.hidden).toBe(true);
  });

  it("runs the same search again when it is submitted again", async () => {
    const chercher = vi.fn(async () => {});
    vues.chercher = chercher;
    q().value = "aimer";
    // The address already holds what this search would write, so neither submission changes the
    // fragment. A search started only by a fragment change would not run, hence the two expected
    // calls.
    history.replaceState(null, "", "#q=aimer");
    const form = document.querySelector<HTMLFormElement>("#formulaire")!;
    form.requestSubmit();
    form.requestSubmit();
    await vi.waitFor(() => expect(chercher).toHaveBeenCalledTimes(2));
  });

  it("an empty query hides the help, keeps the mode and runs no search", async () => {
    vues.chercher = vi.fn(async () => {});
    document.querySelector<HTMLSelectElement>("#mode")!.value = "contient";
    document.querySelector<HTMLFormElement>("#formulaire")!.requestSubmit();
    // Lets one timer turn pass, so a search started slightly late would be seen before the check
    // that none ran.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(etat).toEqual({ ...etatParDefaut(), mode: "contient" });
    expect(document.querySelector<HTMLElement>(".aide")!.hidden).toBe(true);
    expect(vues.chercher).not.toHaveBeenCalled();
  });

  // The columns are the key, whether an input method is composing, and the expected submissions.
  // Enter during composition accepts a candidate, so it must not submit.
  it.each([
    ["Enter", false, 1],
    ["Enter", true, 0],
    ["a", false, 0],
  ])("a %s key (composing: %s) in the query field submits %i time(s)", (key, isComposing, fois) => {
    const soumis = vi.fn((ev: Event) => ev.preventDefault());
    document.querySelector("#formulaire")!.addEventListener("submit", soumis);
    // A scripted key event has no built-in effect, so a submission can only come from the bound
    // handler. The handler must cancel the key exactly when it submits, or a real browser would
    // submit a second time.
    const touche = new KeyboardEvent("keydown", { key, isComposing, bubbles: true, cancelable: true });
    q().dispatchEvent(touche);
    expect(soumis).toHaveBeenCalledTimes(fois);
    expect(touche.defaultPrevented).toBe(fois === 1);
  });

  it("a new mode fits the select and submits the search again", () => {
    vues.ajusterLargeurSelect = vi.fn();
    q().value = "aimer";
    const mode = document.querySelector<HTMLSelectElement>("#mode")!;
    mode.value = "contient";
    // Setting value from a script fires no change event, so it is dispatched by hand.
    mode.dispatchEvent(new Event("change"));
    expect(vues.ajusterLargeurSelect).toHaveBeenCalledWith(mode);
    expect(location.hash).toBe("#q=aimer&mode=contient");
  });
});

describe("passage links", () => {
  function cliquer(selecteur: string, init: MouseEventInit = {}): MouseEvent {
    // init is spread last so that a row can override button 0. The event must bubble to reach the
    // listener on the document, and be cancelable for defaultPrevented to tell whether the handler
    // took the click.
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
    document.querySelector(selecteur)!.dispatchEvent(ev);
    return ev;
  }

  // The first row clicks the span inside the link, so the handler has to find the link from a
  // nested target.
  it.each([
    [".renvois a span", "#q=amour&livre=43&ch=3&v=16"],
    ["a.dict-ref", "#q=amour&livre=40&ch=5&v=3"],
  ])("a plain click on %s opens its passage in the page and keeps the query", (selecteur, fragment) => {
    Object.assign(etat, { q: "amour", code: "G26" });
    const ev = cliquer(selecteur);
    expect(ev.defaultPrevented).toBe(true);
    expect(location.hash).toBe(fragment);
    expect(etat.code).toBe("");
  });

  it.each([
    ["control", { ctrlKey: true }],
    ["shift", { shiftKey: true }],
    ["alt", { altKey: true }],
    ["meta", { metaKey: true }],
    ["the middle button", { button: 1 }],
  ])("a click with %s is left to the link", (_cas, init) => {
    const ev = cliquer(".renvois a", init);
    expect(ev.defaultPrevented).toBe(false);
    // An untouched livre shows that the click was not also applied to the page's state.
    expect(etat.livre).toBe("");
  });

  it.each([
    ["a link that does not name its passage", ".renvois a.incomplet"],
    ["a link outside the strips", "a.autre"],
  ])("%s is left to the browser", (_cas, selecteur) => {
    expect(cliquer(selecteur).defaultPrevented).toBe(false);
    expect(etat.livre).toBe("");
  });
});

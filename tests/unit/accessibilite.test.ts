// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { focaliser } from "../../src/app/accessibilite";

// The module binds its one key handler to the document when it loads.
const clics: string[] = [];
// The list is emptied in place because the click listeners hold this same array. New markup drops
// the old elements with their listeners, while the module's handler, bound to the document, stays.
beforeEach(() => {
  clics.length = 0;
  document.body.innerHTML =
    `<div class="groupe" data-code="G26" role="button" tabindex="0">ἀγάπη</div>` +
    `<button type="button" class="m" data-code="G25">ἀγαπᾷς</button>` +
    `<div class="bloc">texte</div>`;
  document.body.querySelectorAll<HTMLElement>("[data-code], .bloc").forEach((el) =>
    el.addEventListener("click", () => clics.push(el.dataset.code ?? "bloc")),
  );
});

/**
 * The event must bubble to reach the handler on the document, and be cancelable, or
 * `defaultPrevented` would stay false whatever the handler did.
 */
function touche(selecteur: string, key: string, options: KeyboardEventInit = {}): boolean {
  const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...options });
  document.querySelector(selecteur)!.dispatchEvent(ev);
  return ev.defaultPrevented;
}

describe("Enter and Space on an element that acts as a button", () => {
  // The last two columns are the clicks expected and whether the key's default is prevented. A
  // held key gives no click but is still prevented. A key event dispatched by script triggers no
  // native click, so a recorded one comes from the module.
  it.each([
    ["Enter on a result group opens it", ".groupe", "Enter", {}, ["G26"], true],
    ["Space on a result group opens it, without scrolling", ".groupe", " ", {}, ["G26"], true],
    ["a key held down does not open it again", ".groupe", "Enter", { repeat: true }, [], true],
    ["Ctrl+Enter is left to the browser", ".groupe", "Enter", { ctrlKey: true }, [], false],
    ["another key does nothing", ".groupe", "a", {}, [], false],
    ["a native button is left to itself (no second click)", "button.m", "Enter", {}, [], false],
    ["an element of no role is left alone", ".bloc", "Enter", {}, [], false],
  ])("%s", (_cas, selecteur, key, options, attendus, empeche) => {
    expect(touche(selecteur, key, options)).toBe(empeche);
    expect(clics).toEqual(attendus);
  });
});

describe("moving the focus", () => {
  it("makes a plain element focusable by script only, and leaves a control's own tab stop", () => {
    const bloc = document.querySelector<HTMLElement>(".bloc")!;
    expect(focaliser(bloc)).toBe(true);
    expect(bloc.getAttribute("tabindex")).toBe("-1");
    const groupe = document.querySelector<HTMLElement>(".groupe")!;
    expect(focaliser(groupe)).toBe(true);
    expect(groupe.getAttribute("tabindex")).toBe("0");
    expect(focaliser(null)).toBe(false);
    // Never attached to the document, so it cannot take the focus and the answer is false, as for
    // null.
    const parti = document.createElement("p");
    expect(focaliser(parti)).toBe(false);
  });
});

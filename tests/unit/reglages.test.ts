// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { etat, etatParDefaut } from "../../src/app/etat";
import { jeterParks, restaurerLecture, sauverLectureSiBesoin } from "../../src/app/pile";
import { appliquerTrads, lierDefilementEntete, lierReglages } from "../../src/app/reglages";
import { vues, viderVues } from "../../src/app/vues";

/**
 * Stands in for the page that the settings code binds to. The theme colour starts at #000, a value
 * the code under test never keeps, so the colour checked after a click must have been written by
 * it. Darby is the one translation box left unchecked, which is what a visit with an empty store
 * falls back on.
 */
const PAGE = `<meta name="theme-color" content="#000">
  <form id="formulaire"><input id="q">
  <button type="button" id="mode-nuit" title="Mode jour" aria-label="Mode jour" aria-pressed="true">☀</button>
  <button type="button" id="taille-texte" title="Agrandir le texte" aria-label="Agrandir le texte" aria-pressed="false"></button></form>
  <input type="checkbox" id="darby"><input type="checkbox" id="crampon" checked>
  <input type="checkbox" id="liturgique" checked><input type="checkbox" id="jeanne" checked>
  <form id="form-passage"><select id="sel-livre"></select><input type="checkbox" id="opt-synop"></form>
  <div id="resultats"><div class="aide">aide</div></div><div id="fiche"></div>`;

// Taken at load, before the registry is emptied for each test.
const tradsInscrites = vues.appliquerTrads;

/**
 * Reads the live property, which follows script changes, where the checked attribute would keep
 * the markup's first value.
 */
const coche = (id: string) => document.querySelector<HTMLInputElement>("#" + id)!.checked;
/**
 * Sorted, so that a check does not depend on the order in which the classes were added.
 */
const corps = () => [...document.body.classList].sort().join(" ");
/**
 * What a button shows and announces: text, tooltip, accessible name and pressed state. The tests
 * on text size drop the first entry with slice(1).
 */
const bouton = (id: string) => {
  const b = document.querySelector<HTMLElement>("#" + id)!;
  return [b.textContent, b.title, b.getAttribute("aria-label"), b.getAttribute("aria-pressed")];
};

// The state object is shared by import, so it is refilled in place; a new object would not reach
// the modules that hold the old one. Rewriting the body also discards the elements of the last
// test together with the listeners bound to them.
beforeEach(() => {
  viderVues();
  localStorage.clear();
  Object.assign(etat, etatParDefaut());
  document.body.className = "nuit";
  document.body.innerHTML = PAGE;
});

// The spies on Storage.prototype would otherwise stay for the whole file and make every later read
// of the store throw.
afterEach(() => vi.restoreAllMocks());

describe("translations", () => {
  it("on a first visit shows all but Darby and stores the four keys", () => {
    lierReglages();
    expect([coche("darby"), coche("crampon"), coche("liturgique"), coche("jeanne")]).toEqual([false, true, true, true]);
    expect(corps()).toBe("nuit sans-darby");
    // Spreading the storage copies the stored keys alone, so this also proves that nothing else,
    // such as mode-clair or synop, is written by merely binding the page.
    expect({ ...localStorage }).toEqual({ darby: "0", crampon: "1", liturgique: "1", jeanne: "1" });
  });

  // Only "1" and "0" count as answers. "oui" is neither, so each box keeps its markup default,
  // which gives the same result as an empty store.
  it.each([
    ["1", [true, true, true, true]],
    ["0", [false, false, false, false]],
    ["oui", [false, true, true, true]],
  ])("a stored %j for every key gives the boxes %j", (valeur, attendu) => {
    for (const cle of ["darby", "crampon", "liturgique", "jeanne"]) localStorage.setItem(cle, valeur);
    lierReglages();
    expect([coche("darby"), coche("crampon"), coche("liturgique"), coche("jeanne")]).toEqual(attendu);
  });

  it("follows a box's change on the body and the open French pane", () => {
    document.querySelector("#fiche")!.innerHTML = '<div id="fenetre-fr"></div>';
    lierReglages();
    const crampon = document.querySelector<HTMLInputElement>("#crampon")!;
    crampon.checked = false;
    // Setting checked from a script fires no event, so the change is dispatched by hand.
    crampon.dispatchEvent(new Event("change"));
    // className is compared as written, so the order counts here: Darby's class comes before
    // Crampon's.
    expect(document.querySelector("#fenetre-fr")!.className).toBe("sans-darby sans-crampon");
    expect(localStorage.getItem("crampon")).toBe("0");
  });
  it("offers the reader, through the registry, the boxes for a French pane it builds later", () => {
    expect(tradsInscrites).toBe(appliquerTrads);
    lierReglages();
    const jeanne = document.querySelector<HTMLInputElement>("#jeanne")!;
    jeanne.checked = false;
    jeanne.dispatchEvent(new Event("change"));
    // With the store emptied, the right classes can only come from the boxes themselves. The call
    // then writes the four keys again, as the last check shows.
    localStorage.clear();
    document.querySelector("#fiche")!.innerHTML = '<div id="fenetre-fr"></div>';
    tradsInscrites?.();
    expect(document.querySelector("#fenetre-fr")!.className).toBe("sans-darby sans-jeanne");
    expect({ ...localStorage }).toEqual({ darby: "0", crampon: "1", liturgique: "1", jeanne: "0" });
  });

  it("leaves a parked reading's pane alone, and brings it in line with the boxes when it comes back", () => {
    // The registry is emptied before each test, so the entry is put back by hand for the reading
    // that returns from the park.
    vues.appliquerTrads = appliquerTrads;
    Object.assign(etat, { livre: "40", ch: "5", v: "1" });
    const zone = document.querySelector<HTMLElement>("#fiche")!;
    zone.className = "lecteur";
    zone.innerHTML = '<div id="fenetre-orig"></div><div id="fenetre-fr"></div>';
    lierReglages();
    const volet = document.querySelector("#fenetre-fr")!;
    expect(volet.className).toBe("sans-darby");
    // Parking takes the pane out of the zone, so that the markup written next does not destroy it.
    sauverLectureSiBesoin();
    // A second parked reading, in front of it in the page.
    zone.innerHTML = '<div id="fenetre-orig"></div><div id="fenetre-fr" class="sans-darby"></div>';
    sauverLectureSiBesoin();
    const darby = document.querySelector<HTMLInputElement>("#darby")!;
    darby.checked = true;
    darby.dispatchEvent(new Event("change"));
    // Both parked panes carry the same id, hence a query for all of them. Darby's box is now
    // checked, yet each still has the class it was parked with.
    expect([...document.querySelectorAll(".parc-vue #fenetre-fr")].map((p) => p.className)).toEqual(["sans-darby", "sans-darby"]);
    expect(restaurerLecture(zone)).toBe(true);
    // All four boxes are checked by now, so the pane that came back has no class left, while the
    // one still parked keeps its old class.
    expect(zone.querySelector("#fenetre-fr")!.className).toBe("");
    expect(document.querySelector(".parc-vue #fenetre-fr")!.className).toBe("sans-darby");
    // Drops the reading still parked. The common set-up does not do this, so it could otherwise
    // turn up in a later test.
    jeterParks();
  });
});

describe("night mode and text size", () => {
  // The stored key says the opposite of the body class: mode-clair "1" means day, so "nuit" is
  // absent. The label names the mode a click leads to, while aria-pressed tells whether night is
  // on now.
  it("switches night to day and back, keeping the theme colour", () => {
    lierReglages();
    expect(bouton("mode-nuit")).toEqual(["☀", "Mode jour", "Mode jour", "true"]);
    document.querySelector<HTMLElement>("#mode-nuit")!.click();
    expect(localStorage.getItem("mode-clair")).toBe("1");
    expect(document.body.classList.contains("nuit")).toBe(false);
    expect(bouton("mode-nuit")).toEqual(["☽", "Mode nuit", "Mode nuit", "false"]);
    expect(document.querySelector("meta")!.getAttribute("content")).toBe("#7a1f1f");
    document.querySelector<HTMLElement>("#mode-nuit")!.click();
    expect(localStorage.getItem("mode-clair")).toBe("0");
    expect(document.body.classList.contains("nuit")).toBe(true);
  });

  it("toggles the larger text", () => {
    lierReglages();
    const taille = document.querySelector<HTMLElement>("#taille-texte")!;
    taille.click();
    expect(document.body.classList.contains("texte-grand")).toBe(true);
    expect(bouton("taille-texte").slice(1)).toEqual(["Taille initiale", "Taille initiale", "true"]);
    taille.click();
    expect(localStorage.getItem("texte-grand")).toBe("0");
    expect(bouton("taille-texte").slice(1)).toEqual(["Agrandir le texte", "Agrandir le texte", "false"]);
  });

  it("starts with the markup's defaults when the store throws, and its buttons still answer", () => {
    // The spies go on the prototype because that is where the storage methods live; assigning to
    // localStorage.getItem would store an item under that name instead.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("refusé");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    expect(() => lierReglages()).not.toThrow();
    expect([coche("darby"), coche("crampon")]).toEqual([false, true]);
    expect(corps()).toBe("nuit sans-darby");
    expect(() => document.querySelector<HTMLElement>("#mode-nuit")!.click()).not.toThrow();
    expect(document.body.classList.contains("nuit")).toBe(true);
  });
});

describe("synoptic box", () => {
  it.each([
    ["a reading of Mark", "41", "mode-lecture", 1],
    ["a reading of Romans", "45", "mode-lecture", 0],
    ["outside a reading", "41", "", 0],
  ])("during %s rebuilds the reading %i time(s)", (_cas, livre, mode, fois) => {
    vues.ouvrirLecture = vi.fn(async () => {});
    vues.oublierCleLecture = vi.fn();
    // The state holds the book as a string, hence the conversion; 40 to 43 are the four Gospels.
    vues.estEvangile = (l) => Number(l) >= 40 && Number(l) <= 43;
    lierReglages();
    // Set after binding, so the handler has to read the book when the box changes and not when it
    // is bound.
    etat.livre = livre;
    // The third case has an empty mode, and classList.add throws on an empty string.
    if (mode) document.body.classList.add(mode);
    const synop = document.querySelector<HTMLInputElement>("#opt-synop")!;
    synop.checked = true;
    synop.dispatchEvent(new Event("change"));
    // The choice is stored in all three cases; only the rebuilding depends on the book and the
    // mode.
    expect(localStorage.getItem("synop")).toBe("1");
    expect(vues.ouvrirLecture).toHaveBeenCalledTimes(fois);
    expect(vues.oublierCleLecture).toHaveBeenCalledTimes(fois);
  });
});

describe("header auto-hide", () => {
  it("hides on a scroll down of more than 6 px past 20 px and shows on the way up or near the top", () => {
    lierDefilementEntete();
    const resultats = document.querySelector<HTMLElement>("#resultats")!;
    const cache = () => document.documentElement.classList.contains("entete-cache");
    const defiler = (y: number) => {
      // jsdom has no layout, so the position is set directly and the event sent by hand.
      resultats.scrollTop = y;
      resultats.dispatchEvent(new Event("scroll"));
      return cache();
    };
    // Step by step: 18 is not past 20; 30 is 12 lower and hides; 22 is 8 higher and shows; 40
    // hides again. Then 36 and 30 are rises of 4 and 6, neither more than 6, so the header stays
    // hidden. Each small move therefore becomes the new starting point: measured from 40, the step
    // to 30 would be 10 and would show it. Last, 8 shows it.
    expect([defiler(18), defiler(30), defiler(22), defiler(40), defiler(36), defiler(30), defiler(8)]).toEqual([false, true, false, true, true, true, false]);
    defiler(60);
    document.body.classList.add("mode-fiche");
    // In mode-fiche the list's scrolling is ignored, even a return to the very top.
    expect(defiler(0)).toBe(true);
    document.body.classList.remove("mode-fiche");
    // A hand-made event does not bubble unless told to, whereas a real focusin does; a listener on
    // an ancestor needs it.
    document.querySelector<HTMLElement>("#q")!.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(cache()).toBe(false);
  });
});

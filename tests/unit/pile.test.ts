// @vitest-environment jsdom
// The view stack: parking moves the live elements into hidden holders, restoring gives them back.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { drapeaux, etat } from "../../src/app/etat";
import { lecteur, lectureVide } from "../../src/app/lecteur/etat-lecture";
import {
  htmlBtnRetour,
  jeterParks,
  pileVues,
  restaurerFiche,
  restaurerLecture,
  retourArriere,
  sauverFicheSiBesoin,
  sauverLectureSiBesoin,
} from "../../src/app/pile";

/**
 * Queried afresh on every call, because beforeEach replaces the body and an element kept from an
 * earlier test would no longer be in the page.
 */
const zone = () => document.getElementById("fiche") as HTMLElement;

/**
 * Sets up by hand what an open reading leaves behind: the two panes, the body class and the shared
 * lecteur.lecture. It returns the live original-text pane so that a test can later check for the
 * very same node. enCours and sync start as true so that their reset on restore can be seen.
 */
function lectureOuverte(cle: string): HTMLElement {
  const z = zone();
  z.className = "lecteur";
  z.innerHTML = `<div class="lecteur-panes"><div id="fenetre-orig" class="fenetre">orig ${cle}</div><p class="indice-clic">x</p><div id="fenetre-fr" class="fenetre">fr</div></div>`;
  // Assigning className replaces the whole list, which also clears a mode-fiche left by an earlier
  // test; beforeEach resets the body's content but not its class.
  document.body.className = "mode-lecture";
  lecteur.lecture = { ...lectureVide(cle), prec: { livre: 40, ch: 4 }, suiv: { livre: 40, ch: 6 }, refActif: cle, enCours: true, sync: true };
  return z.querySelector("#fenetre-orig") as HTMLElement;
}

/**
 * Counterpart of lectureOuverte for a word card. Emptying the zone's class matters, since a zone
 * still marked "lecteur" is not parked as a card.
 */
function ficheOuverte(code: string, sansFiltre: boolean): HTMLElement {
  const z = zone();
  z.className = "";
  z.innerHTML = `<div class="carte">carte ${code}</div>`;
  document.body.className = "mode-fiche";
  etat.code = code;
  drapeaux.sansFiltreQ = sansFiltre;
  return z.firstElementChild as HTMLElement;
}

/**
 * Clears the code so that the state names a passage and not a card. The three parts must agree
 * with the parked key: "40", "5", "1" goes with "40:5:1".
 */
function fixerPassage(livre: string, ch: string, v: string): void {
  Object.assign(etat, { code: "", livre, ch, v });
}

// The stack is module state and outlives a test, so it is emptied first. The drapeaux flags and
// lecteur.lecture are not reset here; tests that depend on them set them through the helpers
// above.
beforeEach(() => {
  jeterParks();
  document.body.innerHTML = `<main><div id="fiche"></div></main>`;
  Object.assign(etat, { q: "", code: "", livre: "", ch: "", v: "", tous: false });
});

describe("parking and restoring a reading", () => {
  it("moves the live panes, bindings included, and brings them back for the same key", () => {
    fixerPassage("40", "5", "1");
    const orig = lectureOuverte("40:5:1");
    const clic = vi.fn();
    orig.addEventListener("click", clic);
    sauverLectureSiBesoin();
    expect(zone().children).toHaveLength(0);
    expect(pileVues).toHaveLength(1);
    const parc = pileVues[0];
    expect(parc.hidden).toBe(true);
    expect(parc.getAttribute("aria-hidden")).toBe("true");
    expect(parc.dataset).toMatchObject({ mode: "lecture", cle: "40:5:1" });
    expect(parc.parentElement).toBe(document.body);
    expect(parc.querySelector(".indice-clic")).toBeNull();

    // Another reading takes the place of the parked one, so the values checked after the restore
    // can only come from what was parked.
    lecteur.lecture = lectureVide("autre");
    expect(restaurerLecture(zone())).toBe(true);
    // Compares identity, not content: panes rebuilt from HTML would look the same but would have
    // lost the click listener tried next.
    expect(zone().querySelector("#fenetre-orig")).toBe(orig);
    orig.click();
    expect(clic).toHaveBeenCalledOnce();
    expect(zone().classList.contains("lecteur")).toBe(true);
    expect(document.querySelectorAll(".parc-vue")).toHaveLength(0);
    // The neighbouring chapters come back as they were, but the two flags that were true when
    // parked return as false, and ancreEnCours is true.
    expect(lecteur.lecture).toMatchObject({ cle: "40:5:1", prec: { livre: 40, ch: 4 }, suiv: { livre: 40, ch: 6 }, enCours: false, sync: false, ancreEnCours: true });
  });

  it("restores only the top holder, and only for the same book, chapter and verse", () => {
    fixerPassage("40", "5", "1");
    lectureOuverte("40:5:1");
    sauverLectureSiBesoin();
    fixerPassage("40", "5", "2");
    // Verse 2 does not match the parked key, and the refusal must leave the holder on the stack.
    expect(restaurerLecture(zone())).toBe(false);
    expect(pileVues).toHaveLength(1);
    ficheOuverte("G26", false);
    sauverFicheSiBesoin();
    // The passage matches the parked reading again, yet a card now lies on top of it, so the
    // restore must not dig below the top.
    fixerPassage("40", "5", "1");
    expect(restaurerLecture(zone())).toBe(false);
  });

  // An error message also sits in a zone with the class "lecteur", so the class alone is not
  // enough to park a reading.
  it("parks nothing without the interlinear pane", () => {
    zone().className = "lecteur";
    zone().innerHTML = `<p class="erreur">Erreur : x</p>`;
    sauverLectureSiBesoin();
    expect(pileVues).toHaveLength(0);
  });
});

describe("parking and restoring a word card", () => {
  it("keeps its code, filter flag and scroll offset", () => {
    const carte = ficheOuverte("G26", true);
    sauverFicheSiBesoin();
    // Dataset values are strings, hence "1" for a true filter flag. Nothing scrolls in this test,
    // so the offset is "0".
    expect(pileVues[0].dataset).toMatchObject({ mode: "fiche", code: "G26", sansFiltre: "1", scroll: "0" });
    drapeaux.sansFiltreQ = false;
    // A different code must be refused without using up the holder, since the same holder is
    // restored two steps later.
    etat.code = "G25";
    expect(restaurerFiche(zone())).toBe(false);
    etat.code = "G26";
    expect(restaurerFiche(zone())).toBe(true);
    expect(zone().firstElementChild).toBe(carte);
    expect(drapeaux.sansFiltreQ).toBe(true);
  });

  it("parks no card while the zone holds a reading", () => {
    ficheOuverte("G26", false);
    zone().classList.add("lecteur");
    sauverFicheSiBesoin();
    expect(pileVues).toHaveLength(0);
  });
});

describe("the stack", () => {
  it("keeps 20 holders: the 21st park drops the oldest from the page", () => {
    // Parks G1 to G21 in turn. Index 0 is the oldest holder, so once G1 is dropped the stack
    // begins with G2, and the page must lose that holder too.
    for (let i = 1; i <= 21; i++) {
      ficheOuverte("G" + i, false);
      sauverFicheSiBesoin();
    }
    expect(pileVues).toHaveLength(20);
    expect(document.querySelectorAll(".parc-vue")).toHaveLength(20);
    expect(pileVues[0].dataset.code).toBe("G2");
  });

  it("with nothing parked, back leaves the view for the results and keeps the query", () => {
    Object.assign(etat, { q: "amour", code: "G26", tous: true });
    document.body.className = "mode-fiche";
    retourArriere();
    expect(etat).toMatchObject({ q: "amour", code: "", tous: false, livre: "" });
    expect(location.hash).toBe("#q=amour");
  });

  it("does nothing with neither a code nor a passage", () => {
    Object.assign(etat, { q: "amour" });
    // The location outlives each test, so the hash is compared with its value just before the
    // call, not with an empty one.
    const avant = location.hash;
    retourArriere();
    expect(location.hash).toBe(avant);
  });
});

describe("back button", () => {
  // An empty label falls back to "Retour", an extra class is added after the base one, and markup
  // characters in a label must come out escaped.
  it.each([
    ["", "", "btn-retour", "Retour"],
    ["btn-retour-bas", "Retour", "btn-retour btn-retour-bas", "Retour"],
    ["", `<"x">`, "btn-retour", "&lt;&quot;x&quot;&gt;"],
  ])("class %j, label %j", (classe, label, classes, titre) => {
    const html = htmlBtnRetour(classe, label);
    expect(html).toContain(`class="${classes}"`);
    expect(html).toContain(`title="${titre}" aria-label="${titre}"`);
    const d = document.createElement("div");
    d.innerHTML = html;
    const b = d.querySelector("button") as HTMLButtonElement;
    // A button without a type attribute reports "submit", so this check fails if the attribute is
    // left out.
    expect(b.type).toBe("button");
    expect(b.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(b.querySelector("svg")?.getAttribute("focusable")).toBe("false");
  });
});

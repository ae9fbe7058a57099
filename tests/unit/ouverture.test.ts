// @vitest-environment jsdom
// The start-up sequence with doubles for the engine and the views.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demarrer, montrerProgression } from "../../src/app/demarrage";
import { etat, etatParDefaut } from "../../src/app/etat";
import { oublierDerniereRecherche } from "../../src/app/rendre";
import { vues, viderVues } from "../../src/app/vues";

/**
 * The start-up looks for HORS_LIGNE, Moteur and initSqlJs on the global object; this view of it
 * lets the tests set and delete them without declaring types.
 */
const page = globalThis as Record<string, unknown>;

// The modules keep their state between tests: registered views, last search, page state. The tests
// below compare exact step lists, so leftovers from an earlier one would change the result.
beforeEach(() => {
  viderVues();
  oublierDerniereRecherche();
  Object.assign(etat, etatParDefaut());
  // Removes the fragment. One left from an earlier test would send demarrer to that passage.
  history.replaceState(null, "", location.pathname);
  document.body.innerHTML = `<input id="q"><select id="mode"><option value="mot">mot</option></select>
    <div id="resultats"><div class="aide">aide</div></div><div id="fiche"></div>
    <div id="chargement" hidden><p id="chargement-msg">Chargement de la Bible…</p><div class="piste"><div id="barre"></div></div></div>`;
});

afterEach(() => {
  // The names are deleted so that the next test starts with no engine unless it sets one up.
  for (const nom of ["HORS_LIGNE", "Moteur", "initSqlJs"]) delete page[nom];
  vi.restoreAllMocks();
});

/**
 * Reads the overlay from the document at the moment of the call, so it can be used while the
 * engine is still starting as well as afterwards.
 */
const voile = () => ({
  cache: document.querySelector<HTMLElement>("#chargement")!.hidden,
  largeur: document.querySelector<HTMLElement>("#barre")!.style.width,
  texte: document.querySelector("#chargement-msg")!.textContent,
});

describe("the overlay's progress", () => {
  it.each([
    [0, "Préparation de SQLite…", "0%", "Préparation de SQLite…"],
    [0.125, "Chargement de la Bible…", "13%", "Chargement de la Bible…"],
    [0.005, "x", "1%", "x"],
    [0.004, "x", "0%", "x"],
    [1, "", "100%", "Chargement…"],
    [1.7, "Prêt", "100%", "Prêt"],
  ])("a report of %s with %j shows a bar %s wide and %j", (p, texte, largeur, montre) => {
    // The share is rounded to a whole percent, halves upwards: 0.125 is 12.5 and shows 13%, 0.004
    // is 0.4 and shows 0%. Values above 1 stop at 100%, and an empty text is replaced by
    // "Chargement…".
    montrerProgression(p, texte);
    // The overlay starts hidden in the test page, so cache: false shows that a report also makes
    // it visible.
    expect(voile()).toEqual({ cache: false, largeur, texte: montre });
  });
});

/** Records the order of the start-up's steps. */
function doubles(ordre: string[]) {
  // void discards the new length that push returns, so the doubles resolve to undefined.
  vues.chargerRenvois = vi.fn(async () => void ordre.push("renvois"));
  vues.remplirLivres = vi.fn(async () => void ordre.push("livres"));
  // etat.livre is read when the view is called, so the entry shows whether the fragment had been
  // applied by then: "sync 43" if so, "sync " if no book was set.
  vues.syncFormPassage = vi.fn(async () => void ordre.push(`sync ${etat.livre}`));
  vues.marquerActif = vi.fn(() => void ordre.push("rendu"));
  vues.ajusterSelectsCompact = vi.fn(() => void ordre.push("largeurs"));
  vues.ouvrirLecture = vi.fn(async () => void ordre.push("lecture"));
}

describe("demarrer", () => {
  it("waits for the engine, reports its progress and hides the overlay before the book list", async () => {
    const ordre: string[] = [];
    doubles(ordre);
    page.HORS_LIGNE = true;
    page.initSqlJs = () => {};
    page.Moteur = {
      init: vi.fn(async (rapport: (p: number, t: string) => void) => {
        ordre.push("init");
        rapport(0.5, "Chargement de la Bible…");
        // Checked inside init because the overlay is only visible during the start; once demarrer
        // returns it is hidden again.
        expect(voile()).toEqual({ cache: false, largeur: "50%", texte: "Chargement de la Bible…" });
      }),
    };
    await demarrer();
    // Cross-references are requested before the engine starts, but the book list has to wait until
    // init has finished.
    expect(ordre.slice(0, 3)).toEqual(["renvois", "init", "livres"]);
    expect(voile().cache).toBe(true);
    expect(ordre).toContain("rendu");
  });

  it.each([
    ["without HORS_LIGNE", { Moteur: true, initSqlJs: true }],
    ["without the SQLite loader", { HORS_LIGNE: true, Moteur: true }],
    ["without the engine", { HORS_LIGNE: true, initSqlJs: true }],
  ])("starts no engine and shows no overlay %s", async (_cas, presents) => {
    const init = vi.fn(async (rapport: (p: number, t: string) => void) => rapport(0.1, "x"));
    // Each row leaves out one of the three globals, which shows that all three are needed before
    // an engine is started.
    if ("HORS_LIGNE" in presents) page.HORS_LIGNE = true;
    if ("Moteur" in presents) page.Moteur = { init };
    if ("initSqlJs" in presents) page.initSqlJs = () => {};
    await demarrer();
    expect(init).not.toHaveBeenCalled();
    expect(voile().cache).toBe(true);
  });

  it("hides the overlay after a failed engine start and goes on", async () => {
    const ordre: string[] = [];
    doubles(ordre);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Object.assign(page, { HORS_LIGNE: true, initSqlJs: () => {} });
    page.Moteur = {
      init: async (rapport: (p: number, t: string) => void) => {
        rapport(0.12, "Chargement de la Bible…");
        throw new Error("introuvable");
      },
    };
    await demarrer();
    // The bar keeps the last reported width, 0.12 as 12%, and the error's message goes into the
    // text before the overlay is hidden.
    expect(voile()).toEqual({ cache: true, largeur: "12%", texte: "Mode serveur : introuvable" });
    // The same steps run as without an engine: a failed start is reported but does not stop the
    // page from opening.
    expect(ordre).toEqual(["renvois", "livres", "sync ", "rendu", "largeurs"]);
  });

  it("brings the picker to the fragment's passage before the first render", async () => {
    const ordre: string[] = [];
    doubles(ordre);
    history.replaceState(null, "", "#livre=43&ch=3&v=16");
    await demarrer();
    // The picker is synchronised after the book list is filled and before the passage is opened,
    // and only once, so opening the passage must not trigger a second synchronisation.
    expect(ordre).toEqual(["renvois", "livres", "sync 43", "lecture", "rendu", "largeurs"]);
    expect(vues.syncFormPassage).toHaveBeenCalledOnce();
  });

  it.each([
    ["the book list", "remplirLivres"],
    ["the book's structure", "syncFormPassage"],
  ] as const)("warns and renders all the same when %s cannot be had", async (_cas, etape) => {
    const ordre: string[] = [];
    doubles(ordre);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Replaces one double with a failing one; the others keep recording, so ordre shows how far
    // the start-up got.
    vues[etape] = vi.fn(async () => {
      throw new Error("Livre inconnu");
    });
    history.replaceState(null, "", "#q=amour&livre=99&ch=1");
    await demarrer();
    expect(warn).toHaveBeenCalled();
    expect(ordre).toContain("rendu");
    // The query from the fragment still reaches the search field and the help text is hidden, so a
    // failed book step does not cost the user the search.
    expect(document.querySelector<HTMLInputElement>("#q")!.value).toBe("amour");
    expect(document.querySelector<HTMLElement>(".aide")!.hidden).toBe(true);
  });
});

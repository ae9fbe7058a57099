// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { etat, etatParDefaut } from "../../src/app/etat";
import { estCourante } from "../../src/app/generations";
import { oublierDerniereRecherche, rendre } from "../../src/app/rendre";
import { vues, viderVues } from "../../src/app/vues";

/** Doubles of every view entry point, recording what the dispatcher asked, in order. */
function installerDoubles() {
  // The caller receives this same array and reads it after the run. Each entry takes the state at
  // the moment of the call, so it shows what the view would have seen. No double is made for
  // restaurerFiche, so by default a word card has to be built.
  const appels: string[] = [];
  vues.chercher = vi.fn(async () => void appels.push(`chercher ${etat.q}/${etat.mode}`));
  vues.ouvrir = vi.fn(async () => void appels.push(`ouvrir ${etat.code}`));
  vues.ouvrirLecture = vi.fn(async () => void appels.push(`lecture ${etat.livre}:${etat.ch}:${etat.v}`));
  vues.marquerActif = vi.fn(() => void appels.push("actif"));
  vues.sauverLectureSiBesoin = vi.fn(() => void appels.push("parquer lecture"));
  vues.restaurerScrollResultats = vi.fn(() => void appels.push("scroll résultats"));
  return appels;
}

function etatA(champs: Partial<typeof etat>): void {
  // The defaults go in first, so a field not named in champs is reset. A second call with only q
  // therefore also drops the code or passage of the first.
  Object.assign(etat, etatParDefaut(), champs);
}

const classes = () => [...document.body.classList].sort().join(" ");

// The last search key outlives a test. Unless it is forgotten, a test that searches "amour" after
// another one did would see no search at all. The paragraph in the view zone is there so that
// emptying the zone can be noticed.
beforeEach(() => {
  viderVues();
  oublierDerniereRecherche();
  etatA({});
  document.body.className = "nuit";
  document.documentElement.className = "";
  document.body.innerHTML = `<div id="resultats"><div class="aide">aide</div></div><div id="fiche"><p>vue</p></div>`;
});

describe("which view the dispatcher shows", () => {
  // The order in each list matters: the search comes first, the view next and the active mark
  // last. A reading is parked before a word card is built. The results' scroll position is
  // restored only when a query has no code beside it, and a book needs a chapter before a reading
  // opens.
  it.each([
    ["a query", { q: "amour" }, ["chercher amour/mot", "scroll résultats", "actif"]],
    ["a query and a code", { q: "amour", code: "G26" }, ["chercher amour/mot", "parquer lecture", "ouvrir G26", "actif"]],
    ["a code and a passage: the code wins", { code: "G26", livre: "43", ch: "3" }, ["parquer lecture", "ouvrir G26", "actif"]],
    ["a passage", { livre: "43", ch: "3", v: "16" }, ["lecture 43:3:16", "actif"]],
    ["a book without a chapter", { livre: "43" }, ["actif"]],
    ["nothing", {}, ["actif"]],
  ])("%s", async (_cas, champs, attendu) => {
    const appels = installerDoubles();
    etatA(champs);
    await rendre();
    expect(appels).toEqual(attendu);
  });

  it("empties the view zone and clears every view mode for the results list", async () => {
    installerDoubles();
    document.body.classList.add("mode-fiche", "mode-lecture", "mode-synop");
    document.querySelector("#fiche")!.classList.add("lecteur");
    document.documentElement.classList.add("entete-cache");
    etatA({ q: "amour" });
    await rendre();
    expect(classes()).toBe("nuit");
    const zone = document.querySelector("#fiche")!;
    expect(zone.childNodes.length).toBe(0);
    expect(zone.classList.contains("lecteur")).toBe(false);
    expect(document.documentElement.classList.contains("entete-cache")).toBe(false);
  });

  it("restores a parked word card instead of building one, over an open reading", async () => {
    const appels = installerDoubles();
    // Returning true means the card is back in place, so the dispatcher must neither build one nor
    // ask for the reading to be parked.
    vues.restaurerFiche = vi.fn(() => true);
    document.body.classList.add("mode-lecture", "mode-synop");
    document.querySelector("#fiche")!.classList.add("lecteur");
    etatA({ code: "G26" });
    await rendre();
    expect(appels).toEqual(["actif"]);
    expect(classes()).toBe("mode-fiche nuit");
    expect(document.querySelector("#fiche")!.classList.contains("lecteur")).toBe(false);
  });

  it("shows the header for a reading without a query, not with one", async () => {
    installerDoubles();
    document.documentElement.classList.add("entete-cache");
    // With a query present the header stays as the user's scrolling left it. The second state
    // drops the query, and the same passage then brings the header back.
    etatA({ q: "amour", livre: "1", ch: "1" });
    await rendre();
    expect(document.documentElement.classList.contains("entete-cache")).toBe(true);
    etatA({ livre: "1", ch: "1" });
    await rendre();
    expect(document.documentElement.classList.contains("entete-cache")).toBe(false);
  });

  // A book alone hides the help although it opens no reading, whereas a search mode without a
  // query leaves it visible.
  it.each([
    [{ q: "x" }, true],
    [{ code: "G26" }, true],
    [{ livre: "43" }, true],
    [{ mode: "debut" }, false],
  ])("hides the help panel for %j: %s", async (champs, cachee) => {
    installerDoubles();
    etatA(champs);
    await rendre();
    expect(document.querySelector<HTMLElement>(".aide")!.hidden).toBe(cachee);
  });
});

describe("when the search runs again", () => {
  // Only the last key is remembered. The second run has the same key and is skipped, "debut"
  // changes it, and going back to "mot" searches again although that pair was searched before. The
  // last run repeats the state before it and searches only because the key was forgotten.
  it("runs a search once per key, and again after a submit forgets the key", async () => {
    const appels = installerDoubles();
    etatA({ q: "amour" });
    await rendre();
    await rendre();
    etatA({ q: "amour", mode: "debut" });
    await rendre();
    etatA({ q: "amour", code: "G26" });
    await rendre();
    oublierDerniereRecherche();
    await rendre();
    expect(appels.filter((a) => a.startsWith("chercher"))).toEqual([
      "chercher amour/mot",
      "chercher amour/debut",
      "chercher amour/mot",
      "chercher amour/mot",
    ]);
  });

  it("keeps the key of a failed search, so that the same query is not run again", async () => {
    installerDoubles();
    vues.chercher = vi.fn(async () => {
      throw new Error("Erreur réseau");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    etatA({ q: "amour" });
    await rendre();
    // Neither run may reject, or the test would stop here. The second finds the key already
    // recorded and does not search.
    await rendre();
    expect(vues.chercher).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("goes on with the state that the search changed (a typed code)", async () => {
    const appels = installerDoubles();
    // The double changes the shared state while the dispatcher waits. The code must therefore be
    // read after the search: read before, it would be empty and no card would open.
    vues.chercher = vi.fn(async () => {
      Object.assign(etat, { code: "G26", tous: true });
    });
    etatA({ q: "g26" });
    await rendre();
    expect(appels).toEqual(["parquer lecture", "ouvrir G26", "actif"]);
  });
});

describe("overlapping runs", () => {
  it("drops the view step of a run whose search a newer search overtook", async () => {
    const appels = installerDoubles();
    let finir!: () => void;
    // The slow search hangs until finir is called. That function exists only once the double has
    // run with "lent", so the dispatcher must call the search before its first wait; otherwise the
    // state would already say "vite".
    vues.chercher = vi.fn((g: number) =>
      etat.q === "lent" ? new Promise<void>((ok) => (finir = () => ok())) : Promise.resolve(void appels.push(`chercher ${etat.q} ${g}`)),
    );
    etatA({ q: "lent" });
    const premier = rendre();
    etatA({ q: "vite", code: "G26" });
    await rendre();
    finir();
    await premier;
    // When the slow run resumes, the shared state holds G26. Without the generation check it would
    // open that card a second time and mark the active entry twice.
    expect(appels.filter((a) => a.startsWith("ouvrir"))).toEqual(["ouvrir G26"]);
    expect(vues.marquerActif).toHaveBeenCalledOnce();
  });

  it("hands the views generations that a newer render makes stale", async () => {
    const recues: Record<string, number> = {};
    vues.ouvrir = vi.fn(async (g: number) => void (recues.vue = g));
    vues.chercher = vi.fn(async (g: number) => void (recues.resultats = g));
    etatA({ q: "amour", code: "G26" });
    await rendre();
    expect(estCourante("vue", recues.vue)).toBe(true);
    expect(estCourante("resultats", recues.resultats)).toBe(true);
    // The numbers are copied out because the doubles overwrite the record on a later call.
    const { vue, resultats } = recues;
    // Same query without the code: the view's generation moves on although no view opens, so a
    // card still loading would be dropped. The search is not run again, so its own generation
    // stays current until the query changes.
    etatA({ q: "amour" });
    await rendre();
    expect(estCourante("vue", vue)).toBe(false);
    expect(estCourante("resultats", resultats)).toBe(true);
    etatA({ q: "autre" });
    await rendre();
    expect(estCourante("resultats", resultats)).toBe(false);
  });
});

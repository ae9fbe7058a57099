// @vitest-environment jsdom
// Anchor placement and the geometry of the reading's panes, on panes whose layout the test fixes:
// each pane is 300 px high from y = 100, with an 8 px top padding, and its blocks are laid one
// under the other from the pane's content top, moving up as the pane scrolls.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lecteur, lectureVide } from "../../src/app/lecteur/etat-lecture";

vi.mock("../../src/app/lecteur/voisins", () => ({ chargerVoisinLecture: vi.fn(async () => {}) }));
const { chargerVoisinLecture } = await import("../../src/app/lecteur/voisins");
const { arreterAncreUtilisateur, blocEntierVisible, lancerPlacementAncre, lierScrollLecture, mettreBlocEnHaut, scrollerAncre } = await import(
  "../../src/app/lecteur/defilement"
);

const HAUT_PANE = 100;

/** A pane of the given visible height whose blocks have the given heights; block `ancre` is marked. */
function pane(id: string, hauteurs: number[], { hauteur = 300, ancre = -1, padding = "8px" } = {}): HTMLElement {
  const p = document.createElement("div");
  p.id = id;
  p.style.paddingTop = padding;
  let defile = 0;
  Object.defineProperty(p, "scrollTop", { get: () => defile, set: (y: number) => (defile = y), configurable: true });
  Object.defineProperty(p, "clientHeight", { get: () => hauteur });
  p.getBoundingClientRect = () => ({ top: HAUT_PANE, bottom: HAUT_PANE + hauteur, height: hauteur }) as DOMRect;
  let y = HAUT_PANE + (parseFloat(padding) || 0);
  hauteurs.forEach((h, i) => {
    const b = document.createElement("div");
    b.className = "verset" + (i === ancre ? " ancre" : "");
    Object.assign(b.dataset, { lv: "45", ch: "2", v: String(i + 1) });
    const debut = y;
    b.getBoundingClientRect = () => ({ top: debut - defile, bottom: debut + h - defile, height: h }) as DOMRect;
    y += h;
    p.appendChild(b);
  });
  return p;
}

function lectureOuverte(opts: { hauteur?: number; ancre?: number } = {}): [HTMLElement, HTMLElement] {
  const zone = document.getElementById("fiche") as HTMLElement;
  zone.replaceChildren(pane("fenetre-orig", [200, 200, 200, 200], { ancre: 2, ...opts }), pane("fenetre-fr", [50, 50, 50, 50], { ancre: 2, ...opts }));
  lecteur.lecture = lectureVide("45:2:3", true);
  return [zone.children[0] as HTMLElement, zone.children[1] as HTMLElement];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => setTimeout(() => f(0), 16));
  document.body.innerHTML = `<main><div id="fiche" class="lecteur"></div></main>`;
  vi.mocked(chargerVoisinLecture).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("an anchor placement", () => {
  it("places both panes after two frames and again 50 ms later, then loads the previous chapter once", () => {
    const [orig, fr] = lectureOuverte();
    lancerPlacementAncre();
    vi.advanceTimersByTime(20);
    expect([orig.scrollTop, fr.scrollTop]).toEqual([0, 0]);
    vi.advanceTimersByTime(20);
    // The anchor (third block) at the usable top: its offset less the padding.
    expect([orig.scrollTop, fr.scrollTop]).toEqual([400, 100]);
    orig.scrollTop = fr.scrollTop = 0;
    vi.advanceTimersByTime(50);
    expect([orig.scrollTop, fr.scrollTop]).toEqual([400, 100]);
    expect(chargerVoisinLecture).not.toHaveBeenCalled();
    expect(lecteur.lecture.ancreEnCours).toBe(true);
    vi.advanceTimersByTime(130);
    expect(chargerVoisinLecture).toHaveBeenCalledExactlyOnceWith(-1);
    expect(lecteur.lecture.ancreEnCours).toBe(false);
  });

  it("without an anchor block scrolls nothing and still loads the previous chapter", () => {
    const [orig, fr] = lectureOuverte({ ancre: -1 });
    lancerPlacementAncre();
    vi.advanceTimersByTime(400);
    expect([orig.scrollTop, fr.scrollTop]).toEqual([0, 0]);
    expect(chargerVoisinLecture).toHaveBeenCalledExactlyOnceWith(-1);
  });

  it.each([
    ["a user gesture", () => arreterAncreUtilisateur(), false],
    // A parked reading coming back sets its own settling flag without touching the counter.
    ["a restored reading taking the zone", () => (lecteur.lecture = { ...lectureVide("45:1:1"), ancreEnCours: true }), true],
  ])("stopped by %s, places nothing more and loads nothing", (_cas, interrompre, enCoursApres) => {
    const [orig] = lectureOuverte();
    lancerPlacementAncre();
    vi.advanceTimersByTime(40);
    interrompre();
    orig.scrollTop = 0;
    vi.advanceTimersByTime(400);
    expect(orig.scrollTop).toBe(0);
    expect(chargerVoisinLecture).not.toHaveBeenCalled();
    expect(lecteur.lecture.ancreEnCours).toBe(enCoursApres);
  });

  it("started again before its end: only the newer one's steps act", () => {
    const [orig] = lectureOuverte();
    lancerPlacementAncre();
    vi.advanceTimersByTime(100);
    lancerPlacementAncre();
    orig.scrollTop = 0;
    // Past the older one's end step: it loads nothing; the newer one has placed the pane.
    vi.advanceTimersByTime(150);
    expect(chargerVoisinLecture).not.toHaveBeenCalled();
    expect(orig.scrollTop).toBe(400);
    vi.advanceTimersByTime(100);
    expect(chargerVoisinLecture).toHaveBeenCalledOnce();
  });
});

describe("placing one pane on its anchor", () => {
  it.each([
    ["a pane under 40 px high", { hauteur: 39 }, false, 0],
    ["a pane 40 px high", { hauteur: 40 }, true, 400],
    ["no anchor block", { ancre: -1 }, false, 0],
    ["its own top padding", { padding: "12px" }, true, 400],
    // The block still lies 8 px lower than the pane's top, but the placement leaves 8 px above it.
    ["a padding of 0, taken as 8 px", { padding: "0px" }, true, 392],
  ])("with %s", (_cas, opts, resultat, defile) => {
    const p = pane("fenetre-orig", [200, 200, 200], { ancre: 2, ...opts });
    expect(scrollerAncre(p)).toBe(resultat);
    expect(p.scrollTop).toBe(defile);
  });
});

describe("aligning a pane on a verse", () => {
  // The source verse is the twin's second block, whose top lies `ecart` px below the usable top.
  it.each([
    [0, 0],
    [2, 0],
    [-2, 0],
    [2.5, 2.5],
    [-30, -30],
  ])("a block %s px from the usable top scrolls the pane by %s", (ecart, defile) => {
    const p = pane("fenetre-fr", [100 + ecart, 100, 100]);
    const source = pane("fenetre-orig", [10, 10]).children[1];
    // Scrolled by 100 px, its second block's top lies `ecart` px below the usable top.
    p.scrollTop = 100;
    mettreBlocEnHaut(p, source);
    expect(p.scrollTop - 100).toBeCloseTo(defile);
  });

  it("leaves the pane alone when it lacks the verse", () => {
    const p = pane("fenetre-fr", [100, 100]);
    const source = pane("fenetre-orig", [10, 10, 10]).children[2];
    mettreBlocEnHaut(p, source);
    expect(p.scrollTop).toBe(0);
  });
});

describe("a wholly visible block", () => {
  // Usable area from 108 to 400 (292 px). Blocks are given by their top and bottom.
  function visible(top: number, bottom: number): boolean {
    const p = pane("fenetre-orig", [], { padding: "8px" });
    const b = document.createElement("div");
    b.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    return blocEntierVisible(p, b);
  }
  it.each([
    ["inside the usable area", 150, 300, true],
    ["starting 2 px above the usable top", 106, 300, true],
    ["starting 3 px above it", 105, 300, false],
    ["ending 2 px below the usable bottom", 150, 402, true],
    ["ending 3 px below it", 150, 403, false],
    // Taller than the usable height + 2: it counts while it covers the top and shows more than 8 px.
    ["tall, its top 2 px below the usable top", 110, 900, true],
    ["tall, its top 3 px below the usable top", 111, 900, false],
    ["tall, scrolled up, 9 px of it showing", -500, 117, true],
    ["tall, scrolled up, 8 px of it showing", -500, 116, false],
  ])("%s: %s", (_cas, top, bottom, attendu) => {
    expect(visible(top, bottom)).toBe(attendu);
  });
});

describe("keeping the panes on one verse", () => {
  function defiler(pane: HTMLElement, y: number): void {
    pane.scrollTop = y;
    pane.dispatchEvent(new Event("scroll"));
  }

  it("aligns the twin on the verse that tops the scrolled pane", () => {
    const [orig, fr] = lectureOuverte();
    lecteur.lecture.ancreEnCours = false;
    lierScrollLecture();
    defiler(orig, 200);
    expect([lecteur.lecture.refActif, fr.scrollTop]).toEqual(["45:2:2", 50]);
    // The twin's own scroll, caused by the alignment, aligns nothing back.
    fr.dispatchEvent(new Event("scroll"));
    expect(orig.scrollTop).toBe(200);
  });

  it("a scroll that stops while the lock is held is aligned when it is released", () => {
    const [orig, fr] = lectureOuverte();
    lecteur.lecture.ancreEnCours = false;
    lierScrollLecture();
    defiler(orig, 200);
    vi.advanceTimersByTime(30);
    defiler(orig, 400);
    expect(fr.scrollTop).toBe(50);
    vi.advanceTimersByTime(60);
    expect([lecteur.lecture.refActif, fr.scrollTop]).toEqual(["45:2:3", 100]);
    expect(orig.scrollTop).toBe(400);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drapeaux, etat, etatParDefaut } from "../../src/app/etat";
import { ouvrirPassage } from "../../src/app/passage";
import {
  creerParcVue, empilerParc, hauteurPile, htmlBtnRetour, jeterParks, preparerNavigation, restaurerFiche, restaurerLecture, retourArriere,
  sauverFicheSiBesoin, sauverLectureSiBesoin, sommetPile,
} from "../../src/app/pile";
import { vues, viderVues, type EtatLecture } from "../../src/app/vues";

const zone = () => document.querySelector<HTMLElement>("#fiche")!;

function carte(code: string): void {
  Object.assign(etat, { code });
  document.body.classList.add("mode-fiche");
  zone().className = "";
  zone().innerHTML = `<div class="fiche-milieu" data-code="${code}"><button id="plus">plus</button></div>`;
}

let lecture: EtatLecture;
function lectureOuverte(livre: string, ch: string, v: string): void {
  Object.assign(etat, { livre, ch, v, code: "" });
  document.body.classList.remove("mode-fiche");
  document.body.classList.add("mode-lecture");
  zone().className = "lecteur";
  zone().innerHTML = `<div class="lecteur-panes"><div id="fenetre-orig" class="fenetre"></div><p class="indice-clic">x</p><div id="fenetre-fr" class="fenetre"></div></div>`;
  lecture = { prec: { livre: 40, ch: 4 }, suiv: null, refActif: `${livre}:${ch}:${v}`, cle: `${livre}:${ch}:${v}`, scrollOrig: 120, scrollFr: 60, enCours: true, sync: true };
}

beforeEach(() => {
  viderVues();
  jeterParks();
  Object.assign(etat, etatParDefaut());
  drapeaux.sansFiltreQ = false;
  history.replaceState(null, "", location.pathname);
  document.body.className = "";
  document.body.innerHTML = `<div id="resultats"></div><div id="fiche"></div>`;
  vues.lecture = () => lecture;
  vues.remplacerLecture = vi.fn((l: EtatLecture) => void (lecture = l));
});

afterEach(() => vi.useRealTimers());

describe("parking and restoring a word card", () => {
  it("moves the live card out and back with its offset and filter, and only for its code", () => {
    carte("G26");
    const bouton = zone().querySelector("#plus")!;
    const clic = vi.fn();
    bouton.addEventListener("click", clic);
    drapeaux.sansFiltreQ = true;
    zone().scrollTop = 300;
    sauverFicheSiBesoin();
    expect(zone().childNodes).toHaveLength(0);
    const parc = sommetPile()!;
    expect({ ...parc.dataset }).toEqual({ mode: "fiche", code: "G26", sansFiltre: "1", scroll: "300" });
    expect([parc.hidden, parc.getAttribute("aria-hidden"), document.body.lastElementChild]).toEqual([true, "true", parc]);

    carte("G25");
    drapeaux.sansFiltreQ = false;
    expect(restaurerFiche(zone())).toBe(false);
    expect(hauteurPile()).toBe(1);

    etat.code = "G26";
    expect(restaurerFiche(zone())).toBe(true);
    expect(zone().querySelector("#plus")).toBe(bouton);
    (zone().querySelector("#plus") as HTMLElement).click();
    expect(clic).toHaveBeenCalledOnce();
    expect([drapeaux.sansFiltreQ, zone().scrollTop, hauteurPile(), document.querySelectorAll(".parc-vue").length]).toEqual([true, 300, 0, 0]);
  });

  it.each([
    ["outside card mode", () => document.body.classList.remove("mode-fiche")],
    ["while the zone holds a reading", () => zone().classList.add("lecteur")],
  ])("parks nothing %s", (_cas, preparer) => {
    carte("G26");
    preparer();
    sauverFicheSiBesoin();
    expect(hauteurPile()).toBe(0);
  });
});

describe("parking and restoring a reading", () => {
  it("keeps a copy of the reader state and gives it back only for the same passage and verse", () => {
    vi.useFakeTimers();
    vues.memoriserDefilementLecture = vi.fn();
    lectureOuverte("40", "5", "1");
    const orig = zone().querySelector("#fenetre-orig");
    sauverLectureSiBesoin();
    expect(vues.memoriserDefilementLecture).toHaveBeenCalledOnce();
    expect(sommetPile()!.dataset).toMatchObject({ mode: "lecture", cle: "40:5:1" });
    expect(sommetPile()!.querySelector(".indice-clic")).toBeNull();

    Object.assign(etat, { v: "2" });
    expect(restaurerLecture(zone())).toBe(false);
    Object.assign(etat, { v: "1" });
    zone().innerHTML = "<p>autre</p>";
    expect(restaurerLecture(zone())).toBe(true);
    expect(zone().querySelector("#fenetre-orig")).toBe(orig);
    expect(zone().classList.contains("lecteur")).toBe(true);
    expect(lecture).toMatchObject({ cle: "40:5:1", prec: { livre: 40, ch: 4 }, scrollOrig: 120, enCours: false, sync: false, ancreEnCours: true });
    vi.advanceTimersByTime(319);
    expect(lecture.ancreEnCours).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lecture.ancreEnCours).toBe(false);
  });

  it("takes the key from the state when the reader has none", () => {
    lectureOuverte("43", "3", "16");
    lecture.cle = "";
    sauverLectureSiBesoin();
    expect(sommetPile()!.dataset.cle).toBe("43:3:16");
  });

  it("parks the reading before a new search, else the card", () => {
    lectureOuverte("40", "5", "1");
    preparerNavigation();
    carte("G26");
    document.body.classList.remove("mode-lecture");
    preparerNavigation();
    expect(document.querySelectorAll(".parc-vue")).toHaveLength(2);
    expect([...document.querySelectorAll<HTMLElement>(".parc-vue")].map((p) => p.dataset.mode)).toEqual(["lecture", "fiche"]);
  });
});

describe("the stack", () => {
  it("keeps twenty views, dropping the oldest from the page", () => {
    const parcs = Array.from({ length: 21 }, () => {
      const p = creerParcVue("fiche");
      document.body.append(p);
      empilerParc(p);
      return p;
    });
    expect(hauteurPile()).toBe(20);
    expect(parcs[0].isConnected).toBe(false);
    expect(sommetPile()).toBe(parcs[20]);
  });
});

describe("the back actions", () => {
  it("steps back in the history while views are parked", () => {
    const retour = vi.spyOn(history, "back").mockImplementation(() => {});
    carte("G26");
    sauverFicheSiBesoin();
    retourArriere();
    expect(retour).toHaveBeenCalledOnce();
  });

  it("otherwise leaves the view for the results, keeping the query", () => {
    Object.assign(etat, { q: "amour", mode: "debut", code: "G26", tous: true, livre: "43", ch: "3", v: "16" });
    document.body.classList.add("mode-lecture", "mode-synop");
    document.documentElement.classList.add("entete-cache");
    document.body.append(creerParcVue("fiche"));
    retourArriere();
    expect(location.hash).toBe("#q=amour&mode=debut");
    expect(document.querySelectorAll(".parc-vue")).toHaveLength(0);
    expect([document.body.className, zone().childNodes.length, document.documentElement.className]).toEqual(["", 0, ""]);
  });

  it("does nothing with no code, no passage and nothing parked", () => {
    etat.q = "amour";
    retourArriere();
    expect(location.hash).toBe("");
  });

  it.each([
    ["", "", "btn-retour", "Retour"],
    ["btn-retour-bas", "Retour", "btn-retour btn-retour-bas", "Retour"],
    ["", `"><img src=x>`, "btn-retour", `"><img src=x>`],
  ])("builds the back button (%j, %j)", (classe, label, classes, titre) => {
    const hote = document.createElement("div");
    hote.innerHTML = htmlBtnRetour(classe, label);
    const b = hote.firstElementChild as HTMLButtonElement;
    expect([hote.children.length, b.type, b.className, b.title, b.getAttribute("aria-label")]).toEqual([1, "button", classes, titre, titre]);
    expect(b.querySelector("svg")!.getAttribute("aria-hidden")).toBe("true");
    expect(b.querySelector("img")).toBeNull();
  });
});

describe("ouvrirPassage", () => {
  it("does nothing for the passage already shown", () => {
    Object.assign(etat, { livre: "43", ch: "3", v: "16" });
    history.replaceState(null, "", "#livre=43&ch=3&v=16");
    const longueur = history.length;
    ouvrirPassage(43, 3, 16);
    expect(history.length).toBe(longueur);
  });

  it("parks the card shown from that passage and opens the passage, keeping the query", () => {
    vues.sauverFicheSiBesoin = sauverFicheSiBesoin;
    vues.oublierCleLecture = vi.fn();
    carte("G26");
    Object.assign(etat, { q: "amour", livre: "43", ch: "3", v: "16" });
    ouvrirPassage("43", "3", "16");
    expect(sommetPile()!.dataset.code).toBe("G26");
    expect(vues.oublierCleLecture).toHaveBeenCalledOnce();
    expect(location.hash).toBe("#q=amour&livre=43&ch=3&v=16");
  });
});

// @vitest-environment jsdom
// The passage picker on the fixture's books, with the engine answering in the page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { etat, etatParDefaut } from "../../src/app/etat";
import { ajusterLargeurBulle, ajusterLargeurSelect, lierFormPassage, remplirLivres, syncFormPassage, viderCacheStructure } from "../../src/app/selecteur";
import { appeler } from "../../src/moteur/moteur";
import type { Contexte } from "../../src/moteur/bases";
import { contexteFixture } from "./fixture";

let cx: Contexte;
/**
 * The routes asked of the engine in the current test, with the book when there is one, as in
 * "/api/structure 43"; tests count them to prove what was cached.
 */
let requetes: string[];
const page = globalThis as { Moteur?: unknown };

beforeAll(async () => {
  cx = await contexteFixture();
});

beforeEach(() => {
  requetes = [];
  // The page's engine, answering in the same call. Tests that need a failure or other books
  // replace it, or its appeler, after this set-up.
  page.Moteur = {
    pret: true,
    appeler: (route: string, p: Record<string, unknown>) => {
      requetes.push(route + (p.livre ? " " + p.livre : ""));
      return appeler(cx, route, p as never);
    },
  };
  // The structure cache and `etat` live in modules and outlast a test. Without this a book asked
  // earlier would send no request, and the counts below would be wrong.
  viderCacheStructure();
  Object.assign(etat, etatParDefaut());
  // Removes the hash that a submitted form leaves, which the next test would otherwise start with.
  history.replaceState(null, "", location.pathname);
  document.body.innerHTML = `<form id="form-passage"><select id="sel-livre"></select>
    <select id="sel-ch" disabled><option value="">chapitre</option></select>
    <select id="sel-v" disabled><option value="">verset</option></select><button type="submit">Ouvrir</button></form>`;
  // Comes after the form is written: the elements are new for each test, so the listeners have to
  // be bound again.
  lierFormPassage();
});

afterEach(() => {
  delete page.Moteur;
});

const sel = (id: string) => document.querySelector<HTMLSelectElement>("#" + id)!;
const valeurs = (id: string) => [...sel(id).options].map((o) => o.value);
const vu = () => [sel("sel-livre").value, sel("sel-ch").value, sel("sel-v").value];

function choisir(id: string, valeur: string): void {
  sel(id).value = valeur;
  // Setting a value from a script fires nothing, so the event is sent by hand. It does not bubble:
  // it has to be heard on the select itself.
  sel(id).dispatchEvent(new Event("change"));
}

/** Lets the engine's answers and the fills that follow them run. */
const apres = () => new Promise((ok) => setTimeout(ok, 0));

describe("the book list", () => {
  it("lists the New Testament in order, then the Old with the deuterocanonical books among it", async () => {
    await remplirLivres();
    const groupes = [...sel("sel-livre").querySelectorAll("optgroup")];
    expect(sel("sel-livre").options[0]).toMatchObject({ value: "", text: "livre", selected: true });
    expect(groupes.map((g) => g.label)).toEqual(["Nouveau Testament", "Ancien Testament"]);
    const nt = [...groupes[0].querySelectorAll("option")].map((o) => Number(o.value));
    expect(nt).toEqual(Array.from({ length: 27 }, (_, i) => 40 + i));
    // 27 and 46 make the 73 books of the fixture.
    expect(groupes[1].querySelectorAll("option")).toHaveLength(46);
    // The ids from 67 up come after the New Testament's 40 to 66, so sorting by id would put these
    // books at the end instead of among the others.
    const ids = [...groupes[1].querySelectorAll("option")].map((o) => Number(o.value));
    // Tobit and Judith after Nehemiah, the Maccabees after Esther, Baruch after Lamentations.
    expect(ids.slice(ids.indexOf(16), ids.indexOf(16) + 6)).toEqual([16, 67, 68, 17, 69, 70]);
    expect(ids.indexOf(73)).toBe(ids.indexOf(25) + 1);
    expect(ids.slice(ids.indexOf(22), ids.indexOf(22) + 3)).toEqual([22, 71, 72]);
  });

  it("puts an unknown slug last among the Old Testament books and leaves out other testaments", async () => {
    const livre = (id: number, slug: string, testament: string) => ({ id, slug, nom: slug, abr: slug, testament });
    page.Moteur = {
      pret: true,
      appeler: () => ({
        livres: [livre(1, "genese", "AT"), livre(2, "inconnu", "DC"), livre(3, "exode", "AT"), livre(4, "autre", "XX"), livre(5, "matthieu", "NT")],
      }),
    };
    await remplirLivres();
    // Book 2 has an unknown slug and moves after 3 despite its id; its testament "DC" still goes
    // with the Old. Book 4, of testament "XX", is in neither group.
    expect([...sel("sel-livre").querySelectorAll("optgroup")].map((g) => [...g.querySelectorAll("option")].map((o) => o.value))).toEqual([
      ["5"],
      ["1", "3", "2"],
    ]);
  });

  it("shows book names as text, whatever they hold", async () => {
    await remplirLivres();
    const baruch = [...sel("sel-livre").options].find((o) => o.value === "73")!;
    // `children` counts elements alone, so zero means that the option holds nothing but text.
    expect(baruch.children).toHaveLength(0);
    expect(baruch.textContent).toMatch(/^Baruch /);
  });

  it("says on the bar that the list cannot be had, and why", async () => {
    // The engine reports this failure as an answer, not by throwing; remplirLivres has to turn it
    // into a rejection as well as show it.
    page.Moteur = { pret: true, appeler: () => ({ erreur: "base de données illisible : le fichier n’est pas une base de données (file is not a database)" }) };
    await expect(remplirLivres()).rejects.toThrow("base de données illisible");
    expect([valeurs("sel-livre"), sel("sel-livre").options[0].text, sel("sel-livre").disabled]).toEqual([[""], "livres indisponibles", true]);
    expect(sel("sel-livre").title).toBe("Erreur : base de données illisible : le fichier n’est pas une base de données (file is not a database)");
  });

  it("is filled once", async () => {
    await remplirLivres();
    await remplirLivres();
    expect(requetes.filter((r) => r === "/api/livres")).toHaveLength(1);
  });
});

describe("choosing in the bar", () => {
  beforeEach(async () => {
    await remplirLivres();
  });

  it("a book selects chapter 1 and verse 1; the placeholder empties and disables the others", async () => {
    choisir("sel-livre", "1");
    await apres();
    expect(vu()).toEqual(["1", "1", "1"]);
    // The empty value at the head is the placeholder, kept when the chapters are filled in.
    expect(valeurs("sel-ch")).toEqual(["", "1", "2", "3"]);
    // Genesis 1 of the fixture has a gap in its numbering: only its own verses are offered.
    expect(valeurs("sel-v")).toEqual(["", "1", "2", "3", "10", "16", "22", "27"]);
    choisir("sel-livre", "");
    await apres();
    expect([valeurs("sel-ch"), valeurs("sel-v"), sel("sel-ch").disabled, sel("sel-v").disabled]).toEqual([[""], [""], true, true]);
  });

  it("a book without chapters says so, its chapter and verse selects disabled", async () => {
    // Leviticus has no verse in the fixture.
    choisir("sel-livre", "3");
    await apres();
    expect([valeurs("sel-ch"), sel("sel-ch").options[0].text, sel("sel-ch").disabled, sel("sel-v").disabled]).toEqual([[""], "aucun chapitre", true, true]);
    // Choosing a book with chapters afterwards must undo both the message and the disabling.
    choisir("sel-livre", "1");
    await apres();
    expect([sel("sel-ch").options[0].text, sel("sel-ch").disabled, vu()]).toEqual(["chapitre", false, ["1", "1", "1"]]);
  });

  it("asks a book's structure once, however often it is chosen", async () => {
    // Each choice is left to finish before the next, so it is the cache that spares the requests:
    // five choices, two books, two requests.
    for (const livre of ["1", "43", "1", "43", "1"]) {
      choisir("sel-livre", livre);
      await apres();
    }
    choisir("sel-ch", "3");
    await apres();
    expect(requetes.filter((r) => r.startsWith("/api/structure"))).toEqual(["/api/structure 1", "/api/structure 43"]);
    // Genesis 3 of the fixture holds verses 6 and 17: its first verse is chosen.
    expect(vu()).toEqual(["1", "3", "6"]);
  });

  it("ends with the lists of the book chosen last when two choices overlap", async () => {
    choisir("sel-livre", "43");
    // The second choice is made before the first one's answer has been dealt with. Genesis must
    // win, and the lists of book 43 must not be filled in over it.
    choisir("sel-livre", "1");
    await apres();
    await apres();
    expect(vu()).toEqual(["1", "1", "1"]);
    expect(valeurs("sel-ch")).toEqual(["", "1", "2", "3"]);
  });

  it("opens only a complete choice", async () => {
    choisir("sel-livre", "1");
    await apres();
    // Emptied without a change event, so that nothing refills it before the form is sent.
    sel("sel-v").value = "";
    // requestSubmit fires the submit event, which the form's listener needs; submit() would skip
    // it.
    sel("sel-v").closest("form")!.requestSubmit();
    expect(location.hash).toBe("");
    sel("sel-v").value = "3";
    sel("sel-v").closest("form")!.requestSubmit();
    expect(location.hash).toBe("#livre=1&ch=1&v=3");
  });
});

describe("following the state", () => {
  beforeEach(async () => {
    await remplirLivres();
  });

  it("shows the state's passage, each chapter and verse once, even when two catch-ups overlap", async () => {
    Object.assign(etat, { livre: "1", ch: "1", v: "3" });
    // Both calls start from empty lists. If each added its options without regard to the other,
    // chapters and verses would appear twice.
    await Promise.all([syncFormPassage(), syncFormPassage()]);
    expect(vu()).toEqual(["1", "1", "3"]);
    expect(valeurs("sel-ch")).toEqual(["", "1", "2", "3"]);
    expect(valeurs("sel-v")).toEqual(["", "1", "2", "3", "10", "16", "22", "27"]);
  });

  it("keeps the last passage when the state names none", async () => {
    Object.assign(etat, { livre: "1", ch: "3", v: "17" });
    await syncFormPassage();
    // A search state: the defaults clear the passage and the query is set over them.
    Object.assign(etat, etatParDefaut(), { q: "amour" });
    await syncFormPassage();
    expect(vu()).toEqual(["1", "3", "17"]);
  });

  it("shows no book for one the list does not hold", async () => {
    // No option has the value 99, and a select given a value it does not hold falls to index -1,
    // showing nothing.
    Object.assign(etat, { livre: "99", ch: "1" });
    await syncFormPassage();
    expect([sel("sel-livre").selectedIndex, sel("sel-ch").disabled, sel("sel-v").disabled]).toEqual([-1, true, true]);
  });

  it("passes a failed structure request on, leaving the placeholder", async () => {
    // Replaced once the book list is loaded, so the structure request is the one that fails; the
    // cache emptied before each test makes sure it is sent.
    (page.Moteur as { appeler: unknown }).appeler = () => {
      throw new Error("Livre inconnu");
    };
    Object.assign(etat, { livre: "43", ch: "3" });
    await expect(syncFormPassage()).rejects.toThrow(new Error("Livre inconnu"));
    expect(valeurs("sel-ch")).toEqual([""]);
  });
});

describe("width fitting", () => {
  beforeEach(() => {
    // jsdom lays nothing out: a probe measures 8 px a character.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return { width: (this.textContent ?? "").length * 8 } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["sel-ch", "12", 16 + 8 + 22],
    ["sel-v", "1", 58],
    ["sel-v", "176", 24 + 8 + 38],
  ])("fits %s showing %j to %i px", (id, texte, largeur) => {
    const s = sel(id);
    // Padding of 3 on both sides and a border of 1 on both sides give the 8 px in the expected
    // sums.
    s.style.cssText = "padding: 0 3px; border: 1px solid";
    s.replaceChildren(new Option(texte, texte, true, true));
    ajusterLargeurSelect(s);
    // "12" measures 16, plus 8 of padding and border, plus 22: 46 px. For the verse, "176" gives
    // 24 + 8 + 38 = 70, while "1" is expected at 58, more than the 54 of the same sum.
    expect(s.style.width).toBe(largeur + "px");
  });

  it("fits the query field to its placeholder, never to what is typed, within its line", () => {
    document.body.innerHTML = `<div id="ligne"><input id="q" placeholder="Mot français" style="padding: 0 10px; border: 0"></div>`;
    const q = document.querySelector<HTMLInputElement>("#q")!;
    const ligne = document.querySelector<HTMLElement>("#ligne")!;
    // Without layout clientWidth is 0, so it is defined on the element, and configurable because
    // it is changed below.
    Object.defineProperty(ligne, "clientWidth", { value: 600, configurable: true });
    q.value = "un très long texte tapé";
    ajusterLargeurBulle();
    // The placeholder has 12 characters: 96 + 20 of padding + 12 = 128 px. The 23 characters typed
    // would have given 216.
    expect(q.style.width).toBe(12 * 8 + 20 + 12 + "px");
    Object.defineProperty(ligne, "clientWidth", { value: 150, configurable: true });
    ajusterLargeurBulle();
    expect(q.style.width).toBe("80px");
  });
});

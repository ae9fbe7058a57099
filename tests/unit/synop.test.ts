// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Verset } from "../../src/commun/commun";
import type { Contexte } from "../../src/moteur/bases";
import { verset } from "../../src/moteur/mot";
import { etat, etatParDefaut } from "../../src/app/etat";
import { vues } from "../../src/app/vues";
import { htmlVerset, htmlVersetFr } from "../../src/app/lecteur/verset";
import {
  ADRESSE_COULEURS,
  chargerCouleursSynop,
  classeSynMot,
  estEvangile,
  htmlLegendeSynop,
  htmlParallelesSynop,
  libelleParallele,
  modeSynopLecture,
  oublierCouleursSynop,
  recCouleurSynop,
} from "../../src/app/lecteur/synop";
import { TABLE_SYNOP } from "../fixtures/couleurs-synop";
import { contexteFixture } from "./fixture";

/**
 * Built once for the whole run, since vs only looks verses up in it. It is unset until beforeAll
 * has finished, so call vs inside tests, not while describe blocks are being collected.
 */
let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

/**
 * A real Response derives ok from the status, so 404 gives ok false without a hand-made object.
 * Its body can be read only once, which is why the callers pass functions that build a new one per
 * fetch.
 */
function reponse(corps: string, statut = 200): Response {
  return new Response(corps, { status: statut });
}

/** Serves the fixture table, or the given answers in turn. */
function servir(...reponses: (() => Response | Promise<Response>)[]) {
  // Answers are used up from the front until one is left, and that one then repeats. With two
  // answers A and B, the first fetch gets A, and the second and later ones get B.
  const f = vi.fn(async () => (reponses.length > 1 ? reponses.shift()! : reponses[0])());
  vi.stubGlobal("fetch", f);
  return f;
}

const tableFixture = () => reponse(JSON.stringify(TABLE_SYNOP));

/** The passage bar's box, ticked or not, and the navigation state's book. */
function page(coche: boolean | null, livre: string): void {
  // With null the page has no box at all, a different case from a box that is present but
  // unticked.
  document.body.innerHTML = coche === null ? "" : `<input type="checkbox" id="opt-synop"${coche ? " checked" : ""}>`;
  // Assigning into the shared state object keeps the reference that the imported modules hold.
  // Defaults go in first, so values left by an earlier test are overwritten before the book is
  // set.
  Object.assign(etat, etatParDefaut(), { livre, ch: "14", v: "20" });
}

async function tableChargee(): Promise<void> {
  servir(tableFixture);
  await chargerCouleursSynop();
}

/**
 * The lookup goes through the shared context, so the verse has the same shape the renderers
 * receive.
 */
function vs(livre: number, ch: number, v: number): Verset {
  return verset(cx, livre, ch, v, "");
}

// The loaded table outlives a single test, so it must be dropped here; otherwise the tests that
// expect null or an empty string before loading would see earlier rows. Tests start with the box
// ticked in book 40 and call page only to depart from that.
beforeEach(() => {
  oublierCouleursSynop();
  page(true, "40");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("when synoptic mode applies", () => {
  // The range is checked at both edges, 39 and 44. Numeric strings count, but "4O" ends in the
  // letter O and must not pass as 40.
  it.each([
    [40, true], [41, true], [42, true], [43, true], ["42", true],
    [39, false], [44, false], ["", false], ["4O", false], [null, false],
  ])("estEvangile(%j) is %s", (livre, attendu) => {
    expect(estEvangile(livre)).toBe(attendu);
  });

  it.each([
    [true, "41", true],
    [true, "45", false],
    [false, "41", false],
    [null, "41", false],
  ])("box %s, book %s: %s", (coche, livre, attendu) => {
    page(coche, livre);
    expect(modeSynopLecture()).toBe(attendu);
  });

  // Nothing here registers the function: the entry must exist once the imports have run. If it
  // were absent, the optional call would give undefined and the expectation would fail.
  it("offers estEvangile to the settings through the registry", () => {
    expect(vues.estEvangile?.("43")).toBe(true);
  });
});

describe("loading the table", () => {
  // The first two calls start before either has settled, so they must share one pending request;
  // the third comes after it. Comparing with toBe checks that all three get the same object, not
  // equal copies.
  it("fetches it once, beside the page with its version, and keeps it", async () => {
    const f = servir(tableFixture);
    const [a, b] = await Promise.all([chargerCouleursSynop(), chargerCouleursSynop()]);
    const c = await chargerCouleursSynop();
    expect(f).toHaveBeenCalledTimes(1);
    expect(f).toHaveBeenCalledWith(ADRESSE_COULEURS);
    // The address is spelled out, so a change of version in the constant has to be repeated here.
    expect(ADRESSE_COULEURS).toBe("couleurs-synop.json?v=20261126-synop-communs");
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(recCouleurSynop({ livre: 40, ch: 14, v: 20 })?.c).toEqual(["", "4", "tri"]);
  });

  // Unlike the others, the last case succeeds at first and then rejects while its body is being
  // read, so a check of ok alone would not catch it. After each failure the lookup must still give
  // null.
  it.each([
    ["an error status", () => reponse(JSON.stringify(TABLE_SYNOP), 404), "Couleurs synoptiques indisponibles"],
    ["a page instead of the table", () => reponse("<!doctype html><p>Bienvenue</p>"), "Couleurs synoptiques indisponibles"],
    ["a list", () => reponse("[1, 2]"), "Couleurs synoptiques indisponibles"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "Couleurs synoptiques indisponibles"],
    ["an answer cut short", () => ({ ok: true, text: () => Promise.reject(new TypeError("network error")) }) as unknown as Response, "Couleurs synoptiques indisponibles"],
  ])("fails on %s", async (_cas, echec, message) => {
    servir(echec);
    await expect(chargerCouleursSynop()).rejects.toThrow(new Error(message));
    expect(recCouleurSynop({ livre: 40, ch: 14, v: 20 })).toBeNull();
  });

  // The body opens like a JSON object after two spaces, so the parser's own error comes through
  // instead of the general message. The failure is not kept: the second call fetches again and
  // receives the valid table.
  it("fails with the parser's message on broken JSON, and tries again at the next call", async () => {
    const f = servir(() => reponse("  { \"40:1:1\": [\"mt\""), tableFixture);
    const erreur = await chargerCouleursSynop().catch((e: Error) => e);
    expect(erreur).toBeInstanceOf(SyntaxError);
    expect((erreur as Error).message).not.toBe("Couleurs synoptiques indisponibles");
    await chargerCouleursSynop();
    expect(f).toHaveBeenCalledTimes(2);
    expect(recCouleurSynop({ livre: 43, ch: 3, v: 16 })?.c).toHaveLength(6);
  });
});

describe("rows", () => {
  it("gives none before the table is loaded", () => {
    expect(recCouleurSynop({ livre: 40, ch: 14, v: 20 })).toBeNull();
  });

  // Both row forms come out as codes plus references, a bare list getting an empty r. The keys
  // carry only book, chapter and verse, so the lookup must need nothing else from a verse.
  it.each([
    ["an object row", { livre: 43, ch: 6, v: 11 }, { c: ["", "4", "jn"], r: ["40.14.13-21", "41.6.32-44", "42.9.11-17"] }],
    ["a bare list, read as its codes", { livre: 43, ch: 1, v: 4 }, { c: ["jn", "jn"], r: [] }],
    ["a verse without a row", { livre: 43, ch: 1, v: 5 }, null],
  ])("%s", async (_cas, cle, attendu) => {
    await tableChargee();
    expect(recCouleurSynop(cle as Verset)).toEqual(attendu);
  });
});

describe("word classes", () => {
  // Installs a one-row table and returns the verse that matches it, so call it before loading.
  // Code i belongs to word i. The codes are typed unknown to let malformed values through, and
  // given word fields override the empty defaults.
  const verseDe = (codes: unknown, mots?: Partial<Verset["mots"][number]>[]): Verset => {
    vi.stubGlobal("fetch", async () => reponse(JSON.stringify({ "41:1:1": { c: codes, r: [] } })));
    const m = (mots ?? [{ strong: "G1", orig: "ἀρχὴ" }]).map((x) => ({ strong: "", orig: "", glose: "", morph: "", morph_desc: "", cible: false, ...x }));
    return { livre: 41, ch: 1, v: 1, mots: m } as Verset;
  };

  // Results start with a space so they can be appended to an existing class. A final j adds a
  // second class: "mtmcj" gives " syn-mtmc syn-j". It is refused alone or after "tri". Matching is
  // exact, so capitals, the number 4 and text containing quotes give nothing.
  it.each([
    ["mt", " syn-mt"], ["mc", " syn-mc"], ["lc", " syn-lc"], ["jn", " syn-jn"],
    ["mtmc", " syn-mtmc"], ["mtlc", " syn-mtlc"], ["mclc", " syn-mclc"], ["tri", " syn-tri"], ["4", " syn-4"],
    ["mtj", " syn-mt syn-j"], ["mcj", " syn-mc syn-j"], ["lcj", " syn-lc syn-j"],
    ["mtmcj", " syn-mtmc syn-j"], ["mtlcj", " syn-mtlc syn-j"], ["mclcj", " syn-mclc syn-j"],
    ["", ""], ["j", ""], ["trij", ""], ["MT", ""], ["mt syn-4", ""], ["x\" onclick=\"alert(1)", ""], [4, ""], [null, ""],
  ])("the code %j gives %j", async (code, attendu) => {
    page(true, "41");
    const v = verseDe([code]);
    await chargerCouleursSynop();
    expect(classeSynMot(v, 0)).toBe(attendu);
  });

  // Entry 1 has a code but only a gloss, so it stays plain; entry 2 lies past the two codes. The
  // later page calls need no reload, because the mode is read at each call.
  it("colours nothing beyond a short row, on a punctuation entry, outside the Gospels or with the box unticked", async () => {
    page(true, "41");
    const v = verseDe(["mc", "mc"], [{ strong: "G1", orig: "ἀρχὴ" }, { glose: "." }, { orig: "τοῦ" }]);
    await chargerCouleursSynop();
    expect([0, 1, 2].map((i) => classeSynMot(v, i))).toEqual([" syn-mc", "", ""]);
    page(true, "45");
    expect(classeSynMot(v, 0)).toBe("");
    page(false, "41");
    expect(classeSynMot(v, 0)).toBe("");
  });

  // Here strong is empty but orig is filled, unlike the punctuation entry above: a missing Strong
  // number does not prevent colouring.
  it("colours a word without a code that the row codes", async () => {
    page(true, "41");
    const v = verseDe(["mc"], [{ orig: "τοῦ" }]);
    await chargerCouleursSynop();
    expect(classeSynMot(v, 0)).toBe(" syn-mc");
  });
});

describe("reference labels of the parallels", () => {
  // The fields lv, ch and v describe the start only. A missing verse becomes 1 in the target but
  // stays out of the label. After the dash, one number is a verse, two are chapter and verse,
  // three add the book. An unknown book is labelled "?" and not refused.
  it.each([
    ["41.1.2-8", { lv: 41, ch: 1, v: 2, lib: "Mc 1,2-8" }],
    ["40.10.1", { lv: 40, ch: 10, v: 1, lib: "Mt 10,1" }],
    ["40.5", { lv: 40, ch: 5, v: 1, lib: "Mt 5" }],
    ["40.5.3-6.2", { lv: 40, ch: 5, v: 3, lib: "Mt 5,3-6,2" }],
    ["40.26.1-41.14.2", { lv: 40, ch: 26, v: 1, lib: "Mt 26,1-Mc 14,2" }],
    ["99.1.1-98.2.3", { lv: 99, ch: 1, v: 1, lib: "? 1,1-? 2,3" }],
  ])("%s", (jeton, attendu) => {
    expect(libelleParallele(jeton)).toEqual(attendu);
  });

  // The whole token must match, so a dangling dash, a trailing space or a fourth number is enough
  // to refuse it. The number 41 is refused as well, since it is not a string.
  it.each([["41:1:2"], ["41.1.2-"], ["41.1.2 "], ["41.1.2-8\"><b>"], [""], [41], ["41.1.2.3"]])("refuses %j", (jeton) => {
    expect(libelleParallele(jeton)).toBeNull();
  });
});

describe("strip of parallels", () => {
  it("links each parallel, in the row's order, as the shell's passage links", async () => {
    await tableChargee();
    const hote = document.createElement("div");
    hote.innerHTML = htmlParallelesSynop(40, 14, 20);
    const bande = hote.firstElementChild as HTMLElement;
    expect(bande.className).toBe("renvois renvois-synop");
    expect(bande.title).toBe("Versets du même passage où se trouvent les mots communs");
    const liens = [...bande.querySelectorAll("a")];
    expect(liens.map((a) => [a.textContent, a.getAttribute("href"), a.dataset.lv, a.dataset.ch, a.dataset.v, a.title])).toEqual([
      ["Mc 6,32-44", "#livre=41&ch=6&v=32", "41", "6", "32", "Parallèle synoptique : Mc 6,32-44"],
      ["Lc 9,11-17", "#livre=42&ch=9&v=11", "42", "9", "11", "Parallèle synoptique : Lc 9,11-17"],
      ["Jn 6,1-15", "#livre=43&ch=6&v=1", "43", "6", "1", "Parallèle synoptique : Jn 6,1-15"],
    ]);
  });

  // Parsing through innerHTML turns any markup that reached the string into elements, which the
  // img query would find.
  it("drops a token that breaks the grammar and keeps the others", async () => {
    await tableChargee();
    const hote = document.createElement("div");
    hote.innerHTML = htmlParallelesSynop(40, 24, 29);
    expect(hote.querySelector("img")).toBeNull();
    expect([...hote.querySelectorAll("a")].map((a) => a.textContent)).toEqual(["Mc 13,24-27", "Lc 21,25-28"]);
  });

  // In the last case the verse is in Matthew and has a row, yet the result is empty: the book in
  // the navigation state decides, not the argument.
  it.each([
    ["an own-passage row", true, "43", [43, 3, 16]],
    ["a bare-list row", true, "43", [43, 1, 4]],
    ["a verse without a row", true, "43", [43, 13, 35]],
    ["the box unticked", false, "40", [40, 14, 20]],
    ["a state outside the Gospels", true, "46", [40, 14, 20]],
  ])("is empty for %s", async (_cas, coche, livre, [l, c, v]) => {
    await tableChargee();
    page(coche, livre);
    expect(htmlParallelesSynop(l, c, v)).toBe("");
  });

  it("is empty while the table is not loaded", () => {
    expect(htmlParallelesSynop(40, 14, 20)).toBe("");
  });
});

describe("legend", () => {
  // No table is loaded here, so the legend depends on the mode alone. The j suffix class has no
  // entry of its own.
  it("shows the nine colours in order, in synoptic mode only", () => {
    const hote = document.createElement("div");
    hote.innerHTML = htmlLegendeSynop();
    const cases = [...hote.querySelectorAll("p.legende-synop > span")];
    expect(cases.map((s) => [s.className, s.textContent])).toEqual([
      ["syn-mt", "Mt"], ["syn-mc", "Mc"], ["syn-lc", "Lc"],
      ["syn-mtmc", "Mt·Mc"], ["syn-mtlc", "Mt·Lc"], ["syn-mclc", "Mc·Lc"],
      ["syn-tri", "3 syn."], ["syn-jn", "Jn"], ["syn-4", "les 4"],
    ]);
    page(true, "19");
    expect(htmlLegendeSynop()).toBe("");
    page(false, "43");
    expect(htmlLegendeSynop()).toBe("");
  });
});

describe("in the verse blocks", () => {
  // The row's codes are "", "4" and "tri", so the first word keeps the bare class m. The
  // last-child selector fixes the strip at the end of the verse heading, and both renderings must
  // carry its three links.
  it("colours the words and puts the parallels after the cross-references", async () => {
    await tableChargee();
    const hote = document.createElement("div");
    hote.innerHTML = htmlVerset(vs(40, 14, 20), { sansTrad: true });
    expect([...hote.querySelectorAll(".interlin > .m")].map((m) => m.className)).toEqual(["m", "m syn-4", "m syn-tri"]);
    expect(hote.querySelector(".entete-verset > .renvois-synop:last-child")?.querySelectorAll("a")).toHaveLength(3);
    hote.innerHTML = htmlVersetFr(vs(40, 14, 20));
    expect(hote.querySelectorAll(".entete-verset > .renvois-synop a")).toHaveLength(3);
  });

  // The table is loaded and this verse has a row, so the unticked box is the only reason for the
  // plain output.
  it("leaves a Gospel verse plain while the box is unticked", async () => {
    await tableChargee();
    page(false, "40");
    const hote = document.createElement("div");
    hote.innerHTML = htmlVerset(vs(40, 14, 20));
    expect(hote.querySelector("[class*='syn-'], .renvois-synop")).toBeNull();
  });
});

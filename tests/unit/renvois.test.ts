// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  chargerRenvois,
  htmlRenvois,
  libelleRenvoi,
  lireRenvois,
  oublierRenvois,
} from "../../src/app/lecteur/renvois";
import { htmlVerset, htmlVersetFr } from "../../src/app/lecteur/verset";
import { vues } from "../../src/app/vues";
import type { Contexte } from "../../src/moteur/bases";
import { verset } from "../../src/moteur/mot";
import { contexteFixture } from "./fixture";

/**
 * The path starts from this test's folder, so the working directory does not matter. The text is
 * served to the verse blocks and is also checked line by line at the end.
 */
const FICHIER = readFileSync(join(__dirname, "../../public/renvois.txt"), "utf8");

/** Serves `corps` as the cross-reference file (or fails the way `corps` says). */
function servir(corps: string | Error, statut = 200): ReturnType<typeof vi.fn> {
  // Throwing inside the async function gives a rejected promise, as fetch does without a
  // connection, while an error status still resolves with a response. A new Response is made per
  // call because a body can be read only once.
  const f = vi.fn(async (adresse: string) => {
    expect(adresse).toBe("renvois.txt");
    if (corps instanceof Error) throw corps;
    return new Response(corps, { status: statut });
  });
  vi.stubGlobal("fetch", f);
  return f;
}

/**
 * Gives null when the markup holds no strip, which liens turns into an empty list.
 */
function bande(html: string): HTMLElement | null {
  const hote = document.createElement("div");
  hote.innerHTML = html;
  return hote.querySelector(".renvois");
}

/**
 * getAttribute returns the href as written; the href property would resolve it against the page's
 * address.
 */
const liens = (el: HTMLElement | null) =>
  [...(el?.querySelectorAll("a") ?? [])].map((a) => ({
    texte: a.textContent,
    href: a.getAttribute("href"),
    lv: a.dataset.lv,
    ch: a.dataset.ch,
    v: a.dataset.v,
    titre: a.title,
  }));

// The loaded references live in the module from one test to the next. Without forgetting them, the
// check that nothing shows before loading would find those of an earlier test.
afterEach(() => {
  oublierRenvois();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("reading the file", () => {
  // "1.1.1" has no space, hence no tokens, and is skipped. The repeated 43.3.16 still comes first
  // in the result because a Map keeps a key's first position when its value is replaced.
  it("maps each data line's verse to its tokens in order, skipping comments, blank and spaceless lines", () => {
    const carte = lireRenvois(
      ["# source", "", "43.3.16 62.4.9-10 45.5.8", "1.1.1", "40.5.3 42.6.20\r", "43.3.16 45.8.32", ""].join("\n"),
    );
    expect([...carte]).toEqual([
      // A later line with the same key replaces the earlier one.
      ["43.3.16", ["45.8.32"]],
      // The carriage return of a CR LF file stays off the last token.
      ["40.5.3", ["42.6.20"]],
    ]);
  });

  it("registers the loader with the start-up, which fetches the file once", async () => {
    const f = servir("43.3.16 62.4.9\n");
    // Importing the module is enough to register the loader; no test calls for it.
    expect(vues.chargerRenvois).toBe(chargerRenvois);
    await vues.chargerRenvois?.();
    expect(f).toHaveBeenCalledTimes(1);
    expect(liens(bande(htmlRenvois(43, 3, 16))).map((l) => l.texte)).toEqual(["1 Jn 4,9"]);
  });

  // The server error carries a well-formed line, so the loader must look at the status and not
  // just at whether the text can be read. The promise has to resolve in every case, since a
  // rejection would reach the start-up code.
  it.each([
    ["a missing file", "introuvable", 404],
    ["a server error", "43.3.16 62.4.9", 500],
    ["no connection", new TypeError("Failed to fetch"), 200],
  ])("after %s shows no strip and says nothing", async (_cas, corps, statut) => {
    const journal = [vi.spyOn(console, "warn"), vi.spyOn(console, "error"), vi.spyOn(console, "log")];
    servir(corps, statut);
    await expect(chargerRenvois()).resolves.toBeUndefined();
    expect(htmlRenvois(43, 3, 16)).toBe("");
    for (const j of journal) expect(j).not.toHaveBeenCalled();
  });

  // Both kinds of failure are tried in turn. The references in use may be replaced only once a new
  // file has been read.
  it("keeps the loaded references when a later load fails", async () => {
    servir("43.3.16 62.4.9\n");
    await chargerRenvois();
    servir("", 503);
    await chargerRenvois();
    servir(new TypeError("Failed to fetch"));
    await chargerRenvois();
    expect(htmlRenvois(43, 3, 16)).not.toBe("");
  });
});

describe("token labels", () => {
  // The end of a range is read by how many numbers it has: "-26" is a verse, "-6.2" a chapter and
  // verse, "-41.14.2" a passage in another book. A token without a verse points to verse 1 but its
  // label names the chapter only. A book without an abbreviation becomes "?" and is not refused.
  it.each([
    ["44.17.24", { lv: 44, ch: 17, v: 24, lib: "Ac 17,24" }],
    ["18.38.22-26", { lv: 18, ch: 38, v: 22, lib: "Jb 38,22-26" }],
    ["40.5", { lv: 40, ch: 5, v: 1, lib: "Mt 5" }],
    ["40.5.3-6.2", { lv: 40, ch: 5, v: 3, lib: "Mt 5,3-6,2" }],
    ["40.26.1-41.14.2", { lv: 40, ch: 26, v: 1, lib: "Mt 26,1-Mc 14,2" }],
    ["62.4.9-10", { lv: 62, ch: 4, v: 9, lib: "1 Jn 4,9-10" }],
    ["0.1.1-74.2.3", { lv: 0, ch: 1, v: 1, lib: "? 1,1-? 2,3" }],
    ["74.3", { lv: 74, ch: 3, v: 1, lib: "? 3" }],
  ])("%s", (jeton, attendu) => {
    expect(libelleRenvoi(jeton)).toEqual(attendu);
  });

  // The whole token has to fit: one space, a trailing dot or an open range is enough to refuse it,
  // and so is a book of four digits. Values that are not strings give null too, without throwing.
  it.each([["43:3:16"], ["43.3.16."], ["43.3.16-"], ["43"], [" 43.3.16"], ["43.3.16.1"], ["43.3.x"], ["1234.1.1"], [""], [43316], [null]])(
    "refuses %j",
    (jeton) => {
      expect(libelleRenvoi(jeton)).toBeNull();
    },
  );
});

describe("the strip", () => {
  // 42.5 shows the two sides of a chapter link: the label stays "Lc 5" while the address and the
  // data attributes carry verse 1.
  it("links every token in the file's order, as passage links the page takes over", async () => {
    servir("40.4.18 42.5 41.1.16-18 40.26.1-41.14.2\n");
    await chargerRenvois();
    const el = bande(htmlRenvois(40, 4, 18));
    expect(el?.tagName).toBe("SPAN");
    expect(el?.title).toBe("Renvois communs à la Douay-Rheims (1582-1609) et à la Treasury of Scripture Knowledge");
    expect(liens(el)).toEqual([
      { texte: "Lc 5", href: "#livre=42&ch=5&v=1", lv: "42", ch: "5", v: "1", titre: "Ouvrir Lc 5" },
      { texte: "Mc 1,16-18", href: "#livre=41&ch=1&v=16", lv: "41", ch: "1", v: "16", titre: "Ouvrir Mc 1,16-18" },
      { texte: "Mt 26,1-Mc 14,2", href: "#livre=40&ch=26&v=1", lv: "40", ch: "26", v: "1", titre: "Ouvrir Mt 26,1-Mc 14,2" },
    ]);
  });

  // The line is cut at spaces, so the attack text becomes several tokens and just 62.4.9 fits. The
  // last token begins with a valid 45.5.8 but is dropped whole, not trimmed to its good part. For
  // 43.13.35 the only token is the empty string after the space.
  it("drops tokens outside the grammar, so that no file text reaches the markup", async () => {
    servir(
      [
        `43.3.16 "><img src=x onerror=alert(1)> 62.4.9 javascript:alert(1) 45.5.8"onmouseover="x`,
        `43.1.4 <b>gras</b> 43.5.26'`,
        `43.13.35 `,
      ].join("\n"),
    );
    await chargerRenvois();
    const html = htmlRenvois(43, 3, 16);
    expect(liens(bande(html)).map((l) => l.texte)).toEqual(["1 Jn 4,9"]);
    expect(html).not.toMatch(/img|onerror|onmouseover|javascript/);
    // Nothing left to link: no empty strip either.
    expect(htmlRenvois(43, 1, 4)).toBe("");
    expect(htmlRenvois(43, 13, 35)).toBe("");
  });

  it("is empty before the file has loaded and for a verse the file does not name", async () => {
    expect(htmlRenvois(43, 3, 16)).toBe("");
    servir("43.3.16 62.4.9\n");
    await chargerRenvois();
    expect(htmlRenvois(43, 3, 17)).toBe("");
    expect(htmlRenvois(4, 33, 16)).toBe("");
  });
});

describe("in the verse blocks, with the shipped file", () => {
  // The context is built once and shared by both block tests, while the references are loaded in
  // each, as they are forgotten after every test.
  let cx: Contexte;
  beforeAll(async () => {
    cx = await contexteFixture();
  });

  it.each([
    ["interlinear", (l: number, c: number, v: number) => htmlVerset(verset(cx, l, c, v, ""))],
    ["French", (l: number, c: number, v: number) => htmlVersetFr(verset(cx, l, c, v, ""), false)],
  ])("the %s block's header holds the reference, then the strip; alone without references", async (_f, bloc) => {
    servir(FICHIER);
    await chargerRenvois();
    const hote = document.createElement("div");
    // John 3,16 has references in the file and Genesis 1,16 has none, so one page shows both
    // headers, in this order.
    hote.innerHTML = bloc(43, 3, 16) + bloc(1, 1, 16);
    const [avec, sans] = [...hote.querySelectorAll(".entete-verset")];
    expect([...avec.children].map((e) => e.className)).toEqual(["ref", "renvois"]);
    expect([...avec.querySelectorAll(".renvois a")].map((a) => a.textContent)).toEqual(["Rm 5,8", "Rm 8,32", "1 Jn 4,9-10"]);
    expect([...sans.children].map((e) => e.className)).toEqual(["ref"]);
  });
});

describe("the shipped file", () => {
  const lignes = FICHIER.split("\n");
  // The empty string left after a final line break is dropped here along with the comments.
  const donnees = lignes.filter((l) => l && !l.startsWith("#"));
  // Hides the imported function of the same name within this block: here it turns "43.3.16" into
  // [43, 3, 16].
  const verset = (cle: string) => cle.split(".").map(Number);

  it("opens with four comment lines naming both sources and their licences", () => {
    expect(lignes.slice(0, 4).every((l) => l.startsWith("#"))).toBe(true);
    // Joined with spaces because the dot in the pattern does not match a line break.
    expect(lignes.slice(0, 4).join(" ")).toMatch(/Douay-Rheims.*1582.*1609.*domaine public.*Treasury of Scripture Knowledge.*domaine public/);
  });

  it("has one line per verse of books 1 to 66, ascending, each with 1 to 5 well-formed tokens that never name their own verse", () => {
    // Without a minimum, an empty file would pass: the loop below would have nothing to check.
    expect(donnees.length).toBeGreaterThan(20);
    let precedente = [0, 0, 0];
    for (const ligne of donnees) {
      const [cle, ...jetons] = ligne.split(" ");
      expect(cle, ligne).toMatch(/^[1-9]\d*\.[1-9]\d*\.[1-9]\d*$/);
      const [l, c, v] = verset(cle);
      expect(l >= 1 && l <= 66, ligne).toBe(true);
      // The first difference that is not zero decides. From 43.1.4 to 43.3.16 the book gives 0 and
      // the chapter 2, so the result is 2 and the verse is not looked at. A repeated key gives 0
      // and fails, so this also rules out duplicates.
      const ordre = l - precedente[0] || c - precedente[1] || v - precedente[2];
      expect(ordre, ligne).toBeGreaterThan(0);
      precedente = [l, c, v];
      expect(jetons.length >= 1 && jetons.length <= 5, ligne).toBe(true);
      for (const jeton of jetons) {
        // Single verses and ranges inside one chapter, as the full file holds.
        expect(jeton, ligne).toMatch(/^\d+\.\d+\.\d+(-\d+)?$/);
        const lib = libelleRenvoi(jeton);
        expect(lib, ligne).not.toBeNull();
        // Compares the start of the token, so a range that begins at the line's own verse is
        // refused as well.
        expect(`${lib!.lv}.${lib!.ch}.${lib!.v}`, ligne).not.toBe(cle);
        // Undefined for a single verse. For a range the pattern above guarantees a plain verse
        // number, which must lie after the start: 9-10 passes, 9-9 does not.
        const fin = jeton.split("-")[1];
        if (fin) expect(Number(fin), ligne).toBeGreaterThan(lib!.v);
      }
    }
  });
});

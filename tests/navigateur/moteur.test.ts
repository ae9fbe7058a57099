// The engine in Chromium: the real SQLite loader from vendor/, real downloads, its progress reports.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * What one run of the engine hands back to the test. It crosses from the page to the test process,
 * so it holds plain values, and the error is reduced to its message.
 */
interface Issue {
  /**
   * Fraction of the bar, rounded to three decimals, and the label of the stage.
   */
  rapports: [number, string][];
  erreur: string | null;
  pret: boolean;
  /**
   * 0 when the engine is not ready, since it is then not asked.
   */
  livres: number;
  /** The page's own fetches, by file name. */
  fichiers: string[];
}

/**
 * Loads the engine in a new page with the two database addresses and records how it went. `avant`
 * runs before the navigation, so a route or a listener it sets also covers the first requests. A
 * failed start is returned in `erreur` and not thrown, and the caller closes the page.
 */
async function demarrer(texte: string, dict: string, avant?: (page: Page) => Promise<unknown>): Promise<{ page: Page; issue: Issue }> {
  const page = await navigateur().newPage();
  await avant?.(page);
  await page.goto(`${adresse}/essai-moteur.html`);
  const issue = await page.evaluate(
    async ([texte, dict]) => {
      const w = window as unknown as Record<string, any>;
      // The addresses are read from the window by the engine, so they must be set before `init` is
      // called.
      w.MOTEUR_DB_URL = texte;
      w.DICT_DB_URL = dict;
      const rapports: [number, string][] = [];
      let erreur: string | null = null;
      try {
        // Rounding makes the fractions comparable by equality: 0.7200000001 becomes 0.72.
        await w.Moteur.init((f: number, t: string) => rapports.push([Math.round(f * 1000) / 1000, t]));
      } catch (e) {
        erreur = e instanceof Error ? e.message : String(e);
      }
      const pret = w.Moteur.pret;
      // The page's own timeline does not list what a worker fetches, which is how the cases below
      // tell the two threads apart.
      const fichiers = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname.split("/").pop() ?? "");
      return { rapports, erreur, pret, livres: pret ? w.Moteur.appeler("/api/livres", {}).livres.length : 0, fichiers };
    },
    [texte, dict],
  );
  return { page, issue };
}

const fractions = (i: Issue) => i.rapports.map((r) => r[0]);

/**
 * The reports with each run of one stage cut to its first and last: how many reports a download
 * gives within its stage follows how the body happens to come in, one read or several.
 */
function etapes(i: Issue): [number, string][] {
  // A report stays if its label differs from the one before or the one after. From A 0.12, A 0.3,
  // A 0.72, B 0.7 the middle A goes; B, alone in its run, is kept once.
  return i.rapports.filter((r, k, tous) => tous[k - 1]?.[1] !== r[1] || tous[k + 1]?.[1] !== r[1]);
}

describe("Moteur.init in the page", () => {
  it("streams a database with a Content-Length, reporting each chunk", async () => {
    const { page, issue } = await demarrer("donnees/moteur.db", "donnees/dictionnaires.db");
    expect(issue.erreur).toBeNull();
    expect(issue.pret).toBe(true);
    expect(issue.livres).toBe(73);
    const f = fractions(issue);
    expect(f.slice(0, 2)).toEqual([0.05, 0.12]);
    expect(f.at(-1)).toBe(1);
    expect(issue.rapports.at(-1)?.[1]).toBe("Prêt");
    // The chunk reports rise to the end of the range, then the next stages follow.
    const bible = issue.rapports.filter((r) => r[1] === "Chargement de la Bible…").map((r) => r[0]);
    expect(bible.at(-1)).toBe(0.72);
    expect(f).toContain(0.74);
    expect(f).toContain(0.96);
    // Comparing with a sorted copy checks that the bar does not go back. It holds for plain
    // images; compressed ones step back on purpose, as a later case shows.
    expect([...f].sort((a, b) => a - b)).toEqual(f);
    await page.close();
  });

  it("gives no chunk reports without a Content-Length", async () => {
    const { page, issue } = await demarrer("essai/sans-longueur/moteur.db", "essai/sans-longueur/dictionnaires.db");
    expect(issue.erreur).toBeNull();
    // The full list: with no total there is nothing to measure the chunks against, so one report
    // per stage is left.
    expect(fractions(issue)).toEqual([0.05, 0.12, 0.74, 0.78, 1]);
    await page.close();
  });

  it("unpacks gzip images, stepping back to the decompression report", async () => {
    const { page, issue } = await demarrer("donnees/moteur.db.gz", "donnees/dictionnaires.db.gz");
    expect(issue.erreur).toBeNull();
    expect(issue.livres).toBe(73);
    // The first decompression report belongs to the text database, hence the one just before it is
    // the end of its download: 0.72, then 0.7.
    const i = issue.rapports.findIndex((r) => r[1] === "Décompression…");
    expect(issue.rapports[i - 1]).toEqual([0.72, "Chargement de la Bible…"]);
    expect(issue.rapports[i]).toEqual([0.7, "Décompression…"]);
    expect(issue.rapports).toContainEqual([0.94, "Décompression…"]);
    await page.close();
  });

  it("measures a body that the browser decodes by the image's size", async () => {
    const { page, issue } = await demarrer("essai/encode/moteur.db", "essai/encode/dictionnaires.db");
    expect(issue.erreur).toBeNull();
    expect(issue.livres).toBe(73);
    const bible = issue.rapports.filter((r) => r[1] === "Chargement de la Bible…").map((r) => r[0]);
    // Content-Length counts the compressed bytes: measured by it, the bar would be full at a fifth.
    expect(bible.length).toBeGreaterThan(3);
    expect(bible.at(-1)).toBe(0.72);
    // A single report at the end of the range. Measured against too small a total, the bar would
    // reach 0.72 early and stay there for the remaining chunks.
    expect(bible.filter((f) => f === 0.72)).toHaveLength(1);
    expect([...bible].sort((a, b) => a - b)).toEqual(bible);
    // The browser has already decoded the body, so the engine finds a plain database and has no
    // unpacking stage to report.
    expect(issue.rapports.some((r) => r[1] === "Décompression…")).toBe(false);
    await page.close();
  });

  it("ends ready without the dictionary database", async () => {
    // The dictionaries are optional: their absence gives no error, and the bar still ends at 1.
    // The text database has no such tolerance, as the last cases show.
    const { page, issue } = await demarrer("donnees/moteur.db", "donnees/absent.db");
    expect(issue.erreur).toBeNull();
    expect(issue.pret).toBe(true);
    expect(issue.rapports.at(-1)).toEqual([1, "Prêt"]);
    await page.close();
  });

  it("downloads and unpacks the images in workers, off the page's thread", async () => {
    const { page, issue } = await demarrer("donnees/moteur.db.gz", "donnees/dictionnaires.db.gz");
    expect([issue.erreur, issue.livres]).toEqual([null, 73]);
    // A worker's fetches are its own: the page fetched only the worker's script.
    expect(issue.fichiers).toContain("telechargement.js");
    expect(issue.fichiers.filter((f) => f.includes(".db"))).toEqual([]);
    await page.close();
  });

  it("downloads on the page's thread when the worker's script cannot be had, with the same reports", async () => {
    // The route makes the worker's script fail with a 404, which forces the fallback. The
    // databases then appear among the page's own fetches.
    const sans = await demarrer("donnees/moteur.db.gz", "donnees/dictionnaires.db.gz", (page) =>
      page.route("**/telechargement.js", (r) => r.fulfill({ status: 404, body: "absent" })),
    );
    const avec = await demarrer("donnees/moteur.db.gz", "donnees/dictionnaires.db.gz");
    expect([sans.issue.erreur, sans.issue.livres]).toEqual([null, 73]);
    expect(sans.issue.fichiers).toEqual(expect.arrayContaining(["moteur.db.gz", "dictionnaires.db.gz"]));
    // Compared by stage, because the number of chunk reports can differ between two runs.
    expect(etapes(sans.issue)).toEqual(etapes(avec.issue));
    await sans.page.close();
    await avec.page.close();
  });

  // Requests by file name, the workers' own included (a helper is a worker of the download worker).
  const scripts = (page: Page) => {
    const vus: string[] = [];
    // Listens on the context and not on the page's timeline, so that requests made inside workers
    // are seen.
    page.context().on("request", (r) => vus.push(new URL(r.url()).pathname.split("/").pop() ?? ""));
    return vus;
  };
  const reponses = (page: Page) =>
    page.evaluate(() => {
      const m = (window as unknown as Record<string, any>).Moteur;
      return [m.appeler("/api/recherche", { q: "amour" }), m.appeler("/api/mot", { code: "G26", tous: 1 }), m.appeler("/api/chapitre", { livre: 1, ch: 1 })];
    });

  it("unpacks a segmented gzip image in helpers side by side, into the very database", async () => {
    let vus: string[] = [];
    // `vus` is the very array that the listener fills, so it goes on growing while the engine
    // loads and is complete enough to read afterwards.
    const { page, issue } = await demarrer("essai/segmente/moteur.db.gz", "donnees/dictionnaires.db.gz", async (p) => (vus = scripts(p)));
    expect([issue.erreur, issue.livres]).toEqual([null, 73]);
    // The download's worker, the dictionaries' one, and its helpers, which load their decoder.
    expect(vus.filter((f) => f === "telechargement.js").length).toBeGreaterThan(3);
    expect(vus).toContain("inflation.wasm");
    // One report for each image, however many helpers share the work.
    expect(issue.rapports.filter((r) => r[1] === "Décompression…")).toEqual([[0.7, "Décompression…"], [0.94, "Décompression…"]]);
    const brut = await demarrer("donnees/moteur.db", "donnees/dictionnaires.db");
    // The same three questions put to the plain image: a segment lost or joined in the wrong order
    // should show in a search, a word or a chapter.
    expect(await reponses(page)).toEqual(await reponses(brut.page));
    await page.close();
    await brut.page.close();
  });

  it.each([
    ["missing", "donnees/absent.db", "introuvable"],
    ["an index page instead of a database", "essai/page-html/moteur.db", "base de données illisible : le fichier n’est pas une base de données (file is not a database)"],
  ])("fails when the text database is %s", async (_nom, url, message) => {
    const { page, issue } = await demarrer(url, "donnees/dictionnaires.db");
    // `toContain`, as the message may carry more around this part, such as the name of the file.
    expect(issue.erreur).toContain(message);
    expect(issue.pret).toBe(false);
    await page.close();
  });
});

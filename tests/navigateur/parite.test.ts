// The engine in the page and the data server give the same answers, failures included: the server
// on native SQLite (its engine wherever better-sqlite3 loads) and on sql.js.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { lancerNavigateur } from "./navigateur";

/**
 * Each row of REQUETES is sent twice for each entry of SERVEURS: parEngine calls the engine inside
 * the one page that the whole file shares, and parServeur fetches the same route over HTTP. The
 * rows hold no expected answers, because the two results are compared only with each other. The
 * page must be loaded and its engine initialised before the first row runs.
 */
type Requete = [route: string, params: Record<string, string>];

/** Every route of the engine, with ordinary and hostile parameters; later routes add rows here. */
export const REQUETES: Requete[] = [
  ["/api/livres", {}],
  ["/api/en_ligne", { q: "x" }],
  ["/api/structure", { livre: "1" }],
  ["/api/structure", { livre: "40abc" }],
  ["/api/structure", { livre: "abc" }],
  ["/api/structure", {}],
  ["/api/chapitre", { livre: "40", ch: "1" }],
  ["/api/chapitre", { livre: "1", ch: "1" }],
  ["/api/chapitre", { livre: "67", ch: "1" }],
  ["/api/chapitre", { livre: "73", ch: "1" }],
  ["/api/chapitre", { livre: "2", ch: "2" }],
  ["/api/chapitre", { livre: "40", ch: "-1" }],
  ["/api/chapitre", { livre: "40", ch: "99999999999" }],
  ["/api/chapitre", { livre: "abc", ch: "1" }],
  ["/api/versets", { refs: "41.6.42, 43.3.16-18, 99.1.1, 43.3" }],
  ["/api/versets", { refs: "%%%" }],
  ["/api/versets", { refs: Array(300).fill("40.1.1").join(",") }],
  ["/api/lexique", { code: "G26" }],
  ["/api/lexique", { code: "G9999" }],
  ["/api/lexique", {}],
  ["/api/lexique", { code: "G26'--" }],
  ["/api/recherche", { q: "amour" }],
  ["/api/recherche", { q: "Dieu", mode: "mot", t: "AT" }],
  ["/api/recherche", { q: "fils de", mode: "mot" }],
  ["/api/recherche", { q: "fils de", mode: "debut" }],
  ["/api/recherche", { q: "fils de", mode: "contient", t: "NT" }],
  ["/api/recherche", { q: "lum", mode: "debut" }],
  ["/api/recherche", { q: "l'homme" }],
  ["/api/recherche", { q: "engendra" }],
  ["/api/recherche", { q: "ἀγ" }],
  ["/api/recherche", { q: "ἀγάπη", t: "AT" }],
  ["/api/recherche", { q: "׃" }],
  ["/api/recherche", { q: "G026" }],
  ["/api/recherche", { q: "G26a" }],
  ["/api/recherche", { q: "?!…" }],
  ["/api/recherche", { q: "%_%", mode: "contient" }],
  ["/api/recherche", { q: "a".repeat(10_000), mode: "contient" }],
  ["/api/recherche", {}],
  ["/api/mot", { code: "G26", q: "amour", mode: "mot", t: "tout", tous: "0", offset: "0", limite: "30" }],
  ["/api/mot", { code: "G5207", q: "fils de", mode: "debut" }],
  ["/api/mot", { code: "H7225", tous: "1" }],
  ["/api/mot", { code: "G3588", t: "NT" }],
  ["/api/mot", { code: "G25" }],
  ["/api/mot", { code: "G26", offset: "-5", limite: "2" }],
  ["/api/mot", { code: "G26", limite: "-1" }],
  ["/api/mot", { code: "G26", offset: "99999999999" }],
  ["/api/mot", { code: "G26'--", q: "%" }],
  ["/api/mot", {}],
  ["/api/inconnue", {}],
  ["/api/livres/", {}],
];

const adresse = inject("adresse");
/**
 * The first element of each pair only fills the %s of the suite's title; the second is the base
 * address that parServeur puts in front of the route.
 */
const SERVEURS: [string, string][] = [
  ["native SQLite", adresse],
  ["sql.js", inject("adresseSqlJs")],
];
let navigateur: Browser;
let page: Page;
beforeAll(async () => {
  navigateur = await lancerNavigateur();
  page = await navigateur.newPage();
  await page.goto(`${adresse}/essai-moteur.html`);
  // Both database addresses are set on window before init is called, and awaiting init keeps the
  // first row from reaching an engine that is still starting.
  await page.evaluate(async () => {
    const w = window as unknown as Record<string, any>;
    w.MOTEUR_DB_URL = "donnees/moteur.db";
    w.DICT_DB_URL = "donnees/dictionnaires.db";
    await w.Moteur.init();
  });
});
afterAll(async () => {
  // If the launch failed, navigateur is still undefined, and the optional call avoids adding a
  // second error to the real one.
  await navigateur?.close();
});

/**
 * The inner function runs in the page and cannot see the variables of the test process, so route
 * and params travel as its serialised argument.
 */
function parEngine(route: string, params: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    ([route, params]) => {
      try {
        return (window as unknown as Record<string, any>).Moteur.appeler(route, params);
      } catch (e) {
        // An exception becomes an object with an erreur field, so a failure is compared with the
        // server's JSON like any other answer. Left uncaught, it would reject the evaluate call
        // and the row would stop before the comparison.
        return { erreur: e instanceof Error ? e.message : String(e) };
      }
    },
    [route, params] as const,
  );
}

async function parServeur(base: string, route: string, params: Record<string, string>): Promise<unknown> {
  const qs = new URLSearchParams(params).toString();
  // With empty params the query string is empty and the "?" is dropped. The HTTP status is not
  // looked at: the body of an error reply is parsed and compared too.
  const r = await fetch(`${base}${route}${qs ? "?" + qs : ""}`);
  return r.json();
}

describe.each(SERVEURS)("engine and server on %s agree", (_nom, base) => {
  it.each(REQUETES)("%s %j", async (route, params) => {
    const [moteur, serveur] = await Promise.all([parEngine(route, params), parServeur(base, route, params)]);
    // toEqual treats a property whose value is undefined as absent, so such a key on the engine's
    // side still matches JSON, which cannot carry it.
    expect(serveur).toEqual(moteur);
  });
});

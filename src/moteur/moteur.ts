// The engine object: start-up (SQLite, then both databases downloaded whole) and request dispatch.
import { auRepos, type Parametres } from "../commun/commun";
import { entier, erreurBase, indexMots, listeLivres, nouveauContexte, type Base, type Contexte } from "./bases";
import { chargerBuf, echauffer, lancer, ouvrir, type Ailleurs, type Lancement, type Decompression, type Progression, type SqlJs } from "./image";
import { chapitre, structure, versetsParRefs } from "./livres";
import { mot } from "./mot";
import { ficheCourte, recherche } from "./recherche";

export { chargerBuf, ouvrir, type Progression, type SqlJs };
export type ChargeurSqlJs = (config: { locateFile(fichier: string): string }) => Promise<SqlJs>;

/** What the engine takes from its host (the page, or Node in the tests). */
export interface Environnement {
  /** The SQLite loader, looked up at each start-up; absent when the page lacks it. */
  chargeurSql(): ChargeurSqlJs | undefined;
  telecharger: typeof fetch;
  /** A gzip stream decompressor, or undefined where none is available. */
  decompression?: Decompression;
  /** Where downloads run off the page's thread (a worker), when the host has one. */
  ailleurs?: Ailleurs;
  /** A page setting such as MOTEUR_DB_URL. */
  reglage(nom: string): unknown;
}

export const URL_MOTEUR_DEFAUT = "donnees/moteur.db?v=20261108-deutero";
export const URL_DICT_DEFAUT = "donnees/dictionnaires.db?v=20261128-dico-entree";
export const SONDE_TEXTE = "SELECT id FROM livres LIMIT 1";
export const SONDE_DICT = "SELECT article_id FROM map LIMIT 1";

/** Absent, null, false, "" and 0 take the default. */
function manquant(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === "" || v === 0;
}
function texteOu(v: unknown, defaut: string): string {
  return manquant(v) ? defaut : String(v);
}
function entierOu(v: unknown, defaut: number): number | null {
  return manquant(v) ? defaut : entier(v);
}
function code(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

interface Route {
  suffixe: string;
  /** The handler's arguments, read from the parameters with their defaults. */
  lire(p: Parametres): unknown[];
  gerer(cx: Contexte, ...args: never[]): unknown;
}

/** Tested in order; the first suffix that ends the path chooses the route. */
const ROUTES: Route[] = [
  { suffixe: "/recherche", lire: (p) => [texteOu(p.q, ""), texteOu(p.mode, "mot"), texteOu(p.t, "tout")], gerer: recherche },
  {
    suffixe: "/mot",
    lire: (p) => [
      code(p.code),
      texteOu(p.q, ""),
      texteOu(p.mode, "mot"),
      texteOu(p.t, "tout"),
      p.tous === "1" || p.tous === 1,
      entierOu(p.offset, 0),
      entierOu(p.limite, 30),
    ],
    gerer: mot,
  },
  { suffixe: "/lexique", lire: (p) => [code(p.code)], gerer: ficheCourte },
  { suffixe: "/en_ligne", lire: () => [], gerer: () => ({ hors_ligne: true }) },
  { suffixe: "/livres", lire: () => [], gerer: listeLivres },
  { suffixe: "/structure", lire: (p) => [p.livre], gerer: structure },
  { suffixe: "/chapitre", lire: (p) => [p.livre, p.ch], gerer: chapitre },
  { suffixe: "/versets", lire: (p) => [texteOu(p.refs, "")], gerer: versetsParRefs },
];

function route(chemin: string): Route {
  const r = typeof chemin === "string" ? ROUTES.find((x) => chemin.endsWith(x.suffixe)) : undefined;
  if (!r) throw new Error("API inconnue");
  return r;
}

/** The route's name and the arguments its handler gets: how parameters are read. */
export function lireRequete(chemin: string, params?: Parametres | null): { route: string; args: unknown[] } {
  const r = route(chemin);
  return { route: r.suffixe.slice(1), args: r.lire(params ?? {}) };
}

/** Answers one data request; failures are Errors with a French message. */
export function appeler(cx: Contexte, chemin: string, params?: Parametres | null): unknown {
  const r = route(chemin);
  const args = r.lire(params ?? {});
  try {
    return (r.gerer as (cx: Contexte, ...a: unknown[]) => unknown)(cx, ...args);
  } catch (e) {
    throw e instanceof Error ? e : erreurBase(e);
  }
}

export interface MoteurPublic {
  init(onProgress?: Progression): Promise<void>;
  appeler(chemin: string, params?: Parametres | null): unknown;
  readonly pret: boolean;
}

export function creerMoteur(env: Environnement): MoteurPublic {
  let cx = nouveauContexte();
  let pret = false;

  async function init(onProgress?: Progression): Promise<void> {
    if (pret) return;
    const chargeur = env.chargeurSql();
    if (typeof chargeur !== "function") throw new Error("Chargeur SQLite absent");
    const rapporter = (f: number, t: string) => onProgress?.(f, t);
    rapporter(0.05, "Préparation de SQLite…");
    // The text downloads while SQLite starts, its reports given once SQLite has; the dictionaries
    // once the text is in, while it opens.
    const texte = lancer(env, texteOu(env.reglage("MOTEUR_DB_URL"), URL_MOTEUR_DEFAUT), 0.12, 0.72, "Chargement de la Bible…", true);
    let dict: Lancement | undefined;
    let sql: SqlJs;
    let sqlDb: Base;
    try {
      sql = await chargeur({ locateFile: (fichier) => "vendor/" + fichier });
      echauffer(sql);
      rapporter(0.12, "Chargement de la Bible…");
      // This step shows before the reports that the download has made meanwhile.
      await null;
      const imageTexte = await texte.attendre(onProgress);
      dict = lancer(env, texteOu(env.reglage("DICT_DB_URL"), URL_DICT_DEFAUT), 0.78, 0.96, "Chargement des dictionnaires…");
      rapporter(0.74, "Ouverture de la base…");
      sqlDb = ouvrir(sql, imageTexte, SONDE_TEXTE);
    } catch (e) {
      texte.abandonner();
      dict?.abandonner();
      throw e;
    }
    let dictDb: Base | null = null;
    try {
      rapporter(0.78, "Chargement des dictionnaires…");
      const imageDict = await (dict as Lancement).attendre(onProgress);
      dictDb = ouvrir(sql, imageDict, SONDE_DICT);
    } catch {
      dictDb = null;
    }
    cx = nouveauContexte(sqlDb, dictDb);
    pret = true;
    rapporter(1, "Prêt");
    // The word index is read at the first search that needs it; read at the first idle moment
    // instead, that search does not wait for it.
    const lu = cx;
    auRepos(() => indexMots(lu), 1000);
  }

  const moteur = {
    init,
    appeler(chemin: string, params?: Parametres | null) {
      return appeler(cx, chemin, params);
    },
  } as MoteurPublic;
  Object.defineProperty(moteur, "pret", { get: () => pret, enumerable: true });
  return moteur;
}

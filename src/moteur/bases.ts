// The two databases, the normalisation their normalised columns follow, and the book lookups.
import type { Livre } from "../commun/commun";
import { chargerIndex, type IndexMots } from "./index-mots";

/** A BLOB comes back as bytes; the engine only reads its own (the word index). */
export type Valeur = string | number | null | Uint8Array;
export type Ligne = Record<string, Valeur>;

/** What the engine needs of an open database: run one read query, get its rows. */
export interface Base {
  lignes(sql: string, args: readonly Valeur[]): Ligne[];
  /** Releases what the adapter keeps between queries (its prepared statements). */
  fermer?(): void;
}

/** The engine's state: one per engine, for its whole life. */
export interface Contexte {
  sqlDb: Base | null;
  dictDb: Base | null;
  cacheLivres: Map<number, Ligne>;
  /**
   * The word index of the text database: undefined until first asked for, null when the
   * database has none (its requests then run on SQL alone).
   */
  index?: IndexMots | null;
}

export function nouveauContexte(sqlDb: Base | null = null, dictDb: Base | null = null): Contexte {
  return { sqlDb, dictDb, cacheLivres: new Map() };
}

/** The same databases answered by SQL alone, as a database without the word index is. */
export function contexteSansIndex(cx: Contexte): Contexte {
  return { ...cx, cacheLivres: new Map(), index: null };
}

/** The word index, read from the text database on first use; null without one. */
export function indexMots(cx: Contexte): IndexMots | null {
  if (cx.index === undefined) {
    try {
      cx.index = cx.sqlDb ? chargerIndex(cx.sqlDb) : null;
    } catch {
      // An index that cannot be read (another format, a damaged table) only costs the speed.
      cx.index = null;
    }
  }
  return cx.index;
}

/** The subset of a sql.js database that the adapter uses. */
interface RequeteSqlJs {
  bind(valeurs: Valeur[]): boolean;
  step(): boolean;
  get(): unknown[];
  getColumnNames(): string[];
  reset(): void;
  free(): boolean;
}
export interface BaseSqlJs {
  prepare(sql: string): RequeteSqlJs;
}

/** The failures that come from SQLite, so that a server tells a damaged database from a bad parameter. */
const erreursBase = new WeakSet<Error>();

export function estErreurBase(e: unknown): e is Error {
  return e instanceof Error && erreursBase.has(e);
}

/** SQLite's messages that say what is wrong with the file, in French; its own text follows. */
const MESSAGES_SQLITE: readonly [string, string][] = [
  ["file is not a database", "le fichier n’est pas une base de données"],
  ["database disk image is malformed", "le fichier de la base est endommagé"],
  ["no such table", "il lui manque une table"],
  ["no such column", "il lui manque une colonne"],
];

/** Any failure of SQLite that leaves the engine, with a French message; sql.js sometimes throws bare strings. */
export function erreurBase(e: unknown): Error {
  const message = e instanceof Error ? e.message : String(e);
  const connu = MESSAGES_SQLITE.find(([anglais]) => message.includes(anglais));
  const erreur = new Error(connu ? `base de données illisible : ${connu[1]} (${message})` : `la base de données a refusé la requête (${message})`);
  erreursBase.add(erreur);
  return erreur;
}

/** How many prepared statements the adapter keeps: the engine runs a few dozen distinct queries. */
export const REQUETES_GARDEES = 64;

/** A prepared statement and its column names, asked for once: sql.js would build them again for every row. */
interface Gardee {
  requete: RequeteSqlJs;
  noms: string[];
}

/**
 * sql.js behind the engine's interface. Preparing a statement costs more than running a small
 * one, so the most recently used ones are kept (at most `REQUETES_GARDEES`, the oldest freed
 * first) and reset after each run; `fermer` frees them all. A row is built from the values and
 * the statement's column names as sql.js's `getAsObject` builds it, a later column of the same
 * name replacing an earlier one.
 */
export function baseSqlJs(db: BaseSqlJs, garder = REQUETES_GARDEES): Base {
  const gardees = new Map<string, Gardee>();
  return {
    lignes(sql, args) {
      let g = gardees.get(sql);
      try {
        if (g) gardees.delete(sql);
        else {
          const requete = db.prepare(sql);
          g = { requete, noms: [] };
          g.noms = requete.getColumnNames();
        }
        const { requete, noms } = g;
        if (args.length > 0) requete.bind(args.slice());
        const lignes: Ligne[] = [];
        while (requete.step()) {
          const valeurs = requete.get();
          const ligne: Ligne = {};
          for (let i = 0; i < noms.length; i++) ligne[noms[i]] = valeurs[i] as Valeur;
          lignes.push(ligne);
        }
        return lignes;
      } catch (e) {
        g?.requete.free();
        g = undefined;
        throw erreurBase(e);
      } finally {
        if (g) {
          g.requete.reset();
          gardees.set(sql, g);
          if (gardees.size > garder) {
            const [plusVieille, vieille] = gardees.entries().next().value as [string, Gardee];
            gardees.delete(plusVieille);
            vieille.requete.free();
          }
        }
      }
    },
    fermer() {
      for (const g of gardees.values()) g.requete.free();
      gardees.clear();
    },
  };
}

/**
 * Lower case (with the final-sigma rule), no marks, œ/æ spelled out, every run of
 * non-letters reduced to one space, framed by one space on each side.
 */
export function normaliser(texte: unknown): string {
  const brut = texte === null || texte === undefined ? "" : String(texte);
  const mots = brut
    .toLowerCase()
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .replace(/œ/g, "oe")
    .replace(/æ/g, "ae")
    .replace(/[^\p{L}\p{N}_]+/gu, " ")
    .trim();
  return ` ${mots} `;
}

/**
 * Integer reading of a parameter: leading white space, an optional sign, then decimal
 * digits up to the first other character; null when there are no digits.
 */
export function entier(valeur: unknown): number | null {
  if (valeur === null || valeur === undefined) return null;
  const m = /^\s*([+-]?)(\d+)/.exec(String(valeur));
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === "-" ? -n : n;
}

function base(cx: Contexte): Base {
  if (!cx.sqlDb) throw new Error("Base de textes non chargée");
  return cx.sqlDb;
}

export function all(cx: Contexte, sql: string, args: readonly Valeur[] = []): Ligne[] {
  return base(cx).lignes(sql, args);
}

export function one(cx: Contexte, sql: string, args: readonly Valeur[] = []): Ligne | null {
  return all(cx, sql, args)[0] ?? null;
}

export interface Filtre {
  sql: string;
  args: Valeur[];
}

/** A further condition on the book's testament (alias `l`) for "AT" and "NT" only. */
export function filtreTestament(t: unknown): Filtre {
  return t === "AT" || t === "NT" ? { sql: " AND l.testament = ?", args: [t] } : { sql: "", args: [] };
}

/** The `livres` row of a book id, cached when found; a missing book is looked up again each time. */
export function livre(cx: Contexte, id: number | null): Ligne | null {
  if (id === null || !Number.isFinite(id)) return null;
  const enCache = cx.cacheLivres.get(id);
  if (enCache) return enCache;
  const ligne = one(cx, "SELECT * FROM livres WHERE id = ?", [id]);
  if (ligne) cx.cacheLivres.set(id, ligne);
  return ligne;
}

export function enregistrementLivre(l: Ligne): Livre {
  return {
    id: l.id as number,
    slug: l.slug as string,
    nom: l.nom as string,
    abr: l.abr as string,
    testament: l.testament as string,
  };
}

export function listeLivres(cx: Contexte): { livres: Livre[] } {
  const lignes = all(cx, "SELECT id, slug, nom, abr, testament FROM livres ORDER BY id");
  return { livres: lignes.map(enregistrementLivre) };
}

// Native SQLite (better-sqlite3) behind the engine's database interface: the server's engine in
// each worker, and the bench that compares it with sql.js on the same queries and the same file.
// It is an optional dependency, compiled on install: where it could not be built or loaded,
// callers get the reason and run sql.js.
import { createRequire } from "node:module";
import type { Base, Ligne, Valeur } from "../src/moteur/bases";
import { erreurBase } from "../src/moteur/bases";

const exiger = createRequire(import.meta.url);

interface RequeteNative {
  all(...args: Valeur[]): unknown[];
}
export interface BaseNative {
  prepare(sql: string): RequeteNative;
  pragma(texte: string, options?: { simple?: boolean }): unknown;
  exec(sql: string): unknown;
  close(): void;
}
export interface OptionsNatives {
  readonly?: boolean;
  fileMustExist?: boolean;
}
export type Constructeur = new (chemin: string, options?: OptionsNatives) => BaseNative;

/** The pinned version of package.json, as "better-sqlite3@12.x.y" (version 12 runs on Node 20; 13 needs Node 22). */
export const BETTER_SQLITE3 = `better-sqlite3@${(exiger("../package.json") as { optionalDependencies: Record<string, string> }).optionalDependencies["better-sqlite3"]}`;

export type ChargementNatif = { Database: Constructeur } | { raison: string };

let chargement: ChargementNatif | undefined;

/**
 * The library with its compiled module loaded (an in-memory database is opened to be sure), or the
 * reason it cannot be had, in French; asked once for each thread.
 */
export function essayerNatif(): ChargementNatif {
  if (chargement) return chargement;
  try {
    const Database = exiger("better-sqlite3") as Constructeur;
    new Database(":memory:").close();
    chargement = { Database };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const message = e instanceof Error ? e.message.split("\n")[0] : String(e);
    chargement = {
      raison:
        code === "MODULE_NOT_FOUND" && /better-sqlite3['"]?$/.test(message.replace(/\s+Require stack.*/, ""))
          ? `${BETTER_SQLITE3} n’est pas installé (sa compilation a échoué à l’installation ?)`
          : `le module compilé de ${BETTER_SQLITE3} ne se charge pas (${message})`,
    };
  }
  return chargement;
}

/** The library, or null with the reason on the console. */
export function chargerNatif(): Constructeur | null {
  const c = essayerNatif();
  if ("raison" in c) {
    console.warn(`SQLite natif indisponible : ${c.raison}.`);
    return null;
  }
  return c.Database;
}

/** Statements kept per connection: the engine's SQL is a small set of texts, each prepared once. */
const REQUETES_GARDEES = 256;

/** The engine's database interface over one connection; a failure is the engine's database error. */
export function baseNative(db: BaseNative): Base {
  const preparees = new Map<string, RequeteNative>();
  return {
    lignes(sql, args) {
      try {
        let requete = preparees.get(sql);
        if (!requete) {
          if (preparees.size >= REQUETES_GARDEES) preparees.clear();
          requete = db.prepare(sql);
          preparees.set(sql, requete);
        }
        return requete.all(...args) as Ligne[];
      } catch (e) {
        throw erreurBase(e);
      }
    },
    fermer() {
      preparees.clear();
    },
  };
}

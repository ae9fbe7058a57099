// Native SQLite (better-sqlite3) behind the engine's database interface, so that the bench runs
// the very same queries on the same file. Installed on first use into .construit/natif/: it is
// compiled on install, and nothing but the bench needs it.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Base, Ligne, Valeur } from "../src/moteur/bases";
import { erreurBase } from "../src/moteur/bases";
import { RACINE } from "./construire";

/** Version 12 runs on Node 20 (13 needs Node 22). */
export const BETTER_SQLITE3 = "better-sqlite3@12.11.1";
const DOSSIER = join(RACINE, ".construit", "natif");

interface RequeteNative {
  all(...args: Valeur[]): unknown[];
}
export interface BaseNative {
  prepare(sql: string): RequeteNative;
  close(): void;
}
type Constructeur = new (chemin: string, options?: { readonly?: boolean }) => BaseNative;

/** The library, installed when missing; null (with the reason on the console) when it cannot be had. */
export function chargerNatif(): Constructeur | null {
  const module = join(DOSSIER, "node_modules", "better-sqlite3");
  if (!existsSync(module)) {
    mkdirSync(DOSSIER, { recursive: true });
    console.log(`Installation de ${BETTER_SQLITE3} dans .construit/natif/ (compilée, une minute environ)…`);
    const r = spawnSync("npm", ["install", "--prefix", DOSSIER, "--no-audit", "--no-fund", "--no-save", BETTER_SQLITE3], {
      encoding: "utf8",
    });
    if (r.status !== 0) {
      console.warn(`SQLite natif indisponible : ${(r.stderr || r.error?.message || "").trim().split("\n").pop()}`);
      return null;
    }
  }
  try {
    return createRequire(join(DOSSIER, "package.json"))("better-sqlite3") as Constructeur;
  } catch (e) {
    console.warn(`SQLite natif indisponible : ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

/** Prepared for each query and dropped after it, as the engine does with sql.js. */
export function baseNative(db: BaseNative): Base {
  return {
    lignes(sql, args) {
      try {
        return db.prepare(sql).all(...args) as Ligne[];
      } catch (e) {
        throw erreurBase(e);
      }
    },
  };
}

// The server's settings, read from the environment: each has a default drawn from the machine or
// from what the page needs, and a value that cannot be read stops the start-up with a French message.
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

export interface Reglages {
  port: number | null;
  hote: string;
  /** The folder of the databases served under /donnees/; null for public/donnees/. */
  donnees: string | null;
  /** Worker threads of the engine; null: drawn from the machine and the SQLite in use. */
  travailleurs: number | null;
  /** A request's running time, in ms, after which its worker is ended and replaced. */
  dureeMaxMs: number;
  /** Requests waiting for a worker; past it, 503 at once. */
  fileMax: number | null;
  /** The largest answer, in bytes, before compression. */
  reponseMax: number;
  /** Answer bytes handed to clients and not yet read by them, all requests together. */
  envoisMax: number;
  connexionsMax: number;
  /** Socket inactivity, in ms, past which a connection is closed. */
  inactiviteMs: number;
  /** The event loop's delay, in ms, past which new requests get 503; 0: never. */
  boucleMaxMs: number;
  /** "natif", "sqljs", or "auto": native when it loads. */
  sqlite: "auto" | "natif" | "sqljs";
  journal: string;
}

export class ErreurReglage extends Error {}

const MO = 1024 * 1024;

/** Open files allowed to the process (soft limit), or null where it cannot be read. */
export function limiteFichiers(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

function entierPositif(env: NodeJS.ProcessEnv, nom: string, min = 1, max = Number.MAX_SAFE_INTEGER): number | null {
  const brut = env[nom];
  if (brut === undefined || brut.trim() === "") return null;
  const n = Number(brut.trim());
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ErreurReglage(`Réglage ${nom}=${brut} invalide : un nombre entier de ${min} à ${max} est attendu.`);
  }
  return n;
}

export function lireReglages(env: NodeJS.ProcessEnv = process.env): Reglages {
  const fichiers = limiteFichiers();
  // A connection is a descriptor; the files served, the databases and the workers need some too.
  const connexionsDefaut = Math.max(64, Math.min(10_000, (fichiers ?? 10_256) - 256));
  const sqlite = (env.SQLITE ?? "auto").trim() || "auto";
  if (sqlite !== "auto" && sqlite !== "natif" && sqlite !== "sqljs") {
    throw new ErreurReglage(`Réglage SQLITE=${env.SQLITE} invalide : « natif », « sqljs » ou « auto » est attendu.`);
  }
  const dureeMaxMs = entierPositif(env, "DUREE_MAX_MS", 100, 600_000) ?? 5000;
  return {
    port: entierPositif(env, "PORT", 0, 65535),
    hote: env.HOTE?.trim() || "127.0.0.1",
    donnees: env.DONNEES?.trim() || null,
    travailleurs: entierPositif(env, "TRAVAILLEURS", 1, 256),
    dureeMaxMs,
    fileMax: entierPositif(env, "FILE_MAX", 0, 100_000),
    reponseMax: (entierPositif(env, "REPONSE_MAX_MO", 1, 4096) ?? 32) * MO,
    envoisMax: (entierPositif(env, "ENVOIS_MAX_MO", 1, 65_536) ?? 256) * MO,
    connexionsMax: entierPositif(env, "CONNEXIONS_MAX", 1, 1_000_000) ?? connexionsDefaut,
    inactiviteMs: (entierPositif(env, "INACTIVITE_S", 1, 3600) ?? Math.max(30, Math.ceil((2 * dureeMaxMs) / 1000) + 10)) * 1000,
    boucleMaxMs: entierPositif(env, "BOUCLE_MAX_MS", 0, 60_000) ?? 1000,
    sqlite,
    journal: env.JOURNAL?.trim() || "info",
  };
}

/** The pool's size: the machine's cores but one for the event loop, at most 8; 2 under sql.js, whose workers each hold the image. */
export function travailleursDefaut(natif: boolean): number {
  const coeurs = availableParallelism();
  return Math.max(1, Math.min(coeurs - 1, natif ? 8 : 2));
}

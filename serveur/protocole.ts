// What the main thread and the workers exchange, and how an engine failure becomes a status.
import type { Parametres } from "../src/commun/commun";
import { estErreurBase } from "../src/moteur/bases";

export interface DonneesTravailleur {
  texte: string;
  dict: string | null;
  moteur: "natif" | "sqljs";
  reponseMax: number;
}

export type Encodage = "br" | "gzip";

export interface Tache {
  chemin: string;
  params: Parametres;
  /** The compression the client takes, if any. */
  encodage: Encodage | null;
}

export interface Reponse {
  statut: number;
  corps: Uint8Array;
  encodage: Encodage | null;
  /** For the log: the cause of a server fault, never sent to the client. */
  cause?: string;
}

/** Below this, compression costs more than it saves. */
export const COMPRESSION_MIN = 1024;

export const MESSAGES = {
  base: "La base de données du serveur est endommagée ou incomplète : la demande n’a pas abouti.",
  interne: "Erreur interne du serveur : la demande n’a pas abouti.",
};

/** The status and record of a failure: a fault of the database or of the server is 500, a bad parameter 400. */
export function classer(e: unknown): { statut: number; corps: { erreur: string }; cause?: string } {
  if (estErreurBase(e)) return { statut: 500, corps: { erreur: MESSAGES.base }, cause: e.message };
  if (e instanceof Error && Object.getPrototypeOf(e) === Error.prototype) {
    return { statut: e.message === "API inconnue" ? 404 : 400, corps: { erreur: e.message } };
  }
  return { statut: 500, corps: { erreur: MESSAGES.interne }, cause: e instanceof Error ? (e.stack ?? e.message) : String(e) };
}


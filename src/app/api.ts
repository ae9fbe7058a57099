// The data client: the page's only way to the data. The in-page engine answers when it is ready,
// otherwise the server at the page's own origin does, over HTTP GET.
import type { Parametres } from "../commun/commun";

interface MoteurPage {
  readonly pret: boolean;
  appeler(chemin: string, params?: Parametres | null): unknown;
}

function moteurPret(): MoteurPage | null {
  const m = (globalThis as { Moteur?: MoteurPage }).Moteur;
  return m && m.pret === true && typeof m.appeler === "function" ? m : null;
}

/** The parameters in the form encoding of query strings, in the record's order. */
export function encoderParametres(params: Parametres = {}): string {
  const p = new URLSearchParams();
  for (const [nom, valeur] of Object.entries(params)) p.append(nom, valeur === null || valeur === undefined ? "" : String(valeur));
  return p.toString();
}

function verifier<T>(resultat: T): T {
  const erreur = (resultat as { erreur?: unknown } | null)?.erreur;
  if (typeof erreur === "string" && erreur !== "") throw new Error(erreur);
  if (erreur !== undefined && erreur !== null && erreur !== "" && typeof erreur !== "string") throw new Error(String(erreur));
  return resultat;
}

/**
 * Sends one data request; resolves with the route's result record, or rejects with an Error whose
 * message is the engine's, the server's `erreur` or the platform's. Never retried.
 */
export async function api<T = unknown>(route: string, params: Parametres = {}): Promise<T> {
  const moteur = moteurPret();
  if (moteur) {
    const resultat = moteur.appeler(route, params) as T;
    // The engine answers at once; the caller still resumes only after the current step.
    await null;
    return verifier(resultat);
  }
  const reponse = await fetch(route + "?" + encoderParametres(params));
  // The server may send an error record with any status: the body decides.
  return verifier((await reponse.json()) as T);
}

// The data client: the page's only way to the data. The in-page engine answers when it is ready,
// otherwise the server at the page's own origin does, over HTTP GET.
import type { Parametres } from "../commun/commun";
import { lireJson, pause } from "./json";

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

/** How long the page waits for a server answer: one that never comes must not leave a view waiting for ever. */
export const DELAI_SERVEUR_MS = 30_000;

const texteDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The body as text, read and decoded a piece at a time: a long answer read at once (`text()`) is one
 * long task.
 */
async function lireCorps(reponse: Response): Promise<string> {
  const lecteur = reponse.body?.getReader?.();
  if (!lecteur || typeof TextDecoder !== "function") return reponse.text();
  const decodeur = new TextDecoder();
  const morceaux: string[] = [];
  let debut = performance.now();
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    morceaux.push(decodeur.decode(value, { stream: true }));
    debut = await pause(debut);
  }
  morceaux.push(decodeur.decode());
  return morceaux.join("");
}

/** The body of a server answer as text, within the page's delay; a failure says what happened, in French. */
async function demanderServeur(adresse: string): Promise<{ statut: string; corps: string }> {
  const arret = new AbortController();
  const minuterie = setTimeout(() => arret.abort(), DELAI_SERVEUR_MS);
  try {
    const reponse = await fetch(adresse, { signal: arret.signal });
    const corps = await lireCorps(reponse);
    return { statut: `HTTP ${reponse.status}${reponse.statusText ? " " + reponse.statusText : ""}`, corps };
  } catch (e) {
    if (arret.signal.aborted) throw new Error(`le serveur n’a pas répondu en ${DELAI_SERVEUR_MS / 1000} s ; réessayez plus tard`);
    throw new Error(`le serveur ne peut pas être joint (${texteDe(e)}) ; vérifiez la connexion`);
  } finally {
    clearTimeout(minuterie);
  }
}

/**
 * Sends one data request; resolves with the route's result record, or rejects with an Error whose
 * message is the engine's, the server's `erreur`, or what went wrong with the server, in French.
 * Never retried.
 */
export async function api<T = unknown>(route: string, params: Parametres = {}): Promise<T> {
  const moteur = moteurPret();
  if (moteur) {
    const resultat = moteur.appeler(route, params) as T;
    // The engine answers at once; the caller still resumes only after the current step.
    await null;
    return verifier(resultat);
  }
  const { statut, corps } = await demanderServeur(route + "?" + encoderParametres(params));
  let resultat: T;
  try {
    resultat = (await lireJson(corps)) as T;
  } catch {
    // An error page of a proxy or a host, say: its status tells more than the parser would.
    throw new Error(`la réponse du serveur est illisible (${statut})`);
  }
  // The server may send an error record with any status: the body decides.
  return verifier(resultat);
}

// One worker thread of the server's pool: its own connection to each image, the engine, and the
// answer made ready to send (JSON, size-checked, compressed for the client), off the event loop.
import { readFileSync } from "node:fs";
import { workerData } from "node:worker_threads";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { move, transferableSymbol, valueSymbol } from "piscina";
import initSqlJs from "sql.js";
import { baseSqlJs, nouveauContexte, type Base, type BaseSqlJs, type Contexte } from "../src/moteur/bases";
import { appeler } from "../src/moteur/moteur";
import { baseNative, essayerNatif } from "./natif";
import { classer, COMPRESSION_MIN, MESSAGES, type DonneesTravailleur, type Encodage, type Reponse, type Tache } from "./protocole";

const encodeur = new TextEncoder();

function ouvrirBases(d: DonneesTravailleur): Promise<Contexte> | Contexte {
  if (d.moteur === "natif") {
    const natif = essayerNatif();
    if (!("Database" in natif)) throw new Error(natif.raison);
    const ouvrir = (chemin: string): Base => baseNative(new natif.Database(chemin, { readonly: true, fileMustExist: true }));
    return nouveauContexte(ouvrir(d.texte), d.dict ? ouvrir(d.dict) : null);
  }
  return initSqlJs().then((SQL) => {
    const ouvrir = (chemin: string): Base => baseSqlJs(new SQL.Database(readFileSync(chemin)) as unknown as BaseSqlJs);
    return nouveauContexte(ouvrir(d.texte), d.dict ? ouvrir(d.dict) : null);
  });
}

function comprimer(octets: Uint8Array, encodage: Encodage): Uint8Array {
  const b =
    encodage === "br"
      ? brotliCompressSync(octets, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: octets.length },
        })
      : gzipSync(octets);
  // A buffer of its own, so that moving it to the main thread moves only it.
  return new Uint8Array(b.buffer.byteLength === b.length ? b.buffer : b.buffer.slice(b.byteOffset, b.byteOffset + b.length));
}

function repondre(d: DonneesTravailleur, cx: Contexte, t: Tache): Reponse {
  let statut = 200;
  let cause: string | undefined;
  let corps: unknown;
  try {
    corps = appeler(cx, t.chemin, t.params);
  } catch (e) {
    ({ statut, corps, cause } = classer(e));
  }
  let texte: string;
  try {
    texte = JSON.stringify(corps);
  } catch (e) {
    // Past V8's longest string.
    texte = "";
    cause = String(e);
  }
  // A character is at least one byte: a text longer than the cap is refused without encoding it.
  let octets = texte !== "" && texte.length <= d.reponseMax ? encodeur.encode(texte) : null;
  if (!octets || octets.length > d.reponseMax) {
    statut = 400;
    const taille = octets ? octets.length : Math.max(texte.length, d.reponseMax + 1);
    octets = encodeur.encode(
      JSON.stringify({
        erreur: `Réponse trop volumineuse (plus de ${Math.floor(d.reponseMax / 2 ** 20)} Mo) : demandez moins de versets à la fois.`,
      }),
    );
    cause ??= `réponse de ${taille} octets refusée`;
  }
  const encodage = t.encodage && octets.length >= COMPRESSION_MIN ? t.encodage : null;
  const envoi = encodage ? comprimer(octets, encodage) : octets;
  return { statut, corps: envoi, encodage, cause };
}

/** The answer with its bytes moved to the main thread, not copied. */
function deplacer(r: Reponse): Reponse {
  return move({ [transferableSymbol]: [r.corps.buffer], [valueSymbol]: r } as never) as unknown as Reponse;
}

/** The pool's handler, once the databases are open; a worker that cannot open them answers 500 with the cause. */
export default (async () => {
  const d = workerData as DonneesTravailleur;
  let cx: Contexte | null = null;
  let echec = "";
  try {
    cx = await ouvrirBases(d);
  } catch (e) {
    echec = e instanceof Error ? e.message : String(e);
  }
  return (t: Tache | { sonde: true }): Reponse | { pret: boolean; cause?: string } => {
    if ("sonde" in t) return cx ? { pret: true } : { pret: false, cause: echec };
    if (!cx) {
      const corps = encodeur.encode(JSON.stringify({ erreur: MESSAGES.interne }));
      return { statut: 500, corps, encodage: null, cause: `travailleur sans base : ${echec}` };
    }
    return deplacer(repondre(d, cx, t));
  };
})();

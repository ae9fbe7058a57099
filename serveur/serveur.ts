// The data server: serves the page's files and answers every "/api/" route with the engine.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import type { Parametres } from "../src/commun/commun";
import { nouveauContexte, type Contexte } from "../src/moteur/bases";
import { appeler, ouvrir, SONDE_DICT, SONDE_TEXTE, type SqlJs } from "../src/moteur/moteur";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".db": "application/vnd.sqlite3",
  ".gz": "application/gzip",
  ".apk": "application/vnd.android.package-archive",
};

/** Opens both databases from files; a missing or broken dictionary leaves it out, as in the page. */
export async function ouvrirContexte(cheminTexte: string, cheminDict: string): Promise<Contexte> {
  const sql = (await initSqlJs()) as unknown as SqlJs;
  const sqlDb = ouvrir(sql, readFileSync(cheminTexte), SONDE_TEXTE);
  let dictDb = null;
  try {
    dictDb = ouvrir(sql, readFileSync(cheminDict), SONDE_DICT);
  } catch {
    dictDb = null;
  }
  return nouveauContexte(sqlDb, dictDb);
}

export interface OptionsServeur {
  /** The folder of the page (public/). */
  racine: string;
  /** The folder served under "/donnees/" (the databases). */
  donnees: string;
  cx: Contexte;
}

/** Resolves an address path inside a folder, or null when it would lead out of it. */
export function cheminSur(dossier: string, relatif: string): string | null {
  if (relatif.includes("\0")) return null;
  const parties = relatif.split("/");
  if (parties.some((p) => p === ".." || p.includes("\\"))) return null;
  const base = realpathSync(dossier);
  const cible = resolve(base, "." + sep + parties.filter(Boolean).join(sep));
  if (cible !== base && !cible.startsWith(base + sep)) return null;
  if (!existsSync(cible)) return cible;
  // A symbolic link must not lead out of the folder either.
  const reel = realpathSync(cible);
  return reel === base || reel.startsWith(base + sep) ? reel : null;
}

function envoyerJson(res: ServerResponse, statut: number, corps: unknown): void {
  const texte = JSON.stringify(corps);
  res.writeHead(statut, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(texte),
    "Cache-Control": "no-store",
  });
  res.end(texte);
}

function envoyerTexte(res: ServerResponse, statut: number, texte: string): void {
  res.writeHead(statut, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(texte);
}

/** Parameters of the query string; the first occurrence of a name wins. */
function parametres(recherche: URLSearchParams): Parametres {
  const p: Parametres = {};
  for (const [nom, valeur] of recherche) if (!(nom in p)) p[nom] = valeur;
  return p;
}

export function creerGestionnaire(o: OptionsServeur) {
  return function gerer(req: IncomingMessage, res: ServerResponse): void {
    try {
      if (req.method !== "GET" && req.method !== "HEAD") {
        envoyerTexte(res, 405, "Méthode non permise");
        return;
      }
      const brut = req.url ?? "/";
      const i = brut.indexOf("?");
      const cheminBrut = i < 0 ? brut : brut.slice(0, i);
      const recherche = new URLSearchParams(i < 0 ? "" : brut.slice(i + 1));
      let chemin: string;
      try {
        chemin = decodeURIComponent(cheminBrut);
      } catch {
        envoyerTexte(res, 400, "Adresse invalide");
        return;
      }
      if (chemin.startsWith("/api/")) {
        try {
          envoyerJson(res, 200, appeler(o.cx, chemin, parametres(recherche)));
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e);
          envoyerJson(res, message === "API inconnue" ? 404 : 400, { erreur: message });
        }
        return;
      }
      const [dossier, relatif] = chemin.startsWith("/donnees/")
        ? [o.donnees, chemin.slice("/donnees/".length)]
        : [o.racine, chemin === "/" ? "index.html" : chemin];
      const fichier = cheminSur(dossier, relatif);
      if (!fichier || !existsSync(fichier) || !statSync(fichier).isFile()) {
        envoyerTexte(res, 404, "Introuvable");
        return;
      }
      res.writeHead(200, {
        "Content-Type": TYPES[extname(fichier).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": statSync(fichier).size,
        "Cache-Control": "no-cache",
      });
      if (req.method === "HEAD") {
        res.end();
        return;
      }
      createReadStream(fichier).on("error", () => res.destroy()).pipe(res);
    } catch {
      if (!res.headersSent) envoyerTexte(res, 500, "Erreur du serveur");
      else res.destroy();
    }
  };
}

export function ecouter(serveur: Server, port: number, hote: string): Promise<number> {
  return new Promise((ok, echec) => {
    serveur.once("error", echec);
    serveur.listen(port, hote, () => {
      serveur.off("error", echec);
      const adresse = serveur.address();
      ok(typeof adresse === "object" && adresse ? adresse.port : port);
    });
  });
}

const PORT_DEFAUT = 8737;

async function principal(): Promise<void> {
  const racineProjet = resolve(fileURLToPath(import.meta.url), "..", "..");
  const racine = join(racineProjet, "public");
  const donnees = process.env.DONNEES ? resolve(process.env.DONNEES) : join(racine, "donnees");
  const hote = process.env.HOTE || "127.0.0.1";
  const cx = await ouvrirContexte(join(donnees, "moteur.db"), join(donnees, "dictionnaires.db"));
  const serveur = createServer(creerGestionnaire({ racine, donnees, cx }));
  let port: number;
  if (process.env.PORT) {
    port = await ecouter(serveur, Number(process.env.PORT), hote);
  } else {
    // The usual port when it is free, any free port otherwise.
    port = await ecouter(serveur, PORT_DEFAUT, hote).catch(() => ecouter(serveur, 0, hote));
  }
  console.log(`Orvanel est servi sur http://${hote}:${port}/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

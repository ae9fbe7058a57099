// The data server: Fastify serves the page's files (validators, ranges, compression, security
// headers) and answers every "/api/" route from the engine, which runs in a pool of worker threads
// on native SQLite (sql.js where the native module cannot load).
import { createHash } from "node:crypto";
import { readFileSync, realpathSync } from "node:fs";
import type { Socket } from "node:net";
import { basename, dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createRequire } from "node:module";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import fastifyUnderPressure from "@fastify/under-pressure";
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { Piscina } from "piscina";
import initSqlJs from "sql.js";
import type { Parametres } from "../src/commun/commun";
import { entier, nouveauContexte, type Contexte } from "../src/moteur/bases";
import { lireRequete, ouvrir, SONDE_DICT, SONDE_TEXTE, type SqlJs } from "../src/moteur/moteur";
import { directives, lireEmpreintes } from "./csp";
import { DICT, ErreurDemarrage, preparerDonnees, TEXTE, type Donnees, type Image } from "./donnees";
import { ErreurReglage, lireReglages, travailleursDefaut, type Reglages } from "./reglages";
import { Refus, REFUS, Repartiteur } from "./repartiteur";
import { MESSAGES, type DonneesTravailleur, type Encodage, type Reponse, type Tache } from "./protocole";

const RACINE_PROJET = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Opens both databases from files with sql.js, in this thread; a missing or broken dictionary leaves it out, as in the page. */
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
const JSON_UTF8 = "application/json; charset=utf-8";
const TEXTE_UTF8 = "text/plain; charset=utf-8";

/** Fixed limits of the HTTP side; the settings are in reglages.ts. */
export const LIMITES = {
  /** Receiving a request's headers, then the whole request (a worker's time is not counted). */
  entetesMs: 10_000,
  requeteMs: 30_000,
  /** An idle keep-alive connection between two requests. */
  keepAliveMs: 5_000,
  /** Seconds a client is asked to wait after a 503. */
  reessaiS: 5,
  /** A request body: no route takes one. */
  corpsMax: 1024,
  /** A `limite` above this makes a request "big": only a few run at once. */
  grosseLimite: 1000,
  grossesMax: 2,
  /** Answers smaller than this do not count against the bytes in flight. */
  petiteReponse: 64 * 1024,
};

export interface OptionsServeur {
  /** The folder of the page (public/). */
  racine: string;
  /** The folder served under "/donnees/" (the databases). */
  donnees: string;
  /** Settings over those of the environment. */
  reglages?: Partial<Reglages>;
  /** The build's record of the pages' inline scripts. */
  fichierCsp?: string;
  /** Routes of the tests, registered before the files. */
  routes?: (app: FastifyInstance) => void;
  /** The workers' module, for the tests (one that wraps travailleur.ts). */
  travailleur?: string;
}

export interface Serveur {
  app: FastifyInstance;
  donnees: Donnees;
  reglages: Reglages;
  travailleurs: number;
  repartiteur: Repartiteur;
  /** Start-up lines, in French. */
  messages: string[];
  ecouter(port: number, hote: string): Promise<number>;
  /** Stops taking connections, lets the requests under way finish, then ends the workers. */
  fermer(): Promise<void>;
}

/** The compression a client takes for an answer, brotli first: from Accept-Encoding with its weights. */
export function encodageAccepte(entete: string | string[] | undefined): { meilleur: Encodage | null; gzip: boolean } {
  const poids: Record<string, number> = {};
  for (const partie of String(entete ?? "").toLowerCase().split(",")) {
    const [nom, ...params] = partie.split(";").map((x) => x.trim());
    if (!nom) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p.replace(/\s+/g, ""));
      if (m) q = Number(m[1]) || 0;
    }
    poids[nom === "x-gzip" ? "gzip" : nom] = q;
  }
  const de = (nom: string) => poids[nom] ?? poids["*"] ?? 0;
  const br = de("br");
  const gzip = de("gzip");
  return { meilleur: br > 0 && br >= gzip ? "br" : gzip > 0 ? "gzip" : null, gzip: gzip > 0 };
}

/** Query parameters as the engine reads them: the first occurrence of a name wins. */
function parametres(recherche: URLSearchParams): Parametres {
  const p: Parametres = {};
  for (const [nom, valeur] of recherche) if (!(nom in p)) p[nom] = valeur;
  return p;
}

/** A path of an address inside `racine`, following links, or false when it would lead out of it. */
function dansDossier(racine: string, chemin: string): boolean {
  if (chemin.includes("\0") || chemin.includes("\\")) return false;
  let base: string;
  try {
    base = realpathSync(racine);
  } catch {
    return false;
  }
  const cible = resolve(base, "." + sep + chemin);
  if (cible !== base && !cible.startsWith(base + sep)) return false;
  try {
    const reel = realpathSync(cible);
    return reel === base || reel.startsWith(base + sep);
  } catch {
    // Absent: the file server answers 404.
    return true;
  }
}

/** sha256 of the files asked for with a "?v=" of hexadecimal digits, by path, size and time. */
const empreintes = new Map<string, string>();
function empreinteFichier(chemin: string, taille: number, date: number): string {
  const cle = `${chemin}:${taille}:${date}`;
  let e = empreintes.get(cle);
  if (!e) {
    e = createHash("sha256").update(readFileSync(chemin)).digest("hex");
    if (empreintes.size > 1000) empreintes.clear();
    empreintes.set(cle, e);
  }
  return e;
}

/**
 * A file's cache policy: long-lived only when its address names its content (a "?v=" that begins
 * its sha256); every other file is revalidated on each use, the databases first of all (their
 * "?v=" is a fixed setting that a rebuilt image does not change).
 */
function cacheFichier(requete: FastifyRequest, chemin: string, taille: number, date: number): string {
  const i = requete.url.indexOf("?");
  const v = i < 0 ? null : new URLSearchParams(requete.url.slice(i + 1)).get("v");
  if (v && /^[0-9a-f]{8,64}$/.test(v) && empreinteFichier(chemin, taille, date).startsWith(v)) {
    return "public, max-age=31536000, immutable";
  }
  return "no-cache";
}

function estApi(url: string): boolean {
  return url.startsWith("/api/");
}

/** An error answer: JSON for the data routes, text for the files. */
function envoyerErreur(reply: FastifyReply, statut: number, message: string, api = estApi(reply.request.url)): FastifyReply {
  reply.code(statut).header("Cache-Control", "no-store");
  if (statut === 503) reply.header("Retry-After", String(LIMITES.reessaiS));
  if (statut === 405) reply.header("Allow", "GET, HEAD");
  if (api) return reply.type(JSON_UTF8).send(JSON.stringify({ erreur: message }));
  // Not "no-store" for a file: Chromium then leaves the body of an error that the page does not
  // read (it checks the status only) unfetched, and the request never ends.
  return reply.header("Cache-Control", "no-cache").type(TEXTE_UTF8).send(message);
}

const MESSAGES_STATUT: Record<number, string> = {
  400: "Requête invalide",
  403: "Accès refusé",
  404: "Introuvable",
  405: "Méthode non permise",
  406: "Format non disponible",
  408: "Requête trop lente",
  411: "Longueur de la requête manquante",
  413: "Requête trop grande",
  414: "Adresse trop longue",
  415: "Type de contenu non pris en charge",
  416: "Plage demandée hors du fichier",
  431: "En-têtes trop grands",
  500: "Erreur interne du serveur",
  503: "Service momentanément indisponible",
};

/** What a broken request gets before Fastify sees it (unreadable, too long, too slow). */
function erreurClient(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const statut = err.code === "HPE_HEADER_OVERFLOW" ? 431 : err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
  const corps = JSON.stringify({ erreur: MESSAGES_STATUT[statut] });
  socket.end(
    `HTTP/1.1 ${statut} ${statut === 431 ? "Request Header Fields Too Large" : statut === 408 ? "Request Timeout" : "Bad Request"}\r\n` +
      `Content-Type: ${JSON_UTF8}\r\nContent-Length: ${Buffer.byteLength(corps)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${corps}`,
  );
}

/** The tsx loader for the workers, which import the engine's TypeScript. */
function argumentsTravailleurs(): string[] {
  const exiger = createRequire(import.meta.url);
  return ["--import", pathToFileURL(exiger.resolve("tsx")).href];
}

export async function creerServeur(options: OptionsServeur): Promise<Serveur> {
  const o = { ...options, racine: resolve(options.racine), donnees: resolve(options.donnees) };
  const reglages: Reglages = { ...lireReglages(), ...o.reglages };
  const donnees = await preparerDonnees(o.donnees, reglages.sqlite);
  const messages = [...donnees.messages];
  const travailleurs = reglages.travailleurs ?? travailleursDefaut(donnees.moteur === "natif");
  const fileMax = reglages.fileMax ?? 8 * travailleurs;
  const workerData: DonneesTravailleur = {
    texte: donnees.texte.chemin,
    dict: donnees.dict?.chemin ?? null,
    moteur: donnees.moteur,
    reponseMax: reglages.reponseMax,
  };
  const pool = new Piscina({
      filename: o.travailleur ?? fileURLToPath(new URL("./travailleur.ts", import.meta.url)),
      minThreads: travailleurs,
      maxThreads: travailleurs,
      idleTimeout: Number.MAX_SAFE_INTEGER,
      concurrentTasksPerWorker: 1,
      execArgv: argumentsTravailleurs(),
      workerData,
    // Far above what the biggest answer needs: a worker past it is ended, not the process.
    resourceLimits: { maxOldGenerationSizeMb: 512 },
  });
  try {
    const sonde = (await pool.run({ sonde: true })) as { pret: boolean; cause?: string };
    if (!sonde.pret) throw new ErreurDemarrage(`Les travailleurs n’ont pas pu ouvrir les bases : ${sonde.cause}.`);
  } catch (e) {
    await pool.destroy();
    donnees.nettoyer();
    throw e;
  }
  try {
    messages.push(
      `SQLite : ${donnees.sqlite} ; ${travailleurs} travailleur${travailleurs > 1 ? "s" : ""}, ` +
        `${(reglages.dureeMaxMs / 1000).toLocaleString("fr-FR")} s au plus par requête, ${fileMax} en attente au plus.`,
    );
    const repartiteur = new Repartiteur(pool, {
      travailleurs,
      fileMax,
      dureeMaxMs: reglages.dureeMaxMs,
      grossesMax: Math.min(LIMITES.grossesMax, travailleurs),
    });

    const csp = lireEmpreintes(o.racine, o.fichierCsp ?? join(RACINE_PROJET, ".construit", "csp.json"));
    if (csp.recalculees.length > 0) {
      messages.push(`CSP : empreintes des scripts recalculées pour ${csp.recalculees.join(", ")} (page modifiée depuis \`npm run build\`, ou non construite).`);
    }

    const app: FastifyInstance = Fastify({
      logger:
        reglages.journal === "silent"
          ? false
          : { level: reglages.journal, timestamp: () => `,"time":"${new Date().toISOString()}"` },
      logController: new LogController({ disableRequestLogging: true }),
      // A request waits for a worker, then runs, each for at most the budget: its socket stays open meanwhile.
      connectionTimeout: Math.max(reglages.inactiviteMs, 2 * reglages.dureeMaxMs + 1000),
      keepAliveTimeout: LIMITES.keepAliveMs,
      requestTimeout: LIMITES.requeteMs,
      bodyLimit: LIMITES.corpsMax,
      forceCloseConnections: "idle",
      return503OnClosing: false,
      routerOptions: { maxParamLength: 2048 },
      clientErrorHandler: erreurClient,
      frameworkErrors: (err, req, reply) => {
        envoyerErreur(reply, 400, (err as { code?: string }).code === "FST_ERR_BAD_URL" ? "Adresse invalide" : MESSAGES_STATUT[400], estApi(req.url));
      },
    });
    app.server.headersTimeout = LIMITES.entetesMs;
    app.server.maxConnections = reglages.connexionsMax;

    let fermeture = false;
    let enVol = 0;

    // One access line a request; the server's faults are logged where they happen.
    app.addHook("onResponse", (req, reply, fini) => {
      req.log.info({ methode: req.method, url: req.url.length > 300 ? req.url.slice(0, 300) + "…" : req.url, statut: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, "requête");
      fini();
    });
    app.addHook("onRequest", (req, reply, fini) => {
      if (fermeture) {
        reply.header("Connection", "close");
        envoyerErreur(reply, 503, REFUS.fermeture, estApi(req.url));
        return;
      }
      fini();
    });

    await app.register(fastifyUnderPressure, {
      maxEventLoopDelay: reglages.boucleMaxMs,
      retryAfter: LIMITES.reessaiS,
      exposeStatusRoute: false,
    });
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives: directives(csp.scripts) },
      strictTransportSecurity: false,
      referrerPolicy: { policy: "no-referrer" },
    });
    await app.register(fastifyCompress, {
      encodings: ["br", "gzip"],
      threshold: 1024,
      customTypes: /^text\/|[/+]json(?:;|$)|[/+]xml(?:;|$)|^application\/(?:javascript|wasm)(?:;|$)/,
    });

    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      const statut = typeof err.statusCode === "number" && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (err.code === "FST_UNDER_PRESSURE") {
        req.log.warn("serveur surchargé (boucle d’événements en retard)");
        return envoyerErreur(reply, 503, REFUS.file);
      }
      if (statut >= 500) req.log.error({ err }, "erreur du serveur");
      return envoyerErreur(reply, statut, MESSAGES_STATUT[statut] ?? MESSAGES_STATUT[statut >= 500 ? 500 : 400]);
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method !== "GET" && req.method !== "HEAD") return envoyerErreur(reply, 405, MESSAGES_STATUT[405]);
      return envoyerErreur(reply, 404, estApi(req.url) ? "API inconnue" : MESSAGES_STATUT[404]);
    });

    // The data routes.
    const lire = (req: FastifyRequest) => {
      const brut = req.url;
      const i = brut.indexOf("?");
      let chemin: string;
      try {
        chemin = decodeURIComponent(i < 0 ? brut : brut.slice(0, i));
      } catch {
        return null;
      }
      return { chemin, params: parametres(new URLSearchParams(i < 0 ? "" : brut.slice(i + 1))) };
    };
    app.route({
      method: "HEAD",
      url: "/api/*",
      config: { compress: false },
      handler: (req, reply) => {
        // HEAD never runs a query: the route is checked, nothing else.
        const r = lire(req);
        if (!r) return envoyerErreur(reply, 400, "Adresse invalide");
        try {
          lireRequete(r.chemin, r.params);
        } catch (e) {
          return envoyerErreur(reply, 404, e instanceof Error ? e.message : String(e));
        }
        return reply.code(200).type(JSON_UTF8).header("Cache-Control", "no-store").send();
      },
    });
    app.route({
      method: "GET",
      url: "/api/*",
      exposeHeadRoute: false,
      config: { compress: false },
      handler: async (req, reply) => {
        const r = lire(req);
        if (!r) return envoyerErreur(reply, 400, "Adresse invalide");
        let route: string;
        try {
          route = lireRequete(r.chemin, r.params).route;
        } catch (e) {
          return envoyerErreur(reply, 404, e instanceof Error ? e.message : String(e));
        }
        let grosse = false;
        if (route === "mot") {
          // Never more verses than a code has: the page asks for at most that many.
          const limite = entier(r.params.limite);
          if (limite !== null && limite > donnees.maxVersets) r.params.limite = String(donnees.maxVersets);
          grosse = (limite ?? 0) > LIMITES.grosseLimite;
        }
        const abandon = new AbortController();
        const quitter = () => abandon.abort();
        reply.raw.once("close", quitter);
        let rep: Reponse;
        try {
          rep = await repartiteur.executer(
            { chemin: r.chemin, params: r.params, encodage: encodageAccepte(req.headers["accept-encoding"]).meilleur } satisfies Tache,
            grosse,
            abandon.signal,
          );
        } catch (e) {
          if (e instanceof Refus) {
            req.log.warn({ raison: e.raison }, "requête refusée");
            return envoyerErreur(reply, 503, e.message);
          }
          req.log.error({ err: e }, "travailleur en échec");
          return envoyerErreur(reply, 500, MESSAGES.interne);
        } finally {
          reply.raw.off("close", quitter);
        }
        if (rep.cause) req.log[rep.statut >= 500 ? "error" : "warn"]({ cause: rep.cause }, rep.statut >= 500 ? "erreur de la base" : "réponse refusée");
        const taille = rep.corps.length;
        if (taille >= LIMITES.petiteReponse) {
          // Answers that clients have not read yet are held in memory: past the budget, the next waits.
          if (enVol + taille > reglages.envoisMax) {
            req.log.warn({ enVol, taille }, "trop de réponses en cours d’envoi");
            return envoyerErreur(reply, 503, REFUS.file);
          }
          enVol += taille;
          reply.raw.once("close", () => (enVol -= taille));
        }
        reply.code(rep.statut).type(JSON_UTF8).header("Cache-Control", "no-store").header("Vary", "Accept-Encoding");
        if (rep.statut === 503) reply.header("Retry-After", String(LIMITES.reessaiS));
        if (rep.encodage) reply.header("Content-Encoding", rep.encodage);
        return reply.send(Buffer.from(rep.corps.buffer, rep.corps.byteOffset, rep.corps.length));
      },
    });

    // The databases are read in large pieces: with the file stream's 64 KiB a 30 MB image takes
    // several times as long to send. The option reaches the file stream, though its type omits it.
    const LECTURE_IMAGES = { highWaterMark: 1 << 20 } as unknown as Parameters<FastifyReply["sendFile"]>[2];
    // The files: the page's folder, and the databases under /donnees/.
    const images = new Map<string, Image>();
    images.set(TEXTE, donnees.texte);
    if (donnees.dict) images.set(DICT, donnees.dict);
    const dossierDonnees = resolve(o.donnees);
    await app.register(fastifyStatic, {
      root: o.racine,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      dotfiles: "ignore",
      cacheControl: false,
      etag: true,
      lastModified: true,
      acceptRanges: true,
      allowedPath: (chemin, racine) => dansDossier(String(racine), chemin),
      setHeaders: (reply, chemin, stat) => {
        const r = reply as unknown as FastifyReply;
        // The databases' route has set its own.
        if (!r.getHeader("cache-control")) r.header("Cache-Control", cacheFichier(r.request, chemin, stat.size, stat.mtimeMs));
        const type = TYPES[extname(chemin).toLowerCase()];
        // A gzipped image sent as such is still a database: its type is that of its content.
        if (r.getHeader("content-encoding") === "gzip" && chemin.endsWith(".db.gz")) r.header("Content-Type", TYPES[".db"]);
        else if (type) r.header("Content-Type", type);
      },
    });
    o.routes?.(app);
    app.route({
      method: "GET",
      url: "/donnees/*",
      handler: (req, reply) => {
        const relatif = (req.params as Record<string, string>)["*"] ?? "";
        const image = images.get(relatif);
        // Nothing here names its content: revalidated on each use.
        reply.header("Cache-Control", "no-cache");
        if (!image) {
          // A matching gzip copy asked by its own name: its image's size lets the page unpack it as it comes.
          const de = relatif.endsWith(".gz") ? images.get(relatif.slice(0, -3)) : undefined;
          if (de?.gz && resolve(de.gz) === resolve(dossierDonnees, relatif)) reply.header("X-Taille-Image", String(de.taille));
          return reply.sendFile(relatif, dossierDonnees, LECTURE_IMAGES);
        }
        // The image's own size, for the page's loading bar when the length sent is the compressed one.
        reply.header("X-Taille-Image", String(image.taille)).header("Vary", "Accept-Encoding");
        if (image.gz && encodageAccepte(req.headers["accept-encoding"]).gzip) {
          reply.header("Content-Encoding", "gzip");
          return reply.sendFile(basename(image.gz), dirname(image.gz), LECTURE_IMAGES);
        }
        return reply.sendFile(basename(image.chemin), dirname(image.chemin), LECTURE_IMAGES);
      },
    });

    const fermer = async () => {
      if (fermeture) return;
      fermeture = true;
      repartiteur.fermer();
      await app.close();
      await pool.destroy();
      donnees.nettoyer();
    };

    return {
      app,
      donnees,
      reglages,
      travailleurs,
      repartiteur,
      messages,
      fermer,
      async ecouter(port, hote) {
        await app.listen({ port, host: hote });
        const adresse = app.server.address();
        return typeof adresse === "object" && adresse ? adresse.port : port;
      },
    };
  } catch (e) {
    await pool.destroy();
    donnees.nettoyer();
    throw e;
  }
}

const PORT_DEFAUT = 8737;

/** A start-up failure in French, with what to do. */
function messageEcoute(e: NodeJS.ErrnoException, port: number, hote: string): string {
  if (e.code === "EADDRINUSE") return `Le port ${port} est déjà pris sur ${hote} : arrêtez l’autre serveur, ou réglez PORT.`;
  if (e.code === "EACCES") return `Le port ${port} est réservé (en dessous de 1024, il faut des droits) : réglez PORT.`;
  if (e.code === "EADDRNOTAVAIL" || e.code === "ENOTFOUND" || e.code === "EAI_AGAIN") return `L’adresse HOTE=${hote} n’est pas une adresse de cette machine : réglez HOTE (127.0.0.1 par défaut, 0.0.0.0 pour toutes).`;
  return `Le serveur n’a pas pu écouter sur ${hote}:${port} (${e.code ?? e.message}).`;
}

async function principal(): Promise<void> {
  const reglages = lireReglages();
  const racine = join(RACINE_PROJET, "public");
  const donnees = reglages.donnees ? resolve(reglages.donnees) : join(racine, "donnees");
  const serveur = await creerServeur({ racine, donnees, reglages });
  for (const m of serveur.messages) console.log(m);
  const hote = reglages.hote;
  let port: number;
  try {
    if (reglages.port !== null) port = await serveur.ecouter(reglages.port, hote);
    else {
      // The usual port when it is free, any free port otherwise.
      port = await serveur.ecouter(PORT_DEFAUT, hote).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== "EADDRINUSE") throw e;
        return serveur.ecouter(0, hote);
      });
    }
  } catch (e) {
    await serveur.fermer();
    throw new ErreurDemarrage(messageEcoute(e as NodeJS.ErrnoException, reglages.port ?? PORT_DEFAUT, hote));
  }
  console.log(`Orvanel est servi sur http://${hote.includes(":") ? `[${hote}]` : hote}:${port}/`);
  let arret = false;
  const arreter = (signal: string) => {
    if (arret) return;
    arret = true;
    console.log(`Arrêt demandé (${signal}) : fin des requêtes en cours…`);
    // Past twice the time budget, the requests still open are cut.
    setTimeout(() => {
      console.error("Arrêt forcé : des requêtes duraient encore.");
      process.exit(1);
    }, 2 * reglages.dureeMaxMs + 5000).unref();
    serveur.fermer().then(
      () => {
        console.log("Serveur arrêté.");
        process.exit(0);
      },
      (e) => {
        console.error(`Arrêt en échec : ${e instanceof Error ? e.message : e}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => arreter("SIGTERM"));
  process.on("SIGINT", () => arreter("SIGINT"));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e instanceof ErreurDemarrage || e instanceof ErreurReglage ? e.message : `Le serveur n’a pas pu démarrer : ${e instanceof Error ? (e.stack ?? e.message) : e}`);
    process.exit(1);
  });
}

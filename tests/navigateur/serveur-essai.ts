// Starts the data server on the fixture for the browser tests, with a few test-only addresses
// under "/essai/" that serve the fixture databases in the ways a real host may. A second server,
// on sql.js, lets the parity test check both of the server's SQLite engines against the page's.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { gzipSegmente } from "../../outils/base-donnees";
import { DONNEES_FIXTURE, PUBLIC } from "../../outils/construire";
import { creerServeur, type Serveur } from "../../serveur/serveur";

declare module "vitest" {
  export interface ProvidedContext {
    adresse: string;
    adresseSqlJs: string;
  }
}

const serveurs: Serveur[] = [];

const PAGE_MOTEUR = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>moteur</title>
<script src="vendor/sql-wasm.js"></script><script src="moteur.js"></script></html>`;

async function demarrer(sqlite: "natif" | "sqljs" | "auto", essais: boolean): Promise<string> {
  const serveur = await creerServeur({
    racine: PUBLIC,
    donnees: DONNEES_FIXTURE,
    reglages: { sqlite, travailleurs: 2, journal: "silent" },
    routes: essais
      ? (app) => {
          // /essai/sans-longueur/F: the file with no Content-Length (chunked).
          app.get("/essai/sans-longueur/:f", { config: { compress: false } }, (req, reply) => {
            const f = (req.params as { f: string }).f;
            if (!/^[\w.-]+$/.test(f)) return reply.code(404).send();
            return reply.type("application/octet-stream").send(createReadStream(join(DONNEES_FIXTURE, f)));
          });
          // /essai/encode/F: F's gzip file sent as the encoded body of F, which the browser decodes itself,
          // with the image's own size beside the compressed Content-Length.
          app.get("/essai/encode/:f", { config: { compress: false } }, (req, reply) => {
            const f = (req.params as { f: string }).f;
            if (!/^[\w.-]+$/.test(f)) return reply.code(404).send();
            const fichier = join(DONNEES_FIXTURE, f);
            reply.hijack();
            const res = reply.raw;
            res.writeHead(200, {
              "Content-Type": "application/octet-stream",
              "Content-Encoding": "gzip",
              "Content-Length": statSync(fichier + ".gz").size,
              "X-Taille-Image": statSync(fichier).size,
            });
            // In small pieces, so that the page receives the image in several chunks.
            const gz = readFileSync(fichier + ".gz");
            let i = 0;
            const envoyer = () => {
              if (i >= gz.length) return void res.end();
              res.write(gz.subarray(i, (i += 2000)));
              setTimeout(envoyer, 5);
            };
            envoyer();
          });
          // /essai/segmente/F.gz: F in gzip segments small enough for the fixture to have many, sent
          // in pieces that straddle the segments' bounds.
          app.get("/essai/segmente/:f", { config: { compress: false } }, (req, reply) => {
            const f = (req.params as { f: string }).f;
            if (!/^[\w.-]+\.gz$/.test(f)) return reply.code(404).send();
            const gz = gzipSegmente(readFileSync(join(DONNEES_FIXTURE, f.slice(0, -3))), 50_000);
            reply.hijack();
            const res = reply.raw;
            res.writeHead(200, { "Content-Type": "application/gzip", "Content-Length": gz.length });
            let i = 0;
            const envoyer = () => {
              if (i >= gz.length) return void res.end();
              res.write(gz.subarray(i, (i += 7001)));
              setImmediate(envoyer);
            };
            envoyer();
          });
          // /essai/page-html/F: a static host that answers every address with its index page.
          app.get("/essai/page-html/*", { config: { compress: false } }, (_req, reply) => {
            const page = Buffer.from("<!doctype html><html><body><p>Bienvenue</p></body></html>\n".repeat(40));
            return reply.type("text/html").header("Content-Length", page.length).send(page);
          });
          // A bare page with the SQLite loader and the engine, beside vendor/ like the real page.
          app.get("/essai-moteur.html", (_req, reply) => reply.type("text/html; charset=utf-8").send(PAGE_MOTEUR));
        }
      : undefined,
  });
  serveurs.push(serveur);
  const port = await serveur.ecouter(0, "127.0.0.1");
  return `http://127.0.0.1:${port}`;
}

export async function setup(projet: TestProject): Promise<void> {
  // CI must run the native path: there, a server that fell back to sql.js fails the run.
  const [adresse, adresseSqlJs] = await Promise.all([demarrer(process.env.CI ? "natif" : "auto", true), demarrer("sqljs", false)]);
  projet.provide("adresse", adresse);
  projet.provide("adresseSqlJs", adresseSqlJs);
}

export async function teardown(): Promise<void> {
  await Promise.all(serveurs.map((s) => s.fermer()));
}

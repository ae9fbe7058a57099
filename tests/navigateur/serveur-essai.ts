// Starts the data server on the fixture for the browser tests, with a few test-only addresses
// under "/essai/" that serve the fixture databases in the ways a real host may.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join } from "node:path";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { DONNEES_FIXTURE, PUBLIC } from "../../outils/construire";
import { creerGestionnaire, ecouter, ouvrirContexte } from "../../serveur/serveur";

declare module "vitest" {
  export interface ProvidedContext {
    adresse: string;
  }
}

let serveur: Server | undefined;

const PAGE_MOTEUR = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>moteur</title>
<script src="vendor/sql-wasm.js"></script><script src="moteur.js"></script></html>`;

export async function setup(projet: TestProject): Promise<void> {
  const cx = await ouvrirContexte(join(DONNEES_FIXTURE, "moteur.db"), join(DONNEES_FIXTURE, "dictionnaires.db"));
  const gerer = creerGestionnaire({ racine: PUBLIC, donnees: DONNEES_FIXTURE, cx });
  serveur = createServer((req, res) => {
    const url = req.url ?? "/";
    // /essai/sans-longueur/F: the file with no Content-Length (chunked).
    const sansLongueur = /^\/essai\/sans-longueur\/([\w.-]+)/.exec(url);
    if (sansLongueur) {
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      createReadStream(join(DONNEES_FIXTURE, sansLongueur[1])).pipe(res);
      return;
    }
    // /essai/encode/F: F's gzip file sent as the encoded body of F, which the browser decodes itself,
    // with the image's own size beside the compressed Content-Length.
    const encode = /^\/essai\/encode\/([\w.-]+)/.exec(url);
    if (encode) {
      const fichier = join(DONNEES_FIXTURE, encode[1]);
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
      return;
    }
    // /essai/page-html/F: a static host that answers every address with its index page.
    if (url.startsWith("/essai/page-html/")) {
      const page = Buffer.from("<!doctype html><html><body><p>Bienvenue</p></body></html>\n".repeat(40));
      res.writeHead(200, { "Content-Type": "text/html", "Content-Length": page.length });
      res.end(page);
      return;
    }
    // A bare page with the SQLite loader and the engine, beside vendor/ like the real page.
    if (url.startsWith("/essai-moteur.html")) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(PAGE_MOTEUR);
      return;
    }
    gerer(req, res);
  });
  const port = await ecouter(serveur, 0, "127.0.0.1");
  projet.provide("adresse", `http://127.0.0.1:${port}`);
}

export async function teardown(): Promise<void> {
  await new Promise((ok) => (serveur ? serveur.close(ok) : ok(undefined)));
}

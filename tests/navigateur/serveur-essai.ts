// Starts the data server on the fixture for the browser tests, with a few test-only addresses
// under "/essai/" that serve the fixture databases in the ways a real host may.
import { createReadStream, readFileSync } from "node:fs";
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
    // /essai/page-html/F: a static host that answers every address with its index page.
    if (url.startsWith("/essai/page-html/")) {
      const page = readFileSync(join(PUBLIC, "index.html"));
      res.writeHead(200, { "Content-Type": "text/html", "Content-Length": page.length });
      res.end(page);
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

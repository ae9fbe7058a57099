// npm run bench:serveur: the data server under load on the sample (public/donnees/), against the
// server as it was before its rewrite, taken from git history into .construit/ (never committed),
// in one run: the book list beside two clients that loop the heaviest "contient" search, chapters
// at 50 clients, 200 clients on the heavy search, and memory with 20 clients that never read the
// largest answer. The figures are printed and written into outils/mesures.md (their own section).
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { TABLE_INDEX } from "../src/moteur/index-mots";
import { chargerNatif } from "../serveur/natif";
import { PUBLIC, RACINE } from "./construire";
import { ecrireSection } from "./mesures";

/** The server before the rewrite: one sql.js engine on the event loop. */
const ANCIEN_COMMIT = "f080bc2";
const DUREE_S = 10;
const LOURDE = "/api/recherche?q=e&mode=contient";
/** The largest answer the page can get: every verse of the code with the most verses. */
const PLUS_GRANDE = "/api/mot?code=H853&tous=1&limite=1000000";
const DONNEES = join(PUBLIC, "donnees");

interface Lance {
  processus: ChildProcess;
  port: number;
}

function lancer(fichier: string, port: number, donnees: string): Promise<Lance> {
  const processus = spawn(process.execPath, ["--import", "tsx", fichier], {
    cwd: RACINE,
    env: { ...process.env, PORT: String(port), DONNEES: donnees, HOTE: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((ok, echec) => {
    let sortie = "";
    const lire = (d: Buffer) => {
      sortie += d.toString();
      if (/est servi sur/.test(sortie)) ok({ processus, port });
    };
    // The access log goes on being read (and dropped), as a terminal or a journal would.
    processus.stdout?.on("data", lire);
    processus.stderr?.on("data", lire);
    processus.on("exit", (code) => echec(new Error(`${fichier} s’est arrêté (${code}) : ${sortie.slice(-500)}`)));
  });
}

async function arreter(l: Lance): Promise<void> {
  const fin = new Promise((ok) => l.processus.once("exit", ok));
  l.processus.kill("SIGTERM");
  await Promise.race([fin, new Promise((ok) => setTimeout(ok, 15_000))]);
  if (l.processus.exitCode === null) l.processus.kill("SIGKILL");
}

function rssMo(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) / 1024 : 0;
}

interface Tir {
  p50: number;
  p99: number;
  parSeconde: number;
  total: number;
  statuts: Record<string, number>;
  erreurs: Record<string, number>;
}

function tirer(port: number, chemins: string[], connexions: number): Promise<Tir> {
  const erreurs: Record<string, number> = {};
  return new Promise((ok, echec) => {
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${port}`,
        connections: connexions,
        duration: DUREE_S,
        timeout: 30,
        requests: chemins.map((path) => ({ method: "GET", path })),
      },
      (err, r) => {
        if (err) return echec(err);
        const statuts: Record<string, number> = {};
        for (const [code, v] of Object.entries(r.statusCodeStats ?? {})) statuts[code] = (v as { count: number }).count;
        ok({ p50: r.latency.p50, p99: r.latency.p99, parSeconde: r.requests.average, total: r.requests.total, statuts, erreurs });
      },
    );
    instance.on("reqError", (e: NodeJS.ErrnoException) => {
      const code = e.code ?? e.message;
      erreurs[code] = (erreurs[code] ?? 0) + 1;
    });
  });
}

/** Chapters from every part of the Bible, each connection going through them in turn. */
function chapitres(): string[] {
  const liste: string[] = [];
  for (const [livre, n] of [[1, 50], [19, 150], [23, 66], [40, 28], [43, 21], [45, 16], [66, 22]]) {
    for (let ch = 1; ch <= n; ch += 3) liste.push(`/api/chapitre?livre=${livre}&ch=${ch}`);
  }
  return liste;
}

/** 20 clients ask for the largest answer and never read it: the server's peak memory meanwhile. */
async function sansLire(l: Lance): Promise<{ avant: number; max: number }> {
  const pid = l.processus.pid as number;
  const avant = rssMo(pid);
  let max = avant;
  const sockets: Socket[] = [];
  for (let i = 0; i < 20; i++) {
    const s = connect(l.port, "127.0.0.1", () => {
      s.write(`GET ${PLUS_GRANDE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      s.pause();
    });
    s.on("error", () => undefined);
    sockets.push(s);
  }
  // Long enough for the server of before, one answer at a time, to build them all.
  const fin = Date.now() + 45_000;
  while (Date.now() < fin) {
    await new Promise((ok) => setTimeout(ok, 250));
    max = Math.max(max, rssMo(pid));
  }
  for (const s of sockets) s.destroy();
  return { avant, max };
}

interface Mesures {
  seule: Tir;
  aCote: Tir;
  lourdes: Tir;
  chapitres: Tir;
  foule: Tir;
  memoire: { avant: number; max: number } | null;
}

async function mesurer(l: Lance, avecMemoire: boolean): Promise<Mesures> {
  // Warm-up: the first requests open the files and fill the caches.
  await tirer(l.port, ["/api/livres", "/api/chapitre?livre=1&ch=1", LOURDE], 2);
  // First, while the server of before has no backlog of heavy searches still to run.
  const memoire = avecMemoire ? await sansLire(l) : null;
  const seule = await tirer(l.port, ["/api/livres"], 10);
  const [aCote, lourdes] = await Promise.all([tirer(l.port, ["/api/livres"], 10), tirer(l.port, [LOURDE], 2)]);
  const chap = await tirer(l.port, chapitres(), 50);
  const foule = await tirer(l.port, [LOURDE], 200);
  return { seule, aCote, lourdes, chapitres: chap, foule, memoire };
}

const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const statuts = (t: Tir) =>
  Object.entries(t.statuts)
    .map(([c, n]) => `${n} × ${c}`)
    .join(", ") || "aucune réponse";
const erreurs = (t: Tir) =>
  Object.entries(t.erreurs)
    .map(([c, n]) => `${n} × ${c}`)
    .join(", ") || "aucune";

function tableau(a: Mesures, n: Mesures): string {
  const lignes: [string, string, string, string][] = [
    ["`/api/livres` seule, 10 clients : p99 (ms)", ms(a.seule.p99), ms(n.seule.p99), `${(a.seule.p99 / n.seule.p99).toFixed(1)} ×`],
    ["`/api/livres` à côté de 2 clients en recherche lourde : p50 (ms)", ms(a.aCote.p50), ms(n.aCote.p50), `${(a.aCote.p50 / n.aCote.p50).toFixed(0)} ×`],
    ["idem : p99 (ms)", ms(a.aCote.p99), ms(n.aCote.p99), `${(a.aCote.p99 / n.aCote.p99).toFixed(0)} ×`],
    ["idem : requêtes par seconde", a.aCote.parSeconde.toFixed(0), n.aCote.parSeconde.toFixed(0), `${(n.aCote.parSeconde / a.aCote.parSeconde).toFixed(0)} ×`],
    ["recherche lourde, 2 clients : p50 (ms)", ms(a.lourdes.p50), ms(n.lourdes.p50), ""],
    ["chapitres, 50 clients : requêtes par seconde", a.chapitres.parSeconde.toFixed(0), n.chapitres.parSeconde.toFixed(0), `${(n.chapitres.parSeconde / a.chapitres.parSeconde).toFixed(1)} ×`],
    ["chapitres, 50 clients : p99 (ms)", ms(a.chapitres.p99), ms(n.chapitres.p99), ""],
    ["recherche lourde, 200 clients : réponses", statuts(a.foule), statuts(n.foule), ""],
    ["idem : erreurs de connexion (remises à zéro…)", erreurs(a.foule), erreurs(n.foule), ""],
  ];
  if (a.memoire && n.memoire) {
    lignes.push([
      "mémoire (RSS, Mo) avant / au plus fort, 20 clients qui ne lisent pas la plus grande réponse",
      `${a.memoire.avant.toFixed(0)} / ${a.memoire.max.toFixed(0)}`,
      `${n.memoire.avant.toFixed(0)} / ${n.memoire.max.toFixed(0)}`,
      "",
    ]);
  }
  return [
    "| mesure | serveur d’avant | serveur actuel | rapport |",
    "| --- | ---: | ---: | ---: |",
    ...lignes.map((l) => `| ${l.join(" | ")} |`),
  ].join("\n");
}


async function principal(): Promise<void> {
  if (!existsSync(join(DONNEES, "moteur.db"))) throw new Error("Pas de base dans public/donnees/ : lancez d’abord `npm run build`.");
  // The old server, from history; its imports ("../src/…") resolve from .construit/ as from serveur/.
  mkdirSync(join(RACINE, ".construit"), { recursive: true });
  const ancien = join(RACINE, ".construit", "ancien-serveur.ts");
  writeFileSync(ancien, execFileSync("git", ["show", `${ANCIEN_COMMIT}:serveur/serveur.ts`], { cwd: RACINE }));

  // The sample as built, then a copy without its word index: the French search then runs on SQL
  // alone, as on a deployment's database that lacks the index, and "contient" is heavy again.
  const sansIndex = join(RACINE, ".construit", "bench-serveur-sans-index");
  rmSync(sansIndex, { recursive: true, force: true });
  mkdirSync(sansIndex, { recursive: true });
  copyFileSync(join(DONNEES, "moteur.db"), join(sansIndex, "moteur.db"));
  copyFileSync(join(DONNEES, "dictionnaires.db"), join(sansIndex, "dictionnaires.db"));
  const Natif = chargerNatif();
  if (!Natif) throw new Error("SQLite natif est nécessaire pour préparer la base sans index.");
  const db = new Natif(join(sansIndex, "moteur.db"));
  db.exec(`DROP TABLE IF EXISTS ${TABLE_INDEX}`);
  db.close();

  const tableaux: string[] = [];
  for (const [titre, donnees, avecMemoire] of [
    ["Sans l’index des mots (SQL seul)", sansIndex, true],
    ["Avec l’index des mots (l’échantillon tel que construit)", DONNEES, false],
  ] as const) {
    const resultats: Record<string, Mesures> = {};
    for (const [nom, fichier, port] of [
      ["ancien", ancien, 18801],
      ["nouveau", join(RACINE, "serveur", "serveur.ts"), 18802],
    ] as const) {
      console.log(`${titre} : serveur ${nom}…`);
      const l = await lancer(fichier, port, donnees);
      try {
        resultats[nom] = await mesurer(l, avecMemoire);
      } finally {
        await arreter(l);
      }
    }
    tableaux.push(`### ${titre}`, "", tableau(resultats.ancien, resultats.nouveau), "");
  }
  const section = [
    "## Serveur de données",
    "",
    `\`npm run bench:serveur\`, sur l’échantillon, les deux serveurs l’un après l’autre dans la même exécution, ${DUREE_S} s par mesure (autocannon, connexions gardées ouvertes, sans compression) ` +
      `sur une machine de ${availableParallelism()} cœurs : le serveur d’avant (\`serveur/serveur.ts\` au commit ${ANCIEN_COMMIT}, un seul moteur sql.js dans la boucle d’événements) ` +
      `et le serveur actuel (réglages par défaut). Recherche lourde : \`${LOURDE}\` ; plus grande réponse : \`${PLUS_GRANDE}\`.`,
    "",
    ...tableaux,
  ].join("\n");
  console.log(section);
  ecrireSection(section);
  console.log("Écrit dans outils/mesures.md.");
}

principal().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

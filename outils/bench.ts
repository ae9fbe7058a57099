// npm run bench: the median and 95th percentile of typical requests under Node with sql.js, on
// the synthetic database and then on the sample (outils/bench-echantillon.ts) when it is built.
// `mesurer` takes any engine state and any request table, so other databases can be measured
// the same way; `--base fichier.db` measures another database, `--ecrire` also writes the
// figures into outils/mesures.md.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg, totalmem, type } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import initSqlJs from "sql.js";
import { baseSqlJs, contexteSansIndex, indexMots, nouveauContexte, type Base, type BaseSqlJs, type Contexte } from "../src/moteur/bases";
import { chargerIndex, nombreTextes, TABLE_INDEX } from "../src/moteur/index-mots";
import { appeler } from "../src/moteur/moteur";
import { construireBaseTexte, ecrireImage } from "./base-donnees";
import { RACINE } from "./construire";
import { ecrireSection } from "./mesures";
import { parcoursInterdits, plans, type Requete } from "./plans";
import { sourceSynthetique } from "./synthese";

export type { Requete };

/** A request, with the median it must stay under when there is one. */
export interface RequeteMesuree extends Requete {
  cible?: { mediane?: number; p95?: number };
}

export interface Mesure {
  nom: string;
  mediane: number;
  p95: number;
  /** A size of the answer, to see what was measured (groups, or verses of the selection). */
  taille: string;
  /** "tenue" or "manquée" against the request's target; empty without one. */
  cible: string;
  /** The answer's JSON, to compare two ways of answering. */
  json: string;
}

function quantile(tries: number[], q: number): number {
  return tries[Math.min(tries.length - 1, Math.ceil(q * tries.length) - 1)];
}

function taille(r: unknown): string {
  const x = r as Record<string, unknown>;
  if (Array.isArray(x.groupes)) return `${x.groupes.length} groupes` + (typeof x.total === "number" ? `, ${x.total} mots` : "");
  if (typeof x.total_versets === "number") return `${x.total_versets} versets`;
  if (Array.isArray(x.versets)) return `${x.versets.length} versets`;
  return "";
}

/** The request's targets as text, with whether they hold: its median, and a 95th percentile within twice the median. */
function cibles(r: RequeteMesuree, mediane: number, p95: number): string {
  const textes: string[] = [];
  let tenue = true;
  if (r.cible?.mediane !== undefined) {
    textes.push(`médiane ≤ ${r.cible.mediane}`);
    tenue &&= mediane <= r.cible.mediane;
  }
  if (r.cible?.p95 !== undefined) {
    textes.push(`95e ≤ ${r.cible.p95}`);
    tenue &&= p95 <= r.cible.p95;
  }
  // Under a millisecond, the spread says more about the timer than about the request.
  textes.push("95e ≤ 2 × médiane");
  tenue &&= p95 <= 2 * mediane || p95 < 1;
  return `${textes.join(", ")} : ${tenue ? "tenue" : "manquée"}`;
}

// A full collection before each set of runs: otherwise a set pays for the garbage of the one
// before (SQL alone leaves hundreds of megabytes), collected while it runs.
setFlagsFromString("--expose-gc");
const collecter = runInNewContext("gc") as () => void;

/** How many timed runs each request gets. */
export const TOURS = 20;

/** The method, as the measurements' text says it. */
export const METHODE =
  `chaque requête passe une fois avant toute mesure, puis chacune est répétée ${TOURS} fois, ` +
  "la série commençant après une collecte complète du tas et un tour d’échauffement";

/**
 * One run of every request, before any is timed: the code of each path is then compiled, and
 * the first request of a table is not timed while the engine's code is still being optimised.
 */
function echauffer(cx: Contexte, requetes: readonly RequeteMesuree[]): void {
  for (const r of requetes) appeler(cx, r.chemin, r.params);
}

/**
 * One request run `tours` times after a full collection and one warm-up run (which also takes the
 * collection's aftermath, its sweeping done alongside).
 */
function serie(cx: Contexte, r: RequeteMesuree, tours: number): Mesure {
  collecter();
  const resultat = appeler(cx, r.chemin, r.params);
  const temps: number[] = [];
  for (let i = 0; i < tours; i++) {
    const t0 = performance.now();
    appeler(cx, r.chemin, r.params);
    temps.push(performance.now() - t0);
  }
  temps.sort((a, b) => a - b);
  const mediane = quantile(temps, 0.5);
  const p95 = quantile(temps, 0.95);
  return { nom: r.nom, mediane, p95, taille: taille(resultat), cible: cibles(r, mediane, p95), json: JSON.stringify(resultat) };
}

/** Every request of the table, after one run of each. */
export function mesurer(cx: Contexte, requetes: readonly RequeteMesuree[], tours = TOURS): Mesure[] {
  echauffer(cx, requetes);
  return requetes.map((r) => serie(cx, r, tours));
}

/**
 * Two engine states on one open database: the engine as it is, and as it was before the word
 * index and the statement cache (SQL alone, every statement prepared for its query).
 */
export function contextesAvantApres(db: BaseSqlJs, dictDb: Base | null = null): { avant: Contexte; apres: Contexte } {
  return { avant: contexteSansIndex(nouveauContexte(baseSqlJs(db, 0), dictDb)), apres: nouveauContexte(baseSqlJs(db), dictDb) };
}

/** The same requests answered both ways, alternated request by request; a different answer is reported. */
export function mesurerAvantApres(cx: { avant: Contexte; apres: Contexte }, requetes: readonly RequeteMesuree[]): { avant: Mesure[]; apres: Mesure[] } {
  const avant: Mesure[] = [];
  const apres: Mesure[] = [];
  echauffer(cx.avant, requetes);
  echauffer(cx.apres, requetes);
  for (const r of requetes) {
    avant.push(serie(cx.avant, r, TOURS));
    apres.push(serie(cx.apres, r, TOURS));
    if (avant[avant.length - 1].json !== apres[apres.length - 1].json) console.warn(`Réponses différentes avec et sans l’index des mots : ${r.nom}`);
  }
  return { avant, apres };
}

export const rapport = (avant: Mesure, apres: Mesure) => avant.mediane / Math.max(apres.mediane, 0.001);

export function tableau(avant: readonly Mesure[], apres: readonly Mesure[]): string {
  const lignes = [
    "| requête | SQL seul médiane (ms) | SQL seul 95e (ms) | médiane (ms) | 95e centile (ms) | gain | réponse | cible (ms) |",
    "|---|---:|---:|---:|---:|---:|---|---|",
  ];
  apres.forEach((m, i) => {
    const a = avant[i];
    lignes.push(
      `| ${m.nom} | ${a.mediane.toFixed(1)} | ${a.p95.toFixed(1)} | ${m.mediane.toFixed(1)} | ${m.p95.toFixed(1)} | ` +
        `${rapport(a, m).toFixed(1)} × | ${m.taille} | ${m.cible} |`,
    );
  });
  return lignes.join("\n");
}

/** A French search answers within 50 ms (a single letter anywhere in the gloss, 200 ms); the others have no target. */
export const rech = (nom: string, q: string, mode = "mot", francaise = true): RequeteMesuree => ({
  nom,
  chemin: "/api/recherche",
  params: { q, mode, t: "tout" },
  cible: francaise ? { mediane: mode === "contient" && q.length === 1 ? 200 : 50 } : undefined,
});

/** The most frequent code of the database and one that occurs a handful of times. */
export function codesTypiques(cx: Contexte): { frequent: string; rare: string } {
  const lignes = cx.sqlDb!.lignes(
    "SELECT strong, COUNT(*) AS n FROM mots WHERE strong <> '' GROUP BY strong ORDER BY n DESC",
    [],
  );
  const rare = lignes.find((l) => (l.n as number) <= 8) ?? lignes[lignes.length - 1];
  return { frequent: String(lignes[0].strong), rare: String(rare.strong) };
}

/** A word query (within 25 ms): every verse of the code without `q`, the verses that `q` glosses with it. */
export const mot = (nom: string, code: string, q = "", offset = 0, mode = "mot"): RequeteMesuree => ({
  nom,
  chemin: "/api/mot",
  params: { code, q, mode, t: "tout", tous: q ? 0 : 1, offset, limite: 30 },
  cible: { mediane: 25 },
});

/** The typical requests of both routes on the synthetic database. */
export function requetesSynthese(cx: Contexte): RequeteMesuree[] {
  const { frequent, rare } = codesTypiques(cx);
  return [
    rech("mot « dieu » (fréquent)", "dieu"),
    rech("mot « et » (très fréquent)", "et"),
    rech("mot « manger » (formes)", "manger"),
    rech("mot « badapogo » (rare)", "badapogo"),
    rech("début « lum »", "lum", "debut"),
    rech("début « roi »", "roi", "debut"),
    rech("début « bada » (rare)", "bada", "debut"),
    rech("contient « dieu »", "dieu", "contient"),
    rech("contient « bada » (rare)", "bada", "contient"),
    rech("contient « e » (une lettre)", "e", "contient"),
    rech("deux mots « fils de »", "fils de"),
    rech("deux mots « fils de », début", "fils de", "debut"),
    rech("deux mots « le roi »", "le roi"),
    rech("deux mots « le roi », contient", "le roi", "contient"),
    rech("original « λ »", "λ", "mot", false),
    rech("original « אב »", "אב", "mot", false),
    rech("code « G26 »", "G26", "mot", false),
    mot(`mot ${frequent} (le plus fréquent), 1re page`, frequent),
    mot(`mot ${frequent}, filtre « et »`, frequent, "et"),
    mot(`mot ${frequent}, filtre contient « e »`, frequent, "e", 0, "contient"),
    mot(`mot ${frequent}, page 50`, frequent, "", 1500),
    mot(`mot ${rare} (rare)`, rare),
    mot(`mot ${rare}, filtre « dieu »`, rare, "dieu"),
    { nom: "chapitre Genèse 1", chemin: "/api/chapitre", params: { livre: 1, ch: 1 }, cible: { mediane: 20 } },
    { nom: "chapitre Matthieu 5", chemin: "/api/chapitre", params: { livre: 40, ch: 5 }, cible: { mediane: 20 } },
  ];
}

/** What the word index costs: its BLOBs in the database, and reading them at start-up (median of 5). */
export function coutIndex(cx: Contexte): string {
  const ix = indexMots(cx);
  if (!ix) return "Pas d’index des mots utilisable dans cette base : toutes les requêtes passent par SQL.";
  const lignes = cx.sqlDb!.lignes(`SELECT SUM(length(donnees)) AS octets FROM ${TABLE_INDEX}`, [])[0];
  const temps: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    chargerIndex(cx.sqlDb!);
    temps.push(performance.now() - t0);
  }
  let memoire = ix.gloses.texte.length * 2 + ix.normes.texte.length * 2;
  for (const v of Object.values(ix)) if (ArrayBuffer.isView(v)) memoire += v.byteLength;
  for (const t of [ix.gloses, ix.normes]) memoire += t.fin.byteLength;
  const mio = (o: number) => `${(o / 2 ** 20).toFixed(1)} Mio`;
  return (
    `Index des mots : ${mio(lignes.octets as number)} de BLOB dans la base (table \`${TABLE_INDEX}\`), ` +
    `${nombreTextes(ix.gloses)} gloses distinctes, ${ix.jetons.length} jetons ; lu au démarrage en ${temps.sort((a, b) => a - b)[2].toFixed(0)} ms ` +
    `(médiane de 5), environ ${mio(memoire)} en mémoire.`
  );
}

export const DOSSIER_SYNTHESE = join(RACINE, ".construit", "synthese");

/** What the synthetic database is made by: built again when one of these files changes. */
function empreinteSynthese(): string {
  const h = createHash("sha256");
  for (const f of ["outils/synthese.ts", "outils/base-donnees.ts", "src/moteur/index-mots.ts", "src/moteur/bases.ts"]) h.update(readFileSync(join(RACINE, f)));
  return h.digest("hex").slice(0, 16);
}

/** The synthetic database's file, built once (a few seconds) and kept in .construit/. */
export async function baseSynthese(): Promise<string> {
  const chemin = join(DOSSIER_SYNTHESE, "moteur.db");
  const marque = join(DOSSIER_SYNTHESE, "empreinte");
  const empreinte = empreinteSynthese();
  if (!existsSync(chemin) || !existsSync(marque) || readFileSync(marque, "utf8") !== empreinte) {
    const t0 = performance.now();
    console.log("Construction de la base synthétique…");
    ecrireImage(chemin, await construireBaseTexte(sourceSynthetique()));
    writeFileSync(marque, empreinte);
    console.log(`… construite en ${((performance.now() - t0) / 1000).toFixed(0)} s.`);
  }
  return chemin;
}

function machine(): string {
  const c = cpus();
  const sqljs = JSON.parse(readFileSync(join(RACINE, "node_modules", "sql.js", "package.json"), "utf8")).version;
  return `${c[0]?.model ?? "processeur inconnu"} (${c.length} cœurs), ${(totalmem() / 2 ** 30).toFixed(0)} Gio, ${type()}, Node ${process.version}, sql.js ${sqljs}`;
}

function volumes(cx: Contexte): string {
  const n = (sql: string) => cx.sqlDb!.lignes(sql, [])[0].n as number;
  return `${n("SELECT COUNT(*) AS n FROM mots")} mots, ${n("SELECT COUNT(*) AS n FROM jetons")} jetons, ${n("SELECT COUNT(*) AS n FROM lexique")} entrées du lexique`;
}

/** `--base fichier.db` measures another text database with the same requests. */
function option(nom: string): string | undefined {
  const i = process.argv.indexOf(nom);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function principal(): Promise<void> {
  // The machine is shared: its load says how far the figures can be trusted.
  const chargeAuDebut = loadavg()[0];
  // The sample first, so that the peak memory it reports is its own. Loaded here, as it reuses
  // this file's helpers.
  const echantillon = option("--base") ? null : await (await import("./bench-echantillon")).mesuresEchantillon();
  const chemin = option("--base") ?? (await baseSynthese());
  const SQL = await initSqlJs();
  const deux = contextesAvantApres(new SQL.Database(readFileSync(chemin)) as unknown as BaseSqlJs);
  const cx = deux.apres;
  const requetes = requetesSynthese(cx);
  for (const p of plans(contexteSansIndex(cx), requetes)) {
    const interdits = parcoursInterdits(p);
    if (interdits.length) console.warn(`Parcours complet (${interdits.join(", ")}) : ${p.sql.replace(/\s+/g, " ")}`);
  }
  const cout = coutIndex(cx);
  const { avant, apres } = mesurerAvantApres(deux, requetes);
  const texte = tableau(avant, apres);
  console.log(cout);
  console.log(texte);
  if (echantillon) console.log(`\n${echantillon}`);
  if (process.argv.includes("--ecrire")) {
    const date = new Date().toISOString().slice(0, 10);
    const corps = [
      "# Mesures du moteur",
      "",
      option("--base")
        ? `Base ${option("--base")} (${volumes(cx)}).`
        : `Base synthétique de taille réelle (${volumes(cx)}), construite par \`outils/synthese.ts\`.`,
      `Mesuré le ${date} par \`npm run bench\` (Node, sql.js ; ${METHODE}). ` +
        "« SQL seul » : les mêmes requêtes sur la même base dans la même exécution, sans l’index des mots (comme sur une base qui ne l’a pas) ; " +
        "le gain est le rapport des médianes.",
      `Machine : ${machine()} ; charge moyenne (1 min) de ${chargeAuDebut.toFixed(1)} au début de \`npm run bench\`, ${loadavg()[0].toFixed(1)} à la fin.`,
      "",
      cout,
      "",
      texte,
    ].join("\n");
    ecrireSection(corps);
    if (echantillon) ecrireSection(echantillon);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

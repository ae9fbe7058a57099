// npm run bench: the median and 95th percentile of typical requests under Node with sql.js, on
// the synthetic database and then on the sample (outils/bench-echantillon.ts) when it is built.
// `mesurer` takes any engine state and any request table, so other databases can be measured
// the same way; `--base fichier.db` measures another database, `--ecrire` also writes the
// figures into outils/mesures.md.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, totalmem, type } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Contexte } from "../src/moteur/bases";
import { appeler } from "../src/moteur/moteur";
import { ouvrirContexte } from "../serveur/serveur";
import { construireBaseTexte, ecrireImage } from "./base-donnees";
import { RACINE } from "./construire";
import { parcoursInterdits, plans, type Requete } from "./plans";
import { sourceSynthetique } from "./synthese";

export type { Requete };

/** A request, with the time it must stay under when there is one (median or 95th percentile). */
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

/** Runs each request `tours` times after one warm-up run. */
export function mesurer(cx: Contexte, requetes: readonly RequeteMesuree[], tours = 20): Mesure[] {
  return requetes.map((r) => {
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
    let cible = "";
    if (r.cible) {
      const tenue = (r.cible.mediane === undefined || mediane < r.cible.mediane) && (r.cible.p95 === undefined || p95 < r.cible.p95);
      const texte = [r.cible.mediane && `médiane < ${r.cible.mediane}`, r.cible.p95 && `95e < ${r.cible.p95}`].filter(Boolean).join(", ");
      cible = `${texte} : ${tenue ? "tenue" : "manquée"}`;
    }
    return { nom: r.nom, mediane, p95, taille: taille(resultat), cible };
  });
}

export function tableau(mesures: readonly Mesure[]): string {
  const lignes = ["| requête | médiane (ms) | 95e centile (ms) | réponse | cible (ms) |", "|---|---:|---:|---|---|"];
  for (const m of mesures) {
    lignes.push(`| ${m.nom} | ${m.mediane.toFixed(1)} | ${m.p95.toFixed(1)} | ${m.taille} | ${m.cible} |`);
  }
  return lignes.join("\n");
}

/** Every search stays under 500 ms at the 95th percentile; one word up to 15k matches, 150 ms median. */
export const rech = (nom: string, q: string, mode = "mot", unMot = false): RequeteMesuree => ({
  nom,
  chemin: "/api/recherche",
  params: { q, mode, t: "tout" },
  cible: unMot ? { mediane: 150, p95: 500 } : { p95: 500 },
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

/** A word query: every verse of the code without `q`, the verses that `q` glosses with it. */
export const mot = (nom: string, code: string, q = "", offset = 0): RequeteMesuree => ({
  nom,
  chemin: "/api/mot",
  params: { code, q, mode: "mot", t: "tout", tous: q ? 0 : 1, offset, limite: 30 },
});

/** The typical requests of both routes on the synthetic database. */
export function requetesSynthese(cx: Contexte): RequeteMesuree[] {
  const { frequent, rare } = codesTypiques(cx);
  return [
    rech("mot « dieu » (fréquent)", "dieu", "mot", true),
    rech("mot « et » (très fréquent)", "et"),
    rech("mot « manger » (formes)", "manger", "mot", true),
    rech("mot « badapogo » (rare)", "badapogo", "mot", true),
    rech("début « lum »", "lum", "debut", true),
    rech("début « roi »", "roi", "debut"),
    rech("début « bada » (rare)", "bada", "debut", true),
    rech("contient « dieu »", "dieu", "contient"),
    rech("contient « bada » (rare)", "bada", "contient"),
    rech("deux mots « fils de »", "fils de"),
    rech("deux mots « fils de », début", "fils de", "debut"),
    rech("deux mots « le roi »", "le roi"),
    rech("original « λ »", "λ"),
    rech("original « אב »", "אב"),
    rech("code « G26 »", "G26"),
    { ...mot(`mot ${frequent} (le plus fréquent), 1re page`, frequent), cible: { mediane: 100 } },
    mot(`mot ${frequent}, filtre « et »`, frequent, "et"),
    mot(`mot ${frequent}, page 50`, frequent, "", 1500),
    mot(`mot ${rare} (rare)`, rare),
    mot(`mot ${rare}, filtre « dieu »`, rare, "dieu"),
    { nom: "chapitre Genèse 1", chemin: "/api/chapitre", params: { livre: 1, ch: 1 }, cible: { mediane: 20 } },
    { nom: "chapitre Matthieu 5", chemin: "/api/chapitre", params: { livre: 40, ch: 5 }, cible: { mediane: 20 } },
  ];
}

export const DOSSIER_SYNTHESE = join(RACINE, ".construit", "synthese");

/** The synthetic database's file, built once (about a minute) and kept in .construit/. */
export async function baseSynthese(): Promise<string> {
  const chemin = join(DOSSIER_SYNTHESE, "moteur.db");
  if (!existsSync(chemin)) {
    const t0 = performance.now();
    console.log("Construction de la base synthétique…");
    ecrireImage(chemin, await construireBaseTexte(sourceSynthetique()));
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
  // The sample first, so that the peak memory it reports is its own. Loaded here, as it reuses
  // this file's helpers.
  const echantillon = option("--base") ? null : await (await import("./bench-echantillon")).mesuresEchantillon();
  const chemin = option("--base") ?? (await baseSynthese());
  const cx = await ouvrirContexte(chemin, join(DOSSIER_SYNTHESE, "absent.db"));
  const requetes = requetesSynthese(cx);
  for (const p of plans(cx, requetes)) {
    const interdits = parcoursInterdits(p);
    if (interdits.length) console.warn(`Parcours complet (${interdits.join(", ")}) : ${p.sql.replace(/\s+/g, " ")}`);
  }
  const mesures = mesurer(cx, requetes);
  const texte = tableau(mesures);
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
      `Mesuré le ${date} par \`npm run bench\` (Node, sql.js, une requête répétée 20 fois après un tour d’échauffement).`,
      `Machine : ${machine()}.`,
      "",
      texte,
      "",
      ...(echantillon ? [echantillon] : []),
    ].join("\n");
    writeFileSync(join(RACINE, "outils", "mesures.md"), corps);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

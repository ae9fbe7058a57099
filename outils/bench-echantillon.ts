// The bench on the sample: typical requests of every route under sql.js and, on the same file
// with the same queries, under native SQLite; the time to open the image as the page does
// (unpack the gzip image, open it), and the process's peak memory.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { nouveauContexte, type BaseSqlJs, type Contexte } from "../src/moteur/bases";
import { appeler, ouvrir, SONDE_DICT, SONDE_TEXTE, type SqlJs } from "../src/moteur/moteur";
import { codesTypiques, contextesAvantApres, coutIndex, mesurer, mesurerAvantApres, METHODE, mot, rapport as rapportAvantApres, rech, type Mesure, type RequeteMesuree } from "./bench";
import { PUBLIC } from "./construire";
import { MARQUE } from "./echantillon/echantillon";
import { baseNative, BETTER_SQLITE3, chargerNatif } from "../serveur/natif";

/**
 * Holds both forms of the text image: sql.js is given the unpacked .gz copy, while native SQLite
 * opens the plain moteur.db by its path.
 */
const DONNEES = join(PUBLIC, "donnees");
/** Requests with fewer matching entries than this answer with a median under 20 ms. */
const PEU = 2000;
/**
 * Highest accepted ratio of the sql.js median to the native one; a median of 6 ms against 2 ms
 * gives 3.0 and still passes.
 */
const RAPPORT_MAX = 3;

/** The typical requests of every route, with the sample's real words. */
export function requetesEchantillon(cx: Contexte): RequeteMesuree[] {
  // These two codes depend on the open database, whereas the words below are fixed. Measures and
  // sizes are later matched to the requests by position, so one list must serve for all of them.
  const { frequent, rare } = codesTypiques(cx);
  return [
    rech("mot « dieu » (fréquent)", "dieu"),
    rech("mot « le » (très fréquent)", "le"),
    rech("mot « aimer » (formes)", "aimer"),
    rech("mot « amour »", "amour"),
    rech("mot « figuier » (rare)", "figuier"),
    rech("début « roi »", "roi", "debut"),
    rech("début « bén »", "bén", "debut", true),
    rech("début « figu » (rare)", "figu", "debut", true),
    rech("contient « dieu »", "dieu", "contient"),
    rech("contient « chame » (rare)", "chame", "contient"),
    rech("contient « e » (une lettre)", "e", "contient"),
    rech("deux mots « ne pas »", "ne pas"),
    rech("deux mots « hors de », début", "hors de", "debut"),
    rech("original « λογ »", "λογ", "mot", false),
    rech("original « ב » (très court)", "ב", "mot", false),
    rech("original « אהב »", "אהב", "mot", false),
    rech("code « G26 »", "G26", "mot", false),
    mot(`mot ${frequent} (le plus fréquent), 1re page`, frequent),
    mot(`mot ${frequent}, filtre « le »`, frequent, "le"),
    mot(`mot ${frequent}, filtre contient « e »`, frequent, "e", 0, "contient"),
    mot(`mot ${frequent}, page 50`, frequent, "", 1500),
    mot("mot G26, filtre « amour »", "G26", "amour"),
    mot(`mot ${rare} (rare)`, rare),
    mot(`mot ${rare}, filtre « dieu »`, rare, "dieu"),
    { nom: "lexique G26", chemin: "/api/lexique", params: { code: "G26" } },
    { nom: "chapitre Genèse 1", chemin: "/api/chapitre", params: { livre: 1, ch: 1 }, cible: { mediane: 20 } },
    { nom: "chapitre Psaumes 119", chemin: "/api/chapitre", params: { livre: 19, ch: 119 }, cible: { mediane: 20 } },
    { nom: "chapitre Jean 1", chemin: "/api/chapitre", params: { livre: 43, ch: 1 }, cible: { mediane: 20 } },
    { nom: "structure Psaumes", chemin: "/api/structure", params: { livre: 19 } },
    { nom: "structure Matthieu", chemin: "/api/structure", params: { livre: 40 } },
    { nom: "versets (5 références)", chemin: "/api/versets", params: { refs: "43.3.16,1.1.1,19.23.1,45.8.28,66.22.21" } },
    { nom: "livres", chemin: "/api/livres", params: {} },
  ];
}

/** How many entries a request matched: words of a search, verses of a word query or a list; null for the others. */
function entrees(r: unknown): number | null {
  // The order of the tests decides when an answer has several of these fields: a stated total wins
  // over counting what the answer carries, which may be just one page.
  const x = r as Record<string, unknown>;
  if (typeof x.total === "number") return x.total;
  if (typeof x.total_versets === "number") return x.total_versets;
  // A group without a count adds 0, so groups of 12, 5 and none give 17.
  if (Array.isArray(x.groupes)) return (x.groupes as { n?: number }[]).reduce((s, g) => s + (g.n ?? 0), 0);
  if (Array.isArray(x.versets)) return x.versets.length;
  // The table prints null as a dash, and counts it as 0 when it picks the requests held to the 20
  // ms target.
  return null;
}

/**
 * Sorts a copy, since sort() works in place and the caller's order must stay. With 5 values it
 * takes index 2, the true middle; with an even count it takes the upper of the two middle values.
 */
const mediane = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Node gives maxRSS in kilobytes, so 204800 prints as "200 Mo".
 */
const mo = (ko: number) => `${(ko / 1024).toFixed(0)} Mo`;

/** Reads, unpacks and opens the image as the page does; each copy is closed, so that memory stays the sample's own. */
function ouvertureImage(sql: SqlJsStatic, chemin: string): { lecture: number; decompression: number; ouverture: number } {
  const t: { lecture: number[]; decompression: number[]; ouverture: number[] } = { lecture: [], decompression: [], ouverture: [] };
  // Each step is timed in its own list, so the three medians may come from different rounds.
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const gz = readFileSync(chemin);
    const t1 = performance.now();
    const image = gunzipSync(gz);
    const t2 = performance.now();
    const db = new sql.Database(image);
    // SQLite reads the file's header and schema at the first query, not when the database is
    // opened, so without this query the opening time would miss that work.
    db.exec(SONDE_TEXTE);
    // Taken before close(), which therefore stays out of the opening time.
    const t3 = performance.now();
    db.close();
    t.lecture.push(t1 - t0);
    t.decompression.push(t2 - t1);
    t.ouverture.push(t3 - t2);
  }
  return { lecture: mediane(t.lecture), decompression: mediane(t.decompression), ouverture: mediane(t.ouverture) };
}

/**
 * The arrays run in parallel: index i is the same request in each. A null natif leaves the native
 * columns as dashes and drops the ratio target.
 */
function tableauComparé(requetes: RequeteMesuree[], avant: Mesure[], js: Mesure[], natif: Mesure[] | null, tailles: (number | null)[]): string {
  const lignes = [
    "| requête | sql.js SQL seul médiane (ms) | sql.js médiane (ms) | sql.js 95e (ms) | gain | natif médiane (ms) | natif 95e (ms) | rapport | entrées | cibles |",
    "|---|---:|---:|---:|---:|---:|---:|---:|---:|---|",
  ];
  js.forEach((m, i) => {
    const n = natif?.[i];
    // The floor of 0.001 ms keeps a native median rounded down to zero from giving an infinite
    // ratio.
    const rapport = n ? m.mediane / Math.max(n.mediane, 0.001) : null;
    const cibles = [m.cible];
    // Small answers (book lists, structures) count among the requests with few entries.
    if ((tailles[i] ?? 0) < PEU && !m.cible.startsWith("médiane < 20")) {
      // The prefix test above keeps this target from appearing twice on a request that already
      // carries it, as the chapters do with their own median of 20.
      cibles.push(`médiane < 20 : ${m.mediane < 20 ? "tenue" : "manquée"}`);
    }
    // Under a tenth of a millisecond, the ratio says more about the timer than about SQLite.
    if (rapport !== null && m.mediane >= 0.1) cibles.push(`rapport ≤ ${RAPPORT_MAX} : ${rapport <= RAPPORT_MAX ? "tenu" : "manqué"}`);
    lignes.push(
      `| ${requetes[i].nom} | ${avant[i].mediane.toFixed(1)} | ${m.mediane.toFixed(1)} | ${m.p95.toFixed(1)} | ${rapportAvantApres(avant[i], m).toFixed(1)} × | ${n ? n.mediane.toFixed(1) : "—"} | ` +
        `${n ? n.p95.toFixed(1) : "—"} | ${rapport === null ? "—" : rapport.toFixed(1)} | ${tailles[i] ?? "—"} | ${cibles.filter(Boolean).join(" ; ")} |`,
    );
  });
  return lignes.join("\n");
}

/** The sample's section of the measurements, or null when no sample is built. */
export async function mesuresEchantillon(): Promise<string | null> {
  // A missing marker file gives null, and the optional chaining below treats it like a marker that
  // doesn't declare a sample: the section is skipped without an error.
  const marque = existsSync(join(DONNEES, MARQUE)) ? JSON.parse(readFileSync(join(DONNEES, MARQUE), "utf8")) : null;
  if (!marque?.echantillon) {
    console.log("Pas d’échantillon dans public/donnees/ : `npm run build` le construit.");
    return null;
  }
  const SQL = await initSqlJs();
  // The same module under the engine's own type, which ouvrir expects; nothing is loaded twice.
  const sql = SQL as unknown as SqlJs;
  const o = ouvertureImage(SQL, join(DONNEES, "moteur.db.gz"));
  // Unpacked again because the timed copies were closed and their bytes dropped.
  const image = gunzipSync(readFileSync(join(DONNEES, "moteur.db.gz")));
  // Both contexts read the same text image; "avant" answers by SQL alone and "apres" with the word
  // index, which gives the gain column.
  const deux = contextesAvantApres(new SQL.Database(image) as unknown as BaseSqlJs, ouvrir(sql, readFileSync(join(DONNEES, "dictionnaires.db")), SONDE_DICT));
  const cx = deux.apres;
  const requetes = requetesEchantillon(cx);
  const { avant, apres: js } = mesurerAvantApres(deux, requetes);
  // Runs each request once more, after the timings, so that counting entries doesn't weigh on
  // them.
  const tailles = requetes.map((r) => entrees(appeler(cx, r.chemin, r.params)));
  // maxRSS is a peak that doesn't go down, so it must be read before native SQLite is loaded, or
  // the sql.js figure would include it.
  const memoireJs = process.resourceUsage().maxRSS;

  const version = (c: Contexte) => String(c.sqlDb!.lignes("SELECT sqlite_version() AS v", [])[0].v);
  const versions = [`sql.js : SQLite ${version(cx)}`];
  let natif: Mesure[] | null = null;
  // Without the native module the report is still made, with sql.js figures alone.
  const Natif = chargerNatif();
  if (Natif) {
    const db = new Natif(join(DONNEES, "moteur.db"), { readonly: true });
    const dict = new Natif(join(DONNEES, "dictionnaires.db"), { readonly: true });
    try {
      const cxNatif = nouveauContexte(baseNative(db), baseNative(dict));
      versions.push(`${BETTER_SQLITE3} : SQLite ${version(cxNatif)}`);
      // The same answers, or the comparison would mean nothing.
      for (const r of requetes) {
        // Comparing the JSON text makes the order of rows and keys count too. A difference is
        // reported as a warning and the bench goes on.
        if (JSON.stringify(appeler(cxNatif, r.chemin, r.params)) !== JSON.stringify(appeler(cx, r.chemin, r.params))) {
          console.warn(`Réponses différentes entre sql.js et SQLite natif : ${r.nom}`);
        }
      }
      natif = mesurer(cxNatif, requetes);
    } finally {
      // Runs even when a request throws. The native context can't be used after this; the measures
      // kept in natif are plain values.
      db.close();
      dict.close();
    }
  }
  // A sum of three medians, not the median of whole openings: 20, 300 and 50 ms give 370, which
  // meets the target.
  const ouvertureTotale = o.lecture + o.decompression + o.ouverture;
  return [
    "## Échantillon",
    "",
    `L’échantillon construit dans \`public/donnees/\` (${marque.mots} mots, ${marque.lexique} entrées du lexique, ${marque.gloses} gloses françaises). ` +
      `Mesures sous sql.js sans l’index des mots (SQL seul) et avec lui, puis sous SQLite natif avec lui (better-sqlite3, mêmes requêtes, même fichier) : ${METHODE} ; ` +
      `le gain et le rapport sont ceux des médianes (${versions.join(" ; ")}).`,
    "",
    `Ouverture de l’image (médiane de 5) : lecture de moteur.db.gz ${o.lecture.toFixed(0)} ms, décompression ${o.decompression.toFixed(0)} ms, ` +
      `ouverture par sql.js ${o.ouverture.toFixed(0)} ms ; en tout ${ouvertureTotale.toFixed(0)} ms (cible < 1000 : ${ouvertureTotale < 1000 ? "tenue" : "manquée"}).`,
    `Mémoire maximale du processus : ${mo(memoireJs)} avec sql.js seul, ${mo(process.resourceUsage().maxRSS)} à la fin (avec SQLite natif).`,
    "",
    coutIndex(cx),
    "",
    tableauComparé(requetes, avant, js, natif, tailles),
    "",
  ].join("\n");
}

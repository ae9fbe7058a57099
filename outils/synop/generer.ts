// Builds the synoptic colour table from the Gospel words of a text database and the parallel units.
//
// In a shared passage a word takes the code of the Gospels of its unit whose passages have a word
// of the same Strong code; in an own passage every word takes its Gospel's code. Punctuation, words
// without a code and the grammatical words listed below stay uncoloured in shared passages: that
// every account has an article or a "and" says nothing about the accounts.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import initSqlJs from "sql.js";
import { codeEnsemble, SIGLES } from "./codes";
import { cleVerset, EVANGILES, parallelesPassage, UNITES, VERSET_SANS_LIGNE, versetsPassage, type Evangile } from "./donnees";

/** One word entry of a verse, as the text database lists it. */
export interface EntreeMot {
  strong: string;
  orig: string;
}

/** The Gospel verses of a text: verse key to its entries in text order. */
export type MotsEvangiles = Map<string, EntreeMot[]>;

export interface LigneTable {
  c: string[];
  r: string[];
}

export type TableSynop = Record<string, LigneTable>;

// Article, conjunctions, particles, prepositions and pronouns; the personal pronouns under every code
// that the tagging gives their cases ("μου", "ὑμῖν"…), not only under that of their nominative.
export const MOTS_OUTILS: ReadonlySet<string> = new Set([
  "G3588", "G2532", "G1161", "G1063", "G3754", "G235", "G2228", "G1487", "G1437", "G2443", "G3767", "G3303",
  "G5037", "G302", "G3704", "G3752", "G3753", "G5613", "G3361", "G3756", "G3762", "G1722", "G1519", "G1537",
  "G575", "G1909", "G4314", "G1223", "G3326", "G2596", "G5259", "G4012", "G3844", "G4862", "G846", "G3739",
  "G3778", "G1565", "G5100", "G5101", "G1473", "G4771", "G2249", "G5210", "G1438",
  "G3165", "G3427", "G3450", "G1691", "G1698", "G1700", "G4571", "G4671", "G4675",
  "G2248", "G2254", "G2257", "G5209", "G5213", "G5216", "G848", "G1683", "G4572",
]);

function estPonctuation(m: EntreeMot): boolean {
  return !m.strong && !m.orig;
}

/** The table: shared-passage rows unit by unit, then own-passage rows by book, chapter and verse. */
export function genererTable(mots: MotsEvangiles): TableSynop {
  const table: TableSynop = {};
  const partages = new Set<string>();
  for (const unite of UNITES) {
    const codes = new Map<Evangile, Set<string>>();
    for (const p of unite.passages) {
      const ens = codes.get(p.livre) ?? new Set<string>();
      codes.set(p.livre, ens);
      for (const cle of versetsPassage(p)) {
        for (const m of mots.get(cle) ?? []) if (m.strong && !MOTS_OUTILS.has(m.strong)) ens.add(m.strong);
      }
    }
    const livres = [...codes.keys()];
    for (const p of unite.passages) {
      const r = parallelesPassage(unite, p);
      for (const cle of versetsPassage(p)) {
        partages.add(cle);
        const entrees = mots.get(cle);
        if (!entrees) continue;
        const c = entrees.map((m) =>
          m.strong && !MOTS_OUTILS.has(m.strong) ? codeEnsemble(livres.filter((l) => codes.get(l)!.has(m.strong))) : "",
        );
        table[cle] = { c, r };
      }
    }
  }
  const propres = [...mots.keys()]
    .filter((cle) => !partages.has(cle) && cle !== VERSET_SANS_LIGNE)
    .map((cle) => ({ cle, n: cle.split(":").map(Number) }))
    .filter(({ n }) => (EVANGILES as readonly number[]).includes(n[0]))
    .sort((a, b) => a.n[0] - b.n[0] || a.n[1] - b.n[1] || a.n[2] - b.n[2]);
  for (const { cle, n } of propres) {
    const sigle = SIGLES[n[0] as Evangile];
    table[cle] = { c: mots.get(cle)!.map((m) => (estPonctuation(m) ? "" : sigle)), r: [] };
  }
  return table;
}

/** The Gospel words of a text database file. */
export async function lireMotsEvangiles(cheminBase: string): Promise<MotsEvangiles> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(cheminBase));
  try {
    const mots: MotsEvangiles = new Map();
    const req = db.prepare("SELECT livre, ch, v, strong, orig FROM mots WHERE livre BETWEEN 40 AND 43 ORDER BY livre, ch, v, pos");
    while (req.step()) {
      const [livre, ch, v, strong, orig] = req.get();
      const cle = cleVerset(Number(livre), Number(ch), Number(v));
      const liste = mots.get(cle) ?? [];
      liste.push({ strong: strong == null ? "" : String(strong), orig: orig == null ? "" : String(orig) });
      mots.set(cle, liste);
    }
    req.free();
    return mots;
  } finally {
    db.close();
  }
}

/** The table as its file holds it: one JSON object, one row per line. */
export function texteTable(table: TableSynop): string {
  const lignes = Object.entries(table).map(([cle, ligne]) => `${JSON.stringify(cle)}:${JSON.stringify(ligne)}`);
  return `{\n${lignes.join(",\n")}\n}\n`;
}

/** Builds the table of a text database into a file; gives its number of rows. */
export async function ecrireCouleursSynop(cheminBase: string, cheminTable: string): Promise<number> {
  const table = genererTable(await lireMotsEvangiles(cheminBase));
  writeFileSync(cheminTable, texteTable(table));
  return Object.keys(table).length;
}

const empreinte = (chemin: string) => createHash("sha256").update(readFileSync(chemin)).digest("hex");

/**
 * Builds the table as `ecrireCouleursSynop` does, unless the file in its place is not one this tool
 * wrote (a deployment's table): that one is kept. `cheminEmpreinte` records the hash of the last
 * table written. Gives the number of rows written, or null when the file was kept.
 */
export async function construireCouleursSynop(cheminBase: string, cheminTable: string, cheminEmpreinte: string): Promise<number | null> {
  if (existsSync(cheminTable)) {
    const notre = existsSync(cheminEmpreinte) && readFileSync(cheminEmpreinte, "utf8").trim() === empreinte(cheminTable);
    if (!notre) return null;
  }
  const lignes = await ecrireCouleursSynop(cheminBase, cheminTable);
  mkdirSync(dirname(cheminEmpreinte), { recursive: true });
  writeFileSync(cheminEmpreinte, empreinte(cheminTable) + "\n");
  return lignes;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [base = "public/donnees/moteur.db", sortie = "public/couleurs-synop.json"] = process.argv.slice(2);
  ecrireCouleursSynop(base, sortie).then(
    (n) => console.log(`${sortie} : ${n} lignes.`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}

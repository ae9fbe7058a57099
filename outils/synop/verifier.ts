// Checks a synoptic colour table: its format, its rows against the parallel units, the invariants of
// its codes and, for a whole table, its counts. Gives the list of faults found (empty when sound).
//
//   npx tsx outils/synop/verifier.ts [table.json] [--base moteur.db] [--livree] [--partielle]
//
// --partielle leaves out the counts of a whole table (a table built from a text that lacks verses);
// --base also checks each row's length against the verse's entries in the text database;
// --livree checks the figures of the table that a deployment supplies (code totals and lengths).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CODES, SIGLES } from "./codes";
import {
  DERNIERS_VERSETS,
  EVANGILES,
  parallelesPassage,
  PASSAGES_PROPRES,
  UNITES,
  VERSET_SANS_LIGNE,
  versetsEvangile,
  versetsPassage,
  type Evangile,
  type Unite,
} from "./donnees";
import { lireMotsEvangiles, type MotsEvangiles } from "./generer";

/**
 * With no option set, verifierTable still checks the row format, the rows against the units and
 * the codes; each option adds further checks. Giving mots also relaxes one rule: a shared row
 * whose verse has no punctuation entry may then go without an empty code.
 */
export interface OptionsVerification {
  /** The table claims to cover every Gospel verse: check its keys and counts. */
  complete?: boolean;
  /** The table is the one a deployment supplies: check its code totals and lengths too. */
  livree?: boolean;
  /** The Gospel words of the text database the table goes with (its verses' lengths, and which have no punctuation entry). */
  mots?: MotsEvangiles;
}

/**
 * Books run from 40 to 43, and chapter and verse take no leading zero, so each verse has one
 * spelling: 40:3:1 passes, 40:03:1 does not.
 */
const CLE = /^(4[0-3]):([1-9]\d*):([1-9]\d*)$/;
/**
 * The fourth group is the end verse of a range, undefined when the parallel is a single verse. A
 * range stays within one chapter, since only the verse has an end.
 */
const JETON = /^(4[0-3])\.([1-9]\d*)\.([1-9]\d*)(?:-([1-9]\d*))?$/;

/**
 * A row that passed the format checks, with its key split into numbers so that sorting puts
 * chapter 10 after chapter 2 and not before it.
 */
interface Ligne {
  cle: string;
  livre: Evangile;
  ch: number;
  v: number;
  c: string[];
  r: string[];
}

/** Totals of the table that a deployment supplies: whole table, then shared-passage rows. */
const TOTAUX_LIVRES: Readonly<Record<string, [number, number]>> = {
  "": [25333, 20820], mt: [8835, 1865], mc: [1967, 1691], lc: [11698, 2213], jn: [13370, 1043],
  mtmc: [3363, 3363], mtlc: [2009, 2009], mclc: [1276, 1276], tri: [5359, 5359], "4": [1290, 1290],
  mtj: [217, 217], mcj: [116, 116], lcj: [178, 178], mtmcj: [606, 606], mtlcj: [116, 116], mclcj: [126, 126],
};

/**
 * Both ends are included: 41.1.9-11 covers 41:1:9 to 41:1:11, and 41.1.9 covers that verse alone.
 * A malformed token covers nothing.
 */
function couvre(jeton: string, l: { livre: number; ch: number; v: number }): boolean {
  const m = JETON.exec(jeton);
  if (!m) return false;
  const debut = Number(m[3]);
  const fin = m[4] === undefined ? debut : Number(m[4]);
  return Number(m[1]) === l.livre && Number(m[2]) === l.ch && l.v >= debut && l.v <= fin;
}

/** The expected rows of the units: keys in file order, with their unit and parallels. */
function lignesAttendues(): Map<string, { unite: Unite; r: string[] }> {
  const attendues = new Map<string, { unite: Unite; r: string[] }>();
  for (const unite of UNITES) {
    for (const p of unite.passages) {
      const r = parallelesPassage(unite, p);
      // A Map keeps a key where it was first inserted, so the iteration order is the row order
      // that genererTable produces: unit by unit, passage by passage.
      for (const cle of versetsPassage(p)) attendues.set(cle, { unite, r });
    }
  }
  return attendues;
}

/** Units recognised by walking the shared-passage rows in file order. */
export function unitesParMarche(lignes: readonly Ligne[]): Ligne[][] {
  const unites: Ligne[][] = [];
  let prec: Ligne | null = null;
  for (const l of lignes) {
    // A row stays in the current unit if it continues the previous row's passage (same Gospel,
    // same parallels) or if one of the previous row's parallels covers it. After 40:3:1 with the
    // parallel 41.1.2-6, a row 41:1:2 stays in the unit. Only the immediately preceding row is
    // consulted, so the result depends on file order.
    const reste =
      prec !== null &&
      ((prec.livre === l.livre && prec.r.join(" ") === l.r.join(" ")) || prec.r.some((j) => couvre(j, l)));
    if (reste) unites[unites.length - 1].push(l);
    else unites.push([l]);
    prec = l;
  }
  return unites;
}

/** The own passages of a Gospel: runs of own-passage rows that follow one another among its rows. */
function passagesPropres(lignes: readonly Ligne[], propres: ReadonlySet<string>, livre: Evangile): string[] {
  const runs: Ligne[][] = [];
  let dedans = false;
  // filter gives a new array, so this sort leaves the caller's row order untouched.
  const siennes = lignes.filter((l) => l.livre === livre).sort((a, b) => a.ch - b.ch || a.v - b.v);
  for (const l of siennes) {
    // A run ends only at a shared row. A verse with no row at all does not break it, because the
    // loop sees the rows that are present and does not compare verse numbers.
    if (propres.has(l.cle)) {
      if (dedans) runs[runs.length - 1].push(l);
      else runs.push([l]);
      dedans = true;
    } else dedans = false;
  }
  // A run is written in its shortest form: 1:5 for one verse, 1:5-25 within a chapter, 1:80-2:3
  // across chapters. The spelling matters, since the joined text is compared with
  // PASSAGES_PROPRES.
  return runs.map((run) => {
    const a = run[0];
    const b = run[run.length - 1];
    if (a === b) return `${a.ch}:${a.v}`;
    return a.ch === b.ch ? `${a.ch}:${a.v}-${b.v}` : `${a.ch}:${a.v}-${b.ch}:${b.v}`;
  });
}

/**
 * Order counts as well as content, which lets the same helper check member names, parallels and
 * key sequences.
 */
function egal(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Works in stages: format first, then order and parallels, then codes, then the optional checks.
 * Each stage relies on the earlier ones, and the faults come back as text instead of being thrown.
 */
export function verifierTable(table: unknown, options: OptionsVerification = {}): string[] {
  const fautes: string[] = [];
  const faute = (texte: string) => {
    // The list stops growing at 200, so a result of that length means at least 200 faults.
    if (fautes.length < 200) fautes.push(texte);
  };
  if (!table || typeof table !== "object" || Array.isArray(table)) return ["la table n’est pas un objet JSON"];

  // Format of each row.
  const lignes: Ligne[] = [];
  for (const [cle, valeur] of Object.entries(table as Record<string, unknown>)) {
    const m = CLE.exec(cle);
    if (!m) {
      faute(`${cle} : clé qui n’est pas celle d’un verset d’évangile`);
      continue;
    }
    // Comparing the key list with c then r refuses a missing member, an extra one and the reverse
    // order in a single test.
    if (!valeur || typeof valeur !== "object" || Array.isArray(valeur) || !egal(Object.keys(valeur), ["c", "r"])) {
      faute(`${cle} : la ligne n’est pas un objet de deux membres "c" puis "r"`);
      continue;
    }
    const { c, r } = valeur as { c: unknown; r: unknown };
    if (!Array.isArray(c) || c.some((x) => typeof x !== "string" || !CODES.has(x))) {
      faute(`${cle} : "c" n’est pas une liste de codes connus`);
      continue;
    }
    // A missing end verse counts as Infinity, so a single verse passes. A range must end after it
    // starts: 40.3.1-3 passes, while 40.3.3-3 is refused because 3 is not above 3.
    if (!Array.isArray(r) || r.some((x) => typeof x !== "string" || !JETON.exec(x) || Number(JETON.exec(x)![4] ?? Infinity) <= Number(JETON.exec(x)![3]))) {
      faute(`${cle} : "r" n’est pas une liste de passages B.C.V ou B.C.V-W`);
      continue;
    }
    lignes.push({ cle, livre: Number(m[1]) as Evangile, ch: Number(m[2]), v: Number(m[3]), c, r });
  }
  // The later stages look codes up in CODES without testing for absence, which is sound only once
  // every row has passed the format checks.
  if (fautes.length) return fautes;

  // Rows against the units: which verses are shared, their parallels and the file's order.
  const attendues = lignesAttendues();
  const partagees = lignes.filter((l) => attendues.has(l.cle));
  const propres = lignes.filter((l) => !attendues.has(l.cle));
  // When the shared rows all come first, the first own row has the index partagees.length; a
  // smaller index means an own row stands among them. The test on propres.length is needed because
  // findIndex gives -1 when there are no own rows.
  if (lignes.findIndex((l) => !attendues.has(l.cle)) < partagees.length && propres.length && partagees.length) {
    faute("des lignes de passages propres précèdent des lignes de passages communs");
  }
  const presentes = new Set(partagees.map((l) => l.cle));
  // The expected order is reduced to the verses present, so a partial table is judged on its
  // sequence and not on its gaps.
  const ordreAttendu = [...attendues.keys()].filter((cle) => presentes.has(cle));
  if (!egal(partagees.map((l) => l.cle), ordreAttendu)) faute("les lignes des passages communs ne suivent pas l’ordre des unités");
  const ordonnees = [...propres].sort((a, b) => a.livre - b.livre || a.ch - b.ch || a.v - b.v);
  if (!egal(propres.map((l) => l.cle), ordonnees.map((l) => l.cle))) faute("les lignes des passages propres ne sont pas rangées par livre, chapitre et verset");
  for (const l of partagees) {
    const { r } = attendues.get(l.cle)!;
    if (!egal(l.r, r)) faute(`${l.cle} : "r" vaut ${JSON.stringify(l.r)} au lieu de ${JSON.stringify(r)}`);
  }
  for (const l of propres) {
    if (l.r.length) faute(`${l.cle} : ligne de passage propre avec des parallèles`);
    if (l.cle === VERSET_SANS_LIGNE) faute(`${l.cle} : ce verset n’a pas de ligne`);
  }

  // Codes.
  for (const l of propres) {
    const sigle = SIGLES[l.livre];
    if (l.c.some((x) => x !== "" && x !== sigle)) faute(`${l.cle} : passage propre avec un autre code que "${sigle}"`);
    if (!l.c.includes(sigle)) faute(`${l.cle} : passage propre sans aucun mot coloré`);
  }
  for (const l of partagees) {
    if (l.c.every((x) => x === "")) faute(`${l.cle} : ligne de passage commun sans aucun mot coloré`);
    // Most empty codes are punctuation entries: a verse that the text gives none (the sample's
    // Greek has none) may have every one of its words shared.
    const sansPonctuation = options.mots?.get(l.cle)?.every((m) => m.strong !== "" || m.orig !== "") === true;
    // Without the text, or for a verse it lacks, the lookup gives undefined and sansPonctuation is
    // false, so the row must then hold an empty code.
    if (!l.c.includes("") && !sansPonctuation) faute(`${l.cle} : ligne de passage commun sans aucun code vide`);
  }
  const parUnite = new Map<Unite, Ligne[]>();
  for (const l of partagees) {
    const u = attendues.get(l.cle)!.unite;
    // Grouping is by the Unite object itself, which works because lignesAttendues stores the very
    // objects of UNITES.
    parUnite.set(u, [...(parUnite.get(u) ?? []), l]);
  }
  for (const [unite, rangs] of parUnite) {
    const livres = new Set(unite.passages.map((p) => p.livre));
    for (const l of rangs) {
      for (const code of new Set(l.c)) {
        if (!code) continue;
        const nommes = CODES.get(code)!;
        // A coloured word is by construction in the word set of its own Gospel, so its code must
        // name that Gospel.
        if (!nommes.includes(l.livre)) faute(`${l.cle} : le code "${code}" ne nomme pas l’évangile de la ligne`);
        if (nommes.some((x) => !livres.has(x))) faute(`${l.cle} : le code "${code}" nomme un évangile absent de l’unité ${unite.numero}`);
      }
    }
    // Pairings are only checked on a unit whose every verse has its row.
    if (rangs.length !== unite.lignes) continue;
    // Gathers the codes used in each Gospel's rows of the unit, for the two pairing checks below.
    const codesDe = new Map<Evangile, Set<string>>();
    for (const l of rangs) for (const code of l.c) if (code) codesDe.set(l.livre, (codesDe.get(l.livre) ?? new Set()).add(code));
    for (const [livre, codes] of codesDe) {
      for (const code of codes) {
        // A Strong code gets the same code in every Gospel of the unit that has it. A code naming
        // 40 and 41 in a row of 40 must therefore also occur in a row of 41.
        for (const autre of CODES.get(code)!) {
          if (autre !== livre && !codesDe.get(autre)?.has(code)) {
            faute(`unité ${unite.numero} : le code "${code}" de ${SIGLES[livre]} manque chez ${SIGLES[autre]}`);
          }
        }
      }
    }
    const tous = [...codesDe.values()].flatMap((s) => [...s]);
    for (const a of livres) {
      for (const b of livres) {
        // The condition a < b visits each pair once. A code naming three Gospels counts for each
        // pair among them.
        if (a < b && !tous.some((code) => CODES.get(code)!.includes(a) && CODES.get(code)!.includes(b))) {
          faute(`unité ${unite.numero} : ${SIGLES[a]} et ${SIGLES[b]} n’ont aucun mot commun`);
        }
      }
    }
  }

  // Lengths against the text.
  if (options.mots) {
    for (const l of lignes) {
      const entrees = options.mots.get(l.cle);
      // genererTable writes one code per entry, punctuation included, so the two lengths must
      // match exactly.
      if (!entrees) faute(`${l.cle} : verset absent du texte`);
      else if (entrees.length !== l.c.length) faute(`${l.cle} : ${l.c.length} codes pour ${entrees.length} entrées`);
    }
    const cles = new Set(lignes.map((l) => l.cle));
    // The reverse direction: every verse of the text needs a row, except the one verse that is
    // meant to have none.
    for (const cle of options.mots.keys()) {
      if (!cles.has(cle) && cle !== VERSET_SANS_LIGNE) faute(`${cle} : verset du texte sans ligne`);
    }
  }

  if (options.complete) verifierComptes(lignes, partagees, propres, faute);
  if (options.livree) verifierTotaux(lignes, partagees, propres, faute);
  return fautes;
}

function verifierComptes(lignes: Ligne[], partagees: Ligne[], propres: Ligne[], faute: (t: string) => void): void {
  const attendu = EVANGILES.flatMap(versetsEvangile);
  const cles = new Set(lignes.map((l) => l.cle));
  const manquent = attendu.filter((cle) => !cles.has(cle));
  if (manquent.length) faute(`${manquent.length} versets sans ligne (${manquent.slice(0, 5).join(", ")}…)`);
  if (lignes.length !== 3778) faute(`${lignes.length} lignes au lieu de 3778`);
  if (partagees.length !== 2129) faute(`${partagees.length} lignes de passages communs au lieu de 2129`);
  for (const livre of EVANGILES) {
    const n = lignes.filter((l) => l.livre === livre).length;
    // One row is expected per verse, so the sum of the chapters' last verse numbers gives the
    // count, less one for book 40.
    const chapitres = DERNIERS_VERSETS[livre].reduce((a, b) => a + b, 0) - (livre === 40 ? 1 : 0);
    if (n !== chapitres) faute(`${SIGLES[livre]} : ${n} lignes au lieu de ${chapitres}`);
  }
  // Rebuilds the units from the parallels and row order alone, then compares their number and
  // sizes with UNITES.
  const marche = unitesParMarche(partagees);
  if (marche.length !== UNITES.length || marche.some((u, i) => u.length !== UNITES[i].lignes)) {
    faute(`la marche des lignes donne ${marche.length} unités au lieu de ${UNITES.length}, ou d’autres tailles`);
  }
  const jetons = partagees.flatMap((l) => l.r);
  const etendues = jetons.filter((j) => j.includes("-")).length;
  if (jetons.length !== 4569 || etendues !== 4429) faute(`${jetons.length} parallèles dont ${etendues} étendues, au lieu de 4569 dont 4429`);
  const repartition = [1, 2, 3, 4, 5].map((n) => partagees.filter((l) => l.r.length === n).length);
  // These figures agree with the ones above: 414 + 1090 + 550 + 50 + 25 = 2129 rows, and 414 +
  // 2×1090 + 3×550 + 4×50 + 5×25 = 4569 parallels. Changing one means changing the others.
  if (!egal(repartition, [414, 1090, 550, 50, 25])) faute(`lignes par nombre de parallèles : ${repartition.join(", ")}`);
  const ensPropres = new Set(propres.map((l) => l.cle));
  for (const livre of EVANGILES) {
    const trouves = passagesPropres(lignes, ensPropres, livre).join(", ");
    if (trouves !== PASSAGES_PROPRES[livre]) faute(`${SIGLES[livre]} : passages propres ${trouves}`);
  }
}

function verifierTotaux(lignes: Ligne[], partagees: Ligne[], propres: Ligne[], faute: (t: string) => void): void {
  const compter = (ls: Ligne[]) => {
    const n = new Map<string, number>();
    // Empty codes are counted too, under the empty string, which has its own entry in
    // TOTAUX_LIVRES.
    for (const l of ls) for (const code of l.c) n.set(code, (n.get(code) ?? 0) + 1);
    return n;
  };
  const tout = compter(lignes);
  const communs = compter(partagees);
  for (const [code, [a, b]] of Object.entries(TOTAUX_LIVRES)) {
    // The gap between the two totals is what own rows contribute: 8835 - 1865 = 6970 for mt. Codes
    // naming several Gospels have equal totals, since own rows carry only their Gospel's code.
    if ((tout.get(code) ?? 0) !== a || (communs.get(code) ?? 0) !== b) {
      faute(`code "${code}" : ${tout.get(code) ?? 0} en tout et ${communs.get(code) ?? 0} en passages communs, au lieu de ${a} et ${b}`);
    }
  }
  // With no rows this gives Infinity and -Infinity, which match no expected pair, so an empty
  // group is reported as a fault.
  const etendue = (ls: Ligne[]) => [Math.min(...ls.map((l) => l.c.length)), Math.max(...ls.map((l) => l.c.length))];
  if (!egal(etendue(partagees), [4, 55])) faute(`passages communs : de ${etendue(partagees).join(" à ")} codes par ligne au lieu de 4 à 55`);
  if (!egal(etendue(propres), [4, 53])) faute(`passages propres : de ${etendue(propres).join(" à ")} codes par ligne au lieu de 4 à 53`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const base = args.includes("--base") ? args[args.indexOf("--base") + 1] : undefined;
  // The table is the first argument that is neither an option nor the value after --base, so
  // --base moteur.db table.json picks table.json.
  const fichier = args.find((a, i) => !a.startsWith("--") && args[i - 1] !== "--base") ?? "public/couleurs-synop.json";
  (async () => {
    const table: unknown = JSON.parse(readFileSync(fichier, "utf8"));
    const mots = base ? await lireMotsEvangiles(base) : undefined;
    const fautes = verifierTable(table, { complete: !args.includes("--partielle"), livree: args.includes("--livree"), mots });
    for (const f of fautes) console.log(`- ${f}`);
    console.log(fautes.length ? `${fichier} : ${fautes.length} faute(s).` : `${fichier} : table conforme.`);
    // The exit status is 1 for a faulty table and also, through the catch below, for a file that
    // cannot be read or parsed.
    process.exit(fautes.length ? 1 : 0);
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

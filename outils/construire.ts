// Builds what the page loads: the two scripts, the SQLite loader's files, the fonts and the databases.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { construireBaseDict, construireBaseTexte, ecrireImage } from "./base-donnees";
import { construireEchantillon, DOSSIER_TRADUCTIONS, etatDonnees, lignesGloses, lignesTraductions, MARQUE, type EtatDonnees } from "./echantillon/echantillon";
import { DICT } from "../tests/fixtures/dictionnaires";
import { TEXTE } from "../tests/fixtures/texte";
import { construireCouleursSynop } from "./synop/generer";
import { ecrireEmpreintes } from "../serveur/csp";
import { MODULE_INFLATION } from "../src/moteur/inflation";

export const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const PUBLIC = join(RACINE, "public");
/** The fixture databases of the tests. */
export const DONNEES_FIXTURE = join(RACINE, ".construit", "fixture");

async function scripts(): Promise<void> {
  const commun = { bundle: true, format: "iife", target: "es2020", charset: "utf8", logLevel: "warning" } as const;
  await Promise.all([
    build({ ...commun, entryPoints: [join(RACINE, "src/moteur/page.ts")], outfile: join(PUBLIC, "moteur.js") }),
    build({ ...commun, entryPoints: [join(RACINE, "src/moteur/telechargement.ts")], outfile: join(PUBLIC, "telechargement.js") }),
    build({ ...commun, entryPoints: [join(RACINE, "src/app/index.ts")], outfile: join(PUBLIC, "app.js") }),
  ]);
}

function vendor(): void {
  const source = join(RACINE, "node_modules", "sql.js", "dist");
  mkdirSync(join(PUBLIC, "vendor"), { recursive: true });
  for (const f of ["sql-wasm.js", "sql-wasm.wasm"]) copyFileSync(join(source, f), join(PUBLIC, "vendor", f));
  writeFileSync(join(PUBLIC, MODULE_INFLATION), moduleInflation());
}

/** The deflate decoder's WebAssembly module, which its package carries only as a data address. */
export function moduleInflation(): Buffer {
  const fichier = join(RACINE, "node_modules", "@hazae41", "foras", "dist", "esm", "wasm", "pkg", "foras.wasm.mjs");
  const donnees = readFileSync(fichier, "utf8").match(/"data:application\/wasm;base64,([A-Za-z0-9+/=]+)"/);
  if (!donnees) throw new Error(`${fichier} : module WebAssembly introuvable`);
  return Buffer.from(donnees[1], "base64");
}

/**
 * The fonts that the page ships for pointed Hebrew (with cantillation) and polytonic Greek, copied
 * from their npm packages with their licences (SIL OFL 1.1). Only the subsets of those scripts:
 * the style sheet's unicode ranges keep a French-only page from downloading any of them.
 */
export const POLICES: Record<string, string> = {
  "noto-serif-hebrew-hebrew-400-normal.woff2": "@fontsource/noto-serif-hebrew/files/noto-serif-hebrew-hebrew-400-normal.woff2",
  "gentium-plus-greek-400-normal.woff2": "@fontsource/gentium-plus/files/gentium-plus-greek-400-normal.woff2",
  "gentium-plus-greek-ext-400-normal.woff2": "@fontsource/gentium-plus/files/gentium-plus-greek-ext-400-normal.woff2",
  "LICENCE-noto-serif-hebrew.txt": "@fontsource/noto-serif-hebrew/LICENSE",
  "LICENCE-gentium-plus.txt": "@fontsource/gentium-plus/LICENSE",
};

function polices(): void {
  mkdirSync(join(PUBLIC, "polices"), { recursive: true });
  for (const [nom, source] of Object.entries(POLICES)) copyFileSync(join(RACINE, "node_modules", source), join(PUBLIC, "polices", nom));
}

/** The page that the Android package carries: its second inline step sets both page flags. */
export const DRAPEAUX_APK = "<script>window.HORS_LIGNE=true;window.APK=true;</script>";

function pageEmpaquetee(): void {
  const page = readFileSync(join(PUBLIC, "index.html"), "utf8");
  if (!page.includes("<!--drapeaux-->")) throw new Error("index.html : repère <!--drapeaux--> absent");
  writeFileSync(join(PUBLIC, "index-apk.html"), page.replace("<!--drapeaux-->", DRAPEAUX_APK));
  // The server's CSP allows the two pages' inline scripts by their sha256.
  mkdirSync(join(RACINE, ".construit"), { recursive: true });
  ecrireEmpreintes(PUBLIC, join(RACINE, ".construit", "csp.json"));
}

export async function construireFixture(dossier = DONNEES_FIXTURE): Promise<void> {
  ecrireImage(join(dossier, "moteur.db"), await construireBaseTexte(TEXTE), true);
  ecrireImage(join(dossier, "dictionnaires.db"), await construireBaseDict(DICT), true);
}

/**
 * Where the sample's French translations are read: `--traductions DIR`, else the setting
 * TRADUCTIONS, else the shared open data beside the repository.
 */
export function dossierTraductions(argv = process.argv, env = process.env): string {
  const i = argv.indexOf("--traductions");
  if (i >= 0 && argv[i + 1]) return resolve(argv[i + 1]);
  const egal = argv.find((a) => a.startsWith("--traductions="));
  if (egal) return resolve(egal.slice("--traductions=".length));
  return env.TRADUCTIONS ? resolve(env.TRADUCTIONS) : DOSSIER_TRADUCTIONS;
}

/**
 * The sample, when the served folder has no database, or holds a sample of another version of
 * its builder; a database that came from elsewhere is left as it is.
 */
async function donneesServies(servies: string): Promise<void> {
  const traductions = dossierTraductions();
  const etat = etatDonnees(servies, traductions);
  const messages: Partial<Record<EtatDonnees, string>> = {
    autres: "Données : les bases présentes dans public/donnees/ (supprimez-les pour construire l’échantillon).",
    echantillon: "Données : l’échantillon (à jour).",
    "echantillon-sans-nt": "Données : l’échantillon, sans le Nouveau Testament grec (supprimez public/donnees/ pour réessayer).",
  };
  const message = messages[etat];
  if (message) {
    console.log(message);
    return;
  }
  const debut = Date.now();
  console.log("Données : construction de l’échantillon à partir des sources ouvertes…");
  try {
    const r = await construireEchantillon(servies, join(RACINE, ".construit", "sources"), traductions);
    for (const a of r.avertissements) console.warn(`Attention : ${a}`);
    for (const l of [...lignesTraductions(r, r.versetsTexte), ...lignesGloses(r)]) console.log(`Données : ${l}`);
    console.log(
      `Données : l’échantillon, ${r.versets} versets, ${r.mots} mots, ${r.lexique} entrées du lexique, ` +
        `${r.gloses} gloses du projet, construit en ${((Date.now() - debut) / 1000).toFixed(1)} s.`,
    );
  } catch (e) {
    // Without its sources (no network), the app still starts, on the small test database.
    await construireFixture(servies);
    writeFileSync(join(servies, MARQUE), JSON.stringify({ echantillon: false }));
    console.warn(`Attention : l’échantillon n’a pas pu être construit (${e instanceof Error ? e.message : e}).`);
    console.warn("Données : la petite base d’essai est servie à la place ; la prochaine construction réessaiera.");
  }
}

async function principal(): Promise<void> {
  const debut = Date.now();
  await Promise.all([scripts(), Promise.resolve(vendor()), Promise.resolve(polices()), Promise.resolve(pageEmpaquetee())]);
  await construireFixture();
  await donneesServies(join(PUBLIC, "donnees"));
  const lignes = await construireCouleursSynop(
    join(PUBLIC, "donnees", "moteur.db"),
    join(PUBLIC, "couleurs-synop.json"),
    join(RACINE, ".construit", "couleurs-synop.sha256"),
  );
  console.log(
    lignes === null
      ? "Couleurs synoptiques : la table présente dans public/ vient d’ailleurs : elle est gardée (effacez-la pour la reconstruire)."
      : `Couleurs synoptiques : ${lignes} lignes, tirées du texte servi.`,
  );
  console.log(`Construit en ${((Date.now() - debut) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

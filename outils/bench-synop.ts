// npx tsx outils/bench-synop.ts [moteur.db]: what synoptic mode costs on the served text (the
// sample by default): building the table at each build, parsing it once in the page, and the
// markup of a long Gospel chapter with and without the colours.
import { join } from "node:path";
import { PUBLIC } from "./construire";
import { genererTable, lireMotsEvangiles, texteTable } from "./synop/generer";
import { ouvrirContexte } from "../serveur/serveur";
import { chapitre } from "../src/moteur/livres";
import { mediane } from "./chrono";

async function principal(): Promise<void> {
  const base = process.argv[2] ?? join(PUBLIC, "donnees", "moteur.db");
  // The page's synoptic box is all that the markup reads of the document.
  const boite = { checked: false };
  Object.assign(globalThis, { document: { querySelector: (s: string) => (s === "#opt-synop" ? boite : null) } });
  // The page modules read the document when they run, so they load after it exists.
  const { etat } = await import("../src/app/etat");
  const { chargerCouleursSynop, oublierCouleursSynop } = await import("../src/app/lecteur/synop");
  const { htmlChapitreOrig } = await import("../src/app/lecteur/verset");

  let t0 = performance.now();
  const mots = await lireMotsEvangiles(base);
  const lecture = performance.now() - t0;
  const table = genererTable(mots);
  const texte = texteTable(table);

  oublierCouleursSynop();
  Object.assign(globalThis, { fetch: async () => new Response(texte) });
  t0 = performance.now();
  await chargerCouleursSynop();
  const premierChargement = performance.now() - t0;

  const cx = await ouvrirContexte(base, join(PUBLIC, "donnees", "dictionnaires.db"));
  const c = chapitre(cx, 40, 26);
  const nMots = c.versets.reduce((n, v) => n + v.mots.length, 0);
  Object.assign(etat, { livre: "40", ch: "26", v: "1" });
  boite.checked = false;
  const sans = mediane(() => htmlChapitreOrig(c));
  boite.checked = true;
  const avec = mediane(() => htmlChapitreOrig(c));

  const lignes: [string, string][] = [
    [`lecture des mots des évangiles (${mots.size} versets)`, `${lecture.toFixed(1)} ms`],
    [`construction de la table (${Object.keys(table).length} lignes)`, `${mediane(() => genererTable(mots), 10).toFixed(1)} ms (médiane)`],
    ["taille de la table", `${(Buffer.byteLength(texte) / 1024).toFixed(0)} Kio`],
    ["page : premier chargement (texte puis JSON)", `${premierChargement.toFixed(1)} ms`],
    ["page : analyse JSON de la table", `${mediane(() => JSON.parse(texte)).toFixed(1)} ms (médiane)`],
    [`Mt 26 en interlinéaire, ${c.versets.length} versets, ${nMots} mots, sans couleurs`, `${sans.toFixed(2)} ms (médiane)`],
    ["Mt 26 en interlinéaire, en mode synoptique", `${avec.toFixed(2)} ms (médiane)`],
  ];
  for (const [nom, valeur] of lignes) console.log(`${nom.padEnd(66)} ${valeur}`);
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});

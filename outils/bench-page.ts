// npx tsx outils/bench-page.ts: in Chromium, on the databases of public/donnees/ (the sample after
// `npm run build`), the word card of the most frequent Greek code: its first page, then the jump
// to its last book, which loads and shows every remaining verse at once.
import { createServer } from "node:http";
import { join } from "node:path";
import { lancerNavigateur } from "../tests/navigateur/navigateur";
import { creerGestionnaire, ecouter, ouvrirContexte } from "../serveur/serveur";
import { PUBLIC } from "./construire";

const CODE = "G2532";
const TOURS = 3;

async function principal(): Promise<void> {
  const donnees = join(PUBLIC, "donnees");
  const cx = await ouvrirContexte(join(donnees, "moteur.db"), join(donnees, "dictionnaires.db"));
  const serveur = createServer(creerGestionnaire({ racine: PUBLIC, donnees, cx }));
  const port = await ecouter(serveur, 0, "127.0.0.1");
  const navigateur = await lancerNavigateur();
  const mesures: Record<string, number[]> = { "première page": [], "saut au dernier livre": [] };
  let versets = 0;
  try {
    for (let i = 0; i < TOURS; i++) {
      const page = await navigateur.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`http://127.0.0.1:${port}/`);
      let t = Date.now();
      await page.evaluate((c) => {
        location.hash = `#code=${c}&tous=1`;
      }, CODE);
      await page.waitForSelector("#fiche #versets > .verset");
      mesures["première page"].push(Date.now() - t);
      t = Date.now();
      await page.locator("#fiche .rep-livre").last().click();
      await page.waitForFunction(() => !document.querySelector("#fiche #plus"), null, { timeout: 120_000 });
      // The time until the screen shows the book's first extract.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      mesures["saut au dernier livre"].push(Date.now() - t);
      versets = await page.$$eval("#fiche #versets > .verset", (vs) => vs.length);
      await page.close();
    }
  } finally {
    await navigateur.close();
    serveur.close();
  }
  console.log(`Fiche de ${CODE}, ${versets} versets, écran de 390 × 844, serveur local (médiane de ${TOURS}) :`);
  for (const [nom, ms] of Object.entries(mesures)) {
    console.log(`  ${nom.padEnd(24)} ${ms.sort((a, b) => a - b)[Math.floor(ms.length / 2)]} ms`);
  }
}

principal().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

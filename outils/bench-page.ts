// npx tsx outils/bench-page.ts [--ecrire]: in Chromium, on the databases of public/donnees/ (the
// sample after `npm run build`), the word card of the most frequent Greek code: its first page, then
// the jump to its last book, which loads every remaining verse in one request. Printed: the time
// until that book's first verse shows in its place, until the whole list is in, and the longest task
// of the page meanwhile, at full CPU speed and slowed four times (CDP throttling). --ecrire puts the
// figures in their section of outils/mesures.md.
import { join } from "node:path";
import { lancerNavigateur } from "../tests/navigateur/navigateur";
import { creerServeur } from "../serveur/serveur";
import { ecrireSection } from "./mesures";
import { PUBLIC } from "./construire";

const CODE = "G3588";
const TOURS = Number(process.env.TOURS ?? 3);
const CIBLES = { premier: 300, tache: 100 };
const LIMITE_COMPLET = 120_000;

interface Tour {
  premierePage: number;
  /** From the click to the first frame with the book's first verse at its place. */
  premier: number;
  /** From the click to the whole list in. */
  complet: number;
  /** The longest task from the click to the end (long tasks are those of 50 ms or more). */
  tache: number;
  versets: number;
  livre: string;
}

// As text: functions that tsx compiles may call its helpers, which the page lacks.
const SONDE = `(() => {
  const w = window;
  w.taches = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.taches.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
  document.addEventListener("click", (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest(".rep-livre") : null;
    if (!b) return;
    w.tClic = performance.now();
    w.tPremier = 0;
    const livre = b.dataset.livre;
    const guetter = () => {
      const zone = document.querySelector("#fiche");
      const v = document.querySelector('#fiche #versets > .verset[data-lv="' + livre + '"]');
      const menu = document.querySelector("#fiche .menu-livres");
      if (zone && v && menu) {
        const r = v.getBoundingClientRect();
        const haut = menu.getBoundingClientRect().bottom;
        const bas = zone.getBoundingClientRect().bottom;
        if (r.top >= haut - 1 && r.top < bas && r.height > 0) { w.tPremier = performance.now(); return; }
      }
      requestAnimationFrame(guetter);
    };
    requestAnimationFrame(guetter);
  }, true);
})();`;

async function unTour(adresse: string, ralenti: number): Promise<Tour> {
  const navigateur = await lancerNavigateur();
  try {
    // The probes are evaluated as text, which the page's content policy refuses to its own scripts.
    const page = await navigateur.newPage({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    await page.addInitScript({ content: SONDE });
    await page.goto(`${adresse}/`);
    await page.waitForFunction("document.querySelectorAll('#sel-livre option').length > 1");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: ralenti });
    const t = Date.now();
    await page.evaluate(`location.hash = "#code=${CODE}&tous=1"`);
    await page.waitForSelector("#fiche #versets > .verset");
    const premierePage = Date.now() - t;
    const bouton = page.locator("#fiche .rep-livre").last();
    const livre = (await bouton.innerText()).replace(/\s*\d+$/, "");
    await bouton.click();
    await page.waitForFunction("window.tPremier > 0", null, { timeout: 120_000, polling: 100 });
    // A list still loading after LIMITE_COMPLET counts as that long.
    const complet = await page
      .waitForFunction("!document.querySelector('#fiche #plus')", null, { timeout: LIMITE_COMPLET, polling: 100 })
      .then(() => true, () => false);
    const fin = await page.evaluate("performance.now()");
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(300);
    const r = (await page.evaluate(`({
      clic: window.tClic, premier: window.tPremier, taches: window.taches,
      versets: document.querySelectorAll("#fiche #versets > .verset").length,
    })`)) as { clic: number; premier: number; taches: [number, number][]; versets: number };
    const taches = r.taches.filter(([debut]) => debut >= r.clic - 1).map(([, d]) => d);
    return {
      premierePage,
      premier: r.premier - r.clic,
      complet: complet ? (fin as number) - r.clic : Infinity,
      tache: taches.length ? Math.max(...taches) : 0,
      versets: r.versets,
      livre,
    };
  } finally {
    await navigateur.close();
  }
}

const mediane = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function principal(): Promise<void> {
  const donnees = join(PUBLIC, "donnees");
  const serveur = await creerServeur({ racine: PUBLIC, donnees, reglages: { journal: "silent" } });
  const adresse = `http://127.0.0.1:${await serveur.ecouter(0, "127.0.0.1")}`;
  const lignes: string[] = [];
  let entete = "";
  try {
    for (const ralenti of [1, 4]) {
      const tours: Tour[] = [];
      for (let i = 0; i < TOURS; i++) tours.push(await unTour(adresse, ralenti));
      const m = (f: (t: Tour) => number) => mediane(tours.map(f));
      const [premier, tache] = [m((t) => t.premier), m((t) => t.tache)];
      if (!entete)
          entete =
          `Fiche de ${CODE} (${tours[0].versets} versets), saut à son dernier livre (${tours[0].livre}), écran de 390 × 844, ` +
          `serveur local ; médianes de ${TOURS} lancements ; les tâches longues sont celles de 50 ms ou plus (0 : aucune).`;
      const cibles =
        ralenti === 1
          ? `premier verset ${premier <= CIBLES.premier ? "tenue" : "manquée"} (≤ ${CIBLES.premier}) ; ` +
            `tâche ${tache <= CIBLES.tache ? "tenue" : "manquée"} (≤ ${CIBLES.tache})`
          : "—";
      lignes.push(
        `| ${ralenti}× | ${m((t) => t.premierePage)} | ${premier.toFixed(0)} | ${Number.isFinite(m((t) => t.complet)) ? m((t) => t.complet).toFixed(0) : `> ${LIMITE_COMPLET}`} | ${tache.toFixed(0)} | ${cibles} |`,
      );
      console.log(lignes.at(-1));
    }
  } finally {
    await serveur.fermer();
  }
  const corps = [
    entete,
    "",
    "| CPU | première page (ms) | premier verset du livre (ms) | liste complète (ms) | plus longue tâche (ms) | cibles |",
    "|---:|---:|---:|---:|---:|---|",
    ...lignes,
  ].join("\n");
  console.log(corps);
  if (process.argv.includes("--ecrire")) ecrireSection(`## Saut à un livre dans la fiche\n\n${corps}`);
}

principal().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

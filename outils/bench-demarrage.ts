// npx tsx outils/bench-demarrage.ts [--ecrire]: in Chromium, the packaged page (index-apk.html) on
// the databases of public/donnees/ (the sample after `npm run build`), served locally: the time to
// "Prêt", the first search answered, and the renderer's peak memory, with the raw image and the
// gzip one, at full CPU speed and slowed four times (CDP throttling). Medians of 3 runs, each in a
// fresh browser. --ecrire puts the figures in their section of outils/mesures.md.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { lancerNavigateur } from "../tests/navigateur/navigateur";
import { creerServeur } from "../serveur/serveur";
import { PUBLIC } from "./construire";
import { ecrireSection } from "./mesures";

const TOURS = 3;
const RECHERCHE = "amour";
const CIBLES = { memoire: 330, pret1: 600, pret4: 2500, recherche4: 3000 };

interface Tour {
  /** From the start of navigation, in ms. */
  pret: number;
  recherche: number;
  /** Peak resident memory of the page's renderer process, in MB. */
  memoire: number;
}

/** The peak resident size of a process (VmHWM), in MB. */
function pic(pid: number): number {
  const ligne = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmHWM:\s+(\d+) kB/m);
  return ligne ? Number(ligne[1]) / 1024 : NaN;
}

/** Sets the image's address, and notes inside the page the moment the engine reports "Prêt". */
function sonde(image: string | null): string {
  return `(() => {
    ${image ? `window.MOTEUR_DB_URL = ${JSON.stringify(image)};` : ""}
    let moteur;
    Object.defineProperty(window, "Moteur", {
      configurable: true,
      get: () => moteur,
      set(m) {
        const init = m.init;
        m.init = (p) => init((f, t) => {
          if (t === "Prêt") window.tPret = performance.now();
          if (p) p(f, t);
        });
        moteur = m;
      },
    });
  })();`;
}

async function unTour(adresse: string, image: string | null, ralenti: number): Promise<Tour> {
  const navigateur = await lancerNavigateur();
  try {
    const page = await navigateur.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: ralenti });
    // As text: functions that tsx compiles may call its helpers, which the page lacks.
    await page.addInitScript({ content: sonde(image) });
    await page.goto(`${adresse}/index-apk.html`);
    await page.waitForFunction(() => (window as unknown as { tPret?: number }).tPret, null, { timeout: 120_000, polling: 50 });
    await page.waitForSelector("#chargement", { state: "hidden" });
    const recherche = await page.evaluate(
      (q) =>
        new Promise<number>((ok) => {
          new MutationObserver((_, o) => {
            if (document.querySelector("#resultats .groupe")) {
              o.disconnect();
              ok(performance.now());
            }
          }).observe(document.body, { childList: true, subtree: true });
          location.hash = `#q=${encodeURIComponent(q)}`;
        }),
      RECHERCHE,
    );
    const pret = await page.evaluate(() => (window as unknown as { tPret: number }).tPret);
    const info = (await (await navigateur.newBrowserCDPSession()).send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    const rendus = info.processInfo.filter((p) => p.type === "renderer").map((p) => pic(p.id));
    return { pret, recherche, memoire: Math.max(...rendus) };
  } finally {
    await navigateur.close();
  }
}

const mediane = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const tenue = (x: number, max: number) => `${x <= max ? "tenue" : "manquée"} (≤ ${max})`;

async function principal(): Promise<void> {
  const ecrire = process.argv.includes("--ecrire");
  const donnees = join(PUBLIC, "donnees");
  const serveur = await creerServeur({
    racine: PUBLIC,
    donnees,
    reglages: { journal: "silent" },
    routes: (app) => {
      // encode/F: F's gzip file as the encoded body of F, with the image's size, as a server that
      // compresses the image sends it; the browser decodes it itself.
      app.get("/encode/:f", { config: { compress: false } }, (req, reply) => {
        const f = (req.params as { f: string }).f;
        if (!/^[\w.-]+$/.test(f)) return reply.code(404).send();
        const fichier = join(donnees, f);
        return reply
          .type("application/octet-stream")
          .header("Content-Encoding", "gzip")
          .header("Content-Length", statSync(fichier + ".gz").size)
          .header("X-Taille-Image", statSync(fichier).size)
          .send(createReadStream(fichier + ".gz"));
      });
    },
  });
  const adresse = `http://127.0.0.1:${await serveur.ecouter(0, "127.0.0.1")}`;
  const mo = (f: string) => (statSync(join(donnees, f)).size / 2 ** 20).toFixed(1);
  const lignes = [
    `Page empaquetée, écran de 390 × 844, serveur local ; image du texte ${mo("moteur.db")} Mio, ${mo("moteur.db.gz")} Mio en gzip ; ` +
      `première recherche « ${RECHERCHE} », comptée depuis le début de la navigation ; médianes de ${TOURS} lancements.`,
    `Mesuré le ${new Date().toISOString().slice(0, 10)}, charge moyenne de la machine ${loadavg()[0].toFixed(1)} pour ${cpus().length} cœurs. ` +
      "Les images sont téléchargées et décompressées dans un worker pendant que SQLite démarre ; le ralentissement du CDP ne porte que sur le fil principal de la page, " +
      "si bien qu’à 4× le worker va à pleine vitesse (sur un téléphone, il occupe un autre cœur, à la vitesse de celui-ci).",
    "",
    "| image servie | CPU | « Prêt » (ms) | première recherche (ms) | pic de mémoire du rendu (Mo) | cibles |",
    "|---|---:|---:|---:|---:|---|",
  ];
  try {
    for (const [nom, url] of [
      ["gzip (fichier .gz)", "donnees/moteur.db.gz"],
      ["gzip encodé par le serveur", "encode/moteur.db"],
      ["moteur.db, que le serveur encode lui-même", null],
    ] as const) {
      for (const ralenti of [1, 4]) {
        const tours: Tour[] = [];
        for (let i = 0; i < TOURS; i++) tours.push(await unTour(adresse, url, ralenti));
        const pret = mediane(tours.map((t) => t.pret));
        const recherche = mediane(tours.map((t) => t.recherche));
        const memoire = mediane(tours.map((t) => t.memoire));
        const cibles =
          ralenti === 1
            ? [`« Prêt » ${tenue(pret, CIBLES.pret1)}`, ...(url !== null ? [`mémoire ${tenue(memoire, CIBLES.memoire)}`] : [])]
            : [`« Prêt » ${tenue(pret, CIBLES.pret4)}`, `recherche ${tenue(recherche, CIBLES.recherche4)}`];
        const ligne = `| ${nom} | ${ralenti}× | ${pret.toFixed(0)} | ${recherche.toFixed(0)} | ${memoire.toFixed(0)} | ${url === null ? "—" : cibles.join(" ; ")} |`;
        console.log(ligne);
        lignes.push(ligne);
      }
    }
  } finally {
    await serveur.fermer();
  }
  if (ecrire) ecrireSection(["## Démarrage de la page empaquetée", "", ...lignes].join("\n"));
}


if (process.argv[1]?.endsWith("bench-demarrage.ts")) {
  principal().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

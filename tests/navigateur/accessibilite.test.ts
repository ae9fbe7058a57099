// An automated accessibility check (axe-core) of the main views: home, results, word card,
// reading, synoptic reading and the settings, at night and by day, on a phone and on a desktop.
// No violation of impact "serious" or "critical" may be left; the figures go to
// test-results/axe.json.
import AxeBuilder from "@axe-core/playwright";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { RACINE } from "../../outils/construire";
import { TABLE_SYNOP } from "../fixtures/couleurs-synop";
import { navigateurDuFichier } from "./essai";
import { cliquerGroupe } from "./outils-fiche";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * Rules left open, each with its reason (besides "page-has-heading-one", of impact moderate only,
 * which stays reported: the page has no first-level heading, the views' headings are of level 2); `seulement`, when given, limits it to the elements that
 * match that selector (the rule still holds for every other element).
 */
const OUVERTES: { regle: string; seulement?: string; raison: string }[] = [
  {
    regle: "label-content-name-mismatch",
    seulement: ".m[data-code]",
    raison:
      "A word's accessible label is fixed as its form followed by its morphology; the gloss shown " +
      "under the form is not in it. The label begins with the form, the word's visible name, so speech " +
      "input names the word by it.",
  },
];

/** Matthew 1:1 takes every synoptic colour, one per word, so that each text colour is checked. */
const TABLE = { ...TABLE_SYNOP, "40:1:1": { c: ["mt", "mc", "lc", "mtmc", "mtlc", "mclc", "tri", "4"], r: [] }, "40:1:2": { c: ["jn", "jn"], r: [] } };

interface Bilan {
  vue: string;
  theme: string;
  largeur: number;
  reussies: number;
  violations: { regle: string; impact: string; noeuds: number }[];
  ouvertes: { regle: string; impact: string; noeuds: number }[];
  /** What axe could not decide by itself (as a colour over an image or a gradient). */
  aRevoir: { regle: string; noeuds: number }[];
}
const bilans: Bilan[] = [];

afterAll(() => {
  const dossier = join(RACINE, "test-results");
  mkdirSync(dossier, { recursive: true });
  const parImpact: Record<string, number> = {};
  for (const b of bilans) for (const v of b.violations) parImpact[v.impact] = (parImpact[v.impact] ?? 0) + 1;
  writeFileSync(join(dossier, "axe.json"), JSON.stringify({ ouvertes: OUVERTES, parImpact, bilans }, null, 2));
});

async function ouvrir(largeur: number, jour: boolean, synop = false): Promise<Page> {
  // axe needs a page of a context of its own.
  const contexte = await navigateur().newContext({ viewport: { width: largeur, height: 800 } });
  const page = await contexte.newPage();
  await page.addInitScript(
    ([clair, s]) => {
      if (clair) localStorage.setItem("mode-clair", "1");
      localStorage.setItem("synop", s ? "1" : "0");
    },
    [jour, synop] as const,
  );
  await page.route("**/couleurs-synop.json*", (r) => r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(TABLE) }));
  return page;
}

async function verifier(page: Page, vue: string, theme: string, largeur: number): Promise<void> {
  // Transitions and fonts settled, so that colours are read as they end.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const r = await new AxeBuilder({ page }).analyze();
  // The nodes of a rule left open that fall under its limit are set aside, the others stay.
  const laisses = await page.evaluate(
    ({ ouvertes, violations }) =>
      violations.map((v) => {
        const o = ouvertes.find((x) => x.regle === v.id);
        return v.cibles.map((c) => !!o && (!o.seulement || !!document.querySelector(c)?.matches(o.seulement)));
      }),
    { ouvertes: OUVERTES, violations: r.violations.map((v) => ({ id: v.id, cibles: v.nodes.map((n) => String(n.target[0])) })) },
  );
  const restantes = r.violations
    .map((v, i) => ({ ...v, nodes: v.nodes.filter((_, j) => !laisses[i][j]) }))
    .filter((v) => v.nodes.length > 0);
  const violations = restantes.map((v) => ({ regle: v.id, impact: v.impact ?? "", noeuds: v.nodes.length }));
  const ouvertes = r.violations.filter((_, i) => laisses[i].some(Boolean)).map((v, i) => ({ regle: v.id, impact: v.impact ?? "", noeuds: laisses[i].filter(Boolean).length }));
  const aRevoir = r.incomplete.map((v) => ({ regle: v.id, noeuds: v.nodes.length }));
  bilans.push({ vue, theme, largeur, reussies: r.passes.length, violations, ouvertes, aRevoir });
  const graves = restantes
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}) : ${v.nodes.slice(0, 3).map((n) => n.target.join(" ") + " — " + n.failureSummary?.split("\n").slice(1, 2).join("")).join(" | ")}`);
  expect(graves, `${vue}, ${theme}, ${largeur} px`).toEqual([]);
}

const attendreCarte = (page: Page) => page.waitForSelector("#fiche > .fiche-milieu #versets > .verset");
const attendreLecture = (page: Page, livre: number) => page.waitForSelector(`#fenetre-orig .verset[data-lv='${livre}']`);

describe.each([
  { theme: "nuit", jour: false },
  { theme: "jour", jour: true },
])("axe, $theme", ({ theme, jour }) => {
  it.concurrent.each([390, 1366])("home, results, word card, reading and settings at %i px", { timeout: 120_000 }, async (largeur) => {
    const page = await ouvrir(largeur, jour);
    await page.goto(`${adresse}/`);
    await page.waitForSelector("#sel-livre option", { state: "attached" });
    await verifier(page, "accueil", theme, largeur);

    await page.fill("#q", "et");
    await page.press("#q", "Enter");
    await page.waitForSelector("#resultats .groupe[data-code]");
    await verifier(page, "résultats", theme, largeur);

    await cliquerGroupe(page, "H1254");
    await attendreCarte(page);
    await verifier(page, "fiche", theme, largeur);

    await page.click("#fiche #versets .verset[data-lv='1'] a.ref");
    await attendreLecture(page, 1);
    await verifier(page, "lecture", theme, largeur);

    // A word with its morphology, clicked in Genesis 1:1, then a Greek card with its root tree.
    await page.click("#fenetre-orig .verset[data-v='1'] .m[data-code='H430']");
    await page.waitForSelector("#fiche .morph-haut");
    await verifier(page, "fiche d’un mot cliqué", theme, largeur);
    await page.evaluate(() => (location.hash = "#code=G26&tous=1"));
    await page.waitForSelector("#fiche .racines li");
    await verifier(page, "fiche avec racines", theme, largeur);

    // Settings: larger text, every translation and the synoptic box, on the page opened anew.
    await page.goto(`${adresse}/`);
    await page.waitForSelector("#sel-livre option", { state: "attached" });
    await page.click("#taille-texte");
    await page.check("#darby");
    await page.check("#opt-synop");
    await page.hover("#mode-nuit");
    await verifier(page, "réglages", theme, largeur);
    await page.context().close();
  });

  it.concurrent.each([390, 1366])("synoptic reading at %i px", async (largeur) => {
    const page = await ouvrir(largeur, jour, true);
    await page.goto(`${adresse}/#livre=40&ch=1&v=1`);
    await attendreLecture(page, 40);
    await page.waitForSelector("body.mode-synop #fenetre-orig .m.syn-4");
    await verifier(page, "lecture synoptique", theme, largeur);
    await page.context().close();
  });
});

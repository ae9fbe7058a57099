// Opening the page for the search and word card tests, in either of its two builds, and typing a
// search as a person does.
import type { Browser, Page } from "playwright-core";

export interface Variante {
  nom: string;
  chemin: string;
  /** The packaged page answers in the page: no data request may reach the server. */
  moteur: boolean;
}

export const VARIANTES: Variante[] = [
  { nom: "served by the data server", chemin: "/", moteur: false },
  { nom: "packaged, with the engine in the page", chemin: "/index-apk.html", moteur: true },
];

export interface PageOuverte {
  page: Page;
  /** The data requests that went to the server, as path and query. */
  requetes: string[];
  /** Scripts that a database text managed to run. */
  alertes: string[];
}

export async function ouvrirPage(navigateur: Browser, adresse: string, v: Variante, largeur = 390, fragment = ""): Promise<PageOuverte> {
  const page = await navigateur.newPage({ viewport: { width: largeur, height: 800 } });
  const requetes: string[] = [];
  const alertes: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) requetes.push(u.pathname + u.search);
  });
  page.on("dialog", (d) => {
    alertes.push(d.message());
    void d.dismiss();
  });
  page.on("pageerror", (e) => alertes.push(e.message));
  await page.goto(`${adresse}${v.chemin}${fragment}`);
  if (v.moteur) {
    await page.waitForFunction(() => (window as unknown as { Moteur?: { pret: boolean } }).Moteur?.pret === true);
    await page.waitForSelector("#chargement", { state: "hidden" });
  }
  return { page, requetes, alertes };
}

/** Leaves any view for the bare page, as the logo link does. */
export async function allerAccueil(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "#";
  });
  await page.waitForFunction(() => !document.body.classList.contains("mode-fiche"));
}

/** Chooses the mode (which runs the search again, as the select does), types the query and presses Enter. */
export async function chercher(page: Page, q: string, mode = "mot"): Promise<void> {
  if (await page.locator("body.mode-fiche").count()) await allerAccueil(page);
  if ((await page.inputValue("#mode")) !== mode) {
    await page.selectOption("#mode", mode);
    await page.waitForFunction(() => !document.querySelector("#resultats .attente"));
  }
  await page.evaluate(() => document.querySelectorAll("#resultats > *, #fiche > *").forEach((e) => e.setAttribute("data-essai-avant", "")));
  await page.fill("#q", q);
  await page.press("#q", "Enter");
}

/** Waits for the results of the search typed last. */
export async function attendreResultats(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const z = document.querySelector("#resultats");
    return !!z && !!z.querySelector(":scope > :not([data-essai-avant])") && !z.querySelector(".attente");
  });
}

/**
 * Clicks a group of the results where it will stand (the first one without a code): bringing it
 * into view scrolls the list, which hides the page header a frame later and moves the list up by
 * the header's height, away from the point the click was aimed at.
 */
export async function cliquerGroupe(page: Page, code?: string): Promise<void> {
  const groupe = page.locator(code ? `#resultats .groupe[data-code='${code}']` : "#resultats .groupe[data-code]").first();
  await groupe.scrollIntoViewIfNeeded();
  await page.evaluate(() => new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini))));
  await groupe.click();
}

/** Marks what the view zone holds now, so that a wait can tell the next view from it. */
export async function marquerVue(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll("#fiche > *").forEach((e) => e.setAttribute("data-essai-avant", "")));
}

/** Waits until the view zone holds a word card (or its failure) built since the last `marquerVue`. */
export async function attendreFiche(page: Page, code: string): Promise<void> {
  await page.waitForFunction(
    (code) =>
      new URLSearchParams(location.hash.slice(1)).get("code") === code &&
      !!document.querySelector("#fiche > .fiche-milieu:not([data-essai-avant]), #fiche > .erreur:not([data-essai-avant])"),
    code,
  );
}

export function parametres(page: Page): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.slice(1)));
}

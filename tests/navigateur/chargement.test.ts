// Opening the packaged page: the in-page engine opens the fixture databases behind the loading
// overlay, or, when it cannot, the page goes on with the server.
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

/**
 * Loads the packaged page and follows its loading overlay through a log kept inside the page,
 * beside the /api/ requests seen from outside. ouvrirEmpaquetee installs the log before
 * navigating, and the trace function it returns reads both at the moment of the call. Together
 * they show whether the book list came from the engine or, after a failed load, from the server.
 * The last test checks that the ordinary page leaves the engine and the overlay alone.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

interface Trace {
  etats: string[];
  requetesApi: string[];
}

/** Opens the packaged page, recording each change of the overlay as "visible|hidden width text". */
async function ouvrirEmpaquetee(reglages: Record<string, string> = {}): Promise<{ page: Page; trace: () => Promise<Trace> }> {
  const page = await navigateur().newPage();
  const requetesApi: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) requetesApi.push(u.pathname);
  });
  // Init scripts run before the page's own, so settings such as MOTEUR_DB_URL are on window when
  // the page starts, and the first overlay states are not missed.
  await page.addInitScript((reglages) => {
    const w = window as unknown as Record<string, unknown>;
    Object.assign(w, reglages);
    const etats: string[] = [];
    w.etatsVoile = etats;
    const noter = () => {
      const voile = document.getElementById("chargement");
      const barre = document.getElementById("barre");
      const msg = document.getElementById("chargement-msg");
      // While the document is still being parsed, some of these elements do not exist yet.
      if (!voile || !barre || !msg) return;
      const e = `${voile.hidden ? "caché" : "visible"} ${barre.style.width || "0"} ${msg.textContent}`;
      // The observer fires on changes anywhere in the document, so a state equal to the last one
      // is skipped.
      if (etats.at(-1) !== e) etats.push(e);
    };
    // Observes the whole document because the overlay is not there yet. Mutations arrive in
    // batches, so changes made in one go leave only their final state in the log.
    new MutationObserver(noter).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, reglages);
  await page.goto(`${adresse}/index-apk.html`);
  return {
    page,
    // etats is copied out of the page at each call, whereas requetesApi is the live array on the
    // test's side.
    trace: async () => ({ etats: await page.evaluate(() => (window as unknown as { etatsVoile: string[] }).etatsVoile), requetesApi }),
  };
}

describe("the packaged page with the engine", () => {
  it("shows the overlay from the first report, moves its bar with the reports, then hides it", async () => {
    const { page, trace } = await ouvrirEmpaquetee();
    await page.waitForFunction(() => (window as unknown as { Moteur: { pret: boolean } }).Moteur.pret);
    await page.waitForSelector("#chargement", { state: "hidden" });
    const { etats } = await trace();
    // The state in the markup, before any report: hidden, with no width set, which is logged as 0.
    expect(etats[0]).toBe("caché 0 Chargement de la Bible…");
    expect(etats[1]).toBe("visible 5% Préparation de SQLite…");
    expect(etats).toContain("visible 12% Chargement de la Bible…");
    expect(etats).toContain("visible 100% Prêt");
    expect(etats.at(-1)).toBe("caché 100% Prêt");
    // The width is the second word of an entry: "visible 12% Chargement de la Bible…" gives 12.
    const largeurs = etats.map((e) => Number(e.split(" ")[1].replace("%", "")));
    // Equal to its sorted copy, the list of widths never decreases. The spread matters, as sort
    // would otherwise reorder largeurs itself.
    expect([...largeurs].sort((a, b) => a - b)).toEqual(largeurs);
    expect(await page.evaluate(() => document.documentElement.classList.contains("apk"))).toBe(true);
    // The book list came from the engine: nothing went to the server.
    await page.waitForFunction(() => document.querySelectorAll("#sel-livre option").length === 74);
    expect((await trace()).requetesApi).toEqual([]);
    await page.close();
  });

  it("goes on with the server when the text database is missing", async () => {
    const { page, trace } = await ouvrirEmpaquetee({ MOTEUR_DB_URL: "donnees/absente.db" });
    // Moteur.pret stays false on this path, so the end of loading is recognised by the hidden
    // overlay and its message.
    await page.waitForFunction(() => (window as unknown as { etatsVoile: string[] }).etatsVoile.some((e) => e.startsWith("caché") && e.includes("Mode serveur")));
    const { etats } = await trace();
    // The bar stays at the 12% it had reached when the database could not be found.
    expect(etats.at(-1)).toBe("caché 12% Mode serveur : introuvable");
    expect(await page.evaluate(() => (window as unknown as { Moteur: { pret: boolean } }).Moteur.pret)).toBe(false);
    await page.waitForFunction(() => document.querySelectorAll("#sel-livre option").length === 74);
    // The book list is the one thing asked of the server, and it is asked for once.
    expect((await trace()).requetesApi).toEqual(["/api/livres"]);
    await page.close();
  });
});

describe("the page served to a browser", () => {
  it("starts no engine and never shows the overlay", async () => {
    const page = await navigateur().newPage();
    await page.goto(`${adresse}/`);
    await page.waitForLoadState("networkidle");
    const etat = await page.evaluate(() => ({
      cache: document.getElementById("chargement")!.hidden,
      pret: (window as unknown as { Moteur: { pret: boolean } }).Moteur.pret,
      apk: document.documentElement.classList.contains("apk"),
    }));
    // Moteur exists on this page too, so its pret flag can be read; it is simply not ready.
    expect(etat).toEqual({ cache: true, pret: false, apk: false });
    await page.close();
  });
});

// What the page says when the server fails it: in French, in the zone that asked, and on the
// passage bar when the book list cannot be had.
import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

const adresse = inject("adresse");
const navigateur = navigateurDuFichier();

/**
 * The failure is installed before the page is opened, so the very first request to that route
 * already meets it. Other routes still reach the real server. The caller closes the page.
 */
async function ouvrir(route: string, panne: (r: Route) => Promise<void>, fragment = ""): Promise<Page> {
  const page = await navigateur().newPage({ viewport: { width: 390, height: 700 } });
  await page.route(`**${route}?**`, panne);
  await page.goto(`${adresse}/${fragment}`);
  return page;
}

describe("a failing server", () => {
  it.each([
    ["cannot be reached", (r: Route) => r.abort("connectionrefused"), "Erreur : le serveur ne peut pas être joint (Failed to fetch) ; vérifiez la connexion"],
    [
      "answers with a proxy's page",
      (r: Route) => r.fulfill({ status: 502, contentType: "text/html", body: "<!doctype html><h1>502 Bad Gateway</h1>" }),
      "Erreur : la réponse du serveur est illisible (HTTP 502 Bad Gateway)",
    ],
  ])("that %s is told in the results", async (_cas, panne, message) => {
    const page = await ouvrir("/api/recherche", panne, "#q=amour");
    await page.waitForSelector("#resultats .erreur");
    // The whole zone is compared, not just the error element, so leftover text beside the message
    // would fail too. The first case gets no HTTP response at all; the second gets one whose body
    // is HTML instead of JSON.
    expect(await page.textContent("#resultats")).toBe(message);
    await page.close();
  });

  it("that cannot give the book list leaves the bar saying so", async () => {
    const page = await ouvrir("/api/livres", (r) => r.abort("connectionrefused"));
    // The list is disabled only once the failure has been handled, so this is the signal to wait
    // for. The bar then carries a short label in its only visible option and the full cause in its
    // title.
    await page.waitForFunction(() => document.querySelector<HTMLSelectElement>("#sel-livre")!.disabled);
    expect(await page.$eval("#sel-livre", (s) => [(s as HTMLSelectElement).options[0].text, s.getAttribute("title")])).toEqual([
      "livres indisponibles",
      "Erreur : le serveur ne peut pas être joint (Failed to fetch) ; vérifiez la connexion",
    ]);
    expect(await page.isVisible("#sel-livre")).toBe(true);
    await page.close();
  });
});

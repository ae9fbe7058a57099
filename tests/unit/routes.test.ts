/*
 * Checks which addresses the engine's dispatcher answers, calling appeler on the fixture's context
 * with no server in between. The context is built once before the tests and shared by them. A path
 * has to match a route exactly, so a trailing slash or a query string left on it is refused.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Livre } from "../../src/commun/commun";
import { appeler } from "../../src/moteur/moteur";
import type { Contexte } from "../../src/moteur/bases";
import { contexteFixture } from "./fixture";

let cx: Contexte;
beforeAll(async () => {
  cx = await contexteFixture();
});

describe("route table", () => {
  it.each([
    ["/api/livres", true],
    ["/autre/livres", true],
    ["/api/livres/", false],
    ["/api/livres?x=1", false],
    ["/api/inconnue", false],
    ["", false],
  ])("%j is served: %j", (chemin, servi) => {
    // Kept as a function because toThrow makes the call itself: appeler throws at once, before
    // expect could run.
    const appel = () => appeler(cx, chemin, {});
    if (!servi) {
      expect(appel).toThrow(new Error("API inconnue"));
      return;
    }
    const { livres } = appel() as { livres: Livre[] };
    expect(livres.map((l) => l.id)).toEqual(Array.from({ length: 73 }, (_, i) => i + 1));
    expect(livres[0]).toEqual({ id: 1, slug: "genese", nom: "Genèse", abr: "Gn", testament: "AT" });
  });

  it("answers /api/en_ligne with hors_ligne whatever the parameters", () => {
    expect(appeler(cx, "/api/en_ligne")).toEqual({ hors_ligne: true });
    expect(appeler(cx, "/api/en_ligne", { q: "x" })).toEqual({ hors_ligne: true });
  });
});

import { beforeAll, describe, expect, it } from "vitest";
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
    const appel = () => appeler(cx, chemin, {});
    if (servi) expect(appel).not.toThrow();
    else expect(appel).toThrow("API inconnue");
  });

  it("answers /api/en_ligne with hors_ligne whatever the parameters", () => {
    expect(appeler(cx, "/api/en_ligne")).toEqual({ hors_ligne: true });
    expect(appeler(cx, "/api/en_ligne", { q: "x" })).toEqual({ hors_ligne: true });
  });
});

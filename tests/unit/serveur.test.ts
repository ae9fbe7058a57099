// The data server: static files kept inside their folders, every route answered as JSON, bad input survived.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { creerGestionnaire, ecouter } from "../../serveur/serveur";
import { contexteFixture } from "./fixture";

let serveur: Server;
let port: number;

beforeAll(async () => {
  const dossier = mkdtempSync(join(tmpdir(), "serveur-"));
  const racine = join(dossier, "public");
  const donnees = join(dossier, "donnees");
  mkdirSync(join(racine, "vendor"), { recursive: true });
  mkdirSync(donnees);
  writeFileSync(join(racine, "index.html"), "<!doctype html><title>accueil</title>");
  writeFileSync(join(racine, "vendor", "sql-wasm.wasm"), new Uint8Array([0, 97, 115, 109]));
  writeFileSync(join(dossier, "secret.txt"), "secret");
  writeFileSync(join(donnees, "moteur.db"), "db");
  symlinkSync(join(dossier, "secret.txt"), join(racine, "lien.txt"));
  symlinkSync(dossier, join(racine, "dehors"));
  serveur = createServer(creerGestionnaire({ racine, donnees, cx: await contexteFixture() }));
  port = await ecouter(serveur, 0, "127.0.0.1");
});
afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));

/** A raw GET: the path goes out exactly as written, unlike fetch, which tidies it. */
function brut(chemin: string): Promise<{ statut: number; type: string; corps: string }> {
  return new Promise((ok, echec) => {
    const req = request({ host: "127.0.0.1", port, path: chemin, method: "GET" }, (res) => {
      let corps = "";
      res.setEncoding("utf8");
      res.on("data", (d) => (corps += d));
      res.on("end", () => ok({ statut: res.statusCode ?? 0, type: String(res.headers["content-type"]), corps }));
    });
    req.on("error", echec);
    req.end();
  });
}

describe("static files", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/vendor/sql-wasm.wasm", 200, "application/wasm"],
    ["/donnees/moteur.db", 200, "application/vnd.sqlite3"],
  ])("serves %s", async (chemin, statut, type) => {
    const r = await brut(chemin);
    expect([r.statut, r.type]).toEqual([statut, type]);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/vendor/..%2f..%2fsecret.txt",
    "/donnees/../../secret.txt",
    "/donnees/%2e%2e/%2e%2e/secret.txt",
    "/lien.txt",
    "/dehors/secret.txt",
    "/..\\secret.txt",
    "/%00",
    "/%E0%A4%A",
    "//etc/passwd",
    "/absent.html",
  ])("serves nothing outside its folders: %s", async (chemin) => {
    const r = await brut(chemin);
    expect(r.statut).toBeGreaterThanOrEqual(400);
    expect(r.corps).not.toContain("secret");
  });
});

describe("data routes", () => {
  it.each([
    ["/api/structure?livre=abc", { erreur: "Livre inconnu" }],
    ["/api/chapitre?livre=40&ch=-1", { erreur: "Chapitre introuvable" }],
    ["/api/chapitre?livre=40&ch=99999999999", { erreur: "Chapitre introuvable" }],
    ["/api/versets?refs=%%%", { versets: [] }],
    ["/api/inconnue", { erreur: "API inconnue" }],
    ["/api/livres/", { erreur: "API inconnue" }],
    ["/api/en_ligne?x=%ZZ", { hors_ligne: true }],
  ])("%s answers %j", async (chemin, attendu) => {
    const r = await brut(chemin);
    expect(r.type).toBe("application/json; charset=utf-8");
    expect(JSON.parse(r.corps)).toEqual(attendu);
  });

  it("takes the first of repeated parameters", async () => {
    const r = await brut("/api/structure?livre=40&livre=1");
    expect(JSON.parse(r.corps).livre.id).toBe(40);
  });

  it("keeps answering after a burst of bad requests", async () => {
    await Promise.all(
      ["/api/chapitre?livre=%", "/%", "/api/versets?refs=" + "1.1.1,".repeat(2000), "/api/structure?livre[]=1"].map(brut),
    );
    expect((await brut("/api/structure?livre=1")).statut).toBe(200);
  });
});

// The data server: files kept inside their folders and sent with validators, ranges and compression;
// every route answered as JSON whatever its parameters; bounded work; clear start-up failures.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { construireBaseDict, construireBaseTexte, ecrireImage } from "../../outils/base-donnees";
import { erreurBase } from "../../src/moteur/bases";
import { classer } from "../../serveur/protocole";
import { ErreurDemarrage, preparerDonnees } from "../../serveur/donnees";
import { creerServeur, encodageAccepte, type Serveur } from "../../serveur/serveur";
import { lireReglages, ErreurReglage } from "../../serveur/reglages";
import { DICT } from "../fixtures/dictionnaires";
import { TEXTE } from "../fixtures/texte";

/**
 * The worker script handed to the servers that need slow answers: its `lent` parameter holds an
 * answer back for that many milliseconds.
 */
const LENT = fileURLToPath(new URL("./travailleur-lent.ts", import.meta.url));
/** CI must run the native path: there, a server that fell back to sql.js fails. */
const SQLITE = process.env.CI ? "natif" : "auto";

let dossier: string;
let racine: string;
let donnees: string;
let texte: Uint8Array;
let serveur: Serveur;
let port: number;

/**
 * The inline script's exact text goes into the hash that the policy test expects, so the two must
 * change together. The repeated paragraphs give compression something to work on.
 */
const PAGE = `<!doctype html><html><head><title>accueil</title></head><body>
<script>document.body.dataset.x="1"</script>${"<p>texte</p>\n".repeat(200)}</body></html>`;

/**
 * The images are written with their .gz copies beside them, which the encoding tests read back
 * from the folder. Without dictionaries the folder must still be enough to start from.
 */
async function dossierDonnees(nom: string, avecDict = true): Promise<string> {
  const d = join(dossier, nom);
  ecrireImage(join(d, "moteur.db"), texte, true);
  if (avecDict) ecrireImage(join(d, "dictionnaires.db"), await construireBaseDict(DICT), true);
  return d;
}

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), "serveur-"));
  racine = join(dossier, "public");
  // Has to come before dossierDonnees, which writes these bytes; they also stay in memory as the
  // reference for what the server sends.
  texte = await construireBaseTexte(TEXTE);
  donnees = await dossierDonnees("donnees");
  mkdirSync(join(racine, "vendor"), { recursive: true });
  writeFileSync(join(racine, "index.html"), PAGE);
  writeFileSync(join(racine, "app.js"), `console.log(${JSON.stringify("x".repeat(5000))});\n`);
  // Its type alone is tested, so a few bytes are enough.
  writeFileSync(join(racine, "vendor", "sql-wasm.wasm"), new Uint8Array([0, 97, 115, 109]));
  // These files and the two links are bait: the word "secret" must not turn up in an answer. One
  // link leads to a file outside the public folder, the other to the parent folder itself.
  writeFileSync(join(racine, ".env"), "secret");
  writeFileSync(join(racine, "vendor", ".cache"), "secret");
  writeFileSync(join(donnees, ".cache"), "secret");
  writeFileSync(join(dossier, "secret.txt"), "secret");
  symlinkSync(join(dossier, "secret.txt"), join(racine, "lien.txt"));
  symlinkSync(dossier, join(racine, "dehors"));
  // Shared by most tests below, which must leave it running. With boucleMaxMs at 0 a busy test
  // process does not get requests refused; a separate server tests that limit.
  serveur = await creerServeur({
    racine,
    donnees,
    travailleur: LENT,
    fichierCsp: join(dossier, "csp.json"),
    reglages: { sqlite: SQLITE, travailleurs: 2, journal: "silent", boucleMaxMs: 0 },
  });
  // Port 0 lets the system choose a free one, which ecouter gives back.
  port = await serveur.ecouter(0, "127.0.0.1");
}, 30_000);
// If the set-up fails before the server exists, this still runs, hence the optional call.
afterAll(() => serveur?.fermer());

/**
 * `octets` is what came over the wire, still compressed if the answer was; `corps` is its reading
 * as UTF-8, meaningful for plain text only.
 */
interface Reponse {
  statut: number;
  entetes: Record<string, string | string[] | undefined>;
  octets: Buffer;
  corps: string;
}

/** A raw request: the path goes out exactly as written, unlike fetch, which tidies it. */
function brut(chemin: string, o: { methode?: string; entetes?: Record<string, string>; p?: number } = {}): Promise<Reponse> {
  return new Promise((ok, echec) => {
    // No shared agent: each request has its own connection, so none left open from an earlier test
    // counts against a server's limit.
    const req = request({ host: "127.0.0.1", port: o.p ?? port, path: chemin, method: o.methode ?? "GET", headers: o.entetes, agent: false }, (res) => {
      const morceaux: Buffer[] = [];
      res.on("data", (d: Buffer) => morceaux.push(d));
      res.on("end", () => {
        // Joined before decoding, as a character of several bytes may be split between two chunks.
        const octets = Buffer.concat(morceaux);
        ok({ statut: res.statusCode ?? 0, entetes: res.headers, octets, corps: octets.toString("utf8") });
      });
    });
    req.on("error", echec);
    req.end();
  });
}

/** The request line and headers sent as they are, for what a client library would refuse. */
function ligne(texteRequete: string, p = port): Promise<string> {
  return new Promise((ok, echec) => {
    const s = connect(p, "127.0.0.1", () => s.write(texteRequete));
    // Latin-1 gives one character per byte, so nothing is lost when a chunk ends in the middle of
    // a character.
    let recu = "";
    s.on("data", (d) => (recu += d.toString("latin1")));
    s.on("end", () => ok(recu));
    // Whichever of end and close comes first settles the promise; the second call has no effect.
    s.on("close", () => ok(recu));
    // A connection refused by the server is reset: what came before is the answer.
    s.on("error", (e: NodeJS.ErrnoException) => (e.code === "ECONNRESET" ? ok(recu) : echec(e)));
  });
}

/** Some 200 within a few seconds (a worker being replaced takes a moment to open its databases). */
async function bientot(p = port): Promise<void> {
  const fin = Date.now() + 15_000;
  let r = await brut("/api/livres", { p });
  // Any status but 200 is tried again every 200 ms until the deadline, and the last answer is the
  // one judged, so a failure shows its status.
  while (r.statut !== 200 && Date.now() < fin) {
    await new Promise((ok) => setTimeout(ok, 200));
    r = await brut("/api/livres", { p });
  }
  expect(r.statut).toBe(200);
}

const json = (r: Reponse) => JSON.parse(r.corps) as Record<string, unknown>;

/** The server still answers a cheap request. */
async function toujoursLa(p = port): Promise<void> {
  const r = await brut("/api/livres", { p });
  expect(r.statut).toBe(200);
}

describe("static files", () => {
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/vendor/sql-wasm.wasm", "application/wasm"],
    ["/app.js", "text/javascript; charset=utf-8"],
    ["/donnees/moteur.db", "application/vnd.sqlite3"],
    ["/donnees/moteur.db.gz", "application/gzip"],
  ])("serves %s as %s", async (chemin, type) => {
    const r = await brut(chemin);
    // Compared as a pair, so that a failure shows the status next to the type.
    expect([r.statut, r.entetes["content-type"]]).toEqual([200, type]);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/%252e%252e/secret.txt",
    "/vendor/..%2f..%2fsecret.txt",
    "/vendor/%2e%2e%5c%2e%2e%5csecret.txt",
    "/%c0%ae%c0%ae/secret.txt",
    "/donnees/../../secret.txt",
    "/donnees/%2e%2e/%2e%2e/secret.txt",
    "/donnees/..%2f..%2fsecret.txt",
    "/donnees/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/lien.txt",
    "/dehors/secret.txt",
    "/..\\secret.txt",
    "/vendor\\..\\..\\secret.txt",
    "/%00",
    "/index.html%00.txt",
    "/%E0%A4%A",
    "//etc/passwd",
    "/./dehors/secret.txt",
    "/absent.html",
    "/.env",
    "/%2eenv",
    "/vendor/.cache",
    "/donnees/.cache",
    "/donnees/",
    "/vendor/",
  ])("serves nothing outside its folders, and no dotfile: %s", async (chemin) => {
    // brut sends these paths untouched. "/%252e%252e/", for one, decodes once to "/%2e%2e/", which
    // must be taken as a plain name and not decoded again.
    const r = await brut(chemin);
    expect(r.statut).toBeGreaterThanOrEqual(400);
    // The exact refusal is left open, 400 or 404 for instance; a 5xx would mean that the path had
    // got as far as causing a fault.
    expect(r.statut).toBeLessThan(500);
    expect(r.corps).not.toContain("secret");
    await toujoursLa();
  });

  it("revalidates every file whose address does not name its content, the databases first", async () => {
    // A version that is not the start of the file's hash proves nothing about its content, even
    // one that looks like a hash, such as deadbeef00.
    for (const chemin of ["/", "/app.js", "/app.js?v=20261128-hebreu-fr2", "/app.js?v=deadbeef00", "/donnees/moteur.db?v=20261108-deutero"]) {
      const r = await brut(chemin);
      expect(r.entetes["cache-control"], chemin).toBe("no-cache");
      expect(r.entetes.etag, chemin).toBeTruthy();
      expect(r.entetes["last-modified"], chemin).toBeTruthy();
    }
  });

  it("caches for a year a file whose ?v= begins its sha256", async () => {
    const { createHash } = await import("node:crypto");
    // The hash is taken from the file on disk; its first ten hex digits are enough for the server
    // to recognise it.
    const v = createHash("sha256").update(readFileSync(join(racine, "app.js"))).digest("hex").slice(0, 10);
    expect((await brut(`/app.js?v=${v}`)).entetes["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("answers 304 to a client that holds the file", async () => {
    const r = await brut("/app.js");
    const etag = String(r.entetes.etag);
    expect((await brut("/app.js", { entetes: { "If-None-Match": etag } })).statut).toBe(304);
    expect((await brut("/app.js", { entetes: { "If-Modified-Since": String(r.entetes["last-modified"]) } })).statut).toBe(304);
    expect((await brut("/app.js", { entetes: { "If-None-Match": '"autre"' } })).statut).toBe(200);
    // Asked with the same Accept-Encoding both times: the gzip and plain forms have different
    // tags, so the tag of one would not match the other.
    const db = await brut("/donnees/moteur.db", { entetes: { "Accept-Encoding": "gzip" } });
    expect((await brut("/donnees/moteur.db", { entetes: { "Accept-Encoding": "gzip", "If-None-Match": String(db.entetes.etag) } })).statut).toBe(304);
  });

  it("sends the byte ranges asked for, and 416 past the end", async () => {
    // Both ends are included, so 0-15 is 16 bytes: the 15 characters of "SQLite format 3" and the
    // zero byte after them.
    const r = await brut("/donnees/moteur.db", { entetes: { Range: "bytes=0-15" } });
    expect(r.statut).toBe(206);
    expect(r.corps).toBe("SQLite format 3\0");
    expect(r.entetes["content-range"]).toBe(`bytes 0-15/${texte.length}`);
    // An open range runs to the last byte: starting 10 before the length gives exactly 10.
    const fin = await brut("/donnees/moteur.db", { entetes: { Range: `bytes=${texte.length - 10}-` } });
    expect([fin.statut, fin.octets.length]).toEqual([206, 10]);
    expect((await brut("/donnees/moteur.db", { entetes: { Range: "bytes=999999999-" } })).statut).toBe(416);
    // A range that cannot be read is ignored: the whole file.
    expect((await brut("/donnees/moteur.db", { entetes: { Range: "octets=abc" } })).octets.length).toBe(texte.length);
    await toujoursLa();
  });

  it("sends the databases gzip-encoded from their .gz to a client that takes gzip, with the image's size", async () => {
    // The client takes br too, but the database goes out as the .gz already on disk, byte for
    // byte, which the length below confirms.
    const gz = await brut("/donnees/moteur.db", { entetes: { "Accept-Encoding": "gzip, deflate, br" } });
    expect(gz.statut).toBe(200);
    expect(gz.entetes["content-encoding"]).toBe("gzip");
    expect(gz.entetes["content-type"]).toBe("application/vnd.sqlite3");
    expect(gz.entetes.vary).toMatch(/accept-encoding/i);
    expect(Number(gz.entetes["content-length"])).toBe(readFileSync(join(donnees, "moteur.db.gz")).length);
    // Content-Length gives the compressed size, so the size after unpacking needs a header of its
    // own.
    expect(gz.entetes["x-taille-image"]).toBe(String(texte.length));
    expect(gunzipSync(gz.octets).equals(Buffer.from(texte))).toBe(true);
    const raw = await brut("/donnees/moteur.db");
    expect(raw.entetes["content-encoding"]).toBeUndefined();
    expect(raw.entetes["x-taille-image"]).toBe(String(texte.length));
    expect(raw.octets.equals(Buffer.from(texte))).toBe(true);
    // Two forms of one address need two tags, or a cache could take one for the other.
    expect(gz.entetes.etag).not.toBe(raw.entetes.etag);
    // A weight of 0 refuses gzip, and br does not replace it for a database: the plain image is
    // sent.
    expect((await brut("/donnees/moteur.db", { entetes: { "Accept-Encoding": "gzip;q=0, br" } })).entetes["content-encoding"]).toBeUndefined();
  });

  it("gives a gzip copy asked by its own name the size of its image, and no other file", async () => {
    const gz = await brut("/donnees/moteur.db.gz");
    // No Content-Encoding here: the client asked for the compressed file itself, and the header
    // would make it unpack what it wants to keep.
    expect([gz.statut, gz.entetes["content-encoding"], gz.entetes["x-taille-image"]]).toEqual([200, undefined, String(texte.length)]);
    expect(gz.octets.equals(readFileSync(join(donnees, "moteur.db.gz")))).toBe(true);
    const dict = await brut("/donnees/dictionnaires.db.gz");
    expect(dict.entetes["x-taille-image"]).toBe(String(statSync(join(donnees, "dictionnaires.db")).size));
  });

  it("compresses text files and JSON with brotli or gzip", async () => {
    const br = await brut("/app.js", { entetes: { "Accept-Encoding": "br" } });
    expect(br.entetes["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.octets).toString()).toBe(readFileSync(join(racine, "app.js"), "utf8"));
    const gz = await brut("/", { entetes: { "Accept-Encoding": "gzip" } });
    expect(gz.entetes["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.octets).toString()).toBe(PAGE);
    const api = await brut("/api/chapitre?livre=40&ch=1", { entetes: { "Accept-Encoding": "br, gzip" } });
    expect(api.entetes["content-encoding"]).toBe("br");
    const clair = await brut("/api/chapitre?livre=40&ch=1");
    expect(clair.entetes["content-encoding"]).toBeUndefined();
    // Compression must not change the content: the unpacked answer equals the one sent plain.
    expect(JSON.parse(brotliDecompressSync(api.octets).toString())).toEqual(json(clair));
  });

  it("sends the security headers and the CSP with the page's inline script", async () => {
    const r = await brut("/");
    expect(r.entetes["x-content-type-options"]).toBe("nosniff");
    expect(r.entetes["referrer-policy"]).toBe("no-referrer");
    const { createHash } = await import("node:crypto");
    // The hash covers the text between the script tags and nothing else; one more space in PAGE
    // would give another value, and a browser would block the script.
    const h = createHash("sha256").update('document.body.dataset.x="1"').digest("base64");
    expect(r.entetes["content-security-policy"]).toBe(
      `default-src 'self';script-src 'self' 'wasm-unsafe-eval' 'sha256-${h}';style-src 'self';img-src 'self';connect-src 'self';` +
        "object-src 'none';base-uri 'none';frame-ancestors 'none';form-action 'self'",
    );
  });
});

describe("data routes", () => {
  it.each([
    ["/api/structure?livre=abc", 400, { erreur: "Livre inconnu" }],
    ["/api/chapitre?livre=40&ch=-1", 400, { erreur: "Chapitre introuvable" }],
    ["/api/chapitre?livre=40&ch=99999999999", 400, { erreur: "Chapitre introuvable" }],
    ["/api/versets?refs=%%%", 200, { versets: [] }],
    ["/api/inconnue", 404, { erreur: "API inconnue" }],
    ["/api/livres/", 404, { erreur: "API inconnue" }],
    ["/api/", 404, { erreur: "API inconnue" }],
    ["/api/%ZZ", 400, { erreur: "Adresse invalide" }],
    ["/api/%E0%A4%A", 400, { erreur: "Adresse invalide" }],
    ["/api/en_ligne?x=%ZZ", 200, { hors_ligne: true }],
    ["/api/en_ligne?%ZZ=%", 200, { hors_ligne: true }],
  ])("%s answers %i %j", async (chemin, statut, attendu) => {
    // An address that cannot be decoded is an error in the path, answered 400, but not in a
    // parameter: en_ligne still answers with %ZZ in its query.
    const r = await brut(chemin);
    expect(r.statut).toBe(statut);
    expect(r.entetes["content-type"]).toBe("application/json; charset=utf-8");
    expect(r.entetes["cache-control"]).toBe("no-store");
    expect(json(r)).toEqual(attendu);
  });

  it("takes the first of repeated parameters", async () => {
    expect((json(await brut("/api/structure?livre=40&livre=1")).livre as { id: number }).id).toBe(40);
    // `livre[]` is another name than `livre`, not an array form of it, so 40 is the first value.
    expect((json(await brut("/api/structure?livre[]=1&livre=40")).livre as { id: number }).id).toBe(40);
  });

  it("answers HEAD without running a query", async () => {
    const r = await brut("/api/livres?lent=3000", { methode: "HEAD" });
    expect([r.statut, r.entetes["content-type"], r.octets.length]).toEqual([200, "application/json; charset=utf-8", 0]);
    // HEAD still tells a known route from an unknown one, which needs no database.
    expect((await brut("/api/inconnue", { methode: "HEAD" })).statut).toBe(404);
    expect((await brut("/", { methode: "HEAD" })).statut).toBe(200);
  });

  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS", "TRACE"])("refuses %s with 405 and Allow", async (methode) => {
    // The method is judged before the address: "/absent" gets 405, not 404.
    for (const chemin of ["/api/livres", "/", "/donnees/moteur.db", "/absent"]) {
      const r = await brut(chemin, { methode });
      expect(r.statut, chemin).toBe(405);
      expect(r.entetes.allow).toBe("GET, HEAD");
      // For TRACE the status and Allow are checked, not the body.
      if (chemin.startsWith("/api/") && methode !== "TRACE") expect(json(r)).toEqual({ erreur: "Méthode non permise" });
    }
    await toujoursLa();
  });

  it("answers a request it cannot read with a JSON error, and stays up", async () => {
    for (const requete of [
      "BREW /api/livres HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      "GET /api/livres HTTP/9.9\r\nHost: x\r\nConnection: close\r\n\r\n",
      `GET /api/recherche?q=${"a".repeat(1_000_000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      `GET /api/livres HTTP/1.1\r\nHost: x\r\nX: ${"b".repeat(100_000)}\r\nConnection: close\r\n\r\n`,
      "POST /api/livres HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 100000\r\n\r\n" + "c".repeat(100_000),
    ]) {
      const r = await ligne(requete);
      // Several statuses are accepted because these requests fail at different points: method,
      // version, address length, header size, body. What counts is a refusal in proper form.
      expect(r, requete.slice(0, 40)).toMatch(/^HTTP\/1\.1 (400|405|413|431|505) /);
      // The body starts after the blank line, four characters long as \r\n\r\n, and must be one
      // JSON object with a non-empty message.
      expect(r.slice(r.indexOf("\r\n\r\n") + 4)).toMatch(/^\{"erreur":"[^"]+"\}$/);
      await toujoursLa();
    }
  });
});

/** Every route with valid parameters; each parameter is then replaced by a hostile value in turn. */
const ROUTES: [string, Record<string, string>][] = [
  ["/api/livres", {}],
  ["/api/en_ligne", { q: "x" }],
  ["/api/structure", { livre: "1" }],
  ["/api/chapitre", { livre: "40", ch: "1" }],
  ["/api/versets", { refs: "40.1.1,43.3.16" }],
  ["/api/lexique", { code: "G26" }],
  ["/api/recherche", { q: "amour", mode: "contient", t: "NT" }],
  ["/api/mot", { code: "G26", q: "amour", mode: "mot", t: "tout", tous: "1", offset: "0", limite: "30" }],
];
/**
 * null removes the parameter altogether, which is not the same case as the empty string.
 */
const HOSTILES: [string, string | null][] = [
  ["absent", null],
  ["vide", ""],
  ["négatif", "-1"],
  ["énorme", "99999999999999999999999"],
  ["non numérique", "abc"],
  ["flottant", "1.5e3"],
  ["espaces", "  7  "],
  ["NUL", "\0"],
  ["surrogate seule", "\ud800"],
  ["marques combinantes", "e\u0301\u0301\u0301\u0301"],
  ["inversion", "\u202eG26"],
  ["emoji", "👪🏽"],
  ["joker %", "%"],
  ["joker _", "_"],
  ["jokers", "%_%"],
  ["SQL", "' OR 1=1 --"],
  ["long (8 ko)", "a".repeat(8000)],
  ["long et accentué (12 ko encodé)", "é".repeat(2000)],
];
/**
 * One case per parameter and hostile value, the other parameters staying valid so that they do not
 * hide the one tested. 16 parameters by 18 values make 288, plus one for /api/livres, which has
 * none.
 */
const CAS = ROUTES.flatMap(([route, params]) =>
  Object.keys(params).length === 0
    ? [[route, "aucun", "—", params] as const]
    : Object.keys(params).flatMap((nom) =>
        HOSTILES.map(([variante, valeur]) => {
          // A copy for each case: the route's own object serves for the cases that follow.
          const p = { ...params };
          if (valeur === null) delete p[nom];
          else p[nom] = valeur;
          return [route, nom, variante, p] as const;
        }),
      ),
);

describe("hostile parameters", () => {
  it.each(CAS)("%s, %s %s: a status and a JSON answer, and the server stays up", async (route, _nom, _variante, params) => {
    // URLSearchParams encodes as UTF-8, which has no form for a lone surrogate: that one arrives
    // as the replacement character. Each é takes six characters, so 2000 of them make 12,000.
    const r = await brut(`${route}?${new URLSearchParams(params)}`);
    // A bad value may be refused or read as something harmless; a 500 would mean that it had got
    // past the checks and caused a fault.
    expect([200, 400]).toContain(r.statut);
    expect(r.entetes["content-type"]).toBe("application/json; charset=utf-8");
    const corps = json(r);
    // `erreur` goes with a failing status and with nothing else, so a client may test either.
    expect("erreur" in corps).toBe(r.statut !== 200);
    await toujoursLa();
  });

  it.each([
    "/api/chapitre?livre=%ZZ&ch=%",
    "/api/recherche?q=%E0%A4%A&mode=contient",
    "/api/recherche?q=%C0%AF%ED%A0%80&mode=debut",
    "/api/mot?code=G26&limite=1&limite=999999999&offset=%FF",
    "/api/versets?refs=" + "1.1.1,".repeat(2000),
    "/api/structure?livre[]=1&livre[]=2",
    "/api/mot?code=G26;DROP&tous=1&tous=0",
  ])("%s: raw encodings read as text", async (chemin) => {
    // Sent as written: building these through URLSearchParams would encode the stray % signs and
    // make them valid.
    const r = await brut(chemin);
    expect([200, 400]).toContain(r.statut);
    expect(r.entetes["content-type"]).toBe("application/json; charset=utf-8");
    await toujoursLa();
  });
});

describe("bounded answers", () => {
  it("cuts `limite` to the most verses a code has, which changes no answer", async () => {
    const tout = json(await brut(`/api/mot?code=G26&tous=1&limite=${serveur.donnees.maxVersets}`));
    // A limit of 10^12 and one equal to maxVersets must give the same answer: no code has more
    // verses than that, so the cut loses nothing.
    expect(json(await brut("/api/mot?code=G26&tous=1&limite=1000000000000"))).toEqual(tout);
    // With a maximum of 0 the comparison above would prove little.
    expect(serveur.donnees.maxVersets).toBeGreaterThan(0);
  });

  it("gives each listed verse once", async () => {
    const r = json(await brut(`/api/versets?refs=${Array(2000).fill("40.1.1").join(",")}`));
    expect((r.versets as unknown[]).length).toBe(1);
  });

  it("classes a database fault as 500 with a French message, a bad parameter as 400", () => {
    // Tried directly, without a server, since the shared one has sound databases. The cause keeps
    // SQLite's own words, apart from the message meant for the client.
    expect(classer(erreurBase(new Error("database disk image is malformed")))).toMatchObject({
      statut: 500,
      corps: { erreur: expect.stringContaining("base de données du serveur") },
      cause: "base de données illisible : le fichier de la base est endommagé (database disk image is malformed)",
    });
    expect(classer(new Error("Livre inconnu"))).toEqual({ statut: 400, corps: { erreur: "Livre inconnu" } });
    expect(classer(new Error("API inconnue"))).toEqual({ statut: 404, corps: { erreur: "API inconnue" } });
    // A TypeError is a fault of the program, not of the request, so it must not pass for a 400 as
    // the engine's plain errors do.
    expect(classer(new TypeError("x is undefined"))).toMatchObject({ statut: 500, corps: { erreur: expect.stringContaining("Erreur interne") } });
  });

  it("reads Accept-Encoding with its weights", () => {
    // At equal weight br wins; in the next case gzip wins by its weight, 1 against 0.5. `gzip` is
    // reported separately from the best choice because the databases have no other compressed
    // form.
    expect(encodageAccepte("gzip, deflate, br")).toEqual({ meilleur: "br", gzip: true });
    expect(encodageAccepte("gzip;q=1, br;q=0.5")).toEqual({ meilleur: "gzip", gzip: true });
    expect(encodageAccepte("br;q=0, gzip;q=0")).toEqual({ meilleur: null, gzip: false });
    // The star covers codings not named, so both are open to the server.
    expect(encodageAccepte("*")).toEqual({ meilleur: "br", gzip: true });
    expect(encodageAccepte("identity")).toEqual({ meilleur: null, gzip: false });
    expect(encodageAccepte(undefined)).toEqual({ meilleur: null, gzip: false });
  });
});

describe("a server at its limits", () => {
  let petit: Serveur;
  let p: number;
  beforeAll(async () => {
    // One worker and one waiting place, so two slow requests are enough to fill it; the other
    // limits are low so that they are reached within seconds.
    petit = await creerServeur({
      racine,
      donnees,
      travailleur: LENT,
      fichierCsp: join(dossier, "csp.json"),
      reglages: {
        sqlite: SQLITE,
        travailleurs: 1,
        fileMax: 1,
        dureeMaxMs: 1000,
        reponseMax: 20_000,
        connexionsMax: 6,
        inactiviteMs: 1000,
        journal: "silent",
        boucleMaxMs: 0,
      },
    });
    p = await petit.ecouter(0, "127.0.0.1");
  }, 30_000);
  afterAll(() => petit?.fermer());

  it("refuses an answer past the size cap with a French error", async () => {
    const r = await brut("/api/versets?refs=" + Array.from({ length: 200 }, (_, i) => `1.1.${i + 1}`).join(","), { p });
    // 400 and not 503: asking again later would not make the answer smaller.
    expect(r.statut).toBe(400);
    expect(json(r).erreur).toMatch(/^Réponse trop volumineuse/);
    await toujoursLa(p);
  });

  it("ends a request past its time budget with 503, and replaces the worker; a full queue answers 503 at once", async () => {
    const debut = Date.now();
    // The first request takes the only worker, the second, at 50 ms, takes the only waiting place,
    // and the third, at 200 ms, finds no room. The delays fix this order, on which the
    // expectations below depend.
    const [a, b, c] = await Promise.all([
      brut("/api/livres?lent=5000", { p }),
      new Promise<Reponse>((ok) => setTimeout(() => ok(brut("/api/livres?lent=5000", { p })), 50)),
      new Promise<Reponse>((ok) => setTimeout(() => ok(brut("/api/livres", { p })), 200)),
    ]);
    // Two budgets of one second (the second request waited for the first), not two times five.
    expect(Date.now() - debut).toBeLessThan(4500);
    for (const r of [a, b]) {
      expect(r.statut).toBe(503);
      expect(r.entetes["retry-after"]).toBeTruthy();
      expect(json(r).erreur).toMatch(/trop de temps/);
    }
    // Not the same message as the two above: this one was turned away for lack of room and never
    // ran out of time.
    expect(c.statut).toBe(503);
    expect(json(c).erreur).toMatch(/trop chargé/);
    // The worker ended is replaced: the server answers again once it has started.
    await bientot(p);
  });

  it("closes a connection that sends nothing", async () => {
    const debut = Date.now();
    // An empty text opens the connection and writes nothing. The server's limit is one second;
    // five leaves room for a slow machine.
    const r = await ligne("", p);
    expect(r).toBe("");
    expect(Date.now() - debut).toBeLessThan(5000);
  });

  it("takes at most its number of connections, and new ones again once some close", async () => {
    // Six silent connections take up the whole limit. The rest must follow quickly, as the server
    // closes idle ones after a second and would make room by itself.
    const ouvertes = await Promise.all(
      Array.from({ length: 6 }, () => new Promise<import("node:net").Socket>((ok) => { const s = connect(p, "127.0.0.1", () => ok(s)); })),
    );
    const refusee = await ligne("GET /api/livres HTTP/1.1\r\nHost: x\r\n\r\n", p);
    // The seventh is closed without a byte, not even an error, as nothing was read from it.
    expect(refusee).toBe("");
    for (const s of ouvertes) s.destroy();
    // Leaves the server time to notice the closed sockets before a new connection is counted.
    await new Promise((ok) => setTimeout(ok, 100));
    await toujoursLa(p);
  });

  it("answers 503 with Retry-After while the event loop lags", async () => {
    // A server of its own, because this limit depends on the lag of the whole process and would
    // disturb the other tests.
    const charge = await creerServeur({
      racine,
      donnees,
      fichierCsp: join(dossier, "csp.json"),
      reglages: { sqlite: SQLITE, travailleurs: 1, journal: "silent", boucleMaxMs: 200 },
    });
    try {
      const q = await charge.ecouter(0, "127.0.0.1");
      const fin = Date.now() + 1500;
      // The server runs in the test's own process, so this empty loop stops its event loop too:
      // 1.5 s of delay against a limit of 200 ms.
      while (Date.now() < fin);
      // Hands control back for a moment, so that the server's timers can run and see the delay
      // before the requests come.
      await new Promise((ok) => setTimeout(ok, 20));
      const [api, page] = await Promise.all([brut("/api/livres", { p: q }), brut("/", { p: q })]);
      expect([api.statut, page.statut]).toEqual([503, 503]);
      expect(api.entetes["retry-after"]).toBeTruthy();
      expect(json(api).erreur).toMatch(/trop chargé/);
      // A page gets its refusal as plain text, and a data route as JSON.
      expect(page.entetes["content-type"]).toBe("text/plain; charset=utf-8");
    } finally {
      await charge.fermer();
    }
  });

  it("drains the requests under way when it stops", async () => {
    // 250 ms is within the budget of one second, so only the stop could cut this request short.
    // The test closes `petit`, so it has to stay last in this group; afterAll then calls fermer a
    // second time.
    const encours = brut("/api/livres?lent=250", { p });
    await new Promise((ok) => setTimeout(ok, 50));
    // Not awaited yet: the request is still running when the stop begins, which is the case to
    // test.
    const fin = petit.fermer();
    const r = await encours;
    expect(r.statut).toBe(200);
    await fin;
    await expect(brut("/api/livres", { p })).rejects.toThrow();
  });
});

describe("start-up", () => {
  // Gives the message of a failed start, or an empty string if the start succeeds, so that an
  // unexpected success fails the comparison too.
  const message = async (d: string) => {
    try {
      const x = await preparerDonnees(d, "auto");
      x.nettoyer();
      return "";
    } catch (e) {
      expect(e).toBeInstanceOf(ErreurDemarrage);
      return (e as Error).message;
    }
  };

  it("says in French what is missing and what to do", async () => {
    expect(await message(join(dossier, "absent"))).toBe(`Dossier des données introuvable : ${join(dossier, "absent")} ; lancez \`npm run build\` ou réglez DONNEES.`);
    const vide = join(dossier, "vide");
    mkdirSync(vide);
    expect(await message(vide)).toBe(`Base introuvable : ${join(vide, "moteur.db")} ; lancez \`npm run build\` ou réglez DONNEES.`);
    expect(await message(join(racine, "index.html"))).toMatch(/^DONNEES doit être un dossier/);
    const rep = join(dossier, "repertoire");
    // A folder with the database's name: it exists, so a test of existence alone would let it
    // through.
    mkdirSync(join(rep, "moteur.db"), { recursive: true });
    expect(await message(rep)).toMatch(/moteur\.db n’est pas un fichier/);
  });

  it("refuses an image that is not a database, a broken one, and one without a table", async () => {
    const faux = join(dossier, "faux");
    mkdirSync(faux);
    // 7500 bytes of HTML, as when a web page has been saved in the database's place.
    writeFileSync(join(faux, "moteur.db"), "<!doctype html>".repeat(500));
    expect(await message(faux)).toMatch(/n’est pas une base SQLite/);
    const casse = join(dossier, "casse");
    mkdirSync(casse);
    // Buffer.from copies the array, so the damage does not reach `texte`, which other tests still
    // compare with.
    const abime = Buffer.from(texte);
    // The damage starts at byte 8192, leaving the header whole: the file still looks like a
    // database, and reading further is what shows that it is broken.
    abime.fill(0x41, 8192, 40_960);
    writeFileSync(join(casse, "moteur.db"), abime);
    expect(await message(casse)).toMatch(/^Base (endommagée|illisible)/);
    const incomplete = join(dossier, "incomplete");
    const { default: initSqlJs } = await import("sql.js");
    const SQL = await initSqlJs();
    const db = new SQL.Database(texte);
    // The file that results is perfectly valid SQLite; looking for the tables is what reveals the
    // lack.
    db.run("DROP TABLE lexique");
    ecrireImage(join(incomplete, "moteur.db"), db.export());
    expect(await message(incomplete)).toMatch(/^Base incomplète : .* table « lexique »/);
  });

  it("serves a folder holding only the gzipped images", async () => {
    // No .db file here: the server has to unpack the images itself before it can open them.
    const gz = join(dossier, "seulement-gz");
    mkdirSync(gz);
    copyFileSync(join(donnees, "moteur.db.gz"), join(gz, "moteur.db.gz"));
    copyFileSync(join(donnees, "dictionnaires.db.gz"), join(gz, "dictionnaires.db.gz"));
    const s = await creerServeur({ racine, donnees: gz, fichierCsp: join(dossier, "csp.json"), reglages: { sqlite: SQLITE, travailleurs: 1, journal: "silent" } });
    try {
      const q = await s.ecouter(0, "127.0.0.1");
      expect((await brut("/api/livres", { p: q })).statut).toBe(200);
      expect(s.messages.join("\n")).toMatch(/Dictionnaires : chargés/);
      const raw = await brut("/donnees/moteur.db", { p: q });
      // The plain image is served even though the folder holds no such file, and the gzip form
      // below still announces its full size.
      expect(raw.octets.equals(Buffer.from(texte))).toBe(true);
      const enc = await brut("/donnees/moteur.db", { p: q, entetes: { "Accept-Encoding": "gzip" } });
      expect([enc.entetes["content-encoding"], enc.entetes["x-taille-image"]]).toEqual(["gzip", String(texte.length)]);
    } finally {
      await s.fermer();
    }
  });

  it("says in one line whether the dictionaries loaded, and why not", async () => {
    const sans = await dossierDonnees("sans-dict", false);
    // Without dictionaries the start succeeds and says so, whereas a missing moteur.db stops it.
    const a = await preparerDonnees(sans, "auto");
    a.nettoyer();
    // The filtered list must hold exactly one line: the state is neither left out nor said twice.
    expect(a.messages.filter((m) => m.startsWith("Dictionnaires"))).toEqual([`Dictionnaires : absents (${join(sans, "dictionnaires.db")} introuvable) ; les fiches n’auront pas d’articles.`]);
    const casse = await dossierDonnees("dict-casse", false);
    writeFileSync(join(casse, "dictionnaires.db"), "pas une base".repeat(400));
    const b = await preparerDonnees(casse, "auto");
    b.nettoyer();
    // A broken dictionary file is treated as none, with its reason in the message, and does not
    // prevent the start.
    expect(b.dict).toBeNull();
    expect(b.messages.filter((m) => m.startsWith("Dictionnaires"))).toEqual([expect.stringMatching(/^Dictionnaires : non chargés \(.*n’est pas une base SQLite/)]);
    const c = await preparerDonnees(donnees, "auto");
    c.nettoyer();
    expect(c.messages.filter((m) => m.startsWith("Dictionnaires"))).toEqual([expect.stringMatching(/^Dictionnaires : chargés \(\d+ articles?/)]);
  });

  it("does not serve a .gz that holds another image", async () => {
    const d = await dossierDonnees("gz-ancien");
    // A valid gzip file, but of other content: being readable is not enough, it has to hold the
    // same image as the .db beside it.
    writeFileSync(join(d, "moteur.db.gz"), gzipSync(Buffer.from("ancienne image")));
    const x = await preparerDonnees(d, "auto");
    x.nettoyer();
    // null leaves the plain image as the one to send, so clients are not given the old content.
    expect(x.texte.gz).toBeNull();
    expect(x.messages.join("\n")).toMatch(/moteur\.db\.gz ne contient pas moteur\.db/);
  });

  it("refuses a setting it cannot read", () => {
    // Called twice because one assertion checks the class of the error and the next its exact
    // words.
    expect(() => lireReglages({ TRAVAILLEURS: "beaucoup" })).toThrow(ErreurReglage);
    expect(() => lireReglages({ TRAVAILLEURS: "beaucoup" })).toThrow("Réglage TRAVAILLEURS=beaucoup invalide : un nombre entier de 1 à 256 est attendu.");
    expect(() => lireReglages({ SQLITE: "oracle" })).toThrow(/SQLITE=oracle invalide/);
    // Given in megabytes and kept in bytes: 8 becomes 8 × 2^20 = 8,388,608. The duration is
    // already in milliseconds and is only turned into a number.
    expect(lireReglages({ REPONSE_MAX_MO: "8", DUREE_MAX_MS: "2000" })).toMatchObject({ reponseMax: 8 * 2 ** 20, dureeMaxMs: 2000 });
  });

  it("runs native SQLite where it loads", () => {
    // Elsewhere the server may have fallen back to sql.js, so there only the presence of the line
    // naming the engine is required.
    if (process.env.CI) expect(serveur.donnees.moteur).toBe("natif");
    expect(serveur.messages.some((m) => m.startsWith("SQLite : "))).toBe(true);
  });
});

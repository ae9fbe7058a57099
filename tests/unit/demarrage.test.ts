// Start-up of the engine under Node: the progress reports, the downloads and their failures.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import initSqlJs from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { construireBaseDict, construireBaseTexte } from "../../outils/base-donnees";
import { RACINE } from "../../outils/construire";
import { baseSqlJs, type Base } from "../../src/moteur/bases";
import {
  chargerBuf,
  creerMoteur,
  lireRequete,
  ouvrir,
  SONDE_TEXTE,
  type ChargeurSqlJs,
  type Environnement,
  type SqlJs,
} from "../../src/moteur/moteur";
import { DICT } from "../fixtures/dictionnaires";
import { TEXTE } from "../fixtures/texte";

/**
 * Both images are built once and shared by the tests, so a test that overwrites bytes has to work
 * on its own slice.
 */
let texte: Uint8Array;
let dict: Uint8Array;
beforeAll(async () => {
  texte = await construireBaseTexte(TEXTE);
  dict = await construireBaseDict(DICT);
});

/** A body in chunks of `taille` bytes; `annonce` is the Content-Length sent (null: none). */
function reponse(
  octets: Uint8Array,
  annonce: number | null = octets.length,
  taille = 4096,
  statut = 200,
  autres: Record<string, string> = {},
): Response {
  // The position lives in the closure and each pull sends one slice, then closes once the end is
  // reached. A response can therefore be read once, which is why the tests pass functions that
  // build a new one for each request.
  let i = 0;
  const flux = new ReadableStream<Uint8Array>({
    pull(c) {
      if (i >= octets.length) return c.close();
      c.enqueue(octets.slice(i, i + taille));
      i += taille;
    },
  });
  // `autres` comes last, so a test can add headers or replace the length. Leaving Content-Length
  // out is different from announcing 0, and both cases are tested.
  const headers: Record<string, string> = { ...(annonce === null ? {} : { "Content-Length": String(annonce) }), ...autres };
  // Any status other than 200 goes out without a body, whatever bytes were given.
  return new Response(statut === 200 ? flux : null, { status: statut, headers });
}

const chargeur: ChargeurSqlJs = async (config) => {
  // Checked each time SQLite starts: the engine must point to the vendored wasm. The real
  // initSqlJs is then called without that configuration, because under Node it finds the file in
  // its own package.
  expect(config.locateFile("sql-wasm.wasm")).toBe("vendor/sql-wasm.wasm");
  return (await initSqlJs()) as never;
};

function env(fichiers: Record<string, () => Response>, autres: Partial<Environnement> = {}): Environnement {
  return {
    chargeurSql: () => chargeur,
    // The lookup is by exact address, and an unknown one answers 404 instead of rejecting. The
    // case of a network failure is made by a file function that throws.
    telecharger: async (url) => {
      const f = fichiers[String(url)];
      return f ? f() : new Response("absent", { status: 404 });
    },
    decompression: () => new DecompressionStream("gzip"),
    // Short addresses replace the default ones. `autres` is spread after this, so a test can
    // replace any member, or switch one off by passing undefined.
    reglage: (nom) => ({ MOTEUR_DB_URL: "t.db", DICT_DB_URL: "d.db" })[nom],
    ...autres,
  };
}

async function rapports(e: Environnement): Promise<{ moteur: ReturnType<typeof creerMoteur>; liste: [number, string][] }> {
  const moteur = creerMoteur(e);
  const liste: [number, string][] = [];
  // Fractions are rounded to thousandths, so that floating-point noise in the interpolation does
  // not break the exact comparisons.
  await moteur.init((f, t) => liste.push([Math.round(f * 1000) / 1000, t]));
  return { moteur, liste };
}

describe("init", () => {
  it("reports each stage in order and ends ready", async () => {
    // The text comes in two halves, and its stage runs from 0.12 to 0.72: after the first half
    // 0.12 + 0.6 × 0.5 = 0.42, after the second 0.72. The dictionary comes in one chunk, hence a
    // single report at 0.96.
    const { moteur, liste } = await rapports(
      env({ "t.db": () => reponse(texte, texte.length, texte.length / 2), "d.db": () => reponse(dict, dict.length, dict.length) }),
    );
    expect(liste).toEqual([
      [0.05, "Préparation de SQLite…"],
      [0.12, "Chargement de la Bible…"],
      [0.42, "Chargement de la Bible…"],
      [0.72, "Chargement de la Bible…"],
      [0.74, "Ouverture de la base…"],
      [0.78, "Chargement des dictionnaires…"],
      [0.96, "Chargement des dictionnaires…"],
      [1, "Prêt"],
    ]);
    expect(moteur.pret).toBe(true);
    expect(moteur.appeler("/api/livres", {})).toMatchObject({ livres: expect.any(Array) });
  });

  it("gives no chunk reports without a length, and steps back for a gzip image", async () => {
    const gz = new Uint8Array(gzipSync(texte));
    const { liste } = await rapports(env({ "t.db": () => reponse(gz, null), "d.db": () => reponse(dict, 0) }));
    // Without a length, the text goes from 0.12 straight to decompression at 0.7, which is below
    // the stage's end of 0.72. The dictionary announces 0, which counts as no length, so 0.96 is
    // missing.
    expect(liste.map((r) => r[0])).toEqual([0.05, 0.12, 0.7, 0.74, 0.78, 1]);
    expect(liste[2][1]).toBe("Décompression…");
  });

  it("caps the fraction when more bytes come than announced", async () => {
    const { liste } = await rapports(
      env({ "t.db": () => reponse(texte, 1000, 4096), "d.db": () => reponse(dict) }),
    );
    // The slice drops the opening report at 0.12. What remains are chunk reports: the first 4096
    // bytes against 1000 announced would give 4.096, which is capped to 1 and lands on 0.72.
    const bible = liste.filter((r) => r[1] === "Chargement de la Bible…").slice(1);
    expect(bible.length).toBeGreaterThan(1);
    expect(bible.every((r) => r[0] === 0.72)).toBe(true);
  });

  it("goes on without the dictionary when it is missing or broken", async () => {
    // Two ways of having no dictionary: a 404, and a 200 whose body is a web page. The second is
    // noticed on opening, not on download.
    for (const d of [() => reponse(dict, null, 1, 404), () => reponse(new TextEncoder().encode("<html>index</html>"))]) {
      const { moteur, liste } = await rapports(env({ "t.db": () => reponse(texte), "d.db": d }));
      expect(liste.at(-1)).toEqual([1, "Prêt"]);
      expect(moteur.pret).toBe(true);
      // Words are still answered in full from the text; the two articles are null.
      expect(moteur.appeler("/api/mot", { code: "G26" })).toMatchObject({ total_versets: 3, dict_cath: null, dict_prot: null });
    }
  });

  it.each([
    ["missing", () => reponse(texte, null, 1, 404), new Error("introuvable")],
    ["not a database", () => reponse(new TextEncoder().encode("<!doctype html><p>index</p>".repeat(50))), new Error("base de données illisible : le fichier n’est pas une base de données (file is not a database)")],
    ["out of reach", (): Response => { throw new TypeError("Failed to fetch"); }, new Error("introuvable")],
  ])("fails when the text database is %s, and stays not ready", async (_nom, t, erreur) => {
    const moteur = creerMoteur(env({ "t.db": t, "d.db": () => reponse(dict) }));
    // toThrow with an Error compares the whole message. A 404 and a failed fetch give the same
    // "introuvable", while a file that arrives but cannot be opened carries SQLite's own reason in
    // brackets.
    await expect(moteur.init()).rejects.toThrow(erreur);
    expect(moteur.pret).toBe(false);
  });

  it("downloads the text while SQLite starts, and still reports in the order of the steps", async () => {
    let demarre: () => void = () => undefined;
    // The executor runs at once, so `demarre` already holds the resolver when it is called below;
    // its first value just satisfies the type checker.
    const sqlite = new Promise<void>((ok) => (demarre = ok));
    const lu: string[] = [];
    const moteur = creerMoteur(
      env(
        { "t.db": () => (lu.push("t.db"), reponse(texte, texte.length, texte.length / 2)), "d.db": () => (lu.push("d.db"), reponse(dict, dict.length, dict.length)) },
        { chargeurSql: () => async (config) => (await sqlite, chargeur(config)) },
      ),
    );
    const liste: [number, string][] = [];
    const fin = moteur.init((f, t) => liste.push([Math.round(f * 1000) / 1000, t]));
    // The whole text is in before SQLite has started; the dictionaries wait for the text.
    await new Promise((ok) => setTimeout(ok, 50));
    // The text was requested and had 50 ms to arrive, yet its reports are held back: until SQLite
    // is up the user sees the first stage alone.
    expect([lu, liste]).toEqual([["t.db"], [[0.05, "Préparation de SQLite…"]]]);
    demarre();
    await fin;
    // The held reports come out in their normal order, so the progress does not jump back or skip
    // a stage.
    expect(liste.map((r) => r[0])).toEqual([0.05, 0.12, 0.42, 0.72, 0.74, 0.78, 0.96, 1]);
    expect(lu).toEqual(["t.db", "d.db"]);
  });

  it("takes its images from elsewhere when the host downloads off its thread, and stops them when SQLite fails", async () => {
    const demandes: [string, number, number, string, boolean][] = [];
    const abandons: string[] = [];
    // Stands in for a download run elsewhere: it reports the end of its range as soon as it is
    // asked and hands back an image that is already resolved.
    const ailleurs: Environnement["ailleurs"] = (url, p0, p1, label, rapporter, autre) => {
      demandes.push([url, p0, p1, label, autre]);
      rapporter(p1, label);
      const image = url === "t.db" ? texte : dict;
      return { image: Promise.resolve(image), abandonner: () => abandons.push(url) };
    };
    // No file is served here, so a download made locally would get a 404 and fail: being ready
    // proves that the images came from `ailleurs`.
    const { moteur, liste } = await rapports(env({}, { ailleurs }));
    expect(moteur.pret).toBe(true);
    expect(demandes).toEqual([
      ["t.db", 0.12, 0.72, "Chargement de la Bible…", true],
      ["d.db", 0.78, 0.96, "Chargement des dictionnaires…", false],
    ]);
    // The 0.72 report is made during the call itself, and still comes out after 0.05 and 0.12.
    expect(liste.map((r) => r[0])).toEqual([0.05, 0.12, 0.72, 0.74, 0.78, 0.96, 1]);

    const echec = creerMoteur(env({}, { ailleurs, chargeurSql: () => async () => Promise.reject(new Error("wasm refusé")) }));
    await expect(echec.init()).rejects.toThrow(new Error("wasm refusé"));
    // The list is shared with the successful run above, so this also shows that a success abandons
    // nothing. The dictionaries are absent because they are not requested until the text is in.
    expect(abandons).toEqual(["t.db"]);
    // A host that cannot run it elsewhere leaves the download here.
    const ici = await rapports(env({ "t.db": () => reponse(texte), "d.db": () => reponse(dict) }, { ailleurs: () => null }));
    expect(ici.moteur.pret).toBe(true);
  });

  it("fails before any report without the SQLite loader", async () => {
    const liste: unknown[] = [];
    const moteur = creerMoteur(env({}, { chargeurSql: () => undefined }));
    // The loader is looked up before the first report, so a missing one leaves the progress list
    // empty.
    await expect(moteur.init((...r) => liste.push(r))).rejects.toThrow(new Error("Chargeur SQLite absent"));
    expect(liste).toEqual([]);
  });

  it("fails with the loader's error when SQLite does not start, after its first report", async () => {
    const liste: unknown[] = [];
    // No file is served either, so the text request gets a 404 meanwhile. The error that comes out
    // must still be the loader's.
    const moteur = creerMoteur(env({}, { chargeurSql: () => async () => Promise.reject(new Error("wasm refusé")) }));
    await expect(moteur.init((...r) => liste.push(r))).rejects.toThrow(new Error("wasm refusé"));
    expect(liste).toEqual([[0.05, "Préparation de SQLite…"]]);
    expect(moteur.pret).toBe(false);
  });

  it("starts over after a failure: SQLite again, both downloads again", async () => {
    let demarrages = 0;
    const demandes: string[] = [];
    let texteLa = false;
    const moteur = creerMoteur(
      env({}, {
        chargeurSql: () => (config) => (demarrages++, chargeur(config)),
        telecharger: async (url) => {
          demandes.push(String(url));
          if (url === "d.db") return reponse(dict);
          // The same engine object is used for both attempts; flipping the flag is what lets the
          // second one succeed.
          return texteLa ? reponse(texte) : new Response("absent", { status: 404 });
        },
      }),
    );
    await expect(moteur.init()).rejects.toThrow(new Error("introuvable"));
    texteLa = true;
    const liste: [number, string][] = [];
    await moteur.init((f, t) => liste.push([f, t]));
    // The first attempt stops at the text, so the dictionary is requested once in all: t.db, then
    // t.db and d.db. SQLite is started anew instead of being kept from the failed attempt.
    expect([demarrages, demandes]).toEqual([2, ["t.db", "t.db", "d.db"]]);
    expect(liste[0]).toEqual([0.05, "Préparation de SQLite…"]);
    expect(liste.at(-1)).toEqual([1, "Prêt"]);
    expect(moteur.pret).toBe(true);
  });

  it("does nothing when called again after a success", async () => {
    let telechargements = 0;
    const e = env({ "t.db": () => (telechargements++, reponse(texte)), "d.db": () => reponse(dict) });
    const moteur = creerMoteur(e);
    await moteur.init();
    const liste: unknown[] = [];
    // The second call resolves without a report, so a caller that waits for the "Prêt" report
    // instead of the promise would wait for ever.
    await moteur.init((...r) => liste.push(r));
    expect(liste).toEqual([]);
    expect(telechargements).toBe(1);
  });

  it("uses the default locations when the settings are unset or empty", async () => {
    const demandees: string[] = [];
    const moteur = creerMoteur(
      env({}, {
        // One setting is empty and the other undefined: both must fall back to the default
        // address.
        reglage: (nom) => (nom === "MOTEUR_DB_URL" ? "" : undefined),
        telecharger: async (url) => {
          demandees.push(String(url));
          return String(url).startsWith("donnees/moteur") ? reponse(texte) : reponse(dict);
        },
      }),
    );
    await moteur.init();
    // The full addresses are compared, query included, so changing the version of either database
    // means changing this line too.
    expect(demandees).toEqual(["donnees/moteur.db?v=20261108-deutero", "donnees/dictionnaires.db?v=20261128-dico-entree"]);
  });

  it("exposes pret read-only", async () => {
    const moteur = creerMoteur(env({}));
    // Modules run in strict mode, where writing to a read-only property throws a TypeError instead
    // of being ignored.
    expect(() => {
      (moteur as { pret: boolean }).pret = true;
    }).toThrow(TypeError);
    expect(moteur.pret).toBe(false);
  });
});

describe("chargerBuf", () => {
  it.each([
    ["2 bytes that look like gzip", new Uint8Array([0x1f, 0x8b]), true],
    ["gzip without a decompressor", new Uint8Array(gzipSync(new Uint8Array([1, 2, 3]))), false],
  ])("keeps the image as it is: %s", async (_nom, octets, avecDecompresseur) => {
    // Passing undefined replaces the default member of env, which is how a host without a
    // decompressor is imitated.
    const e = env({ x: () => reponse(octets) }, avecDecompresseur ? {} : { decompression: undefined });
    const liste: unknown[] = [];
    const image = await chargerBuf(e, "x", (...r) => liste.push(r), 0, 1, "x");
    expect(Array.from(image)).toEqual(Array.from(octets));
    // The bytes alone would not show an attempt that was given up; the missing report shows that
    // decompression was not announced at all.
    expect(liste.some((r) => (r as unknown[])[1] === "Décompression…")).toBe(false);
  });

  // Every way the image's size is known gives one buffer of exactly that size, holding the image.
  it.each([
    ["a raw image of announced length", false, {}, null],
    ["a gzip image sized by its trailer", true, {}, null],
    ["a gzip image sized by the header, decompressed as it comes", true, { "X-Taille-Image": "raw" }, null],
    ["a raw image with only the header", false, { "X-Taille-Image": "raw" }, null],
    ["a raw image of unknown length", false, {}, null],
    ["a gzip image in chunks of one byte", true, {}, 1],
    ["an image under a header that lies (too small)", true, { "X-Taille-Image": "1000" }, null],
  ])("decodes %s into one buffer", async (nom, gz, entetes, morceau) => {
    // The values repeat every 251 bytes and the chunks are 999 long, which is not a multiple of
    // 251, so a lost, repeated or swapped chunk changes the result.
    const octets = new Uint8Array(50_000).map((_, i) => (i * 7) % 251);
    const corps = gz ? new Uint8Array(gzipSync(octets)) : octets;
    // "raw" in the table stands for the image's decoded length, which is filled in here because
    // the image does not exist yet when the table is written.
    const h = Object.fromEntries(Object.entries(entetes).map(([k, v]) => [k, v === "raw" ? String(octets.length) : v]));
    const liste: [number, string][] = [];
    // The wording of the case decides whether a Content-Length is sent, and "lies" below lifts the
    // size check. Renaming a case can therefore change what it tests.
    const annonce = /only the header|unknown/.test(nom) ? null : corps.length;
    const e = env({ x: () => reponse(corps, annonce, morceau ?? 999, 200, h) });
    const image = await chargerBuf(e, "x", (...r) => liste.push(r), 0, 1, "x");
    expect(Array.from(image)).toEqual(Array.from(octets));
    // Looks at the underlying buffer, not the view: a view of the right length on a larger buffer
    // would waste memory unnoticed. The too-small header is exempt here, though its bytes must
    // still be whole.
    if (!nom.includes("lies")) expect(image.buffer.byteLength).toBe(octets.length);
    const textes = liste.map((r) => r[1]);
    // For gzip the decompression report must exist and be the last one, even when decoding goes
    // along with the download. For a raw image indexOf gives -1.
    expect(textes.indexOf("Décompression…")).toBe(gz ? textes.length - 1 : -1);
  });

  it("measures a body that the browser decodes by the image's size, not by Content-Length", async () => {
    // Content-Encoding: the bytes received are the image's, Content-Length counts the compressed ones.
    const octets = new Uint8Array(40_000).map((_, i) => i % 13);
    const h = { "X-Taille-Image": "40000", "Content-Encoding": "gzip" };
    const liste: [number, string][] = [];
    const image = await chargerBuf(env({ x: () => reponse(octets, 4000, 10_000, 200, h) }), "x", (...r) => liste.push(r), 0.1, 0.5, "x");
    // Four chunks of 10,000 out of 40,000 over a range of 0.4 give steps of 0.1. Measured against
    // the Content-Length of 4000, the first chunk would already be capped at 0.5.
    expect(liste.map((r) => Math.round(r[0] * 100) / 100)).toEqual([0.2, 0.3, 0.4, 0.5]);
    expect(image.buffer.byteLength).toBe(40_000);
    // Without the header, Content-Length is no size for the buffer: the image is still whole.
    const sans = await chargerBuf(env({ x: () => reponse(octets, 4000, 10_000, 200, { "Content-Encoding": "gzip" }) }), "x", () => {}, 0, 1, "x");
    expect(Array.from(sans)).toEqual(Array.from(octets));
  });

  // A byte stream is read straight into the image: what comes must be whole whatever the sizes say.
  it.each([
    ["of its announced length", 30_000, {}, 30_000],
    ["decoded by the browser, sized by its header", 30_000, { "X-Taille-Image": "30000", "Content-Encoding": "gzip" }, 30_000],
    ["longer than announced", 30_000, {}, 10_000],
    ["shorter than announced", 30_000, {}, 50_000],
  ])("reads a byte stream %s into the image", async (_nom, n, entetes, annonce) => {
    const octets = new Uint8Array(n).map((_, i) => (i * 11) % 253);
    let i = 0;
    const flux = new ReadableStream({
      type: "bytes",
      pull(c) {
        // The first argument is read before the second moves `i` on, so each pull sends the 7000
        // bytes from the old position to the new one. For 30,000 bytes that makes four full chunks
        // and one of 2000.
        if (i < octets.length) return c.enqueue(octets.slice(i, (i += 7000)));
        c.close();
        // A read waiting in its own array ends with the close.
        c.byobRequest?.respond(0);
      },
    });
    const r = new Response(flux, { headers: { "Content-Length": String(annonce), ...entetes } });
    const liste: [number, string][] = [];
    const image = await chargerBuf(env({ x: () => r }), "x", (...x) => liste.push(x), 0, 1, "x");
    expect(Array.from(image)).toEqual(Array.from(octets));
    if (annonce === n) expect(image.buffer.byteLength).toBe(n);
    // When less comes than announced the last report stays short of the end: 30,000 / 50,000 =
    // 0.6. When more comes it is capped at 1.
    expect(liste.at(-1)?.[0]).toBe(annonce <= n ? 1 : n / annonce);
  });

  it("fails on a broken gzip image", async () => {
    const gz = new Uint8Array(gzipSync(new Uint8Array(20_000).fill(3)));
    // The first 20 bytes are kept, so the image is still recognised as gzip and the failure comes
    // from decoding it. It must reject rather than return a partial image.
    gz.fill(0, 20, 40);
    await expect(chargerBuf(env({ x: () => reponse(gz) }), "x", undefined, 0, 1, "x")).rejects.toThrow();
  });

  it("joins the chunks into one array of the received size", async () => {
    const octets = new Uint8Array(10_000).map((_, i) => i % 251);
    // Ten chunks of 999 make 9990 bytes, so the last chunk holds 10, and the comparison from 9990
    // on checks exactly that short one.
    const image = await chargerBuf(env({ x: () => reponse(octets, 10_000, 999) }), "x", () => {}, 0, 1, "x");
    expect(image.length).toBe(10_000);
    expect(Array.from(image.slice(9990))).toEqual(Array.from(octets.slice(9990)));
  });
});

describe("ouvrir", () => {
  /** Whether a database still reads once every byte of the image given to it is wiped. */
  async function litEncoreApresEffacement(ouvrirImage: (sql: SqlJs, image: Uint8Array) => Base): Promise<boolean> {
    const sql = (await initSqlJs()) as unknown as SqlJs;
    // A private copy, since it is wiped below and `texte` serves the other tests.
    const image = texte.slice();
    const base = ouvrirImage(sql, image);
    // Wiped after the opening has finished, so a failure below comes from reading the zeros and
    // not from a refused image.
    image.fill(0);
    try {
      base.lignes("SELECT count(*) AS n FROM versets", []);
      return true;
    } catch {
      return false;
    }
  }

  it("opens the image given, not a copy of it", async () => {
    // False is the wanted answer: wiping the image broke the database, so both use the same memory
    // and the image is not held twice.
    expect(await litEncoreApresEffacement((sql, image) => ouvrir(sql, image, SONDE_TEXTE))).toBe(false);
    // The same check on sql.js's own opening, which copies: it must be able to tell.
    expect(await litEncoreApresEffacement((sql, image) => baseSqlJs(new sql.Database(image)))).toBe(true);
  });

  it("pins sql.js to the exact version whose opening it relies on", async () => {
    const paquet = JSON.parse(readFileSync(join(RACINE, "package.json"), "utf8"));
    const installe = JSON.parse(readFileSync(join(RACINE, "node_modules", "sql.js", "package.json"), "utf8"));
    // Three plain numbers: a caret, a tilde or a range would let an install bring in another
    // version.
    expect(paquet.dependencies["sql.js"]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(installe.version).toBe(paquet.dependencies["sql.js"]);
  });
});

describe("parameter readings", () => {
  it.each([
    [{ tous: "1" }, true],
    [{ tous: 1 }, true],
    [{ tous: "true" }, false],
    [{ tous: true }, false],
    [{ tous: "0" }, false],
    [{}, false],
  ])("tous %j reads %j", (p, attendu) => {
    // The arguments are positional, `tous` being the fifth. Just the text "1" and the number 1
    // turn it on; the boolean true does not.
    expect(lireRequete("/api/mot", p).args[4]).toBe(attendu);
  });

  it.each([
    [{}, 0, 30],
    [{ limite: "" }, 0, 30],
    [{ limite: 0 }, 0, 30],
    [{ limite: "0" }, 0, 0],
    [{ offset: "15", limite: "12abc" }, 15, 12],
    [{ offset: "abc" }, null, 30],
  ])("offset and limite of %j", (p, offset, limite) => {
    const { args } = lireRequete("/api/mot", p);
    // The number 0 counts as unset and gives 30, while the text "0" is a value and gives 0. Text
    // with no leading digits gives null for the offset instead of its default.
    expect([args[5], args[6]]).toEqual([offset, limite]);
  });

  it("gives each search parameter its default", () => {
    // An empty mode or testament takes the default just like a missing one, and null is accepted
    // in place of the parameters.
    expect(lireRequete("/api/recherche", { mode: "", t: "" }).args).toEqual(["", "mot", "tout"]);
    expect(lireRequete("/api/recherche", null).args).toEqual(["", "mot", "tout"]);
    expect(lireRequete("/api/mot", {}).args.slice(0, 4)).toEqual(["", "", "mot", "tout"]);
    expect(lireRequete("/api/lexique", { code: null }).args).toEqual([""]);
  });

  it.each([
    ["/api/mot", "mot"],
    ["/autre/mot", "mot"],
    ["/api/recherche", "recherche"],
    ["x/recherche", "recherche"],
  ])("%s chooses the route %s", (chemin, nom) => {
    // The last segment after a slash decides, so the prefix in front of it is free.
    expect(lireRequete(chemin).route).toBe(nom);
  });

  it.each(["/api/mot/", "/api/mot?code=G26", "/api/", "mot"])("%s is unknown", (chemin) => {
    // The name must end the path and follow a slash: a trailing slash, a query string or a bare
    // "mot" is refused, so callers pass parameters separately.
    expect(() => lireRequete(chemin)).toThrow(new Error("API inconnue"));
  });
});

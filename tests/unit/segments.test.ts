// Segmented gzip images: written by the build, read by any gzip reader, decompressed side by side
// by helpers (here in-process stand-ins for workers, speaking the workers' own messages).
import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { gzipSegmente } from "../../outils/base-donnees";
import { aidesNavigateur, estAide, servirAide } from "../../src/moteur/aides";
import { chargerBuf, type Telechargement } from "../../src/moteur/image";
import { grouper, lireIndex } from "../../src/moteur/segments";

/** Bytes that compress somewhat, like a database's. */
function image(n: number): Uint8Array {
  const o = new Uint8Array(n);
  let x = 7;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    o[i] = x % 5 === 0 ? x >>> 24 : i % 64;
  }
  return o;
}

/** A body in chunks of `taille` bytes, with its Content-Length. */
function reponse(octets: Uint8Array, taille: number): Response {
  let i = 0;
  const flux = new ReadableStream<Uint8Array>({
    pull(c) {
      if (i >= octets.length) return c.close();
      c.enqueue(octets.slice(i, (i += taille)));
    },
  });
  return new Response(flux, { headers: { "Content-Length": String(octets.length) } });
}

/**
 * A stand-in for a worker running the download script, its messages delivered later as a worker's
 * are; `panne`: its script fails to run, or it breaks once it has decoded a little.
 */
function travailleur(panne: "" | "script" | "en route" = ""): Worker {
  const w = { onmessage: null, onerror: null, termine: false } as unknown as Worker & { termine: boolean };
  let recus = 0;
  const aide = {
    onmessage: ((e: MessageEvent) => {
      if (estAide(e.data)) servirAide(aide);
    }) as ((e: MessageEvent) => void) | null,
    postMessage: (m: unknown) =>
      setTimeout(() => {
        if (w.termine) return;
        if (panne === "en route" && typeof m === "object" && m && "sortie" in m && ++recus > 1) m = { erreur: "données invalides" };
        w.onmessage?.({ data: m } as MessageEvent);
      }),
  };
  w.postMessage = (m: unknown) =>
    setTimeout(() => {
      if (panne === "script") w.onerror?.({ message: "introuvable", preventDefault() {} } as ErrorEvent);
      else aide.onmessage?.({ data: m } as MessageEvent);
    });
  w.terminate = () => void (w.termine = true);
  return w;
}

const globalAvecWorker = globalThis as { Worker?: unknown };
const workerAvant = globalAvecWorker.Worker;
afterEach(() => {
  globalAvecWorker.Worker = workerAvant;
});

function telechargement(octets: Uint8Array, taille: number, aides: Telechargement["aides"]): Telechargement {
  return {
    telecharger: async () => reponse(octets, taille),
    decompression: () => new DecompressionStream("gzip"),
    aides,
  };
}

async function charger(octets: Uint8Array, taille: number, aides: Telechargement["aides"]) {
  const rapports: [number, string][] = [];
  const resultat = await chargerBuf(telechargement(octets, taille, aides), "x", (f, t) => rapports.push([Math.round(f * 1000) / 1000, t]), 0.1, 0.7, "Chargement");
  return { octets: resultat, rapports };
}

describe("segmented gzip images", () => {
  it.each([
    ["empty", 0],
    ["under one segment", 1000],
    ["exactly two segments", 8192],
    ["two and a half segments", 10240],
  ])("are one plain gzip stream with their index in the header: %s", async (_nom, n) => {
    const brut = image(n);
    const gz = gzipSegmente(brut, 4096);
    expect(new Uint8Array(gunzipSync(gz))).toEqual(brut);
    const index = lireIndex(gz);
    expect(index?.taille).toBe(n);
    expect(index?.segments.map((s) => s.brut)).toEqual(Array.from({ length: Math.max(1, Math.ceil(n / 4096)) }, (_, i) => i * 4096));
    // Each group of segments, ended by an empty final block unless it is the last, is a raw deflate stream of its own.
    const groupes = grouper(index!, 2);
    const fins = [...groupes.slice(1).map((g) => g.compresse), gz.length - 8];
    for (const [i, g] of groupes.entries()) {
      const entree = new Uint8Array([...gz.subarray(g.compresse, fins[i]), ...(i < groupes.length - 1 ? [3, 0] : [])]);
      const sortie = new Uint8Array(await new Response(new Blob([entree]).stream().pipeThrough(new DecompressionStream("deflate-raw"))).arrayBuffer());
      expect(sortie).toEqual(brut.subarray(g.brut, g.fin));
    }
  });

  it("tells a header without an index, and waits for the rest of a header cut short", () => {
    const gz = gzipSegmente(image(10_000), 4096);
    expect(lireIndex(gz.subarray(0, 11))).toBeUndefined();
    expect(lireIndex(gz.subarray(0, 30))).toBeUndefined();
    expect(lireIndex(new Uint8Array(gzipSync(image(100))))).toBeNull();
    // Another extra field, and an index that does not describe the stream after it.
    const autre = gz.slice();
    autre[12] = 0x41;
    expect(lireIndex(autre)).toBeNull();
    const decale = gz.slice();
    decale[20] ^= 1;
    expect(lireIndex(decale)).toBeNull();
  });

  it.each([2, 3, 4, 7])("groups the segments in %i runs that cover the image in order", (n) => {
    const index = lireIndex(gzipSegmente(image(25_000), 4096))!;
    const groupes = grouper(index, n);
    expect(groupes).toHaveLength(Math.min(n, 7));
    expect(groupes[0].brut).toBe(0);
    expect(groupes.at(-1)!.fin).toBe(25_000);
    groupes.forEach((g, i) => i > 0 && expect(g.brut).toBe(groupes[i - 1].fin));
  });
});

describe("a segmented image decompressed by helpers", () => {
  let brut: Uint8Array;
  let gz: Uint8Array;
  let reference: [number, string][];
  beforeAll(async () => {
    brut = image(200_000);
    gz = gzipSegmente(brut, 16_384);
    // The same image unpacked in one stream gives the reports that helpers must give too.
    reference = (await charger(gz, 3000, undefined)).rapports;
  });

  it.each([
    [2, 5],
    [3, 7],
    [4, 3000],
    [4, 1 << 20],
  ])("with %i helpers and chunks of %i bytes, gives the image and the same reports", async (n, taille) => {
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    const aides = aidesNavigateur(() => (crees.push(travailleur()), crees.at(-1)!), n);
    const { octets, rapports } = await charger(gz, taille, aides);
    expect(crees).toHaveLength(n);
    expect(octets.length).toBe(brut.length);
    expect(Buffer.compare(octets, brut)).toBe(0);
    if (taille === 3000) expect(rapports).toEqual(reference);
    expect(rapports.at(-1)).toEqual([0.68, "Décompression…"]);
    expect(crees.every((w) => (w as Worker & { termine: boolean }).termine)).toBe(true);
  });

  it("unpacks it in one stream when the helpers' script cannot run", async () => {
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    const aides = aidesNavigateur(() => (crees.push(travailleur(crees.length === 1 ? "script" : "")), crees.at(-1)!), 3);
    const { octets, rapports } = await charger(gz, 3000, aides);
    expect(crees).toHaveLength(3);
    expect(Buffer.compare(octets, brut)).toBe(0);
    expect(rapports).toEqual(reference);
  });

  it("fails, and stops the helpers, when one breaks on the way or the image is cut short", async () => {
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    const enPanne = aidesNavigateur(() => (crees.push(travailleur(crees.length === 0 ? "en route" : "")), crees.at(-1)!), 2);
    await expect(charger(gz, 3000, enPanne)).rejects.toThrow("données invalides");
    expect(crees.every((w) => (w as Worker & { termine: boolean }).termine)).toBe(true);
    const aides = aidesNavigateur(() => travailleur(), 2);
    await expect(charger(gz.subarray(0, gz.length - 100), 3000, aides)).rejects.toThrow();
    await expect(charger(gz.subarray(0, gz.length - 3), 3000, aides)).rejects.toThrow(new Error("image gzip tronquée"));
  });

  it("is not asked for where the host has no workers, or not enough cores", () => {
    globalAvecWorker.Worker = undefined;
    expect(aidesNavigateur(() => travailleur(), 4)).toBeUndefined();
    globalAvecWorker.Worker = class {};
    expect(aidesNavigateur(() => travailleur(), 1)).toBeUndefined();
  });
});

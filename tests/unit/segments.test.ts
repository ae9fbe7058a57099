// Segmented gzip images: written by the build, read by any gzip reader, decompressed side by side
// by helpers (here in-process stand-ins for workers, speaking the workers' own messages).
import { gunzipSync, gzipSync } from "node:zlib";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { gzipSegmente } from "../../outils/base-donnees";
import { moduleInflation } from "../../outils/construire";
import { aidesNavigateur, estAide, servirAide } from "../../src/moteur/aides";
import { chargerBuf, type Telechargement } from "../../src/moteur/image";
import { inflation, type Inflation } from "../../src/moteur/inflation";
import { lireIndex } from "../../src/moteur/segments";

/** Bytes that compress somewhat, like a database's. */
function image(n: number): Uint8Array {
  // Fills the array from a fixed seed, so every run gets the same bytes and the segment sizes
  // derived from them do not move.
  const o = new Uint8Array(n);
  let x = 7;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and be rounded, but identically on every run; >>> 0 then keeps 32
    // bits.
    x = (x * 1103515245 + 12345) >>> 0;
    // About one byte in five is the top byte of x, close to noise; the rest follow a ramp from 0
    // to 63 that deflate can match.
    o[i] = x % 5 === 0 ? x >>> 24 : i % 64;
  }
  return o;
}

/**
 * A body in chunks of `taille` bytes, with its Content-Length; `flux`: a byte stream, which a
 * reader can fill its own arrays from, as a browser's fetch gives.
 */
function reponse(octets: Uint8Array, taille: number, flux = false): Response {
  let i = 0;
  const corps = flux
    ? new ReadableStream({
        type: "bytes",
        pull(c) {
          if (i >= octets.length) {
            // A reader's pending array must be answered too, as a browser's body does.
            c.close();
            return c.byobRequest?.respond(0);
          }
          // The start is read before i moves: with chunks of 5, slice(0, 5) then slice(5, 10). The
          // slice also copies, which matters because a byte stream takes over the buffer it is
          // handed and would detach the image's own.
          c.enqueue(octets.slice(i, (i += taille)));
        },
      })
    : new ReadableStream<Uint8Array>({
        pull(c) {
          if (i >= octets.length) return c.close();
          c.enqueue(octets.slice(i, (i += taille)));
        },
      });
  return new Response(corps, { headers: { "Content-Length": String(octets.length) } });
}

let decodeur: Promise<Inflation>;
beforeAll(() => {
  decodeur = inflation(moduleInflation());
});

/**
 * A stand-in for a worker running the download script, its messages delivered later as a worker's
 * are; `panne`: its script fails to run, its decoder cannot load, or it breaks once it has decoded
 * a little.
 */
function travailleur(panne: "" | "script" | "module" | "en route" = ""): Worker {
  // Buffers are recorded by identity. These messages transfer nothing, so a buffer sent twice is
  // the same object and counts once in its set, while a new one adds an entry.
  const vus = { entrees: new Set<ArrayBuffer>(), sorties: new Set<ArrayBuffer>(), segments: 0 };
  const w = { onmessage: null, onerror: null, termine: false, vus } as unknown as Worker & { termine: boolean };
  let recus = 0;
  const aide = {
    onmessage: ((e: MessageEvent) => {
      // With "module" the loader rejects, as a refused module would; otherwise it gives the shared
      // decoder.
      if (estAide(e.data)) servirAide(aide, panne === "module" ? () => Promise.reject(new Error("module refusé")) : () => decodeur);
    }) as ((e: MessageEvent) => void) | null,
    postMessage: (m: unknown) =>
      setTimeout(() => {
        // A message still waiting in its timer when the worker is terminated is dropped.
        if (w.termine) return;
        // The counter moves only on messages carrying `sortie`, being last in the && chain: the
        // first decoded segment goes through, and later ones are turned into an error.
        if (panne === "en route" && typeof m === "object" && m && "sortie" in m && ++recus > 1) m = { erreur: "données invalides" };
        w.onmessage?.({ data: m } as MessageEvent);
      }),
  };
  w.postMessage = (m: unknown) =>
    setTimeout(() => {
      // A script that does not run never reaches the decoder: whatever is posted to it brings an
      // error event.
      if (panne === "script") w.onerror?.({ message: "introuvable", preventDefault() {} } as ErrorEvent);
      else {
        // One message may carry a segment to decode, an output buffer handed back for reuse, or
        // both, hence two separate tests.
        const d = m as { segment?: { entree: ArrayBuffer }; retour?: ArrayBuffer };
        if (d.segment) (vus.segments++, vus.entrees.add(d.segment.entree));
        if (d.retour) vus.sorties.add(d.retour);
        // The handler is looked up at delivery, so one installed since the message was posted
        // receives it.
        aide.onmessage?.({ data: m } as MessageEvent);
      }
    });
  w.terminate = () => void (w.termine = true);
  return w;
}

const globalAvecWorker = globalThis as { Worker?: unknown };
/**
 * Tests replace the global by an empty class or by undefined; what the host had is put back after
 * each.
 */
const workerAvant = globalAvecWorker.Worker;
afterEach(() => {
  globalAvecWorker.Worker = workerAvant;
});

function telechargement(octets: Uint8Array, taille: number, aides: Telechargement["aides"], flux = false): Telechargement {
  return {
    // A new Response at each call, since a body can be read once.
    telecharger: async () => reponse(octets, taille, flux),
    decompression: () => new DecompressionStream("gzip"),
    aides,
  };
}

async function charger(octets: Uint8Array, taille: number, aides: Telechargement["aides"], flux = false) {
  const rapports: [number, string][] = [];
  // Fractions are rounded to thousandths so that the reports of two runs can be compared exactly.
  // The last "Chargement" report is expected to reach the 0.7 given here.
  const resultat = await chargerBuf(telechargement(octets, taille, aides, flux), "x", (f, t) => rapports.push([Math.round(f * 1000) / 1000, t]), 0.1, 0.7, "Chargement");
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
    // An empty image still has one segment, starting at 0, hence the max. For 10240 bytes, 2.5
    // rounds up to three segments, at 0, 4096 and 8192.
    expect(index?.segments.map((s) => s.brut)).toEqual(Array.from({ length: Math.max(1, Math.ceil(n / 4096)) }, (_, i) => i * 4096));
    // Each segment, ended by an empty final block unless it is the last, is a raw deflate stream of its own.
    const segments = index!.segments;
    const inflater = await decodeur;
    for (const [i, s] of segments.entries()) {
      const dernier = i === segments.length - 1;
      // The last segment stops before the 8 bytes of gzip trailer (checksum and size). The others
      // get 3, 0: a final block with fixed codes holding only its end mark, without which the
      // decoder would wait for more.
      const entree = new Uint8Array([...gz.subarray(s.compresse, dernier ? gz.length - 8 : segments[i + 1].compresse), ...(dernier ? [] : [3, 0])]);
      const attendu = brut.subarray(s.brut, dernier ? n : segments[i + 1].brut);
      const sortie = new Uint8Array(attendu.length);
      expect(inflater(entree, sortie)).toBe(attendu.length);
      expect(sortie).toEqual(attendu);
    }
  });

  it("has a decoder that refuses a damaged segment, and one longer than its place", async () => {
    const gz = gzipSegmente(image(10_000), 4096);
    // 10,000 bytes make three segments; the first is full, 4096 bytes, and the second tells where
    // it ends.
    const [a, b] = lireIndex(gz)!.segments;
    const entree = new Uint8Array([...gz.subarray(a.compresse, b.compresse), 3, 0]);
    const inflater = await decodeur;
    // One byte short of the 4096 the segment holds, so the overrun comes at its very end.
    expect(() => inflater(entree, new Uint8Array(4095))).toThrow("segment plus long que sa place");
    const abime = entree.slice();
    // Flips both bits of the first block's type, on a copy, so that `entree` can be decoded again
    // below.
    abime[0] ^= 0x06;
    expect(() => inflater(abime, new Uint8Array(4096))).toThrow();
    // Neither leaves the decoder unusable.
    expect(inflater(entree, new Uint8Array(4096))).toBe(4096);
  });

  it("tells a header without an index, and waits for the rest of a header cut short", () => {
    const gz = gzipSegmente(image(10_000), 4096);
    // undefined asks for more bytes, null says that no index will come. A gzip header has 10 fixed
    // bytes, then 2 for the length of the extra field: 11 bytes cut that length in half, and 30
    // stop inside the field.
    expect(lireIndex(gz.subarray(0, 11))).toBeUndefined();
    expect(lireIndex(gz.subarray(0, 30))).toBeUndefined();
    expect(lireIndex(new Uint8Array(gzipSync(image(100))))).toBeNull();
    // Another extra field, and an index that does not describe the stream after it.
    const autre = gz.slice();
    // Byte 12 is the first of the identifier that opens the extra field.
    autre[12] = 0x41;
    expect(lireIndex(autre)).toBeNull();
    const decale = gz.slice();
    decale[20] ^= 1;
    expect(lireIndex(decale)).toBeNull();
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
    [2, 5, false],
    [3, 7, false],
    [4, 3000, false],
    [4, 1 << 20, false],
    [2, 7, true],
    [3, 3000, true],
    [4, 1 << 20, true],
  ])("with %i helpers and chunks of %i bytes (byte stream: %s), gives the image and the same reports", async (n, taille, flux) => {
    // The class is never instantiated: it has to exist for aidesNavigateur to give helpers, which
    // come from the function passed to it.
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    const aides = aidesNavigateur(() => (crees.push(travailleur()), crees.at(-1)!), n);
    const { octets, rapports } = await charger(gz, taille, aides, flux);
    expect(crees).toHaveLength(n);
    expect(octets.length).toBe(brut.length);
    expect(Buffer.compare(octets, brut)).toBe(0);
    // A byte stream is read in pieces of the reader's choosing: the same steps, maybe more of them.
    if (taille === 3000 && !flux) expect(rapports).toEqual(reference);
    // Unpacking reports 0.68 after loading has reached 0.7, so the check that progress never goes
    // back is kept to the loading reports.
    const chargement = rapports.filter(([, t]) => t === "Chargement").map(([f]) => f);
    expect(chargement.every((f, i) => i === 0 || f >= chargement[i - 1])).toBe(true);
    expect(rapports.at(-2)).toEqual([0.7, "Chargement"]);
    expect(rapports.at(-1)).toEqual([0.68, "Décompression…"]);
    expect(crees.every((w) => (w as Worker & { termine: boolean }).termine)).toBe(true);
  });

  it("moves the same few arrays back and forth instead of making new ones per segment", async () => {
    globalAvecWorker.Worker = class {};
    const crees: (Worker & { vus: { entrees: Set<ArrayBuffer>; sorties: Set<ArrayBuffer>; segments: number } })[] = [];
    const aides = aidesNavigateur(() => (crees.push(travailleur() as (typeof crees)[number]), crees.at(-1)!), 2);
    expect(Buffer.compare((await charger(gz, 3000, aides)).octets, brut)).toBe(0);
    // 200,000 bytes cut every 16,384 make 13 segments, shared 7 and 6 between the two helpers.
    expect(crees.map((w) => w.vus.segments)).toEqual([7, 6]);
    for (const w of crees) {
      // Far fewer buffers than segments: at most two for input and one for output per helper,
      // which holds only if they come back.
      expect(w.vus.entrees.size).toBeLessThanOrEqual(2);
      expect(w.vus.sorties.size).toBe(1);
    }
  });

  it.each(["script", "module"] as const)("unpacks it in one stream when a helper's %s cannot load", async (panne) => {
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    // The length is read before the push, so the second helper is the faulty one: the two sound
    // ones must be given up too.
    const aides = aidesNavigateur(() => (crees.push(travailleur(crees.length === 1 ? panne : "")), crees.at(-1)!), 3);
    const { octets, rapports } = await charger(gz, 3000, aides);
    expect(crees).toHaveLength(3);
    expect(Buffer.compare(octets, brut)).toBe(0);
    expect(rapports).toEqual(reference);
  });

  it("fails, and stops the helpers, when one breaks on the way or the image is cut short or too long", async () => {
    globalAvecWorker.Worker = class {};
    const crees: Worker[] = [];
    // Here the first helper breaks, on its second decoded segment, when part of the image is
    // already unpacked.
    const enPanne = aidesNavigateur(() => (crees.push(travailleur(crees.length === 0 ? "en route" : "")), crees.at(-1)!), 2);
    await expect(charger(gz, 3000, enPanne)).rejects.toThrow("données invalides");
    expect(crees.every((w) => (w as Worker & { termine: boolean }).termine)).toBe(true);
    const aides = aidesNavigateur(() => travailleur(), 2);
    await expect(charger(gz.subarray(0, gz.length - 100), 3000, aides)).rejects.toThrow();
    // Three bytes less cut into the 8-byte trailer: the compressed data is whole, and the end is
    // still refused.
    await expect(charger(gz.subarray(0, gz.length - 3), 3000, aides)).rejects.toThrow(new Error("image gzip tronquée"));
    await expect(charger(gz.subarray(0, gz.length - 3), 3000, aides, true)).rejects.toThrow(new Error("image gzip tronquée"));
    // The surplus is 40,000 zero bytes after a complete image.
    const long = new Uint8Array(gz.length + 40_000);
    long.set(gz);
    await expect(charger(long, 3000, aides)).rejects.toThrow(new Error("image gzip illisible"));
  });

  it("is not asked for where the host has no workers, or not enough cores", () => {
    globalAvecWorker.Worker = undefined;
    expect(aidesNavigateur(() => travailleur(), 4)).toBeUndefined();
    globalAvecWorker.Worker = class {};
    // A single helper would bring nothing side by side, so the caller gets undefined and unpacks
    // in one stream.
    expect(aidesNavigateur(() => travailleur(), 1)).toBeUndefined();
  });
});

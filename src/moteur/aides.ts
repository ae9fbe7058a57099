// Raw deflate decoders in helper workers, for the segments of a gzip image decompressed side by
// side: the download's side (`aidesNavigateur`) and the helper's own (`servirAide`), both in the
// download worker's script. Nothing is allocated per segment: the arrays that carry the compressed
// bytes and the decoded ones go back and forth, so the collector has nothing to free meanwhile.
import type { Inflation } from "./inflation";

/** A raw deflate decoder run elsewhere, one whole segment at a time, in the order given. */
export interface Aide {
  /** An array of at least `taille` bytes for a segment's compressed bytes, once one is free. */
  entree(taille: number): Promise<Uint8Array>;
  /**
   * Hands over the first `n` bytes of `entree` (which moves away): a raw deflate stream whose
   * `taille` decoded bytes go at `brut` in the image.
   */
  decoder(entree: Uint8Array, n: number, brut: number, taille: number): void;
  /** Resolves once every segment given has been decoded and handed out. */
  finir(): Promise<void>;
  arreter(): void;
}

export interface Aides {
  /** How many can run side by side. */
  nombre: number;
  /**
   * Starts `n` of them, each decoded segment handed to `sortie(brut, bytes)` (the bytes are lent:
   * copied at once, they go back to their helper); null when they cannot run (the image is then
   * decompressed in one stream).
   */
  demarrer(n: number, sortie: (brut: number, m: Uint8Array) => void): Promise<Aide[] | null>;
}

/** What the download's side tells a helper, and what the helper answers. */
export type VersAide =
  | { aide: true }
  | { segment: { entree: ArrayBuffer; n: number; brut: number; taille: number } }
  | { retour: ArrayBuffer }
  | { fin: true };
export type DeAide =
  | { pret: true }
  | { libre: ArrayBuffer }
  | { sortie: ArrayBuffer; brut: number; n: number }
  | { fini: true }
  | { erreur: string };

/** How long helpers may take to start before the image is decompressed without them (ms). */
const ATTENTE_MAX = 3000;
/** Input arrays per helper: one filled by the download while the other is decoded. */
const ENTREES = 2;

/** Whether a worker's first message asks for a helper. */
export const estAide = (m: unknown): m is { aide: true } => typeof m === "object" && m !== null && "aide" in m;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Helpers made by `creer` (a worker running the download script), `nombre` at most. */
export function aidesNavigateur(creer: () => Worker, nombre: number): Aides | undefined {
  if (typeof Worker !== "function" || typeof WebAssembly !== "object" || nombre < 2) return undefined;
  return {
    nombre,
    async demarrer(n, sortie) {
      const travailleurs: Worker[] = [];
      try {
        for (let i = 0; i < n; i++) travailleurs.push(creer());
      } catch {
        travailleurs.forEach((t) => t.terminate());
        return null;
      }
      const aides = travailleurs.map((t) => etatAide(t, sortie));
      let prets = 0;
      const demarres = await new Promise<boolean>((ok) => {
        const delai = setTimeout(() => ok(false), ATTENTE_MAX);
        aides.forEach((a) => {
          a.pret = () => {
            if (++prets === n) {
              clearTimeout(delai);
              ok(true);
            }
          };
          a.echoue = () => {
            clearTimeout(delai);
            ok(false);
          };
        });
        travailleurs.forEach((t) => t.postMessage({ aide: true } satisfies VersAide));
      });
      if (!demarres) {
        travailleurs.forEach((t) => t.terminate());
        return null;
      }
      return aides.map((a) => a.aide);
    },
  };
}

/** The download's side of one helper: its free input arrays, its failure, its end. */
function etatAide(t: Worker, sortie: (brut: number, m: Uint8Array) => void) {
  const libres: Uint8Array[] = [];
  const attentes: { ok: (m: Uint8Array) => void; echec: (e: Error) => void }[] = [];
  let dehors = 0;
  let echec: Error | null = null;
  let fini = { ok: () => {}, echec: (_: Error) => {} };
  const fin = new Promise<void>((ok, ko) => (fini = { ok, echec: ko }));
  // Its rejection is seen by whoever waits for it; a download that failed elsewhere does not.
  fin.catch(() => undefined);
  const etat = {
    pret: () => {},
    echoue: () => {},
    aide: {
      async entree(taille) {
        if (echec) throw echec;
        const m = libres.pop() ?? (dehors < ENTREES ? null : await new Promise<Uint8Array>((ok, ko) => attentes.push({ ok, echec: ko })));
        if (m === null) dehors++;
        // An array too small is dropped for one that fits (the last segment may be the largest).
        return m && m.length >= taille ? m : new Uint8Array(taille);
      },
      decoder(entree, n, brut, taille) {
        const b = entree.buffer as ArrayBuffer;
        t.postMessage({ segment: { entree: b, n, brut, taille } } satisfies VersAide, [b]);
      },
      finir() {
        t.postMessage({ fin: true } satisfies VersAide);
        return fin;
      },
      arreter: () => t.terminate(),
    } satisfies Aide,
  };
  const echouer = (e: Error) => {
    echec ??= e;
    attentes.splice(0).forEach((a) => a.echec(e));
    fini.echec(e);
    etat.echoue();
  };
  t.onmessage = ({ data }: MessageEvent<DeAide>) => {
    if ("pret" in data) etat.pret();
    else if ("libre" in data) {
      const m = new Uint8Array(data.libre);
      const a = attentes.shift();
      if (a) a.ok(m);
      else libres.push(m);
    } else if ("sortie" in data) {
      sortie(data.brut, new Uint8Array(data.sortie, 0, data.n));
      t.postMessage({ retour: data.sortie } satisfies VersAide, [data.sortie]);
    } else if ("fini" in data) fini.ok();
    else echouer(new Error(data.erreur));
  };
  t.onerror = (e) => {
    e.preventDefault();
    echouer(new Error(e.message || "la décompression a échoué"));
  };
  fin.then(
    () => t.terminate(),
    () => t.terminate(),
  );
  return etat;
}

/**
 * The helper's side: decodes each segment it is sent with the decoder `charger` gives, into one
 * output array that it sends and gets back, and returns each input array once decoded.
 */
export function servirAide(
  portee: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: DeAide, t?: Transferable[]): void },
  charger: () => Promise<Inflation>,
): void {
  const envoyer = (m: DeAide, t?: Transferable[]) => portee.postMessage(m, t);
  const file: { entree: Uint8Array; brut: number; taille: number }[] = [];
  let inflation: Inflation | null = null;
  let sortie: Uint8Array | null = new Uint8Array(0);
  let fin = false;
  let arrete = false;
  const avancer = () => {
    if (arrete || !inflation) return;
    try {
      // The output array is away until the download has copied it.
      while (file.length > 0 && sortie) {
        const s = file.shift()!;
        if (sortie.length < s.taille) sortie = new Uint8Array(s.taille);
        const n = inflation(s.entree, sortie.subarray(0, s.taille));
        const libre = s.entree.buffer as ArrayBuffer;
        envoyer({ libre }, [libre]);
        const b = sortie.buffer as ArrayBuffer;
        sortie = null;
        envoyer({ sortie: b, brut: s.brut, n }, [b]);
      }
      if (fin && file.length === 0) {
        fin = false;
        envoyer({ fini: true });
      }
    } catch (e) {
      arrete = true;
      envoyer({ erreur: message(e) });
    }
  };
  portee.onmessage = ({ data }: MessageEvent<VersAide>) => {
    if ("segment" in data) {
      const { entree, n, brut, taille } = data.segment;
      file.push({ entree: new Uint8Array(entree, 0, n), brut, taille });
    } else if ("retour" in data) sortie = new Uint8Array(data.retour);
    else if ("fin" in data) fin = true;
    avancer();
  };
  charger().then(
    (i) => {
      inflation = i;
      envoyer({ pret: true });
    },
    (e: unknown) => {
      arrete = true;
      envoyer({ erreur: message(e) });
    },
  );
}

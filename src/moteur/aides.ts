// Raw deflate decoders in helper workers, for the segments of a gzip image decompressed side by
// side: the download's side (`aidesNavigateur`) and the helper's own (`servirAide`), both in the
// download worker's script.

/** A raw deflate decoder run elsewhere: compressed bytes in, the decoded bytes out, in order. */
export interface Aide {
  /** Takes the bytes, which it may move away (their buffer is then empty). */
  ecrire(m: Uint8Array): void;
  /** Resolves once every decoded byte has been handed out. */
  finir(): Promise<void>;
  arreter(): void;
}

export interface Aides {
  /** How many can run side by side. */
  nombre: number;
  /**
   * Starts `n` of them, each decoded chunk of decoder i handed to `sortie(i, chunk)`; null when
   * they cannot run (the image is then decompressed in one stream).
   */
  demarrer(n: number, sortie: (i: number, m: Uint8Array) => void): Promise<Aide[] | null>;
}

/** What the download's side tells a helper, and what the helper answers. */
export type VersAide = { aide: true } | { morceau: Uint8Array } | { fin: true };
export type DeAide = { pret: true } | { sortie: Uint8Array } | { fini: true } | { erreur: string };

/** How long helpers may take to start before the image is decompressed without them (ms). */
const ATTENTE_MAX = 3000;

/** Whether a worker's first message asks for a helper. */
export const estAide = (m: unknown): m is { aide: true } => typeof m === "object" && m !== null && "aide" in m;

/** Bytes that can be moved to another worker: their own buffer, copied first if they share one. */
const propres = (m: Uint8Array) => (m.byteOffset === 0 && m.byteLength === m.buffer.byteLength ? m : m.slice());

/** Helpers made by `creer` (a worker running the download script), `nombre` at most. */
export function aidesNavigateur(creer: () => Worker, nombre: number): Aides | undefined {
  if (typeof Worker !== "function" || typeof DecompressionStream !== "function" || nombre < 2) return undefined;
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
      const fins = travailleurs.map(() => ({ ok: () => {}, echec: (_: Error) => {} }));
      let prets = 0;
      const demarres = await new Promise<boolean>((ok) => {
        const delai = setTimeout(() => ok(false), ATTENTE_MAX);
        travailleurs.forEach((t, i) => {
          t.onmessage = ({ data }: MessageEvent<DeAide>) => {
            if ("pret" in data) {
              if (++prets === n) {
                clearTimeout(delai);
                ok(true);
              }
            } else if ("sortie" in data) sortie(i, data.sortie);
            else if ("fini" in data) fins[i].ok();
            else fins[i].echec(new Error(data.erreur));
          };
          t.onerror = (e) => {
            e.preventDefault();
            fins[i].echec(new Error(e.message || "la décompression a échoué"));
            clearTimeout(delai);
            ok(false);
          };
          t.postMessage({ aide: true } satisfies VersAide);
        });
      });
      if (!demarres) {
        travailleurs.forEach((t) => t.terminate());
        return null;
      }
      return travailleurs.map((t, i) => {
        const fini = new Promise<void>((ok, echec) => (fins[i] = { ok, echec }));
        fini.then(
          () => t.terminate(),
          () => t.terminate(),
        );
        return {
          ecrire: (m) => {
            const propre = propres(m);
            t.postMessage({ morceau: propre } satisfies VersAide, [propre.buffer as ArrayBuffer]);
          },
          finir: () => {
            t.postMessage({ fin: true } satisfies VersAide);
            return fini;
          },
          arreter: () => t.terminate(),
        };
      });
    },
  };
}

/** The helper's side: decodes what it is sent, and sends each decoded chunk back (moved, not copied). */
export function servirAide(portee: { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: DeAide, t?: Transferable[]): void }): void {
  const flux = new DecompressionStream("deflate-raw");
  const ecrivain = flux.writable.getWriter();
  const envoyer = (m: DeAide, t?: Transferable[]) => portee.postMessage(m, t);
  void (async () => {
    const lecteur = flux.readable.getReader();
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) return envoyer({ fini: true });
      const propre = propres(value);
      envoyer({ sortie: propre }, [propre.buffer as ArrayBuffer]);
    }
  })().catch((e: unknown) => envoyer({ erreur: e instanceof Error ? e.message : String(e) }));
  // Its failure surfaces through the reader above.
  const ecrire = (p: Promise<void>) => p.catch(() => undefined);
  portee.onmessage = ({ data }: MessageEvent<VersAide>) => {
    if ("morceau" in data) void ecrire(ecrivain.write(data.morceau as Uint8Array<ArrayBuffer>));
    else if ("fin" in data) void ecrire(ecrivain.close());
  };
  envoyer({ pret: true });
}

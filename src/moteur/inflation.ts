// A raw deflate decoder in WebAssembly that works in memory of its own, reused from one segment to
// the next: unlike the browser's decoder, it leaves no output chunks behind for the collector, so
// helpers decoding a whole image side by side add only their fixed working memory to the page's.
import { __wbg_init, inflate, Memory, type InitInput } from "@hazae41/foras";

/** Decodes a whole raw deflate stream into `sortie`, and gives how many bytes it wrote. */
export type Inflation = (entree: Uint8Array, sortie: Uint8Array) => number;

/** Where the browser finds the decoder's module, beside SQLite's (`vendor/` of the built site). */
export const MODULE_INFLATION = "vendor/inflation.wasm";

/** Loads the decoder from its module (an address, a response, its bytes). */
export async function inflation(module: InitInput | Promise<InitInput>): Promise<Inflation> {
  await __wbg_init(await module);
  return (entree, sortie) => {
    const e = new Memory(entree);
    let s: Memory | undefined;
    try {
      s = inflate(e);
      const octets = s.bytes;
      if (octets.length > sortie.length) throw new Error("segment plus long que sa place");
      sortie.set(octets);
      return octets.length;
    } finally {
      s?.free();
      e.free();
    }
  };
}

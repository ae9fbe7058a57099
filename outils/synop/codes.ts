// The colour codes of the synoptic table and the sets of Gospels they name.
import { EVANGILES, type Evangile } from "./donnees";

/** Each Gospel's one-Gospel code. */
export const SIGLES: Readonly<Record<Evangile, string>> = { 40: "mt", 41: "mc", 42: "lc", 43: "jn" };

/** The code of a set of Gospels; the empty code for the empty set. */
export function codeEnsemble(livres: Iterable<Evangile>): string {
  const ens = new Set(livres);
  const syn = EVANGILES.filter((l) => l !== 43 && ens.has(l));
  const jean = ens.has(43);
  if (syn.length === 3) return jean ? "4" : "tri";
  if (syn.length === 0) return jean ? "jn" : "";
  return syn.map((l) => SIGLES[l]).join("") + (jean ? "j" : "");
}

/** Every code of the table, the empty one first, with the Gospels it names. */
export const CODES: ReadonlyMap<string, readonly Evangile[]> = (() => {
  const codes = new Map<string, Evangile[]>();
  for (let masque = 0; masque < 16; masque++) {
    const livres = EVANGILES.filter((_, i) => masque & (1 << i));
    codes.set(codeEnsemble(livres), livres);
  }
  return codes;
})();

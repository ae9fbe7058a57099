// The Greek source's systematic mis-tags, mended by rule before anything reads the codes. The
// source tags some twenty articles with the code of « âne » (G3688 for G3588, Mark 1:9,
// Matthew 26:11…) and a few with other slips of that number: a word whose Robinson morphology
// is an article takes the article's code. No other code's morphology contradicts its part of
// speech in more than a handful of places (those few are left as they are).
import type { VersetLu } from "./hebreu";

export const ARTICLE = "G3588";

/** The verses with their articles' codes mended, and how many words each former code lost. */
export function corrigerEtiquettes(versets: readonly VersetLu[]): { versets: VersetLu[]; corriges: Map<string, number> } {
  const corriges = new Map<string, number>();
  const sortie = versets.map((v) => {
    if (v.livre < 40 || !v.mots.some((m) => m.morph.startsWith("T-") && m.strong !== ARTICLE)) return v;
    return {
      ...v,
      mots: v.mots.map((m) => {
        if (!m.morph.startsWith("T-") || m.strong === ARTICLE) return m;
        corriges.set(m.strong, (corriges.get(m.strong) ?? 0) + 1);
        return { ...m, strong: ARTICLE };
      }),
    };
  });
  return { versets: sortie, corriges };
}

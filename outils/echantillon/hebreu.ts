// The Hebrew Old Testament of the sample from the Hebrew text's OSIS books: pointed words in
// their written form (ketiv: the marginal readings are left out), the main Strong code of each
// word, its morphology code, and the verse-end mark as a punctuation entry.
import { attributs, decoder } from "./xml";

/** The book files in canonical order: the position is the book id minus one. */
export const FICHIERS_HEBREU = [
  "Gen", "Exod", "Lev", "Num", "Deut", "Josh", "Judg", "Ruth", "1Sam", "2Sam", "1Kgs", "2Kgs", "1Chr",
  "2Chr", "Ezra", "Neh", "Esth", "Job", "Ps", "Prov", "Eccl", "Song", "Isa", "Jer", "Lam", "Ezek", "Dan",
  "Hos", "Joel", "Amos", "Obad", "Jonah", "Mic", "Nah", "Hab", "Zeph", "Hag", "Zech", "Mal",
];

export interface MotLu {
  strong: string;
  orig: string;
  morph: string;
  /** A punctuation entry's mark (it has neither code nor form). */
  ponct?: string;
}

export interface VersetLu {
  livre: number;
  ch: number;
  v: number;
  mots: MotLu[];
}

/**
 * The Strong code of a lemma such as "c/d/776", "1254 a" or "b/7225": its last numbered part
 * (the prefixes are letters); null when it has none.
 */
export function strongHebreu(lemme: string): string | null {
  const parties = lemme.split("/").map((p) => /^\s*0*(\d+)/.exec(p)).filter((m) => m !== null);
  const m = parties[parties.length - 1];
  return m ? `H${Number(m[1])}` : null;
}

export function lireLivreHebreu(xml: string, livre: number): VersetLu[] {
  const versets: VersetLu[] = [];
  for (const m of xml.matchAll(/<verse osisID="[^".]+\.(\d+)\.(\d+)">([\s\S]*?)<\/verse>/g)) {
    // The marginal readings (qere) and the other notes repeat words of the verse.
    const corps = m[3].replace(/<note\b[\s\S]*?<\/note>/g, "");
    const mots: MotLu[] = [];
    for (const e of corps.matchAll(/<w\b([^>]*)>([\s\S]*?)<\/w>|<seg type="([^"]+)">([\s\S]*?)<\/seg>/g)) {
      if (e[1] !== undefined) {
        const a = attributs(e[1]);
        mots.push({
          strong: strongHebreu(a.lemma ?? "") ?? "",
          orig: decoder(e[2].replace(/<[^>]*>/g, "")).replace(/\//g, ""),
          morph: a.morph ?? "",
        });
      } else if (e[3] === "x-maqqef" && mots.length > 0) {
        // The maqqef binds a word to the next one: it is written at the word's end.
        mots[mots.length - 1].orig += decoder(e[4]);
      } else if (e[3] === "x-sof-pasuq") {
        mots.push({ strong: "", orig: "", morph: "", ponct: decoder(e[4]) });
      }
    }
    versets.push({ livre, ch: Number(m[1]), v: Number(m[2]), mots });
  }
  return versets;
}

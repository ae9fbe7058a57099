// The Greek New Testament of the sample from the tagged English OSIS Bible: each of its word
// spans names the Greek words it translates, with their positions in the Greek verse, their
// Strong codes, their forms and their morphology codes. Read back in Greek order, they give
// the Greek text.
import type { MotLu, VersetLu } from "./hebreu";
import { attributs, codeStrong } from "./xml";

/** The New Testament books in canonical order: the position is the book id minus 40. */
export const LIVRES_GRECS = [
  "Matt", "Mark", "Luke", "John", "Acts", "Rom", "1Cor", "2Cor", "Gal", "Eph", "Phil", "Col", "1Thess",
  "2Thess", "1Tim", "2Tim", "Titus", "Phlm", "Heb", "Jas", "1Pet", "2Pet", "1John", "2John", "3John",
  "Jude", "Rev",
];

function valeurs(texte: string | undefined, prefixe: string): string[] {
  return (texte ?? "").split(/\s+/).filter((p) => p.startsWith(prefixe)).map((p) => p.slice(prefixe.length));
}

/** Morphology codes as written, a few of them with a stray prefix ("strong:N-NSM"). */
function codesMorph(texte: string | undefined): string[] {
  return (texte ?? "").split(/\s+/).filter(Boolean).map((p) => p.replace(/^(robinson|strong):/, ""));
}

export function lireNouveauTestament(xml: string): VersetLu[] {
  const ids = new Map(LIVRES_GRECS.map((nom, i) => [nom, 40 + i]));
  const versets: VersetLu[] = [];
  const re = /<verse osisID="([^".]+)\.(\d+)\.(\d+)" sID="[^"]*"\/>([\s\S]*?)<verse eID="[^"]*"\/>/g;
  for (const m of xml.matchAll(re)) {
    const livre = ids.get(m[1]);
    if (livre === undefined) continue;
    const parPosition = new Map<number, MotLu>();
    for (const w of m[4].matchAll(/<w\b([^>]*)>/g)) {
      const a = attributs(w[1]);
      const positions = (a.src ?? "").split(/\s+/).filter(Boolean).map(Number);
      const codes = valeurs(a.lemma, "strong:G");
      const formes = valeurs(a.lemma, "lemma.TR:");
      const morphs = codesMorph(a.morph);
      positions.forEach((p, i) => {
        // A Greek word that two English spans share is tagged on both: the first one holds.
        if (!Number.isInteger(p) || parPosition.has(p)) return;
        parPosition.set(p, {
          strong: codes[i] !== undefined ? codeStrong("G", codes[i]) ?? "" : "",
          orig: formes[i] ?? "",
          morph: morphs[i] ?? "",
        });
      });
    }
    const mots = [...parPosition].sort((x, y) => x[0] - y[0]).map(([, mot]) => mot);
    versets.push({ livre, ch: Number(m[2]), v: Number(m[3]), mots });
  }
  return versets;
}

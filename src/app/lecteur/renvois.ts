// Cross-references: the file "renvois.txt" beside the page, read once at start-up into a map from
// a verse to its reference tokens, the label of a token, and the strip of links that every verse
// block shows in its header. The synoptic parallels use the same tokens and labels.
import { ABR, esc } from "../../commun/commun";
import { vues } from "../vues";
import { adressePassage, complementsVerset } from "./verset";

/** Beside the page, with no version suffix: the deployment replaces it in place. */
export const ADRESSE_RENVOIS = "renvois.txt";

export const TITRE_RENVOIS =
  "Renvois communs à la Douay-Rheims (1582-1609) et à la Treasury of Scripture Knowledge";

/** Verse ("livre.ch.v") to its tokens, in the order shown; none until the file has loaded. */
let renvois: Map<string, string[]> | null = null;

/** Forgets the loaded file (tests). */
export function oublierRenvois(): void {
  renvois = null;
}

/** The map of a file's text: comment, empty and spaceless lines are skipped; a later key wins. */
export function lireRenvois(texte: string): Map<string, string[]> {
  const carte = new Map<string, string[]>();
  for (const brute of texte.split("\n")) {
    // A file saved with CR LF would otherwise spoil every line's last token.
    const ligne = brute.endsWith("\r") ? brute.slice(0, -1) : brute;
    if (!ligne || ligne.startsWith("#")) continue;
    const espace = ligne.indexOf(" ");
    if (espace < 0) continue;
    carte.set(ligne.slice(0, espace), ligne.slice(espace + 1).split(" "));
  }
  return carte;
}

/** Loads the file; never fails, and a failed load keeps what was there (no strips at all at first). */
export async function chargerRenvois(): Promise<void> {
  try {
    const reponse = await fetch(ADRESSE_RENVOIS);
    if (!reponse.ok) return;
    renvois = lireRenvois(await reponse.text());
  } catch {
    // Cross-references are optional: without the file no verse shows any.
  }
}

/** A token's link target (verse 1 when it names a chapter alone) and its label. */
export interface LibelleRenvoi {
  lv: number;
  ch: number;
  v: number;
  lib: string;
}

// book.chapter[.verse], then optionally "-" and verse, chapter.verse or book.chapter.verse.
const JETON = /^(\d{1,3})\.(\d{1,3})(?:\.(\d{1,3}))?(?:-(\d{1,3})(?:\.(\d{1,3})(?:\.(\d{1,3}))?)?)?$/;

function abr(livre: number): string {
  return ABR[livre] || "?";
}

/** The label of a reference token, or null when the token does not follow the grammar. */
export function libelleRenvoi(jeton: unknown): LibelleRenvoi | null {
  if (typeof jeton !== "string") return null;
  const m = JETON.exec(jeton);
  if (!m) return null;
  const [lv, ch] = [Number(m[1]), Number(m[2])];
  const v = m[3] === undefined ? 1 : Number(m[3]);
  let lib = m[3] === undefined ? `${abr(lv)} ${ch}` : `${abr(lv)} ${ch},${v}`;
  if (m[6] !== undefined) lib += `-${abr(Number(m[4]))} ${Number(m[5])},${Number(m[6])}`;
  else if (m[5] !== undefined) lib += `-${Number(m[4])},${Number(m[5])}`;
  else if (m[4] !== undefined) lib += `-${Number(m[4])}`;
  return { lv, ch, v, lib };
}

/** One passage link of a strip, as the page-wide click handler expects it. */
export function htmlLienRenvoi(l: LibelleRenvoi, titre: string): string {
  return (
    `<a href="${adressePassage(l.lv, l.ch, l.v)}" data-lv="${l.lv}" data-ch="${l.ch}" data-v="${l.v}"` +
    ` title="${esc(titre)}">${esc(l.lib)}</a>`
  );
}

/** The verse's strip of cross-references, or an empty text. */
export function htmlRenvois(livre: number, ch: number, v: number): string {
  const jetons = renvois?.get(`${Number(livre)}.${Number(ch)}.${Number(v)}`);
  if (!jetons) return "";
  let liens = "";
  for (const jeton of jetons) {
    const l = libelleRenvoi(jeton);
    // A token outside the grammar never reaches an address or an attribute.
    if (l) liens += htmlLienRenvoi(l, "Ouvrir " + l.lib);
  }
  if (!liens) return "";
  return `<span class="renvois" title="${esc(TITRE_RENVOIS)}">${liens}</span>`;
}

complementsVerset.htmlRenvois = htmlRenvois;
vues.chargerRenvois = chargerRenvois;

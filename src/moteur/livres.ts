// Reading by passage: a book's structure, a chapter with its neighbours, verses by reference.
import type { Chapitre, Structure, Verset, Voisin } from "../commun/commun";
import { all, enregistrementLivre, entier, livre, one, type Contexte } from "./bases";
import { verset } from "./mot";

function livreConnu(cx: Contexte, livreId: unknown) {
  const id = entier(livreId);
  const l = livre(cx, id);
  if (id === null || !l) throw new Error("Livre inconnu");
  return { id, l };
}

export function structure(cx: Contexte, livreId: unknown): Structure {
  const { id, l } = livreConnu(cx, livreId);
  const chapitres = all(
    cx,
    "SELECT ch, COUNT(DISTINCT v) AS n, MIN(v) AS premier, MAX(v) AS dernier FROM mots WHERE livre = ? GROUP BY ch ORDER BY ch",
    [id],
  ).map((r) => {
    const c: Structure["chapitres"][number] = { ch: r.ch as number, n: r.n as number };
    // A chapter whose verses are not numbered 1 to n says which numbers it has, so that the
    // passage picker offers only verses that exist.
    if (r.premier !== 1 || r.dernier !== r.n) {
      c.versets = all(cx, "SELECT DISTINCT v FROM mots WHERE livre = ? AND ch = ? ORDER BY v", [id, c.ch]).map((x) => x.v as number);
    }
    return c;
  });
  return { livre: enregistrementLivre(l), chapitres };
}

function dernierChapitre(cx: Contexte, livreId: number): number | null {
  const r = one(cx, "SELECT MAX(ch) AS m FROM mots WHERE livre = ?", [livreId]);
  return r && typeof r.m === "number" ? r.m : null;
}

/** The next (`sens` > 0) or previous chapter, across books in ascending id; unchecked for entries. */
export function voisinChapitre(cx: Contexte, livreId: unknown, ch: unknown, sens: number): Voisin | null {
  const id = entier(livreId);
  const c = entier(ch);
  if (id === null || c === null) return null;
  if (sens > 0) {
    const dernier = dernierChapitre(cx, id);
    if (dernier !== null && c < dernier) return { livre: id, ch: c + 1 };
    const r = one(cx, "SELECT id FROM livres WHERE id > ? ORDER BY id LIMIT 1", [id]);
    return r ? { livre: r.id as number, ch: 1 } : null;
  }
  if (c > 1) return { livre: id, ch: c - 1 };
  const r = one(cx, "SELECT id FROM livres WHERE id < ? ORDER BY id DESC LIMIT 1", [id]);
  if (!r) return null;
  const dernier = dernierChapitre(cx, r.id as number);
  return dernier === null ? null : { livre: r.id as number, ch: dernier };
}

export function chapitre(cx: Contexte, livreId: unknown, ch: unknown): Chapitre {
  const { id, l } = livreConnu(cx, livreId);
  const c = entier(ch);
  const vs =
    c === null
      ? []
      : all(cx, "SELECT DISTINCT v FROM mots WHERE livre = ? AND ch = ? ORDER BY v", [id, c]);
  if (c === null || vs.length === 0) throw new Error("Chapitre introuvable");
  return {
    livre: enregistrementLivre(l),
    ch: c,
    versets: vs.map((r) => verset(cx, id, c, r.v as number, "")),
    prec: voisinChapitre(cx, id, c, -1),
    suiv: voisinChapitre(cx, id, c, 1),
  };
}

/** The most verses one list gives: a few chapters' worth. */
export const REFS_MAX = 500;

/**
 * Verse records for "livre.ch.v" tokens joined by commas; what cannot be read is skipped, a verse
 * already listed too, and the list stops at REFS_MAX verses.
 */
export function versetsParRefs(cx: Contexte, refs: unknown): { versets: Verset[] } {
  const versets: Verset[] = [];
  const vus = new Set<string>();
  const texteRefs = refs === null || refs === undefined ? "" : String(refs);
  for (const morceau of texteRefs.split(",")) {
    if (versets.length >= REFS_MAX) break;
    const parties = morceau.trim().split(".");
    if (parties.length !== 3) continue;
    const [id, c, v] = parties.map(entier);
    if (id === null || c === null || v === null) continue;
    const cle = `${id}.${c}.${v}`;
    if (vus.has(cle)) continue;
    vus.add(cle);
    if (!livre(cx, id)) continue;
    versets.push(verset(cx, id, c, v, ""));
  }
  return { versets };
}

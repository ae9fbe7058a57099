// Where each verse of the two French translations goes in the sample. A verse goes under the
// same (book, chapter, verse) as the sample's Hebrew or Greek verse, and is never moved to fill a
// gap: where an edition numbers a verse differently, the sample shows the edition's own verse
// under that number, and a verse without a place is left out and counted. One passage is not a
// matter of numbering: in Daniel 3, Crampon inserts the Greek prayer of Azariah and the song of
// the three young men as verses 24 to 90 and numbers the Hebrew verses 24 to 33 as 91 to 100
// (the Catholic versification of its module); those ten verses go back under their Hebrew
// numbers, and the Greek addition, which has no place among the Hebrew verses, is left out.
import type { Edition, VersetTraduit } from "./traductions";

export const DANIEL = 27;
export const ESTHER = 17;
/** The first deuterocanonical book's id (Tobie); they run to 73 (Baruch). */
export const PREMIER_DC = 67;

/** Crampon's Daniel 3: the Greek addition, and where its Hebrew verses stand. */
export const DANIEL_3 = { ajoutDebut: 24, ajoutFin: 90, hebreuDebut: 91, hebreuFin: 100, decalage: 67 } as const;

export type Place =
  /** Under a verse of the sample's Hebrew or Greek text. */
  | { sorte: "texte"; livre: number; ch: number; v: number }
  /** A verse of its own, with no original words: a deuterocanonical book, or a Greek addition to Esther or Daniel beyond the Hebrew verses. */
  | { sorte: "propre"; livre: number; ch: number; v: number; ajout: boolean }
  /** No place in the sample. */
  | { sorte: "hors"; raison: "ajout-daniel-3" | "hors-texte" };

const cle = (livre: number, ch: number, v: number) => livre * 1_000_000 + ch * 1000 + v;

/**
 * The place of one translated verse; `texte` says whether the sample's original text has a verse
 * under a given reference.
 */
export function placer(edition: Edition, t: Pick<VersetTraduit, "livre" | "ch" | "v">, texte: (livre: number, ch: number, v: number) => boolean): Place {
  let { livre, ch, v } = t;
  if (edition === "crampon" && livre === DANIEL && ch === 3) {
    if (v >= DANIEL_3.ajoutDebut && v <= DANIEL_3.ajoutFin) return { sorte: "hors", raison: "ajout-daniel-3" };
    if (v >= DANIEL_3.hebreuDebut && v <= DANIEL_3.hebreuFin) v -= DANIEL_3.decalage;
  }
  if (livre >= PREMIER_DC) return { sorte: "propre", livre, ch, v, ajout: false };
  if (texte(livre, ch, v)) return { sorte: "texte", livre, ch, v };
  if (edition === "crampon" && (livre === ESTHER || livre === DANIEL)) return { sorte: "propre", livre, ch, v, ajout: true };
  return { sorte: "hors", raison: "hors-texte" };
}

export interface Rapprochement {
  /** The sample's verses that the edition has, under the same reference (its blank verses included). */
  communs: number;
  /** Of those, the verses that the edition leaves blank. */
  vides: number;
  /** The sample's verses that the edition lacks, by reference ("44:19:41"). */
  manquants: string[];
  /** The edition's verses with text that have no place (outside the sample's text), by reference. */
  horsTexte: string[];
  /** Deuterocanonical verses kept, and blank ones left out. */
  dc: number;
  dcVides: number;
  /** Greek additions to Esther and Daniel kept as their own verses, by book id. */
  ajoutsGardes: Map<number, number>;
  /** Crampon's Daniel 3:24–90 left out (with text). */
  ajoutsLaisses: number;
  /** Crampon's Daniel 3:91–100 put back under 3:24–33. */
  replaces: number;
}

export interface Placement {
  /** Text by sample reference key. */
  textes: Map<number, string>;
  /** The verses of their own, in the edition's order. */
  propres: { livre: number; ch: number; v: number; texte: string; ajout: boolean }[];
  rapport: Rapprochement;
}

/** Places every verse of one edition; `versets` are the sample's verse references. */
export function placerEdition(edition: Edition, lus: VersetTraduit[], versets: readonly { livre: number; ch: number; v: number }[]): Placement {
  const echantillon = new Set(versets.map((x) => cle(x.livre, x.ch, x.v)));
  const texte = (livre: number, ch: number, v: number) => echantillon.has(cle(livre, ch, v));
  const textes = new Map<number, string>();
  const propres: Placement["propres"] = [];
  const r: Rapprochement = {
    communs: 0, vides: 0, manquants: [], horsTexte: [], dc: 0, dcVides: 0, ajoutsGardes: new Map(), ajoutsLaisses: 0, replaces: 0,
  };
  const vus = new Set<number>();
  for (const t of lus) {
    const p = placer(edition, t, texte);
    if (p.sorte === "hors") {
      if (t.texte === "") continue;
      if (p.raison === "ajout-daniel-3") r.ajoutsLaisses++;
      else r.horsTexte.push(`${t.livre}:${t.ch}:${t.v}`);
      continue;
    }
    const k = cle(p.livre, p.ch, p.v);
    // A reference read twice keeps its first verse (no file repeats one; a later copy adds nothing).
    if (vus.has(k)) continue;
    vus.add(k);
    if (p.sorte === "texte") {
      r.communs++;
      if (p.v !== t.v) r.replaces++;
      if (t.texte === "") r.vides++;
      else textes.set(k, t.texte);
      continue;
    }
    if (t.texte === "") {
      if (!p.ajout) r.dcVides++;
      continue;
    }
    if (p.ajout) r.ajoutsGardes.set(p.livre, (r.ajoutsGardes.get(p.livre) ?? 0) + 1);
    else r.dc++;
    propres.push({ livre: p.livre, ch: p.ch, v: p.v, texte: t.texte, ajout: p.ajout });
  }
  for (const x of versets) if (!vus.has(cle(x.livre, x.ch, x.v))) r.manquants.push(`${x.livre}:${x.ch}:${x.v}`);
  return { textes, propres, rapport: r };
}

export { cle as cleVerset };

// The reader state of the open reading, shared by the reader, its scroll sync, its neighbour
// chapters and the view stack.
import type { Voisin } from "../../commun/commun";
import { $ } from "../dom";

export interface Lecture {
  prec: Voisin | null;
  suiv: Voisin | null;
  enCours: boolean;
  sync: boolean;
  refActif: string;
  cle: string;
  ancreEnCours: boolean;
  scrollOrig: number;
  scrollFr: number;
}

export function lectureVide(cle = "", ancreEnCours = false): Lecture {
  return { prec: null, suiv: null, enCours: false, sync: false, refActif: "", cle, ancreEnCours, scrollOrig: 0, scrollFr: 0 };
}

/** The page's reader state; `lecteur.lecture` is replaced whole when a reading is built or restored. */
export const lecteur: { lecture: Lecture } = { lecture: lectureVide() };

/** The view zone's panes: only the live ones, never those of a parked view. */
export function panneau(id: "fenetre-orig" | "fenetre-fr"): HTMLElement | null {
  return $<HTMLElement>(`#fiche #${id}`);
}

/** Remembers both panes' offsets in the reader state. */
export function memoriserDefilementLecture(): void {
  const orig = panneau("fenetre-orig");
  const fr = panneau("fenetre-fr");
  if (orig) lecteur.lecture.scrollOrig = orig.scrollTop;
  if (fr) lecteur.lecture.scrollFr = fr.scrollTop;
}

// Neighbour chapters: a reading grows by the chapter before or after what it holds, one load at a
// time, without moving what the user is reading.
import type { Chapitre } from "../../commun/commun";
import { api } from "../api";
import { etat } from "../etat";
import { htmlChapitreFr, htmlChapitreOrig } from "./verset";
import { cleVerset, mettreBlocEnHaut, prendreVerrou, versetAuHautDuCadre } from "./defilement";
import { lecteur, panneau } from "./etat-lecture";
import { lierMotsLecture } from "./lecture";

export async function chargerVoisinLecture(direction: -1 | 1): Promise<void> {
  const l = lecteur.lecture;
  if (l.enCours) return;
  const voisin = direction < 0 ? l.prec : l.suiv;
  if (!voisin) return;
  const orig = panneau("fenetre-orig");
  const fr = panneau("fenetre-fr");
  if (!orig || !fr) return;
  l.enCours = true;
  try {
    const reference = versetAuHautDuCadre(orig) ?? versetAuHautDuCadre(fr);
    const c = await api<Chapitre>("/api/chapitre", { livre: voisin.livre, ch: voisin.ch });
    // The answer belongs to the reading that asked: dropped once it is parked or replaced.
    if (lecteur.lecture !== l || !document.body.classList.contains("mode-lecture") || panneau("fenetre-orig") !== orig || panneau("fenetre-fr") !== fr) return;
    const passage = { livre: etat.livre, ch: etat.ch, v: etat.v };
    if (direction < 0) {
      const [hOrig, hFr] = [orig.scrollHeight, fr.scrollHeight];
      orig.insertAdjacentHTML("afterbegin", htmlChapitreOrig(c, passage));
      fr.insertAdjacentHTML("afterbegin", htmlChapitreFr(c, passage));
      orig.scrollTop += orig.scrollHeight - hOrig;
      fr.scrollTop += fr.scrollHeight - hFr;
      l.prec = c.prec;
    } else {
      orig.insertAdjacentHTML("beforeend", htmlChapitreOrig(c, passage));
      fr.insertAdjacentHTML("beforeend", htmlChapitreFr(c, passage));
      l.suiv = c.suiv;
    }
    lierMotsLecture(orig);
    if (reference) {
      prendreVerrou();
      mettreBlocEnHaut(orig, reference);
      mettreBlocEnHaut(fr, reference);
      l.refActif = cleVerset(reference);
    }
  } catch (e) {
    console.warn("Chapitre voisin :", e);
  } finally {
    l.enCours = false;
  }
}

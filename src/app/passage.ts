// `ouvrirPassage`: parks what is open and navigates to a passage (verse extracts, reference
// links, the passage picker). The parking itself is the view stack's, reached through `vues`.
import { ecrireHash, etat } from "./etat";
import { vues } from "./vues";

export function ouvrirPassage(livre: string | number, ch: string | number, v: string | number): void {
  const [l, c, n] = [String(livre), String(ch), String(v)];
  // That reading is what the page shows or is about to show: no new history entry.
  if (etat.livre === l && etat.ch === c && etat.v === n && !etat.code) return;
  vues.sauverFicheSiBesoin?.();
  vues.sauverLectureSiBesoin?.();
  etat.code = "";
  etat.livre = l;
  etat.ch = c;
  etat.v = n;
  vues.oublierCleLecture?.();
  ecrireHash();
}

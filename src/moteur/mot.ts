// The word query and the verse record that every verse-bearing result is made of.
import type { MotVerset, Verset } from "../commun/commun";
import { all, livre, one, type Contexte, type Valeur } from "./bases";

const TRADUCTIONS = ["darby", "crampon", "liturgique", "jeanne"] as const;

function texte(v: Valeur | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

/** One verse: its word entries in order (with `cible` for `code`), its book and its four translations. */
export function verset(cx: Contexte, livreId: number, ch: number, v: number, code: string): Verset {
  const lignes = all(
    cx,
    "SELECT strong, orig, glose, morph, morph_desc FROM mots WHERE livre = ? AND ch = ? AND v = ? ORDER BY pos",
    [livreId, ch, v],
  );
  const mots: MotVerset[] = lignes.map((l) => ({
    strong: l.strong as string,
    orig: l.orig as string,
    glose: l.glose as string,
    morph: l.morph as string,
    morph_desc: l.morph_desc as string,
    cible: l.strong === code,
  }));
  const trad = one(
    cx,
    "SELECT darby, crampon, liturgique, jeanne FROM versets WHERE livre = ? AND ch = ? AND v = ? LIMIT 1",
    [livreId, ch, v],
  );
  const l = livre(cx, livreId);
  const nom = texte(l?.nom);
  const abr = texte(l?.abr);
  const rec: Verset = {
    ref: `${nom} ${ch},${v}`,
    abr: `${abr} ${ch},${v}`,
    slug: texte(l?.slug),
    testament: texte(l?.testament),
    livre: livreId,
    ch,
    v,
    mots,
    darby: "",
    crampon: "",
    liturgique: "",
    jeanne: "",
  };
  for (const t of TRADUCTIONS) rec[t] = texte(trad?.[t]);
  return rec;
}

export function mot(
  _cx: Contexte,
  _code: string,
  _q: string,
  _mode: string,
  _t: string,
  _tous: boolean,
  _offset: number | null,
  _limite: number | null,
): unknown {
  throw new Error("Fiche indisponible");
}

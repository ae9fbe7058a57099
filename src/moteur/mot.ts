// The word query and the verse record that every verse-bearing result is made of.
import type { ArticleDict, MotVerset, NoeudRacine, ResultatMot, Verset } from "../commun/commun";
import { all, filtreTestament, indexMots, livre, one, type Contexte, type Ligne, type Valeur } from "./bases";
import { critere, filtreDe, glosesRetenues, type Critere } from "./formes";
import { livresRetenus, selectionIndex } from "./index-mots";
import { ficheDeLigne, ligneLexique, traductions } from "./recherche";

const TRADUCTIONS = ["darby", "crampon", "liturgique", "jeanne"] as const;

function texte(v: Valeur | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

/** One verse: its word entries in order (with `cible` for `code`), its book and its four translations. */
export function verset(cx: Contexte, livreId: number, ch: number, v: number, code: string): Verset {
  // The words come as one JSON text: sql.js allocates for each cell it reads, and a verse has some
  // seventy-five of them. Ties of `pos` keep the key's order, as the index on (livre, ch, v, pos) gives it.
  const json = all(
    cx,
    "SELECT json_group_array(json_array(strong, orig, glose, morph, morph_desc) ORDER BY pos, id) AS mots FROM mots WHERE livre = ? AND ch = ? AND v = ?",
    [livreId, ch, v],
  )[0].mots as string;
  const mots: MotVerset[] = (JSON.parse(json) as string[][]).map((l) => ({
    strong: l[0],
    orig: l[1],
    glose: l[2],
    morph: l[3],
    morph_desc: l[4],
    cible: l[0] === code,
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

/** The whole `livres` table's names by id: the distribution names its books from it. */
function nomsLivres(cx: Contexte): Map<number, string> {
  return new Map(all(cx, "SELECT id, nom FROM livres").map((l) => [l.id as number, texte(l.nom)]));
}

/** A stored root list: JSON, and only its text elements; anything else gives no roots. */
function codesRacines(valeur: Valeur | undefined): string[] {
  if (typeof valeur !== "string" || valeur === "") return [];
  let lu: unknown;
  try {
    lu = JSON.parse(valeur);
  } catch {
    return [];
  }
  return Array.isArray(lu) ? lu.filter((c): c is string => typeof c === "string") : [];
}

const PROFONDEUR_MAX = 3;

/**
 * A code's node with its roots, depth first: `vus` is shared by the whole walk, so a code
 * sits once in the tree, at the first place the walk reaches it.
 */
export function arbre(cx: Contexte, code: string, profondeur = 0, vus: Set<string> = new Set()): NoeudRacine {
  return noeud(cx, code, ligneLexique(cx, code), profondeur, vus);
}

function noeud(cx: Contexte, code: string, ligne: Ligne | null, profondeur: number, vus: Set<string>): NoeudRacine {
  vus.add(code);
  const racines: NoeudRacine[] = [];
  if (ligne && profondeur < PROFONDEUR_MAX) {
    for (const racine of codesRacines(ligne.racines)) {
      if (!vus.has(racine)) racines.push(arbre(cx, racine, profondeur + 1, vus));
    }
  }
  return { ...ficheDeLigne(code, ligne), racines };
}

/** The code's article in one dictionary: the first row the database gives, if its text is not empty. */
export function articleDict(cx: Contexte, code: string, camp: string): ArticleDict | null {
  if (!cx.dictDb) return null;
  const l = cx.dictDb.lignes(
    "SELECT a.titre AS titre, a.texte AS texte FROM map m JOIN articles a ON a.id = m.article_id WHERE m.strong = ? AND m.camp = ? LIMIT 1",
    [code, camp],
  )[0];
  if (!l || l.texte === null || l.texte === undefined || l.texte === "") return null;
  return { titre: texte(l.titre), texte: String(l.texte) };
}

const TRADUCTIONS_MAX = 25;

/** The distinct verses (livre × 1,000,000 + ch × 1,000 + v) of the code's entries that satisfy the criterion, in order. */
function selectionSql(cx: Contexte, code: string, c: Critere | null, t: string): number[] {
  const m = c && filtreDe(c);
  const ft = filtreTestament(t);
  return all(
    cx,
    `SELECT DISTINCT m.livre AS livre, m.ch AS ch, m.v AS v FROM mots m JOIN livres l ON l.id = m.livre
     WHERE m.strong = ?${m ? ` AND ${m.sql}` : ""}${ft.sql} ORDER BY m.livre, m.ch, m.v`,
    [code, ...(m?.args ?? []), ...ft.args],
  ).map((s) => (s.livre as number) * 1_000_000 + (s.ch as number) * 1_000 + (s.v as number));
}

/** Everything the word card shows for one code; the verse list is cut at `offset` and `limite`. */
export function mot(
  cx: Contexte,
  code: string,
  q: string,
  mode: string,
  t: string,
  tous: boolean,
  offset: number | null,
  limite: number | null,
): ResultatMot {
  const ligne = ligneLexique(cx, code);
  // A row's kjv comes as stored, NULL included; only a code without a row gets the empty text.
  const fiche = { ...noeud(cx, code, ligne, 0, new Set()), kjv: ligne ? ((ligne.kjv ?? null) as string | null) : "" };
  const c = tous ? null : critere(q, mode);
  const ix = indexMots(cx);
  const selection: readonly number[] | Uint32Array = ix
    ? selectionIndex(ix, code, c && glosesRetenues(ix, c), livresRetenus(ix, t))
    : selectionSql(cx, code, c, t);
  const parLivre = new Map<number, number>();
  for (let i = 0; i < selection.length; i++) {
    const l = Math.floor(selection[i] / 1_000_000);
    parLivre.set(l, (parLivre.get(l) ?? 0) + 1);
  }
  const noms = parLivre.size > 0 ? nomsLivres(cx) : new Map<number, string>();
  const repartition: [number, string, number][] = [...parLivre]
    .sort((a, b) => a[0] - b[0])
    .map(([id, nb]) => [id, noms.get(id) ?? "", nb]);
  // No number reads as an empty page; a negative start as the first verse.
  const debut = offset === null ? 0 : Math.max(0, offset);
  const page = offset === null || limite === null || limite <= 0 ? [] : selection.slice(debut, debut + limite);
  return {
    fiche,
    traductions: traductions(cx, code, null, TRADUCTIONS_MAX),
    total_versets: selection.length,
    filtre: c !== null,
    repartition,
    versets: Array.from(page, (ref) => verset(cx, Math.floor(ref / 1_000_000), Math.floor(ref / 1_000) % 1_000, ref % 1_000, code)),
    dict_cath: articleDict(cx, code, "cath"),
    dict_prot: articleDict(cx, code, "prot"),
  };
}

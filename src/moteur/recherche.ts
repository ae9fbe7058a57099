// The search query, the short lexicon entry and the gloss counts.
import type { CompteGlose, FicheCourte, GroupeFrancais, GroupeOriginal, ResultatRecherche } from "../commun/commun";
import { all, filtreTestament, indexMots, normaliser, one, type Contexte, type Filtre, type Ligne } from "./bases";
import { critere, echapperLike, filtreDe, glosesRetenues, LIKE, likePossible, type Critere } from "./formes";
import { comptesGloses, groupesIndex, livresRetenus } from "./index-mots";

/** Greek and Coptic, Greek Extended, Hebrew. */
export const NON_LATIN = /[\u0370-\u03FF\u1F00-\u1FFF\u0590-\u05FF]/;

const GROUPES_MAX = 150;
const LEMMES_MAX = 60;
const GLOSES_GROUPE = 4;

const CHAMPS_FICHE = [
  "strong", "lemme", "translit", "pron", "nature", "glose_fr", "def_en", "derivation_fr", "derivation_en", "occurrences",
] as const;

/** The first `lexique` row of a code, or null. */
export function ligneLexique(cx: Contexte, code: string): Ligne | null {
  return one(cx, "SELECT * FROM lexique WHERE strong = ? LIMIT 1", [code]);
}

/** Ten fields from a lexicon row; five (all empty but the code) without one. */
export function ficheDeLigne(code: string, l: Ligne | null): FicheCourte {
  if (!l) return { strong: code, lemme: "", translit: "", glose_fr: "", def_en: "" };
  const fiche: Record<string, unknown> = {};
  for (const c of CHAMPS_FICHE) fiche[c] = l[c] ?? null;
  return fiche as unknown as FicheCourte;
}

export function ficheCourte(cx: Contexte, code: string): FicheCourte {
  return ficheDeLigne(code, ligneLexique(cx, code));
}

/**
 * The most frequent glosses of a code's entries (every book), optionally among those that
 * satisfy `m`. Equal counts come in gloss order, the order in which the groups are formed.
 */
export function traductions(cx: Contexte, code: string, m: Filtre | null, limite: number): CompteGlose[] {
  const ix = m ? null : indexMots(cx);
  if (ix) return comptesGloses(ix, code, null, limite);
  const lignes = all(
    cx,
    `SELECT m.glose AS glose, COUNT(*) AS c FROM mots m WHERE m.strong = ?${m ? ` AND ${m.sql}` : ""}
     GROUP BY m.glose ORDER BY c DESC, m.glose LIMIT ?`,
    [code, ...(m?.args ?? []), limite],
  );
  return lignes.map((l) => [l.glose as string, l.c as number]);
}

/** "G" or "H" and digits only; the number is written again without its leading zeros. */
function codeTape(q: string): string | null {
  const r = /^([GHgh])([0-9]+)$/.exec(q);
  if (!r) return null;
  return r[1].toUpperCase() + (r[2].replace(/^0+/, "") || "0");
}

function rechercheOriginale(cx: Contexte, q: string, t: string): ResultatRecherche {
  const n = normaliser(q).trim();
  const motifLemme = ` ${echapperLike(n)}%`;
  // Without a letter left (only points or punctuation) the pattern would match every lemma.
  if (n === "" || !likePossible(motifLemme)) return { groupes: [], mode_original: true };
  const lignes = all(
    cx,
    `SELECT strong, occurrences FROM lexique WHERE ${LIKE("lemme_norm")} ORDER BY occurrences DESC LIMIT ?`,
    [motifLemme, LEMMES_MAX],
  );
  const groupes: GroupeOriginal[] = [];
  for (const l of lignes) {
    const code = String(l.strong ?? "");
    if (t === "AT" && code.charAt(0) !== "H") continue;
    if (t === "NT" && code.charAt(0) === "H") continue;
    groupes.push({ ...ficheCourte(cx, code), n: l.occurrences as number, traduit_par: traductions(cx, code, null, GLOSES_GROUPE) });
  }
  return { groupes, mode_original: true };
}

interface Rang {
  strong: string;
  n: number;
  nv: number;
  traduit_par: CompteGlose[];
}

/**
 * French groups in one pass over the matches: the matching entries are gathered once, then
 * grouped by code (within the testament filter) and, for the codes kept, by gloss (in every
 * book). `+m.strong` keeps SQLite from walking the code index over the whole table.
 */
function rangsSql(cx: Contexte, c: Critere, t: string): Rang[] {
  const m = filtreDe(c);
  const ft = filtreTestament(t);
  const lignes = all(
    cx,
    `WITH x AS MATERIALIZED (
       SELECT m.strong AS strong, m.glose AS glose, m.livre AS livre, m.ch AS ch, m.v AS v
       FROM mots m WHERE ${m.sql} AND +m.strong <> ''),
     g AS (
       SELECT x.strong AS strong, COUNT(*) AS n, COUNT(DISTINCT x.livre * 1000000 + x.ch * 1000 + x.v) AS nv
       FROM x JOIN livres l ON l.id = x.livre WHERE 1${ft.sql}
       GROUP BY x.strong ORDER BY n DESC, x.strong LIMIT ?),
     t AS (
       SELECT x.strong AS strong, x.glose AS glose, COUNT(*) AS c,
              ROW_NUMBER() OVER (PARTITION BY x.strong ORDER BY COUNT(*) DESC, x.glose) AS rang
       FROM x WHERE x.strong IN (SELECT strong FROM g) GROUP BY x.strong, x.glose)
     SELECT g.strong AS strong, g.n AS n, g.nv AS nv, t.glose AS glose, t.c AS c
     FROM g LEFT JOIN t ON t.strong = g.strong AND t.rang <= ?
     ORDER BY g.n DESC, g.strong, t.rang`,
    [...m.args, ...ft.args, GROUPES_MAX, GLOSES_GROUPE],
  );
  const rangs: Rang[] = [];
  for (const l of lignes) {
    let dernier = rangs[rangs.length - 1];
    if (!dernier || dernier.strong !== l.strong) {
      dernier = { strong: l.strong as string, n: l.n as number, nv: l.nv as number, traduit_par: [] };
      rangs.push(dernier);
    }
    if (l.c !== null) dernier.traduit_par.push([l.glose as string, l.c as number]);
  }
  return rangs;
}

function rechercheFrancaise(cx: Contexte, q: string, mode: string, t: string): ResultatRecherche {
  const c = critere(q, mode);
  if (!c) return { groupes: [] };
  const ix = indexMots(cx);
  let rangs: Rang[];
  if (ix) {
    const gloses = glosesRetenues(ix, c);
    rangs = groupesIndex(ix, gloses, livresRetenus(ix, t), GROUPES_MAX).map((g) => ({
      strong: g.code,
      n: g.n,
      nv: g.nv,
      traduit_par: comptesGloses(ix, g.code, gloses, GLOSES_GROUPE),
    }));
  } else rangs = rangsSql(cx, c, t);
  const groupes: GroupeFrancais[] = rangs.map((r) => ({ ...ficheCourte(cx, r.strong), n: r.n, nv: r.nv, traduit_par: r.traduit_par }));
  return { groupes, total: rangs.reduce((s, r) => s + r.n, 0) };
}

/** A typed Strong code, an original-script text or a French text, told apart by their form. */
export function recherche(cx: Contexte, q: string, mode: string, t: string): ResultatRecherche {
  const texte = String(q ?? "").trim();
  const aller = codeTape(texte);
  if (aller) return { aller };
  if (NON_LATIN.test(texte)) return rechercheOriginale(cx, texte, t);
  return rechercheFrancaise(cx, texte, mode, t);
}

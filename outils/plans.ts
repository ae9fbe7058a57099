// Which queries a request runs, and how SQLite plans each of them.
import type { Parametres } from "../src/commun/commun";
import type { Contexte, Valeur } from "../src/moteur/bases";
import { appeler } from "../src/moteur/moteur";

export interface Requete {
  nom: string;
  chemin: string;
  params: Parametres;
}

export interface Plan {
  sql: string;
  /** The plan's steps, such as "SEARCH m USING INDEX mots_strong (strong=?)". */
  etapes: string[];
}

/** The distinct queries that the requests run on the text database, each with its plan. */
export function plans(cx: Contexte, requetes: readonly Requete[]): Plan[] {
  const base = cx.sqlDb;
  if (!base) throw new Error("Base de textes non chargée");
  const vues = new Map<string, readonly Valeur[]>();
  const espion: Contexte = {
    ...cx,
    sqlDb: {
      lignes(sql, args) {
        if (!vues.has(sql)) vues.set(sql, [...args]);
        return base.lignes(sql, args);
      },
    },
  };
  for (const r of requetes) appeler(espion, r.chemin, r.params);
  return [...vues].map(([sql, args]) => ({
    sql,
    etapes: base.lignes(`EXPLAIN QUERY PLAN ${sql}`, args).map((l) => String(l.detail)),
  }));
}

/** A step that reads a whole word, token or lexicon table, through its rows or an index. */
export function estParcoursComplet(etape: string): boolean {
  return /^SCAN (mots|m|jetons|j|lexique)\b/.test(etape);
}

/** Only the LIKE on the normalised gloss ("contient", several words) may read all of `mots`. */
export function parcoursInterdits(plan: Plan): string[] {
  if (/glose_norm LIKE/.test(plan.sql)) return [];
  return plan.etapes.filter(estParcoursComplet);
}

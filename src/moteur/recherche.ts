// The search query and the short lexicon entry.
import type { FicheCourte, ResultatRecherche } from "../commun/commun";
import { one, type Contexte } from "./bases";

const CHAMPS_FICHE = [
  "strong", "lemme", "translit", "pron", "nature", "glose_fr", "def_en", "derivation_fr", "derivation_en", "occurrences",
] as const;

/** Ten fields with a lexicon row, five (all empty but the code) without. */
export function ficheCourte(cx: Contexte, code: string): FicheCourte {
  const l = one(cx, "SELECT * FROM lexique WHERE strong = ? LIMIT 1", [code]);
  if (!l) return { strong: code, lemme: "", translit: "", glose_fr: "", def_en: "" };
  const fiche: Record<string, unknown> = {};
  for (const c of CHAMPS_FICHE) fiche[c] = l[c] ?? null;
  return fiche as unknown as FicheCourte;
}

export function recherche(_cx: Contexte, _q: string, _mode: string, _t: string): ResultatRecherche {
  throw new Error("Recherche indisponible");
}

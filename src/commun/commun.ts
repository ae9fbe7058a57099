// Shared by the engine and the page: result records, escaping and the small book tables.

/** Escapes the characters that could open markup or close an attribute. */
export function esc(texte: unknown): string {
  if (texte === null || texte === undefined) return "";
  return String(texte)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Runs `f` when the browser is idle, at the latest after `delaiMax` ms; on a timer where it has no idle callbacks. */
export function auRepos(f: () => void, delaiMax: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => f(), { timeout: delaiMax });
  else setTimeout(f, 0);
}

/** "H" for a Hebrew code, "G" for anything else. */
export function lang(code: string): "H" | "G" {
  return typeof code === "string" && code.charAt(0) === "H" ? "H" : "G";
}

/** The right-to-left attribute for a Hebrew code, nothing otherwise. */
export function dir(code: string): string {
  return lang(code) === "H" ? ' dir="rtl"' : "";
}

/** French book abbreviations by book id; index 0 is empty. */
export const ABR: readonly string[] = [
  "", "Gn", "Ex", "Lv", "Nb", "Dt", "Jos", "Jg", "Rt", "1 S", "2 S", "1 R", "2 R", "1 Ch", "2 Ch",
  "Esd", "Né", "Est", "Jb", "Ps", "Pr", "Ec", "Ct", "Is", "Jr", "Lm", "Ez", "Dn", "Os", "Jl", "Am",
  "Ab", "Jon", "Mi", "Na", "Ha", "So", "Ag", "Za", "Ml", "Mt", "Mc", "Lc", "Jn", "Ac", "Rm", "1 Co",
  "2 Co", "Ga", "Ep", "Ph", "Col", "1 Th", "2 Th", "1 Tm", "2 Tm", "Tt", "Phm", "He", "Jc", "1 P",
  "2 P", "1 Jn", "2 Jn", "3 Jn", "Jude", "Ap", "Tb", "Jdt", "1 M", "2 M", "Sg", "Si", "Ba",
];

/** Page size of the word card's verse list. */
export const LIMITE = 30;

export type Testament = "AT" | "NT" | "DC";

/** A `livres` row as the engine returns it. */
export interface Livre {
  id: number;
  slug: string;
  nom: string;
  abr: string;
  testament: Testament | string;
}

/** One word entry of a verse record. */
export interface MotVerset {
  strong: string;
  orig: string;
  glose: string;
  morph: string;
  morph_desc: string;
  cible: boolean;
}

export interface Verset {
  ref: string;
  abr: string;
  slug: string;
  testament: string;
  livre: number;
  ch: number;
  v: number;
  mots: MotVerset[];
  darby: string;
  crampon: string;
  liturgique: string;
  jeanne: string;
}

/** Short lexicon entry: ten fields with a lexicon row, five without. */
export interface FicheCourte {
  strong: string;
  lemme: string;
  translit: string;
  pron?: string | null;
  nature?: string | null;
  glose_fr: string;
  def_en: string;
  derivation_fr?: string | null;
  derivation_en?: string | null;
  occurrences?: number | null;
}

/** [gloss, count], most frequent first. */
export type CompteGlose = [string, number];

export interface NoeudRacine extends FicheCourte {
  racines: NoeudRacine[];
}

export interface GroupeFrancais extends FicheCourte {
  n: number;
  nv: number;
  traduit_par: CompteGlose[];
}

export interface GroupeOriginal extends FicheCourte {
  n: number | null | undefined;
  traduit_par: CompteGlose[];
}

export type ResultatRecherche =
  | { aller: string }
  | { groupes: GroupeOriginal[]; mode_original: true }
  | { groupes: GroupeFrancais[]; total: number }
  | { groupes: [] };

export interface ArticleDict {
  titre: string;
  texte: string;
}

export interface ResultatMot {
  fiche: NoeudRacine & { kjv: string | null };
  traductions: CompteGlose[];
  total_versets: number;
  filtre: boolean;
  repartition: [number, string, number][];
  versets: Verset[];
  dict_cath: ArticleDict | null;
  dict_prot: ArticleDict | null;
}

export interface Voisin {
  livre: number;
  ch: number;
}

export interface Chapitre {
  livre: Livre;
  ch: number;
  versets: Verset[];
  prec: Voisin | null;
  suiv: Voisin | null;
}

export interface Structure {
  livre: Livre;
  /** `versets` lists the verse numbers only where they are not 1 to n (a gap in the numbering). */
  chapitres: { ch: number; n: number; versets?: number[] }[];
}

/** Parameters of a data request: texts from a server, texts or numbers from the page. */
export type Parametres = Record<string, string | number | boolean | null | undefined>;

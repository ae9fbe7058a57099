// Markup of the word card: its blocks in their fixed order, the filter radios and the distribution
// menu. The morphology help, the etymology, the dictionary sections and the paging are other modules;
// they install their functions in `complementsFiche` when they load.
import { esc, LIMITE, type ArticleDict, type NoeudRacine, type ResultatMot } from "../../commun/commun";
import { htmlVerset } from "../lecteur/verset";
import { htmlCarteResultat } from "./groupes";

export const complementsFiche: {
  htmlConjugaison(morph: string, forme: string): string;
  etymologie(fiche: NoeudRacine): string;
  htmlDictRubrique(nom: string, article: ArticleDict | null, cath: boolean): string;
  allerAuLivre?(livre: number, code: string, total: number): void | Promise<void>;
  ajouterVersets?(code: string, total: number, limite: number): void | Promise<void>;
} = {
  /** The morphology block of the clicked word, or nothing. */
  htmlConjugaison: (_morph: string, _forme: string): string => "",
  /** The etymology and root tree, or nothing. */
  etymologie: (_fiche: NoeudRacine): string => "",
  /** A dictionary section, or nothing when there is no article. */
  htmlDictRubrique: (_nom: string, _article: ArticleDict | null, _cath: boolean): string => "",
  // The paging adds allerAuLivre (jump to a book's verses) and ajouterVersets (the next page).
};

/** What the card shows beside the word result. */
export interface OptionsCarte {
  /** The clicked word's morphology and form, empty when the card was not opened from a word. */
  morph: string;
  forme: string;
  /** The query when the filter radios are offered, else null. */
  filtreQ: string | null;
  tous: boolean;
  /** The back button's markup, given its extra class. */
  btnRetour: (classe: string) => string;
}

/** The distribution menu: one button per book, with its count. */
export function htmlRepartition(repartition: ResultatMot["repartition"] | null | undefined): string {
  if (!Array.isArray(repartition) || repartition.length === 0) return "";
  const boutons = repartition
    .map(([livre, nom, n]) => `<button type="button" class="rep-livre" data-livre="${Number(livre)}">${esc(nom)} <span class="rep-n">${Number(n)}</span></button>`)
    .join("");
  return `<div class="menu-livres"><div class="repartition">${boutons}</div></div>`;
}

function htmlFiltre(q: string | null, tous: boolean): string {
  if (q === null) return `<div class="filtre"></div>`;
  return (
    `<div class="filtre">` +
    `<label><input type="radio" name="tous" value="0"${tous ? "" : " checked"}> seulement traduit par « ${esc(q)} »</label>` +
    `<label><input type="radio" name="tous" value="1"${tous ? " checked" : ""}> toutes les occurrences</label>` +
    `</div>`
  );
}

/** Neither the lexicon nor the text holds the code (a typed "G99999"). */
export function estCodeInconnu(r: ResultatMot): boolean {
  const f = r.fiche;
  return !f?.lemme && !f?.translit && !f?.glose_fr && !(Number(r.total_versets) > 0);
}

/** The card of an unknown code: one line that says so, and the way back. */
export function htmlCodeInconnu(code: string, btnRetour: (classe: string) => string): string {
  return `<div class="fiche-haut">${btnRetour("")}</div><div class="fiche-milieu"><p class="compte">Code Strong inconnu : ${esc(code)}.</p></div>`;
}

/** The whole content of the card's zone. */
export function htmlCarte(code: string, r: ResultatMot, o: OptionsCarte): string {
  const etym = r.fiche ? complementsFiche.etymologie(r.fiche) : "";
  const versets = Array.isArray(r.versets) ? r.versets : [];
  return (
    `<div class="fiche-haut">${o.btnRetour("")}</div>` +
    `<div class="fiche-milieu">` +
    // The card's heading, where the focus goes when the card opens.
    `<div class="carte-fiche" role="heading" aria-level="2" tabindex="-1">${htmlCarteResultat(code, r.fiche)}</div>` +
    (o.morph ? complementsFiche.htmlConjugaison(o.morph, o.forme) : "") +
    (etym ? `<div class="bloc">${etym}</div>` : "") +
    complementsFiche.htmlDictRubrique("Dictionnaire catholique", r.dict_cath ?? null, true) +
    complementsFiche.htmlDictRubrique("Dictionnaire protestant", r.dict_prot ?? null, false) +
    htmlFiltre(o.filtreQ, o.tous) +
    htmlRepartition(r.repartition) +
    `<div id="versets">${versets.map((v) => htmlVerset(v, { extrait: true })).join("")}</div>` +
    (Number(r.total_versets) > LIMITE ? `<button type="button" class="plus" id="plus">Afficher plus de versets</button>` : "") +
    o.btnRetour("btn-retour-bas") +
    `</div>`
  );
}

// The morphology of the clicked word, with a line of plain French for each grammar term it uses.
import { esc } from "../../commun/commun";

/**
 * Three table rows share this text and one title, so a morphology that matches several of them
 * still gets a single line.
 */
const HABITANT = "nom d'un peuple ou d'un habitant, formé sur un lieu : Israélite, Moabite, Édomite.";
const AORISTE = "fait vu comme un tout, souvent au passé, sans insister sur la durée.";
/**
 * Serves both "moyen" and "moyenne". The longer term is tried first and claims its letters, so
 * "moyen" is not found again inside it.
 */
const MOYENNE = "le sujet agit pour soi, ou est impliqué dans l’action.";

/** Term searched for in a morphology, title of its line, explanation. */
export const TERMES_GRAM: readonly (readonly [string, string, string])[] = [
  ["nom gentilé", "Nom d'habitant", HABITANT],
  ["gentilé", "Nom d'habitant", HABITANT],
  ["d'habitant", "Nom d'habitant", HABITANT],
  ["imparfait séquentiel", "Imparfait séquentiel", "enchaînement du récit : « et il fit… », au passé."],
  ["parfait séquentiel", "Parfait séquentiel", "suite ou résultat : « et (alors) il fera… »."],
  ["infinitif construit", "Infinitif construit", "infinitif lié à un autre mot (« pour faire », « en faisant »)."],
  ["infinitif absolu", "Infinitif absolu", "infinitif isolé, pour insister sur le verbe."],
  ["suffixe pronominal", "Suffixe pronominal", "pronom collé au mot : mon, ton, le, lui…"],
  ["marqueur d’objet direct", "Marqueur d’objet direct", "particule hébraïque (את) qui signale le complément d’objet."],
  ["état construit", "État construit", "forme liée au mot suivant : « la maison de… »."],
  ["état absolu", "État absolu", "forme libre, non accrochée au mot suivant."],
  ["2e aoriste", "Aoriste", AORISTE],
  ["plus-que-parfait", "Plus-que-parfait", "déjà accompli avant un autre moment du passé."],
  ["wayyiqtol", "Wayyiqtol", "forme du récit biblique : « et il fit… », action après action."],
  ["weqatal", "Weqatal", "suite logique ou consécutive, souvent tournée vers l’avenir."],
  ["yiqtol", "Yiqtol", "action non close : habitude, futur, ou volonté."],
  ["qatal", "Qatal", "action vue comme accomplie."],
  ["hithpael", "Hithpael", "réfléchi ou réciproque : agir sur soi, ou l’un sur l’autre."],
  ["hiphil", "Hiphil", "causatif : faire faire, provoquer l’action."],
  ["hophal", "Hophal", "passif du hiphil : on subit ce qu’on fait faire."],
  ["niphal", "Niphal", "souvent passif ou réfléchi."],
  ["piel", "Piel", "intensif : l’action est plus marquée, parfois répétée."],
  ["pual", "Pual", "passif du piel."],
  ["polel", "Polel", "variante intensive, proche du piel."],
  ["peal", "Peal", "conjugaison de base en araméen (comme le qal hébreu)."],
  ["qal", "Qal", "conjugaison de base du verbe hébreu."],
  ["déponent", "Déponent", "forme moyenne ou passive, mais sens actif."],
  ["aoriste", "Aoriste", AORISTE],
  ["imparfait", "Imparfait", "action en cours ou habituelle dans le passé."],
  ["parfait", "Parfait", "action accomplie dont l’effet demeure."],
  ["optatif", "Optatif", "mode du souhait : « puisses-tu… »."],
  ["jussif", "Jussif", "ordre ou souhait à la 3e personne : « qu’il fasse »."],
  ["cohortatif", "Cohortatif", "exhortation à la 1re personne : « que je fasse », « allons »."],
  ["nominatif", "Nominatif", "cas du sujet."],
  ["accusatif", "Accusatif", "cas du complément d’objet : celui que l’action atteint."],
  ["génitif", "Génitif", "cas du complément de nom : « de… » (appartenance, origine)."],
  ["datif", "Datif", "cas de l’attribution : « à, pour, avec »."],
  ["vocatif", "Vocatif", "cas de l’adresse : on parle à quelqu’un."],
  ["moyen", "Voix moyenne", MOYENNE],
  ["moyenne", "Voix moyenne", MOYENNE],
  ["duel", "Duel", "deux êtres ou deux choses (ni singulier ni pluriel)."],
  ["paragogique", "Paragogique", "lettre ajoutée en bout de mot, sans changer le sens."],
];

export interface TermeTrouve {
  /**
   * Index in the folded text, not in the morphology as received: folding can shorten a string
   * whose accents come as separate characters. Use it for ordering, not for slicing the original.
   */
  position: number;
  titre: string;
  explication: string;
}

/**
 * Table terms and morphologies both go through this, so case and accents never decide a match:
 * "État construit" becomes "etat construit". Apostrophes are left alone, so a straight one and a
 * curly one stay different.
 */
const plier = (s: string) => s.toLowerCase().normalize("NFD").replace(/[\u0300-\u036F]/g, "");

/** Longest terms first, so that "imparfait séquentiel" is not read as "imparfait" and "parfait". */
const TERMES_PAR_LONGUEUR = TERMES_GRAM.map(([terme, titre, explication]) => ({ plie: plier(terme), longueur: terme.length, titre, explication }))
  .sort((a, b) => b.longueur - a.longueur);

/** "gentilé" reads better as what it means. */
export function clarifierMorph(morph: unknown): string {
  // The wording put in must remain a term of the table, since the glossary lookup runs on the
  // reworded text.
  return (morph === null || morph === undefined ? "" : String(morph)).replace(/gentil[éÉ]/gi, "d'habitant");
}

/** The glossary lines a morphology calls for, in the order its terms stand, each title once. */
export function termesDansMorph(morph: unknown): TermeTrouve[] {
  const t = plier(morph === null || morph === undefined ? "" : String(morph));
  // One flag per character of the folded text, set once a term has claimed it.
  const pris = new Array<boolean>(t.length).fill(false);
  const trouves: TermeTrouve[] = [];
  for (const { plie, titre, explication } of TERMES_PAR_LONGUEUR) {
    // A taken spot does not end the search for a term. In "imparfait séquentiel, parfait", the
    // long term claims 0 to 19; "parfait" is first met at 2, inside it, then found free at 22 and
    // kept.
    for (let p = t.indexOf(plie); p >= 0; p = t.indexOf(plie, p + 1)) {
      // One shared character is enough to reject a spot. Matching ignores word boundaries, so this
      // is what keeps "qatal" from being read inside "weqatal".
      if (pris.slice(p, p + plie.length).some(Boolean)) continue;
      pris.fill(true, p, p + plie.length);
      trouves.push({ position: p, titre, explication });
      break;
    }
  }
  // Terms were found by length, not by place: in "hiphil parfait", "parfait" comes out first
  // although it stands at 7 and "hiphil" at 0.
  trouves.sort((a, b) => a.position - b.position);
  const vus = new Set<string>();
  // `add` returns the set, which is truthy, so the test records a new title and keeps its entry at
  // once. After the sort, the entry kept is the one that stands first in the text.
  return trouves.filter((r) => !vus.has(r.titre) && vus.add(r.titre));
}

/** The morphology block: the clicked form, its morphology in words, the glossary lines; nothing without a morphology. */
export function htmlConjugaison(morph: unknown, forme: unknown): string {
  const brut = morph === null || morph === undefined ? "" : String(morph);
  if (!brut) return "";
  const clair = clarifierMorph(brut);
  // Reads the reworded text: "Nom gentilé" has become "Nom d'habitant", and the "d'habitant" row
  // supplies its line.
  const termes = termesDansMorph(clair);
  const f = forme === null || forme === undefined ? "" : String(forme);
  // The form and the list are each left out when empty, and every text is escaped as it goes in.
  return (
    `<div class="bloc morph-haut">` +
    (f ? `<div class="morph-orig">${esc(f)}</div>` : "") +
    `<div class="morph-forme">${esc(clair)}</div>` +
    (termes.length
      ? `<ul class="morph-aide">${termes.map((r) => `<li><b>${esc(r.titre)}</b> : ${esc(r.explication)}</li>`).join("")}</ul>`
      : "") +
    `</div>`
  );
}

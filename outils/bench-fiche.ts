// npx tsx outils/bench-fiche.ts: the time to build the word card's dictionary sections and
// etymology from long texts, since the reference pattern holds every book name.
import { htmlDictRubrique } from "../src/app/fiche/articles";
import { etymologie } from "../src/app/fiche/etymologie";
import { htmlConjugaison } from "../src/app/fiche/morphologie";
import type { NoeudRacine } from "../src/commun/commun";
import { mediane } from "./chrono";

/**
 * Each copy holds three references (Matth., I Cor., Is.), so 300 copies make the 900 written by
 * hand in the label below; change them together.
 */
const AVEC_RENVOIS = "Voyez Matth., v, 3-12, 15 et I Cor., xiii, 4 - 7 ; Jéhovah en Is., vi, 3 ; la charité est patiente. ".repeat(300);
/**
 * The same number of copies without a reference, to show what the search costs when it finds
 * nothing.
 */
const SANS_RENVOI = "La charité est patiente, elle est pleine de bonté ; elle ne cherche pas son intérêt. ".repeat(300);
/**
 * Depths 0 to 2 have two children each and depth 3 has none: 1 + 2 + 4 + 8 = 15 nodes. Appending a
 * digit (1, then 11 and 12) keeps the codes distinct.
 */
const noeud = (i: number, prof: number): NoeudRacine => ({
  strong: `G${i}`, lemme: `λόγος${i}`, translit: "logos", glose_fr: `parole ${i}`, def_en: "",
  derivation_fr: `de G${i + 1} (λέγω) ; comparer H${i}`,
  racines: prof < 3 ? [noeud(i * 10 + 1, prof + 1), noeud(i * 10 + 2, prof + 1)] : [],
});

/**
 * The measures run one after the other while this array is built; printing waits until all are
 * done.
 */
const lignes: [string, number][] = [
  [`article catholique, ${AVEC_RENVOIS.length} caractères, 900 références`, mediane(() => htmlDictRubrique("x", { titre: "t", texte: AVEC_RENVOIS }, true))],
  [`article catholique, ${SANS_RENVOI.length} caractères, sans référence`, mediane(() => htmlDictRubrique("x", { titre: "t", texte: SANS_RENVOI }, true))],
  ["étymologie, arbre de 15 racines", mediane(() => etymologie(noeud(1, 0)))],
  ["morphologie et glossaire", mediane(() => htmlConjugaison("Verbe Qal Imparfait séquentiel 3e personne masculin singulier", "וַיֹּאמֶר"))],
];
for (const [nom, ms] of lignes) console.log(`${nom.padEnd(60)} ${ms.toFixed(2)} ms (médiane)`);

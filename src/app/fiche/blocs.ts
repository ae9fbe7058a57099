// Puts the morphology help, the etymology and the dictionary sections in their places on the word card.
import { htmlDictRubrique } from "./articles";
import { complementsFiche } from "./carte";
import { etymologie } from "./etymologie";
import { htmlConjugaison } from "./morphologie";

complementsFiche.htmlConjugaison = htmlConjugaison;
complementsFiche.etymologie = etymologie;
complementsFiche.htmlDictRubrique = htmlDictRubrique;

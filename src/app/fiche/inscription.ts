// Puts the search and the word card at the render dispatcher's disposal.
import { etat } from "../etat";
import { vues } from "../vues";
import "./blocs";
import { ficheRestauree, ouvrir } from "./fiche";
import { chercher, marquerActif } from "./recherche";

vues.chercher = (generation) => chercher(generation);
vues.ouvrir = (generation) => ouvrir(etat.code, generation);
vues.marquerActif = marquerActif;
vues.ficheRestauree = ficheRestauree;

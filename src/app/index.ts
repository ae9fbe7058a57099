// Page logic entry point. Each view module registers its entry points in `vues` when imported
// here; the shell starts once they all have.
import "./accessibilite";
import "./pile";
import "./selecteur";
import "./fiche/inscription";
import "./fiche/pages";
import "./lecteur/lecture";
import "./lecteur/renvois";
import "./lecteur/synop";
import "./echantillon";
import { lancer } from "./demarrage";

lancer();

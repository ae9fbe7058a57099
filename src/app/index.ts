// Page logic entry point. Each view module registers its entry points in `vues` when imported
// here, before the shell starts.
import "./selecteur";
import { lancer } from "./demarrage";
import "./fiche/inscription";
import "./lecteur/synop";

lancer();

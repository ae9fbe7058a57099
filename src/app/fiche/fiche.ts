// The word card of a Strong code in `#fiche`: its request, its build and the bindings of its controls.
import { LIMITE, type Parametres, type ResultatMot } from "../../commun/commun";
import { focaliser } from "../accessibilite";
import { api } from "../api";
import { $ } from "../dom";
import { drapeaux, ecrireHash, etat, remplacerHash } from "../etat";
import { estCourante, nouvelleGeneration } from "../generations";
import { vues } from "../vues";
import { complementsFiche, estCodeInconnu, htmlCarte, htmlCodeInconnu } from "./carte";
import { lierClicsMots, lierExtraits, oublierMotClique, prendreMotClique } from "./clics";
import { messageErreur } from "./recherche";

/** The card on show: how many verse records its list holds (the offset of its next page). */
export const listeVersets = { charges: 0 };

/**
 * Each card's first request, kept with its verse list, which goes with the card when it is parked:
 * its further pages repeat that request whatever the page's state has become meanwhile.
 */
export const requetesCartes = new WeakMap<Element, Parametres>();

function btnRetour(classe: string): string {
  return vues.htmlBtnRetour?.(classe, "Retour") ?? "";
}

function modeFiche(zone: HTMLElement): void {
  const corps = document.body.classList;
  corps.add("mode-fiche");
  corps.remove("mode-lecture", "mode-synop");
  zone.classList.remove("lecteur");
}

/**
 * Shows the card of `code`: the parked one when it is on top of the view stack, else a new one.
 * `generation` is the view zone's: an answer that comes after another view was asked for is dropped.
 */
export async function ouvrir(code: string, generation = nouvelleGeneration("vue")): Promise<void> {
  const zone = $("#fiche");
  if (!zone) return;
  if (vues.restaurerFiche?.(zone)) {
    modeFiche(zone);
    oublierMotClique();
    return;
  }
  vues.sauverLectureSiBesoin?.();
  modeFiche(zone);
  zone.innerHTML = `<p class="attente">Chargement…</p>`;
  const sansFiltre = drapeaux.sansFiltreQ;
  const filtreQ = etat.q && !sansFiltre ? etat.q : null;
  const tous = etat.tous;
  const requete = {
    code,
    q: sansFiltre ? "" : etat.q,
    mode: etat.mode,
    t: etat.t,
    tous: sansFiltre || tous ? 1 : 0,
    offset: 0,
    limite: LIMITE,
  };
  try {
    const r = await api<ResultatMot>("/api/mot", requete);
    if (!estCourante("vue", generation)) return;
    const { morph, forme } = prendreMotClique(code);
    zone.innerHTML = estCodeInconnu(r) ? htmlCodeInconnu(code, btnRetour) : htmlCarte(code, r, { morph, forme, filtreQ, tous, btnRetour });
    const liste = zone.querySelector("#versets");
    if (liste) requetesCartes.set(liste, requete);
    listeVersets.charges = Array.isArray(r.versets) ? r.versets.length : 0;
    lierFiche(code, Number(r.total_versets) || 0);
    focaliser(zone.querySelector(".carte-fiche"));
  } catch (e) {
    if (!estCourante("vue", generation)) return;
    // The clicked word stays for the next card of its code: a retry still shows its morphology.
    zone.innerHTML = messageErreur(e);
  }
}

/**
 * A parked card has come back into `#fiche`: it forgets a clicked word it will not show, and the
 * address says the filter that its list was loaded with, not the one the click that brought it
 * back asked for (the history entry is replaced, no new one).
 */
export function ficheRestauree(): void {
  oublierMotClique();
  const liste = $("#fiche #versets");
  const requete = liste ? requetesCartes.get(liste) : undefined;
  if (!requete) return;
  const tous = requete.tous === 1;
  if (etat.tous !== tous) {
    etat.tous = tous;
    remplacerHash();
  }
}

/** Binds the controls of the card just built in `#fiche` (never those of a parked card). */
export function lierFiche(code: string, total: number): void {
  const zone = $("#fiche");
  if (!zone) return;
  zone.querySelectorAll<HTMLElement>(".btn-retour").forEach((b) => b.addEventListener("click", () => vues.retourArriere?.()));
  lierClicsMots(zone, code);
  lierExtraits(zone);
  zone.querySelectorAll<HTMLInputElement>(".filtre input[name=tous]").forEach((radio) => {
    radio.addEventListener("change", () => {
      etat.tous = radio.value === "1";
      ecrireHash();
    });
  });
  zone.querySelectorAll<HTMLElement>(".rep-livre").forEach((b) => {
    b.addEventListener("click", () => void complementsFiche.allerAuLivre?.(Number(b.dataset.livre), code, total));
  });
  const plus = zone.querySelector<HTMLButtonElement>("#plus");
  plus?.addEventListener("click", () => {
    const ajouter = complementsFiche.ajouterVersets;
    if (!ajouter) return;
    plus.disabled = true;
    plus.textContent = "Chargement…";
    void ajouter(code, total, LIMITE);
  });
}

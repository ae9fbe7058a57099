// Clicks on original words and code-bearing items (in a word card or a reading), on verse extracts,
// and the clicked word that a click hands to the card it opens.
import { $ } from "../dom";
import { drapeaux, ecrireHash, etat } from "../etat";
import { ouvrirPassage } from "../passage";
import { vues } from "../vues";

/** The morphology and form of the last interlinear word clicked, kept with its code. */
interface MotClique {
  code: string;
  morph: string;
  forme: string;
}
let motClique: MotClique | null = null;

/** Takes the clicked word for the card of `code`, and forgets it whatever the code. */
export function prendreMotClique(code: string): { morph: string; forme: string } {
  const m = motClique;
  motClique = null;
  return m && m.code === code ? { morph: m.morph, forme: m.forme } : { morph: "", forme: "" };
}

export function oublierMotClique(): void {
  motClique = null;
}

/** The last clicked word, marked across the page (parked views included); only word elements take it. */
export function marquerMotClique(el: Element): void {
  document.querySelectorAll(".m.clique").forEach((x) => {
    if (x !== el) x.classList.remove("clique");
  });
  if (el.classList.contains("m")) el.classList.add("clique");
}

function hautDeFiche(): void {
  const zone = $("#fiche");
  if (zone) zone.scrollTop = 0;
}

/** Opens the card of a clicked interlinear word, with every occurrence and the word's morphology. */
export function ouvrirFicheDepuisMot(el: HTMLElement): void {
  drapeaux.sansFiltreQ = true;
  vues.memoriserDefilementLecture?.();
  marquerMotClique(el);
  const code = el.dataset.code ?? "";
  motClique = {
    code,
    morph: el.dataset.morph ?? "",
    forme: el.querySelector(".orig")?.textContent ?? "",
  };
  etat.code = code;
  etat.tous = true;
  ecrireHash();
}

/**
 * Binds the word elements and the other code-bearing elements of a subtree, each once.
 * `code` is the card's own code (its words and head do nothing), or empty in a reading.
 */
export function lierClicsMots(racine: ParentNode, code: string): void {
  racine.querySelectorAll<HTMLElement>("[data-code]").forEach((el) => {
    if (el.dataset.lieMot === "1") return;
    el.dataset.lieMot = "1";
    const estMot = el.classList.contains("m");
    el.addEventListener("click", (ev) => {
      ev.stopPropagation();
      const sien = el.dataset.code ?? "";
      if (estMot ? code !== "" && sien === code : sien === code) return;
      vues.sauverFicheSiBesoin?.();
      if (estMot) {
        ouvrirFicheDepuisMot(el);
      } else {
        drapeaux.sansFiltreQ = true;
        oublierMotClique();
        etat.code = sien;
        etat.tous = true;
        ecrireHash();
      }
      hautDeFiche();
    });
  });
}

/** A click in an extract, outside its coded words and its strips of links, opens its passage. */
export function lierExtraits(racine: ParentNode): void {
  racine.querySelectorAll<HTMLElement>(".verset").forEach((bloc) => {
    if (bloc.dataset.lieExtrait === "1") return;
    bloc.dataset.lieExtrait = "1";
    bloc.addEventListener("click", (ev) => {
      const cible = ev.target instanceof Element ? ev.target : null;
      const dedans = (selecteur: string) => {
        const el = cible?.closest(selecteur);
        return !!el && bloc.contains(el);
      };
      if (dedans("[data-code]") || dedans(".renvois")) return;
      // The reference link would change the address by itself; the passage opens through the stack.
      ev.preventDefault();
      const { lv, ch, v } = bloc.dataset;
      if (lv) ouvrirPassage(lv, ch ?? "", v ?? "");
    });
  });
}

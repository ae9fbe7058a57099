// The word card's further pages of verses, and the jump to a book's first verse from the
// distribution menu (which loads what is still missing first).
import { esc, LIMITE, type ResultatMot } from "../../commun/commun";
import { api } from "../api";
import { $ } from "../dom";
import { drapeaux, etat } from "../etat";
import { htmlVerset } from "../lecteur/verset";
import { complementsFiche } from "./carte";
import { lierClicsMots, lierExtraits } from "./clics";
import { listeVersets, requetesCartes } from "./fiche";

const TEXTE_PLUS = "Afficher plus de versets";

/** The card's own request: its first page's, kept with its list `l`, with this page's offset and size. */
export function parametresPage(l: Element, code: string, offset: number, limite: number) {
  const premiere = requetesCartes.get(l);
  if (premiere) return { ...premiere, offset, limite };
  const sansFiltre = drapeaux.sansFiltreQ;
  return {
    code,
    q: sansFiltre ? "" : etat.q,
    mode: etat.mode,
    t: etat.t,
    tous: sansFiltre || etat.tous ? 1 : 0,
    offset,
    limite,
  };
}

/** The list of the card on show, never that of a parked card. */
const liste = () => $<HTMLElement>("#fiche #versets");
const boutonPlus = () => $<HTMLButtonElement>("#fiche #plus");

/** How many extracts the list holds: a restored card pages on from its own count. */
function charges(l: HTMLElement): number {
  return l.querySelectorAll(":scope > .verset").length;
}

// One page load at a time: a jump asked while the button's page loads waits for it.
let file: Promise<void> = Promise.resolve();

export function ajouterVersets(code: string, total: number, limite: number): Promise<void> {
  const suite = file.then(() => chargerPage(code, total, limite));
  file = suite.catch(() => undefined);
  return suite;
}

async function chargerPage(code: string, total: number, limite: number): Promise<void> {
  const l = liste();
  if (!l) return;
  // The card's own button, kept even if the card is parked meanwhile.
  const bouton = l.parentElement?.querySelector<HTMLButtonElement>("#plus") ?? null;
  const offset = charges(l);
  l.parentElement?.querySelector(":scope > .erreur-page")?.remove();
  try {
    const r = await api<Pick<ResultatMot, "versets">>("/api/mot", parametresPage(l, code, offset, limite));
    const versets = Array.isArray(r.versets) ? r.versets : [];
    const gabarit = document.createElement("template");
    gabarit.innerHTML = versets.map((v) => htmlVerset(v, { extrait: true })).join("");
    lierClicsMots(gabarit.content, code);
    lierExtraits(gabarit.content);
    l.append(gabarit.content);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    l.insertAdjacentHTML("afterend", `<p class="erreur erreur-page">Erreur : ${esc(message)}</p>`);
  }
  const n = charges(l);
  if (l === liste()) listeVersets.charges = n;
  if (!bouton) return;
  if (n >= total) bouton.remove();
  else {
    bouton.disabled = false;
    bouton.textContent = TEXTE_PLUS;
  }
}

/** Brings a book's first extract to the top of the card, just below the distribution menu. */
export function scrollerVersLivre(livreId: number): boolean {
  const l = liste();
  const zone = $<HTMLElement>("#fiche");
  const extrait = l?.querySelector<HTMLElement>(`:scope > .verset[data-lv="${Number(livreId)}"]`);
  if (!l || !zone || !extrait) return false;
  extrait.scrollIntoView({ block: "start", behavior: "instant" as ScrollBehavior });
  const menu = zone.querySelector<HTMLElement>(".menu-livres");
  if (menu) {
    // Only a menu above the list covers it; in the widest layout it is a column beside the list,
    // and correcting by its height would push the extract to the foot of the screen.
    const m = menu.getBoundingClientRect();
    const e = extrait.getBoundingClientRect();
    const auDessus = m.left < e.right && e.left < m.right;
    const couvert = m.bottom - e.top + 8;
    if (auDessus && couvert > 0) zone.scrollTop -= couvert;
  }
  return true;
}

const deuxImages = () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));

export async function allerAuLivre(livreId: number, code: string, total: number): Promise<void> {
  const l = liste();
  if (!l) return;
  if (!l.querySelector(`:scope > .verset[data-lv="${Number(livreId)}"]`)) {
    const bouton = boutonPlus();
    if (bouton) {
      bouton.disabled = true;
      bouton.textContent = "Chargement…";
    }
    const n = charges(l);
    if (n < total) await ajouterVersets(code, total, Math.max(total - n, LIMITE));
    await deuxImages();
  }
  scrollerVersLivre(livreId);
}

complementsFiche.ajouterVersets = ajouterVersets;
complementsFiche.allerAuLivre = allerAuLivre;

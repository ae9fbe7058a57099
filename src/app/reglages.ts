// The settings of the header and the passage bar (translations shown, synoptic colouring, night
// mode, larger text), kept in the persistent store, and the header that steps aside on scroll.
import { $ } from "./dom";
import { etat, montrerEntete } from "./etat";
import { nouvelleGeneration } from "./generations";
import { panneau } from "./lecteur/etat-lecture";
import { ecrireCle, lireCle } from "./stockage";
import { vues } from "./vues";

/** Each translation box, its stored key, and whether it is on with no stored value. */
const TRADUCTIONS: readonly [string, boolean][] = [
  ["darby", false],
  ["crampon", true],
  ["liturgique", true],
  ["jeanne", true],
];

const boite = (id: string) => $<HTMLInputElement>("#" + id);

/** Applies the four boxes to the page (and the open French pane) and stores them. */
export function appliquerTrads(): void {
  // Only the live pane: a parked reading catches up when it is restored.
  const volet = panneau("fenetre-fr");
  for (const [cle] of TRADUCTIONS) {
    const b = boite(cle);
    if (!b) continue;
    document.body.classList.toggle("sans-" + cle, !b.checked);
    volet?.classList.toggle("sans-" + cle, !b.checked);
    ecrireCle(cle, b.checked ? "1" : "0");
  }
}

function lierTraductions(): void {
  for (const [cle, parDefaut] of TRADUCTIONS) {
    const b = boite(cle);
    if (!b) continue;
    const stocke = lireCle(cle);
    // Darby is on only when stored "1"; the others are on unless stored "0".
    b.checked = stocke === null ? parDefaut : parDefaut ? stocke !== "0" : stocke === "1";
    b.addEventListener("change", appliquerTrads);
  }
  appliquerTrads();
}

function lierSynop(): void {
  const b = boite("opt-synop");
  if (!b) return;
  b.checked = lireCle("synop") === "1";
  b.addEventListener("change", () => {
    ecrireCle("synop", b.checked ? "1" : "0");
    // A Gospel reading on show is built again at once, with no new history entry.
    if (document.body.classList.contains("mode-lecture") && vues.estEvangile?.(etat.livre)) {
      vues.oublierCleLecture?.();
      void vues.ouvrirLecture?.(nouvelleGeneration("vue")).catch((e: unknown) => console.warn("Lecture :", e));
    }
  });
}

/** Night unless the store says "1" for day; a store that cannot be read gives night. */
export function nuitActive(): boolean {
  return lireCle("mode-clair") !== "1";
}

export function appliquerNuit(): void {
  const nuit = nuitActive();
  document.body.classList.toggle("nuit", nuit);
  const bouton = $("#mode-nuit");
  if (bouton) {
    // The button shows the mode that a click would switch to.
    bouton.textContent = nuit ? "☀" : "☽";
    bouton.title = nuit ? "Mode jour" : "Mode nuit";
    bouton.setAttribute("aria-label", bouton.title);
    bouton.setAttribute("aria-pressed", String(nuit));
  }
  $('meta[name="theme-color"]')?.setAttribute("content", "#7a1f1f");
}

function lierNuit(): void {
  $("#mode-nuit")?.addEventListener("click", () => {
    ecrireCle("mode-clair", nuitActive() ? "1" : "0");
    appliquerNuit();
  });
  appliquerNuit();
}

export function appliquerTaille(): void {
  const grand = lireCle("texte-grand") === "1";
  document.body.classList.toggle("texte-grand", grand);
  const bouton = $("#taille-texte");
  if (bouton) {
    bouton.title = grand ? "Taille initiale" : "Agrandir le texte";
    bouton.setAttribute("aria-label", bouton.title);
    bouton.setAttribute("aria-pressed", String(grand));
  }
}

function lierTaille(): void {
  $("#taille-texte")?.addEventListener("click", () => {
    ecrireCle("texte-grand", lireCle("texte-grand") === "1" ? "0" : "1");
    appliquerTaille();
  });
  appliquerTaille();
}

/** Binds every setting control and applies each setting once, in the start-up's order. */
export function lierReglages(): void {
  lierTraductions();
  lierSynop();
  lierNuit();
  lierTaille();
}

/** The header hides while the results or the help scroll down, and comes back up or near the top. */
export function lierDefilementEntete(): void {
  const precedent = new WeakMap<Element, number>();
  const surDefilement = (ev: Event) => {
    const el = ev.target;
    if (!(el instanceof HTMLElement)) return;
    if (el.id !== "resultats" && el.id !== "fiche" && !el.classList.contains("aide")) return;
    const corps = document.body.classList;
    if (corps.contains("mode-fiche") || corps.contains("mode-lecture")) return;
    const y = el.scrollTop;
    const prev = precedent.get(el) ?? 0;
    if (y > prev + 6 && y > 20) {
      document.documentElement.classList.add("entete-cache");
      // A list barely longer than its zone fits once the header's room is given back: the offset
      // would be cut back, which shows the header again at once, and so on at every scroll. Such a
      // list keeps its header, and its place.
      if (el.scrollTop < y - 6) {
        document.documentElement.classList.remove("entete-cache");
        el.scrollTop = y;
      }
    } else if (y < prev - 6 || y <= 8) montrerEntete();
    precedent.set(el, y);
  };
  // Scroll events do not bubble: catch them on the way down.
  document.addEventListener("scroll", surDefilement, { capture: true, passive: true });
  for (const id of ["#formulaire", "#form-passage"]) $(id)?.addEventListener("focusin", montrerEntete);
}

// The reader applies the boxes to each French pane it builds.
vues.appliquerTrads = appliquerTrads;

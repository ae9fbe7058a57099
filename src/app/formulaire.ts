// The search form: its submit, Enter in the query field, and the mode select; and the page-wide
// click on passage links (cross-references, parallels, dictionary references).
import { $ } from "./dom";
import { cacherAide, drapeaux, ecrireHash, etat } from "./etat";
import { ouvrirPassage } from "./passage";
import { oublierDerniereRecherche } from "./rendre";
import { vues } from "./vues";

function soumettreRecherche(ev: Event): void {
  ev.preventDefault();
  const q = $<HTMLInputElement>("#q");
  const mode = $<HTMLSelectElement>("#mode");
  q?.blur();
  (document.activeElement as HTMLElement | null)?.blur?.();
  cacherAide();
  vues.preparerNavigation?.();
  Object.assign(etat, {
    q: (q?.value ?? "").trim(),
    mode: mode?.value ?? "mot",
    t: "tout",
    code: "",
    tous: false,
    livre: "",
    ch: "",
    v: "",
  });
  // A submitted search always runs again, even when its key has not changed.
  oublierDerniereRecherche();
  drapeaux.sansFiltreQ = false;
  ecrireHash();
}

/** The submit handler and Enter in the query field. */
export function lierRecherche(): void {
  const form = $<HTMLFormElement>("#formulaire");
  form?.addEventListener("submit", soumettreRecherche);
  $("#q")?.addEventListener("keydown", (ev) => {
    const k = ev as KeyboardEvent;
    if (k.key !== "Enter" || k.isComposing) return;
    k.preventDefault();
    form?.requestSubmit();
  });
}

/** A new mode runs the search again. */
export function lierModeRecherche(): void {
  const mode = $<HTMLSelectElement>("#mode");
  mode?.addEventListener("change", () => {
    vues.ajusterLargeurSelect?.(mode);
    $<HTMLFormElement>("#formulaire")?.requestSubmit();
  });
}

/** A plain main-button click on a passage link opens it in the page; any other click is the link's. */
export function lierLiensPassage(): void {
  document.addEventListener("click", (ev) => {
    const cible = ev.target;
    if (!(cible instanceof Element)) return;
    const lien = cible.closest<HTMLElement>(".renvois a, a.dict-ref");
    if (!lien) return;
    if (ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    const { lv, ch, v } = lien.dataset;
    // A link that does not name its passage is left to the browser.
    if (!lv || !ch || !v) return;
    ev.preventDefault();
    ouvrirPassage(lv, ch, v);
  });
}

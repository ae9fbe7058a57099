// Keyboard and screen-reader access that spans the views: Enter and Space on the elements that act
// as buttons without being native ones, where the focus goes when a view opens or comes back, and
// the status line that a screen reader announces.
import { $ } from "./dom";

/** Native controls, which handle their own keys. */
const NATIF = "a[href], button, input, select, textarea, summary";

/**
 * One handler for the whole page (a reading can hold thousands of words): Enter or Space on an
 * element of role "button" that is no native control clicks it, as a button would.
 */
export function toucheBouton(ev: KeyboardEvent): void {
  if (ev.key !== "Enter" && ev.key !== " ") return;
  if (ev.altKey || ev.ctrlKey || ev.metaKey || ev.isComposing || ev.defaultPrevented) return;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el.getAttribute("role") !== "button" || el.matches(NATIF)) return;
  // Space would scroll the zone, Enter could submit an enclosing form.
  ev.preventDefault();
  if (!ev.repeat) el.click();
}

export function lierTouches(racine: Document = document): void {
  racine.addEventListener("keydown", toucheBouton);
}

/** Moves the focus to an element without scrolling, making it focusable by script when it is not. */
export function focaliser(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (!el.matches(NATIF) && !el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * The same, once more after a frame when the element could not take it yet (a view whose mode
 * class, which displays it, is set just after it comes back).
 */
export function focaliserBientot(el: Element | null | undefined): void {
  if (focaliser(el)) return;
  requestAnimationFrame(() => {
    if (el instanceof HTMLElement && el.isConnected && focusPerdu()) focaliser(el);
  });
}

/** True when no element holds the focus (it fell to the body, as when its element left the page). */
export function focusPerdu(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || a === document.documentElement;
}

/** The element that holds the focus, when it lies inside `zone`. */
export function focusDans(zone: Element | null | undefined): HTMLElement | null {
  const a = document.activeElement;
  return zone && a instanceof HTMLElement && a !== zone && zone.contains(a) ? a : null;
}

/** Says a text in the status line (`#annonce`, a polite live region). */
export function annoncer(texte: string): void {
  const zone = $("#annonce");
  if (zone) zone.textContent = texte;
}

if (typeof document !== "undefined") lierTouches();

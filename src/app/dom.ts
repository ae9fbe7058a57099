// Small page helpers shared by every module of the page logic.

/** The first element of the page that matches the selector, or null. */
export function $<E extends Element = HTMLElement>(selecteur: string): E | null {
  return document.querySelector<E>(selecteur);
}

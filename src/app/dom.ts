// Small page helpers shared by every module of the page logic.

/** The first element of the page that matches the selector, or null. */
export function $<E extends Element = HTMLElement>(selecteur: string): E | null {
  return document.querySelector<E>(selecteur);
}

/** A failure handler that only warns: background steps log and go on. */
export function avertir(quoi: string): (e: unknown) => void {
  return (e) => console.warn(quoi, e);
}

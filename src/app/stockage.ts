// The key-value stores, read and written so that a failing store (private mode, quota, a web
// view without storage) behaves as an empty one and never throws out of a caller.

type Magasin = "local" | "session";

function magasin(type: Magasin): Storage | null {
  try {
    return type === "local" ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

/** The stored text, or null when absent or when the store cannot be read. */
export function lireCle(cle: string, type: Magasin = "local"): string | null {
  try {
    return magasin(type)?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; true when the store took it. */
export function ecrireCle(cle: string, valeur: string, type: Magasin = "local"): boolean {
  try {
    const m = magasin(type);
    if (!m) return false;
    m.setItem(cle, valeur);
    return true;
  } catch {
    return false;
  }
}

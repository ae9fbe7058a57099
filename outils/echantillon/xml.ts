// Just enough XML for the sources' regular files: attributes, entities and plain text of a fragment.

const ENTITES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

export function decoder(texte: string): string {
  return texte.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (tout, e: string) => {
    if (e[0] === "#") {
      const n = e[1] === "x" || e[1] === "X" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(n) ? String.fromCodePoint(n) : tout;
    }
    return ENTITES[e.toLowerCase()] ?? tout;
  });
}

/** The attributes of one start tag's inner text (`w lemma="..." morph="..."`), decoded. */
export function attributs(balise: string): Record<string, string> {
  const a: Record<string, string> = {};
  for (const m of balise.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) a[m[1]] = decoder(m[2]);
  return a;
}

/** The text of a fragment: every tag removed, entities decoded, white space reduced. */
export function texteSeul(fragment: string): string {
  return decoder(fragment.replace(/<[^>]*>/g, "")).replace(/\s+/g, " ").trim();
}

/** The inner text of the first element `nom` in a fragment, or null. */
export function contenu(fragment: string, nom: string, attribut = ""): string | null {
  const re = new RegExp(`<${nom}\\b${attribut ? `[^>]*${attribut}` : ""}[^>]*>([\\s\\S]*?)</${nom}>`);
  const m = re.exec(fragment);
  return m ? m[1] : null;
}

/** A Strong code as the engine keys it: its letter and its number without leading zeros. */
export function codeStrong(lettre: "G" | "H", nombre: string): string | null {
  const m = /^0*(\d+)/.exec(nombre.trim());
  return m ? `${lettre}${Number(m[1])}` : null;
}

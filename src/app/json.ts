// Long answers read without freezing the page: a word card's whole verse list is some 20 MB of JSON,
// which JSON.parse reads in one task of 100 to 250 ms. Above a size, the text is first scanned for
// the arrays that are direct members of its top-level object; the rest is parsed on its own, and
// each such array in batches of whole elements, the page free to draw and answer between them.
// The result is the same as JSON.parse's, and a text that JSON.parse refuses is refused too.

/** Below this many characters, the text is parsed in one go. */
export const SEUIL_TRANCHES = 1 << 20;
/** Characters of one parsed batch of elements. */
const LOT = 1 << 18;
/** Work between two pauses, in ms. */
const BUDGET = 8;
/** Scanned characters between two looks at the clock. */
const PAS = 1 << 16;

/** Hands the main thread back to the page, the continuation first in line where the browser can. */
export function ceder(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === "function") return s.yield();
  return new Promise((ok) => setTimeout(ok, 0));
}

/** A pause when the work since `debut` has had its time; the new start. */
export async function pause(debut: number): Promise<number> {
  if (performance.now() - debut < BUDGET) return debut;
  await ceder();
  return performance.now();
}

/** An array that is a member of the top-level object: its brackets and the commas between its elements. */
export interface Tableau {
  cle: string;
  ouvre: number;
  ferme: number;
  virgules: number[];
}

const GUILLEMET = 34;
const BARRE = 92;

/** Whether the quote at `j` is escaped: an odd run of backslashes before it. */
function echappe(texte: string, j: number): boolean {
  let k = j - 1;
  while (k >= 0 && texte.charCodeAt(k) === BARRE) k--;
  return (j - 1 - k) % 2 === 1;
}

/**
 * The arrays that are members of the top-level object, scanned in slices; null when the text is not
 * an object or its brackets or quotes do not match (JSON.parse then says what is wrong).
 */
export async function tableaux(texte: string): Promise<Tableau[] | null> {
  const n = texte.length;
  let i = 0;
  while (i < n && texte.charCodeAt(i) <= 32) i++;
  if (texte.charCodeAt(i) !== 123) return null;
  const trouves: Tableau[] = [];
  let profondeur = 0;
  /** The last string met at depth 1: the name of the member whose value comes next. */
  let cle = [0, 0];
  let courant: Tableau | null = null;
  let debut = performance.now();
  let prochainRegard = i + PAS;
  for (; i < n; i++) {
    if (i >= prochainRegard) {
      debut = await pause(debut);
      prochainRegard = i + PAS;
    }
    const c = texte.charCodeAt(i);
    if (c === GUILLEMET) {
      let j = texte.indexOf('"', i + 1);
      while (j > 0 && echappe(texte, j)) j = texte.indexOf('"', j + 1);
      if (j < 0) return null;
      if (profondeur === 1) cle = [i, j + 1];
      i = j;
    } else if (c === 123 || c === 91) {
      profondeur++;
      if (profondeur === 2 && c === 91) {
        let nom: unknown;
        try {
          nom = JSON.parse(texte.slice(cle[0], cle[1]));
        } catch {
          return null;
        }
        if (typeof nom !== "string") return null;
        courant = { cle: nom, ouvre: i, ferme: -1, virgules: [] };
      }
    } else if (c === 125 || c === 93) {
      if (profondeur === 2 && courant) {
        if (c !== 93) return null;
        courant.ferme = i;
        trouves.push(courant);
        courant = null;
      }
      profondeur--;
      if (profondeur < 0) return null;
      if (profondeur === 0) break;
    } else if (c === 44 && profondeur === 2 && courant) courant.virgules.push(i);
  }
  return profondeur === 0 ? trouves : null;
}

/** The elements of an array, parsed a batch of whole elements at a time. */
async function elements(texte: string, t: Tableau, debut: number): Promise<{ valeurs: unknown[]; debut: number }> {
  const valeurs: unknown[] = [];
  // Element k runs from after separator k - 1 (or the opening bracket) to separator k (or the closing one).
  const bornes = [t.ouvre, ...t.virgules, t.ferme];
  let k = 0;
  while (k < bornes.length - 1) {
    let m = k + 1;
    while (m < bornes.length - 1 && bornes[m] - bornes[k] < LOT) m++;
    const lot = JSON.parse(`[${texte.slice(bornes[k] + 1, bornes[m])}]`) as unknown[];
    // One value between each two separators: an empty one ("[1,,2]", "[1,]") is no JSON.
    if (lot.length !== m - k && !(bornes.length === 2 && lot.length === 0)) throw new SyntaxError("JSON : valeur manquante dans un tableau");
    for (const v of lot) valeurs.push(v);
    k = m;
    debut = await pause(debut);
  }
  return { valeurs, debut };
}

/** JSON.parse's result for `texte`, with no long task when the text is long. */
export async function lireJson(texte: string): Promise<unknown> {
  if (texte.length < SEUIL_TRANCHES) return JSON.parse(texte);
  const trouves = await tableaux(texte);
  if (!trouves) return JSON.parse(texte);
  // Only the long arrays are set aside, and only the last member of each name (JSON.parse keeps the
  // last); a member named __proto__ would be set as the prototype rather than as a member.
  const derniers = new Map(trouves.map((t) => [t.cle, t]));
  const longs = trouves.filter((t) => t.ferme - t.ouvre > LOT && derniers.get(t.cle) === t && t.cle !== "__proto__");
  if (longs.length === 0) return JSON.parse(texte);
  let squelette = "";
  let fin = 0;
  for (const t of longs) {
    squelette += texte.slice(fin, t.ouvre + 1);
    fin = t.ferme;
  }
  squelette += texte.slice(fin);
  const objet = JSON.parse(squelette) as Record<string, unknown>;
  let debut = performance.now();
  for (const t of longs) {
    const r = await elements(texte, t, debut);
    debut = r.debut;
    objet[t.cle] = r.valeurs;
  }
  return objet;
}

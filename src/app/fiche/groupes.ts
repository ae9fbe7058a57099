// Markup of the search results: the header line, the group cards, and the card head that repeats a
// group at the top of its word card. Also keeps the groups of the last search that found any.
import { dir, esc, lang, type CompteGlose, type FicheCourte } from "../../commun/commun";

/** A result group as read here: a short lexicon entry with its counts. */
export interface Groupe extends FicheCourte {
  n?: number | null;
  traduit_par?: CompteGlose[] | null;
}

/** A search answer that lists groups. */
export interface ListeGroupes {
  groupes: Groupe[];
  mode_original?: boolean;
  total?: number;
}

/** The groups of the last search that returned at least one, for the card heads. */
export const dernieres = {
  groupes: [] as Groupe[],
  modeOriginal: false,
};

function texte(x: unknown): string {
  return x === null || x === undefined ? "" : String(x);
}

/** A count from an answer, written as a number whatever the answer held. */
function nombre(x: unknown): number {
  return Number(x);
}

function present(x: unknown): boolean {
  return x !== null && x !== undefined && x !== "";
}

/** The occurrence line of a group. */
export function htmlOccGroupe(g: Groupe, modeOriginal: boolean): string {
  const paires = (Array.isArray(g.traduit_par) ? g.traduit_par : [])
    .map((p) => `${esc(p?.[0])} (${nombre(p?.[1])})`)
    .join(", ");
  let html = modeOriginal ? paires : `<b>${nombre(g.n)}</b> fois traduit ici par : ${paires}`;
  if (present(g.occurrences)) html += ` · ${nombre(g.occurrences)} occurrence(s) en tout`;
  return `<div class="petit">${html}</div>`;
}

function htmlLemme(code: string, lemme: unknown): string {
  return `<span class="lemme ${lang(code)}"${dir(code)}>${esc(lemme)}</span>`;
}

/** Title, lemma line and transliteration of a Hebrew card head; the gloss stands above as a title. */
function teteHebreu(code: string, f: FicheCourte): string {
  const titre = texte(f.glose_fr).trim();
  return (
    (titre ? `<div class="glose glose-titre">${esc(titre)}</div>` : "") +
    `<div class="haut">${htmlLemme(code, f.lemme)}</div>` +
    `<div class="translit">${esc(f.translit)}</div>`
  );
}

/** One group card; `sansNumero` gives the head form used at the top of the word card. */
export function htmlGroupe(g: Groupe, modeOriginal: boolean, sansNumero = false): string {
  const code = texte(g.strong);
  const l = lang(code);
  let corps: string;
  if (sansNumero && l === "H") {
    corps = teteHebreu(code, g);
  } else {
    const badge = sansNumero ? "" : `<span class="badge ${l}">${l === "H" ? "hébreu" : "grec"}</span><span class="code">${esc(code)}</span>`;
    corps =
      `<div class="haut">${htmlLemme(code, g.lemme)}${badge}</div>` +
      `<div class="translit">${esc(g.translit)}</div>` +
      `<div class="glose">${esc(g.glose_fr)}</div>`;
  }
  // In the list a group opens its card: a tab stop that Enter and Space open (the page's key handler).
  const bouton = sansNumero ? "" : ` role="button" tabindex="0"`;
  return `<div class="groupe" data-code="${esc(code)}"${bouton}>${corps}${htmlOccGroupe(g, modeOriginal)}</div>`;
}

/** The head of a word card: the group it came from when the last search listed it, else the lexicon entry. */
export function htmlCarteResultat(code: string, f: FicheCourte): string {
  const g = dernieres.groupes.find((x) => x.strong === code);
  if (g) return htmlGroupe(g, dernieres.modeOriginal, true);
  if (lang(code) === "H") return `<div class="groupe">${teteHebreu(code, f)}</div>`;
  return (
    `<div class="groupe"><div class="haut">${htmlLemme(code, f.lemme)}</div>` +
    `<div class="translit">${esc(f.translit)}</div>` +
    `<div class="glose">${esc(texte(f.glose_fr).trim())}</div></div>`
  );
}

/** The two paragraphs of a search that found nothing; a query of several words is told why. */
export function htmlAucunResultat(q: string): string {
  const mots = q.split(/\s+/).filter((m) => m !== "");
  // Its longest word, as the one to try: "royaume" for "royaume de Dieu".
  const essai = mots.reduce((a, b) => (b.length > a.length ? b : a), "");
  const conseil =
    mots.length > 1
      ? `Chaque mot original a sa propre glose : cherchez un seul mot à la fois, par exemple « ${esc(essai)} ».`
      : "Essayez « commence par » ou une autre forme du mot (infinitif, singulier…).";
  return `<p>Aucun mot original traduit par « ${esc(q)} ».</p><p class="petit">${conseil}</p>`;
}

/** The header line's opening tag: the results' heading, where the focus goes after a search. */
const ENTETE = `<p class="compte" role="heading" aria-level="2" tabindex="-1">`;

/** The header line over the groups. */
export function htmlEnteteResultats(res: ListeGroupes, q: string): string {
  const n = res.groupes.length;
  if (n > 1) return `${ENTETE}Sélectionnez un résultat pour voir les versets :</p>`;
  if (res.mode_original === true) {
    return `${ENTETE}${n} mot(s) original(aux) correspondant à « ${esc(q)} »</p>`;
  }
  const total = nombre(res.total ?? 0);
  return `${ENTETE}« ${esc(q)} » traduit <b>${n}</b> mot(s) hébreu(x) ou grec(s) — ${total} occurrence(s)</p>`;
}

/** The header and one card per group, in the answer's order. */
export function htmlListeGroupes(res: ListeGroupes, q: string): string {
  const modeOriginal = res.mode_original === true;
  return htmlEnteteResultats(res, q) + res.groupes.map((g) => htmlGroupe(g, modeOriginal)).join("");
}

/** Marks the group card of the current code, and only it. */
export function marquerGroupes(racine: ParentNode, code: string): void {
  racine.querySelectorAll<HTMLElement>(".groupe[data-code]").forEach((el) => {
    el.classList.toggle("actif", el.dataset.code === code);
  });
}

// The word card's further pages of verses, and the jump to a book's first verse from the
// distribution menu (which loads what is still missing first).
import { esc, LIMITE, type ResultatMot, type Verset } from "../../commun/commun";
import { api } from "../api";
import { $ } from "../dom";
import { drapeaux, etat } from "../etat";
import { complementsFiche } from "./carte";
import { listeVersets, requetesCartes } from "./fiche";
import { empaqueterListe, ranger, SEUIL_PAQUETS } from "./paquets";
import { annoncer, attendreLivre, construire, hautDeLecture, remplir, seRemplit } from "./remplissage";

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

/**
 * The book that a jump asks for: its extracts are built first, and `arrive` called once one is in.
 * `debut` (its first verse's offset) and `n` (its verse count) are known when the rest is long:
 * its first page is then asked for and shown before the rest.
 */
interface Saut {
  livre: number;
  /** Resolves once the card has been scrolled to them. */
  arrive(): Promise<unknown>;
  debut?: number;
  n?: number;
}

/** Above this many missing records, the one request for them takes seconds: the book's first page comes first. */
const RESTE_LONG = 10 * LIMITE;

export function ajouterVersets(code: string, total: number, limite: number, saut: Saut | null = null): Promise<void> {
  const suite = file.then(() => chargerPage(code, total, limite, saut));
  file = suite.catch(() => undefined);
  return suite;
}

async function chargerPage(code: string, total: number, limite: number, saut: Saut | null): Promise<void> {
  const l = liste();
  if (!l) return;
  // The card's own button, kept even if the card is parked meanwhile.
  const bouton = l.parentElement?.querySelector<HTMLButtonElement>("#plus") ?? null;
  const offset = charges(l);
  if (offset + limite > SEUIL_PAQUETS) empaqueterListe(l);
  l.parentElement?.querySelector(":scope > .erreur-page")?.remove();
  if (saut) {
    annoncer(l, saut.livre);
    void attendreLivre(l, saut.livre).then(saut.arrive);
  }
  let deja: Awaited<ReturnType<typeof apercu>> = null;
  try {
    deja = saut ? await apercu(l, code, offset, saut) : null;
    const r = await api<Pick<ResultatMot, "versets">>("/api/mot", parametresPage(l, code, offset, limite));
    const versets = Array.isArray(r.versets) ? r.versets : [];
    const memes = deja && memesVersets(versets.slice(deja.debut, deja.debut + deja.versets.length), deja.versets);
    if (deja && !memes) deja.elements.forEach((e) => e.remove());
    await remplir(l, code, versets, deja && memes ? { debut: deja.debut, n: deja.versets.length, premier: deja.elements[0] } : null);
  } catch (e) {
    // A jump that waits for these records must not wait for ever; the book's first page goes, as
    // the next page starts after the list's last extract.
    deja?.elements.forEach((x) => x.remove());
    await remplir(l, code, []);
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

const cle = (v: Verset) => `${v.livre}.${v.ch}.${v.v}`;
const memesVersets = (a: Verset[], b: Verset[]) => a.length === b.length && a.every((v, i) => cle(v) === cle(b[i]));

/**
 * The jumped-to book's first page, shown at the end of the list ahead of the long rest (which
 * will go around it). Null when there is none to ask.
 */
async function apercu(
  l: HTMLElement,
  code: string,
  offset: number,
  saut: Saut,
): Promise<{ debut: number; versets: Verset[]; elements: Element[] } | null> {
  if (saut.debut === undefined || !saut.n || saut.debut < offset) return null;
  try {
    const r = await api<Pick<ResultatMot, "versets">>("/api/mot", parametresPage(l, code, saut.debut, Math.min(saut.n, LIMITE)));
    const versets = (Array.isArray(r.versets) ? r.versets : []).filter((v) => Number(v.livre) === saut.livre);
    if (versets.length === 0) return null;
    const morceau = construire(code, versets);
    const elements = [...morceau.children];
    l.append(morceau);
    ranger(l);
    // Shown in place before the long request, which the in-page engine answers in one go.
    await saut.arrive();
    await new Promise((ok) => requestAnimationFrame(ok));
    return { debut: saut.debut - offset, versets, elements };
  } catch {
    // The rest's own request tells what went wrong.
    return null;
  }
}

/** Where a book's verses start in the card's list, and how many it has, from the distribution menu. */
function placeDansListe(livreId: number): { debut: number; n: number } | null {
  let debut = 0;
  for (const b of document.querySelectorAll<HTMLElement>("#fiche .rep-livre")) {
    const n = Number(b.querySelector(".rep-n")?.textContent) || 0;
    if (Number(b.dataset.livre) === livreId) return { debut, n };
    debut += n;
  }
  return null;
}

/** A book's first extract in the card on show, and how far its top lies below its place (0: in place). */
function placeDuLivre(livreId: number): { extrait: HTMLElement; zone: HTMLElement; ecart: number } | null {
  const zone = $<HTMLElement>("#fiche");
  const extrait = liste()?.querySelector<HTMLElement>(`:scope > .verset[data-lv="${Number(livreId)}"]`);
  if (!zone || !extrait) return null;
  const e = extrait.getBoundingClientRect();
  return { extrait, zone, ecart: e.top - hautDeLecture(zone, e) };
}

/** Brings a book's first extract to the top of the card, just below the distribution menu. */
export function scrollerVersLivre(livreId: number): boolean {
  const avant = placeDuLivre(livreId);
  if (!avant) return false;
  avant.extrait.scrollIntoView({ block: "start", behavior: "instant" as ScrollBehavior });
  // The menu stuck at the card's top covers it: down by the covered height.
  const apres = placeDuLivre(livreId);
  if (apres && apres.ecart < 0) apres.zone.scrollTop += apres.ecart;
  return true;
}

/**
 * Frames a jump is held on its verse at most once the list is loaded, and frames in place after the
 * load that end the hold: in a long list, a packet that comes near the screen is drawn in one
 * frame, the extracts in it that are near the screen in the next ones, so heights can still change
 * after a few still frames. Frames in place before the load ends do not count: the last extracts
 * go in with the load's end, and are drawn only in the frames after it.
 */
const TENUE_MAX = 240;
const TENUE_STABLE = 8;

/**
 * Keeps a jump on its verse while the list loads and the heights around it settle: extracts laid
 * out only now that they are near the screen, slices still coming above and below. The reader's own
 * scrolling ends it.
 */
function tenir(livreId: number, charge: Promise<void>): Promise<void> {
  const zone = $<HTMLElement>("#fiche");
  const l = liste();
  if (!zone || !l) return Promise.resolve();
  let fini = false;
  void charge.finally(() => (fini = true));
  return new Promise((ok) => {
    let images = 0;
    let stables = 0;
    let lache = false;
    const lacher = () => (lache = true);
    const gestes = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
    gestes.forEach((g) => window.addEventListener(g, lacher, { capture: true, passive: true }));
    const image = () => {
      const p = liste() === l ? placeDuLivre(livreId) : null;
      if (!lache && p && Math.abs(p.ecart) > 1) {
        p.zone.scrollTop += p.ecart;
        stables = 0;
      } else if (fini) stables++;
      if (lache || !p || (fini && (++images >= TENUE_MAX || stables >= TENUE_STABLE))) {
        gestes.forEach((g) => window.removeEventListener(g, lacher, { capture: true }));
        ok();
        return;
      }
      requestAnimationFrame(image);
    };
    requestAnimationFrame(image);
  });
}

const deuxImages = () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));

export async function allerAuLivre(livreId: number, code: string, total: number): Promise<void> {
  const l = liste();
  if (!l) return;
  if (l.querySelector(`:scope > .verset[data-lv="${Number(livreId)}"]`)) {
    if (scrollerVersLivre(livreId)) await tenir(livreId, Promise.resolve());
    return;
  }
  const bouton = boutonPlus();
  if (bouton) {
    bouton.disabled = true;
    bouton.textContent = "Chargement…";
  }
  // Once the book's first extracts are in: two frames for the screen to lay them out, then the scroll.
  let signaler = () => {};
  const arrivee = new Promise<void>((ok) => (signaler = ok));
  let auPlace: Promise<boolean> | null = null;
  const arriver = () => {
    signaler();
    return (auPlace ??= deuxImages().then(() => scrollerVersLivre(livreId)));
  };
  const n = charges(l);
  let charge: Promise<void> = file;
  if (!seRemplit(l) && n < total) {
    const place = total - n > RESTE_LONG ? placeDansListe(livreId) : null;
    charge = ajouterVersets(code, total, Math.max(total - n, LIMITE), { livre: livreId, arrive: arriver, ...place });
  } else void attendreLivre(l, livreId).then(arriver);
  const fin = charge.catch(() => undefined);
  await Promise.race([arrivee, fin]);
  if (await arriver()) await tenir(livreId, fin);
}

complementsFiche.ajouterVersets = ajouterVersets;
complementsFiche.allerAuLivre = allerAuLivre;

// A word card's list may hold thousands of extracts. Every one of them stays a child of the list,
// as the rest of the page and its selectors expect, but a long list draws them through its own shadow tree,
// in packets of consecutive extracts (the style sheet's `::part(paquet)`), each packet skipped as a
// whole while it is far from the screen: in each frame the browser then looks at a hundred packets
// rather than at thousands of extracts, which made every frame of a long list cost some 100 ms at
// full speed (the visibility of each extract, its layer, its place in the list's layout).
//
// The packets follow the list: extracts added to it (anywhere) go into new packets at their place,
// and removed ones leave theirs. That is done before the next frame (a mutation observer), or at
// once by `ranger` where the caller measures the list right after changing it.

/** Extracts of one packet at most (those of a packet near the screen keep their own visibility). */
const TAILLE = 32;
/** Lists that will hold more extracts than this are drawn in packets. */
export const SEUIL_PAQUETS = 200;

interface Paquet {
  boite: HTMLElement;
  /** Its extracts, in the list's order; a packet whose extracts change is replaced. */
  membres: Element[];
}

interface Rangement {
  liste: HTMLElement;
  racine: ShadowRoot;
  /** The packet of each extract of the list (asking the browser would sort its slots out again each time). */
  paquets: Map<Element, Paquet>;
  observateur: MutationObserver;
}

const rangements = new WeakMap<HTMLElement, Rangement>();

/** Packets need slots filled by the page itself (not by a `slot` attribute on each extract). */
const possible = () =>
  typeof HTMLSlotElement === "function" &&
  typeof HTMLSlotElement.prototype.assign === "function" &&
  typeof Element.prototype.attachShadow === "function" &&
  typeof MutationObserver === "function";

/**
 * Packets of at most TAILLE for a run of extracts, before `avant` in the shadow tree. Each is a new
 * box: the size the browser remembers for a box once drawn would be wrong for other extracts.
 */
function empaqueter(r: Rangement, suite: Element[], avant: Node | null): void {
  for (let i = 0; i < suite.length; i += TAILLE) {
    const membres = suite.slice(i, i + TAILLE);
    const boite = document.createElement("div");
    boite.setAttribute("part", "paquet");
    // Its room until first drawn: its extracts' (the style sheet).
    boite.style.setProperty("--n", String(membres.length));
    const fente = document.createElement("slot");
    boite.append(fente);
    r.racine.insertBefore(boite, avant);
    fente.assign(...membres);
    const p = { boite, membres };
    for (const e of membres) r.paquets.set(e, p);
  }
}

/** Replaces a packet by packets of the given runs, in its place. */
function remplacer(r: Rangement, p: Paquet, ...suites: Element[][]): void {
  for (const s of suites) if (s.length > 0) empaqueter(r, s, p.boite);
  p.boite.remove();
}

/**
 * A run of new extracts, consecutive in the list, into packets at their place: with the packet
 * beside it when both fit in one, else on their own (a packet that they cut in two is split).
 */
function placer(r: Rangement, suite: Element[]): void {
  const avant = suite[0].previousElementSibling;
  const apres = suite[suite.length - 1].nextElementSibling;
  const pa = avant ? r.paquets.get(avant) : undefined;
  const pb = apres ? r.paquets.get(apres) : undefined;
  if (pa) {
    const k = pa.membres.indexOf(avant!) + 1;
    if (k < pa.membres.length) remplacer(r, pa, pa.membres.slice(0, k), suite, pa.membres.slice(k));
    else if (pa.membres.length + suite.length <= TAILLE) remplacer(r, pa, [...pa.membres, ...suite]);
    else empaqueter(r, suite, pa.boite.nextSibling);
  } else if (pb) {
    // Nothing before the run: the extract after it is its packet's first.
    if (pb.membres.length + suite.length <= TAILLE) remplacer(r, pb, [...suite, ...pb.membres]);
    else empaqueter(r, suite, pb.boite);
  } else empaqueter(r, suite, null);
}

function traiter(r: Rangement, changements: MutationRecord[]): void {
  const touches = new Set<Paquet>();
  const ajoutes: Element[] = [];
  for (const c of changements) {
    c.removedNodes.forEach((n) => {
      const p = n instanceof Element ? r.paquets.get(n) : undefined;
      if (!p) return;
      r.paquets.delete(n as Element);
      p.membres = p.membres.filter((m) => m !== n);
      touches.add(p);
    });
    c.addedNodes.forEach((n) => {
      if (n instanceof Element) ajoutes.push(n);
    });
  }
  // A packet that lost extracts is made again of those it still has; an empty one goes.
  for (const p of touches) remplacer(r, p, p.membres);
  const libre = (e: Element | null): e is Element => !!e && e.parentNode === r.liste && !r.paquets.has(e);
  for (const e of ajoutes) {
    if (!libre(e)) continue;
    let premier = e;
    while (libre(premier.previousElementSibling)) premier = premier.previousElementSibling;
    const suite: Element[] = [];
    for (let x: Element | null = premier; libre(x); x = x.nextElementSibling) suite.push(x);
    placer(r, suite);
  }
}

/**
 * Draws the list in packets from now on (nothing where the browser cannot, or already done). Its
 * extracts are put in packets at once.
 */
export function empaqueterListe(liste: HTMLElement): void {
  if (rangements.has(liste) || liste.shadowRoot || !possible()) return;
  const racine = liste.attachShadow({ mode: "open", slotAssignment: "manual" });
  const r: Rangement = { liste, racine, paquets: new Map(), observateur: new MutationObserver((c) => traiter(r, c)) };
  r.observateur.observe(liste, { childList: true });
  rangements.set(liste, r);
  empaqueter(r, [...liste.children], null);
}

/** Brings the packets in step with the list at once. */
export function ranger(liste: HTMLElement): void {
  const r = rangements.get(liste);
  if (r) traiter(r, r.observateur.takeRecords());
}

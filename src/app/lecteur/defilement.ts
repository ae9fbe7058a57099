// Anchor placement and scroll sync of a reading's two panes: the anchor verse goes to the top of
// both, the panes stay on the same verse while either scrolls, and the edges ask for neighbours.
import { lecteur, panneau } from "./etat-lecture";
import { chargerVoisinLecture } from "./voisins";

let poseAncre = 0;

function px(v: string | undefined): number {
  const n = parseFloat(v ?? "");
  return Number.isFinite(n) ? n : 0;
}

/** The pane's usable top and bottom, inside its paddings. */
export function zoneUtile(pane: HTMLElement): { haut: number; bas: number } {
  const r = pane.getBoundingClientRect();
  const s = getComputedStyle(pane);
  return { haut: r.top + px(s.paddingTop), bas: r.bottom - px(s.paddingBottom) };
}

export function cleVerset(bloc: Element): string {
  const d = (bloc as HTMLElement).dataset;
  return `${d.lv}:${d.ch}:${d.v}`;
}

function blocs(pane: HTMLElement): HTMLElement[] {
  return Array.from(pane.querySelectorAll<HTMLElement>(".verset"));
}

export function versetParCle(pane: HTMLElement, cle: string): HTMLElement | null {
  if (!cle) return null;
  const [lv, ch, v] = cle.split(":");
  return blocs(pane).find((b) => b.dataset.lv === lv && b.dataset.ch === ch && b.dataset.v === v) ?? null;
}

export function blocEntierVisible(pane: HTMLElement, bloc: HTMLElement): boolean {
  const { haut, bas } = zoneUtile(pane);
  const r = bloc.getBoundingClientRect();
  if (r.height > bas - haut + 2) return r.top <= haut + 2 && r.bottom > haut + 8;
  return r.top >= haut - 2 && r.bottom <= bas + 2;
}

export function premierBlocEntier(pane: HTMLElement): HTMLElement | null {
  const { haut, bas } = zoneUtile(pane);
  for (const b of blocs(pane)) {
    const r = b.getBoundingClientRect();
    if (r.top > bas) return null;
    if (r.top >= haut - 2 && r.bottom <= bas + 2) return b;
  }
  return null;
}

export function versetAuHautDuCadre(pane: HTMLElement): HTMLElement | null {
  const { haut } = zoneUtile(pane);
  let trouve: HTMLElement | null = null;
  for (const b of blocs(pane)) {
    if (b.getBoundingClientRect().top > haut + 6) break;
    trouve = b;
  }
  return trouve;
}

export function presBord(pane: HTMLElement, bord: "haut" | "bas"): boolean {
  if (bord === "haut") return pane.scrollTop < 80;
  return pane.scrollHeight - pane.scrollTop - pane.clientHeight < 80;
}

export function scrollerAncre(pane: HTMLElement | null): boolean {
  const bloc = pane?.querySelector<HTMLElement>(".ancre");
  if (!pane || !bloc || pane.clientHeight < 40) return false;
  const marge = px(getComputedStyle(pane).paddingTop) || 8;
  pane.scrollTop += bloc.getBoundingClientRect().top - pane.getBoundingClientRect().top - marge;
  return true;
}

export function mettreBlocEnHaut(pane: HTMLElement, source: Element): void {
  const bloc = versetParCle(pane, cleVerset(source));
  if (!bloc) return;
  const delta = bloc.getBoundingClientRect().top - zoneUtile(pane).haut;
  if (Math.abs(delta) > 2) pane.scrollTop += delta;
}

// The pane that the alignment moved (its scroll events are the lock's to skip), and a scroll of
// the other pane that came while the lock was held: when the user's scrolling stops inside the
// lock's 80 ms, that last scroll is aligned at the release, so the panes never stay a verse apart.
let paneAligne: HTMLElement | null = null;
let enAttente: { p: HTMLElement; q: HTMLElement } | null = null;

/** Holds the alignment lock for 80 ms; each taking schedules its own release. */
export function prendreVerrou(aligne: HTMLElement | null = null): void {
  const l = lecteur.lecture;
  l.sync = true;
  paneAligne = aligne;
  setTimeout(() => {
    l.sync = false;
    const attente = enAttente;
    enAttente = null;
    if (attente && lecteur.lecture === l && panneau(attente.p.id as "fenetre-orig" | "fenetre-fr") === attente.p) {
      aligner(attente.p, attente.q);
    }
  }, 80);
}

export function lancerPlacementAncre(): void {
  const numero = ++poseAncre;
  const l = lecteur.lecture;
  l.ancreEnCours = true;
  // A restored reading takes the zone without raising the counter: the steps also check that their
  // own reading is still the one shown, so they never scroll or grow another.
  const aJour = () => numero === poseAncre && lecteur.lecture === l;
  const placer = () => {
    if (!aJour() || !l.ancreEnCours) return;
    scrollerAncre(panneau("fenetre-orig"));
    scrollerAncre(panneau("fenetre-fr"));
  };
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      placer();
      setTimeout(placer, 50);
      setTimeout(() => {
        if (!aJour()) return;
        l.ancreEnCours = false;
        void chargerVoisinLecture(-1);
      }, 180);
    }),
  );
}

export function arreterAncreUtilisateur(): void {
  const l = lecteur.lecture;
  if (!l || !l.ancreEnCours) return;
  poseAncre++;
  l.ancreEnCours = false;
}

function essayerHaut(p: HTMLElement): void {
  if (lecteur.lecture.ancreEnCours) return;
  if (p.scrollTop < 80) void chargerVoisinLecture(-1);
}

function etapeDefilement(p: HTMLElement, q: HTMLElement): void {
  const l = lecteur.lecture;
  if (!l.ancreEnCours && presBord(p, "haut")) void chargerVoisinLecture(-1);
  if (!l.ancreEnCours && presBord(p, "bas")) void chargerVoisinLecture(1);
  if (l.sync) {
    if (p !== paneAligne) enAttente = { p, q };
    return;
  }
  aligner(p, q);
}

/** Makes the verse at the top of P the active one and brings Q to it, unless it already is. */
function aligner(p: HTMLElement, q: HTMLElement): void {
  const l = lecteur.lecture;
  const actif = versetParCle(p, l.refActif);
  if (actif && blocEntierVisible(p, actif)) return;
  const bloc = premierBlocEntier(p) ?? versetAuHautDuCadre(p);
  if (!bloc) return;
  const cle = cleVerset(bloc);
  if (cle === l.refActif) return;
  l.refActif = cle;
  prendreVerrou(q);
  mettreBlocEnHaut(q, bloc);
}

export function lierScrollLecture(): void {
  const orig = panneau("fenetre-orig");
  const fr = panneau("fenetre-fr");
  if (!orig || !fr || orig.dataset.scrollLie === "1") return;
  orig.dataset.scrollLie = fr.dataset.scrollLie = "1";
  const haut = versetAuHautDuCadre(orig) ?? versetAuHautDuCadre(fr);
  if (haut) lecteur.lecture.refActif = cleVerset(haut);
  const passif = { passive: true } as const;
  for (const [p, q] of [[orig, fr], [fr, orig]] as const) {
    let departY: number | null = null;
    p.addEventListener("pointerdown", arreterAncreUtilisateur, passif);
    p.addEventListener(
      "wheel",
      (e) => {
        arreterAncreUtilisateur();
        if (e.deltaY < 0) essayerHaut(p);
      },
      passif,
    );
    p.addEventListener(
      "touchstart",
      (e) => {
        arreterAncreUtilisateur();
        departY = e.touches[0]?.clientY ?? null;
      },
      passif,
    );
    p.addEventListener(
      "touchmove",
      (e) => {
        const y = e.touches[0]?.clientY;
        if (departY !== null && y !== undefined && y - departY > 10) essayerHaut(p);
      },
      passif,
    );
    p.addEventListener("scroll", () => etapeDefilement(p, q), passif);
  }
}

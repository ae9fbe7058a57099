// Synoptic mode of a Gospel reading: each word coloured by the evangelists whose account of the
// same moment has it, a strip of links to the parallel passages, and the colour legend. All of it
// comes from the synoptic colour table, fetched the first time a reading needs it.
import { ABR, esc, type Verset } from "../../commun/commun";
import { $ } from "../dom";
import { etat } from "../etat";
import { vues } from "../vues";
import { adressePassage, complementsVerset } from "./verset";

/** Book ids of Matthew, Mark, Luke and John. */
export const EVANGILES: readonly number[] = [40, 41, 42, 43];

/** The table's address beside the page; the suffix changes whenever the table does. */
export const ADRESSE_COULEURS = "couleurs-synop.json?v=20261126-synop-communs";

export const MESSAGE_INDISPONIBLE = "Couleurs synoptiques indisponibles";

/** A row as the page uses it: one code per word entry, and the parallel passages. */
export interface LigneSynop {
  c: unknown[];
  r: unknown[];
}

/** The table as parsed: verse key to row (an object, or a bare list of codes). */
export type TableSynop = Record<string, unknown>;

let couleursSynop: TableSynop | null = null;
let chargement: Promise<TableSynop> | null = null;

/** Forgets the loaded table (tests). */
export function oublierCouleursSynop(): void {
  couleursSynop = null;
  chargement = null;
}

/** True when the synoptic box exists and is ticked. */
export function synopCochee(): boolean {
  return $<HTMLInputElement>("#opt-synop")?.checked === true;
}

/** True for the four Gospels; the value is read as a number, so "41" counts. */
export function estEvangile(livre: unknown): boolean {
  return EVANGILES.includes(Number(livre));
}

/** Synoptic mode applies: the box is ticked and the navigation state names a Gospel. */
export function modeSynopLecture(): boolean {
  return synopCochee() && estEvangile(etat.livre);
}

async function telecharger(): Promise<TableSynop> {
  const reponse = await fetch(ADRESSE_COULEURS);
  const texte = await reponse.text();
  if (!reponse.ok || !texte.trim().startsWith("{")) throw new Error(MESSAGE_INDISPONIBLE);
  return JSON.parse(texte) as TableSynop;
}

/**
 * The colour table, fetched once. Only a success is kept, so a failed load is tried again at the
 * next synoptic reading; readings that open while a load runs share it.
 */
export function chargerCouleursSynop(): Promise<TableSynop> {
  if (couleursSynop) return Promise.resolve(couleursSynop);
  if (!chargement) {
    chargement = telecharger().then(
      (table) => {
        couleursSynop = table;
        chargement = null;
        return table;
      },
      (e: unknown) => {
        chargement = null;
        throw e;
      },
    );
  }
  return chargement;
}

/** The row of a verse, a bare list read as its codes; none when the table is not loaded or has no row. */
export function recCouleurSynop(vs: Pick<Verset, "livre" | "ch" | "v">): LigneSynop | null {
  if (!couleursSynop) return null;
  const cle = `${Number(vs.livre)}:${Number(vs.ch)}:${Number(vs.v)}`;
  if (!Object.prototype.hasOwnProperty.call(couleursSynop, cle)) return null;
  const ligne = couleursSynop[cle];
  if (Array.isArray(ligne)) return { c: ligne, r: [] };
  if (!ligne || typeof ligne !== "object") return null;
  const { c, r } = ligne as { c?: unknown; r?: unknown };
  return { c: Array.isArray(c) ? c : [], r: Array.isArray(r) ? r : [] };
}

// The codes of the table and the classes they give; anything else colours nothing.
const CLASSES_CODE: Readonly<Record<string, string>> = {
  mt: "syn-mt",
  mc: "syn-mc",
  lc: "syn-lc",
  jn: "syn-jn",
  mtmc: "syn-mtmc",
  mtlc: "syn-mtlc",
  mclc: "syn-mclc",
  tri: "syn-tri",
  "4": "syn-4",
  mtj: "syn-mt syn-j",
  mcj: "syn-mc syn-j",
  lcj: "syn-lc syn-j",
  mtmcj: "syn-mtmc syn-j",
  mtlcj: "syn-mtlc syn-j",
  mclcj: "syn-mclc syn-j",
};

/** The synoptic classes of word entry i, with a leading space, or an empty text. */
export function classeSynMot(vs: Verset, i: number): string {
  if (!modeSynopLecture()) return "";
  const ligne = recCouleurSynop(vs);
  if (!ligne) return "";
  const mot = Array.isArray(vs.mots) ? vs.mots[i] : undefined;
  if (mot && !mot.strong && !mot.orig) return "";
  const code = ligne.c[i];
  if (typeof code !== "string" || !Object.prototype.hasOwnProperty.call(CLASSES_CODE, code)) return "";
  return " " + CLASSES_CODE[code];
}

/** A reference token's link target and label. */
export interface LibelleParallele {
  lv: number;
  ch: number;
  v: number;
  lib: string;
}

// book.chapter[.verse], then optionally "-" and verse, chapter.verse or book.chapter.verse.
const JETON = /^(\d{1,3})\.(\d{1,3})(?:\.(\d{1,3}))?(?:-(\d{1,3})(?:\.(\d{1,3})(?:\.(\d{1,3}))?)?)?$/;

function abr(livre: number): string {
  return ABR[livre] || "?";
}

/** The label of a reference token, or null when the token does not follow the grammar. */
export function libelleParallele(jeton: unknown): LibelleParallele | null {
  if (typeof jeton !== "string") return null;
  const m = JETON.exec(jeton);
  if (!m) return null;
  const [lv, ch] = [Number(m[1]), Number(m[2])];
  const v = m[3] === undefined ? 1 : Number(m[3]);
  let lib = m[3] === undefined ? `${abr(lv)} ${ch}` : `${abr(lv)} ${ch},${v}`;
  if (m[6] !== undefined) lib += `-${abr(Number(m[4]))} ${Number(m[5])},${Number(m[6])}`;
  else if (m[5] !== undefined) lib += `-${Number(m[4])},${Number(m[5])}`;
  else if (m[4] !== undefined) lib += `-${Number(m[4])}`;
  return { lv, ch, v, lib };
}

/** The strip of links to the verse's parallels, or an empty text. */
export function htmlParallelesSynop(livre: number, ch: number, v: number): string {
  if (!modeSynopLecture()) return "";
  const ligne = recCouleurSynop({ livre, ch, v });
  if (!ligne) return "";
  let liens = "";
  for (const jeton of ligne.r) {
    const l = libelleParallele(jeton);
    if (!l) continue;
    liens +=
      `<a href="${adressePassage(l.lv, l.ch, l.v)}" data-lv="${l.lv}" data-ch="${l.ch}" data-v="${l.v}"` +
      ` title="${esc(`Parallèle synoptique : ${l.lib}`)}">${esc(l.lib)}</a>`;
  }
  if (!liens) return "";
  return `<span class="renvois renvois-synop" title="Versets du même passage où se trouvent les mots communs">${liens}</span>`;
}

const LEGENDE: readonly [string, string][] = [
  ["syn-mt", "Mt"],
  ["syn-mc", "Mc"],
  ["syn-lc", "Lc"],
  ["syn-mtmc", "Mt·Mc"],
  ["syn-mtlc", "Mt·Lc"],
  ["syn-mclc", "Mc·Lc"],
  ["syn-tri", "3 syn."],
  ["syn-jn", "Jn"],
  ["syn-4", "les 4"],
];

/** The colour legend above a synoptic reading, or an empty text. */
export function htmlLegendeSynop(): string {
  if (!modeSynopLecture()) return "";
  return `<p class="legende-synop">${LEGENDE.map(([c, t]) => `<span class="${c}">${t}</span>`).join("")}</p>`;
}

complementsVerset.htmlParallelesSynop = htmlParallelesSynop;
complementsVerset.classeSynMot = classeSynMot;
vues.estEvangile = estEvangile;

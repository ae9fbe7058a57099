// Synoptic mode of a Gospel reading: each word coloured by the evangelists whose account of the
// same moment has it, a strip of links to the parallel passages, and the colour legend. All of it
// comes from the synoptic colour table, fetched the first time a reading needs it.
import type { Verset } from "../../commun/commun";
import { $ } from "../dom";
import { etat } from "../etat";
import { vues } from "../vues";
import { htmlLienRenvoi, libelleRenvoi, type LibelleRenvoi } from "./renvois";
import { complementsVerset } from "./verset";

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
  let reponse: Response;
  let texte: string;
  try {
    reponse = await fetch(ADRESSE_COULEURS);
    texte = await reponse.text();
  } catch {
    // No answer, or one cut short, is a table that cannot be had like any other.
    throw new Error(MESSAGE_INDISPONIBLE);
  }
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

/** A parallel is a reference token like a cross-reference, with the same label. */
export type LibelleParallele = LibelleRenvoi;
export const libelleParallele = libelleRenvoi;

/** The strip of links to the verse's parallels, or an empty text. */
export function htmlParallelesSynop(livre: number, ch: number, v: number): string {
  if (!modeSynopLecture()) return "";
  const ligne = recCouleurSynop({ livre, ch, v });
  if (!ligne) return "";
  let liens = "";
  for (const jeton of ligne.r) {
    const l = libelleRenvoi(jeton);
    if (l) liens += htmlLienRenvoi(l, `Parallèle synoptique : ${l.lib}`);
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

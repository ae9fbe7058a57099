// The word entries in memory, for the French search and the word query: the code, gloss and
// verse of every entry in typed arrays, the distinct glosses with their tokens. The database
// builder stores it as BLOBs in the table `index_mots`; a database without that table (or
// one whose words changed since) is answered by the SQL queries alone.
import type { Base, Valeur } from "./bases";

export const TABLE_INDEX = "index_mots";
/** Raised whenever the stored form changes: an index of another form is not read. */
const FORMAT = 1;

export interface IndexMots {
  /** Every distinct `strong`, the empty text included, in binary order. */
  codes: string[];
  /** Every distinct `glose`, in binary order, with its `glose_norm`: gloss g is texte.slice(fin[g − 1], fin[g]). */
  gloses: TextesJoints;
  /** The `glose_norm` of the glosses, joined by line breaks (which no normalised text holds). */
  normes: TextesJoints;
  /** Per verse, in ascending (livre, ch, v): livre × 1,000,000 + ch × 1,000 + v, and its book id. */
  versetRef: Uint32Array;
  versetLivre: Uint32Array;
  /** The entries in verse order: verse v holds the entries versetDebut[v] to versetDebut[v + 1] − 1. */
  versetDebut: Uint32Array;
  motCode: Uint16Array | Uint32Array;
  motGlose: Uint16Array | Uint32Array;
  /** The same entries by code (in verse order within a code): their verse and gloss. */
  codeDebut: Uint32Array;
  codeVerset: Uint32Array;
  codeGlose: Uint32Array;
  /** The codes that each gloss translates: gloss g, the codes gloseCodes[gloseCodeDebut[g]] to before gloseCodeDebut[g + 1]. */
  gloseCodeDebut: Uint32Array;
  gloseCodes: Uint32Array;
  /** The distinct tokens of the glosses in binary order, each with the glosses that hold it. */
  jetons: string[];
  jetonDebut: Uint16Array | Uint32Array;
  jetonGloses: Uint16Array | Uint32Array;
  /** The testament of each book id that has a `livres` row. */
  testaments: Map<number, string>;
}

/** Texts stored end to end, with the end of each. */
export interface TextesJoints {
  texte: string;
  fin: Uint16Array | Uint32Array;
}

export function nombreTextes(t: TextesJoints): number {
  return t.fin.length;
}

export function texteNumero(t: TextesJoints, i: number): string {
  return t.texte.slice(i === 0 ? 0 : t.fin[i - 1], t.fin[i]);
}

/** The text that holds the position `p` of the joined texts. */
function numeroDePosition(t: TextesJoints, p: number): number {
  let bas = 0;
  let haut = t.fin.length - 1;
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (t.fin[milieu] <= p) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/** First position of a sorted list whose text is not below `t` in binary order. */
export function rangBinaire(liste: readonly string[], t: string): number {
  let bas = 0;
  let haut = liste.length;
  while (bas < haut) {
    const milieu = (bas + haut) >> 1;
    if (comparerBinaire(liste[milieu], t) < 0) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/** The position of a code in the index, or −1. */
export function numeroCode(ix: IndexMots, code: string): number {
  const i = rangBinaire(ix.codes, code);
  return i < ix.codes.length && ix.codes[i] === code ? i : -1;
}

/** 1 for each gloss whose normalised text holds one of `textes` (as a LIKE "%…%" without wildcards would find it). */
export function normesQuiContiennent(ix: IndexMots, textes: readonly string[]): Uint8Array {
  const retenues = new Uint8Array(nombreTextes(ix.normes));
  const { texte, fin } = ix.normes;
  for (const t of textes) {
    if (t === "") return retenues.fill(1);
    for (let p = texte.indexOf(t); p >= 0; ) {
      const g = numeroDePosition(ix.normes, p);
      retenues[g] = 1;
      // The next gloss: a match never spans two, as no text sought holds a line break.
      p = texte.indexOf(t, fin[g]);
    }
  }
  return retenues;
}

/**
 * SQLite's binary order of texts (UTF-8 bytes, that is code points) on JavaScript's UTF-16
 * strings: surrogates sort above U+E000–U+FFFF there.
 */
export function comparerBinaire(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800 && y >= 0xd800) {
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}

// ---- Storage: a typed array is a BLOB of one byte giving its element size, three of padding, then the data.

function blobEntiers(valeurs: ArrayLike<number>): Uint8Array {
  let max = 0;
  for (let i = 0; i < valeurs.length; i++) if (valeurs[i] > max) max = valeurs[i];
  const taille = max < 0x10000 ? 2 : 4;
  const blob = new Uint8Array(4 + valeurs.length * taille);
  blob[0] = taille;
  const donnees = taille === 2 ? new Uint16Array(blob.buffer, 4, valeurs.length) : new Uint32Array(blob.buffer, 4, valeurs.length);
  donnees.set(valeurs);
  return blob;
}

function lireEntiers(blob: Uint8Array): Uint16Array | Uint32Array {
  const taille = blob[0];
  if (taille !== 2 && taille !== 4) throw new Error("index des mots illisible");
  const n = (blob.length - 4) / taille;
  // A view needs an aligned start; a copy is made otherwise.
  const aligne = (blob.byteOffset + 4) % taille === 0 ? blob : blob.slice();
  return taille === 2 ? new Uint16Array(aligne.buffer, aligne.byteOffset + 4, n) : new Uint32Array(aligne.buffer, aligne.byteOffset + 4, n);
}

const blobTexte = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));
const lireTexte = (blob: Uint8Array) => JSON.parse(new TextDecoder().decode(blob));

/** One word entry as the builder stores it. */
export interface EntreeIndex {
  livre: number;
  ch: number;
  v: number;
  pos: number;
  strong: string;
  glose: string;
  glose_norm: string;
}

function blobJoints(textes: readonly string[], separateur: string): [Uint8Array, Uint8Array] {
  const fin: number[] = [];
  let longueur = 0;
  for (const t of textes) {
    longueur += t.length;
    fin.push(longueur);
    longueur += separateur.length;
  }
  return [new TextEncoder().encode(textes.join(separateur)), blobEntiers(fin)];
}

function lireJoints(texte: Uint8Array, fin: Uint8Array): TextesJoints {
  return { texte: new TextDecoder().decode(texte), fin: lireEntiers(fin) };
}

/** The tokens of the glosses (the words of each `glose_norm`), with the glosses that hold each. */
function parJeton(normes: readonly string[]) {
  const listes = new Map<string, number[]>();
  normes.forEach((norme, g) => {
    for (const j of norme.trim().split(" ")) {
      if (!j) continue;
      const l = listes.get(j);
      if (!l) listes.set(j, [g]);
      else if (l[l.length - 1] !== g) l.push(g);
    }
  });
  const jetons = [...listes.keys()].sort(comparerBinaire);
  const debut = [0];
  const gloses: number[] = [];
  for (const j of jetons) {
    for (const g of listes.get(j) as number[]) gloses.push(g);
    debut.push(gloses.length);
  }
  return { jetons, debut, gloses };
}

/** The rows (name, BLOB) of `index_mots` for these entries; `maxId` is the greatest `mots` id. */
export function lignesIndex(entrees: readonly EntreeIndex[], maxId: number): [string, Uint8Array][] {
  const ref = (e: EntreeIndex) => e.livre * 1_000_000 + e.ch * 1_000 + e.v;
  const ordre = entrees.map((_, i) => i).sort((a, b) => ref(entrees[a]) - ref(entrees[b]) || entrees[a].pos - entrees[b].pos || a - b);
  const codes = [...new Set(entrees.map((e) => e.strong))].sort(comparerBinaire);
  const normeDe = new Map<string, string>();
  for (const e of entrees) if (!normeDe.has(e.glose)) normeDe.set(e.glose, e.glose_norm);
  const gloses = [...normeDe.keys()].sort(comparerBinaire);
  const normes = gloses.map((g) => normeDe.get(g) as string);
  const numCode = new Map(codes.map((c, i) => [c, i]));
  const numGlose = new Map(gloses.map((g, i) => [g, i]));
  const motCode: number[] = [];
  const motGlose: number[] = [];
  const versetRef: number[] = [];
  const versetDebut: number[] = [];
  ordre.forEach((i, k) => {
    const e = entrees[i];
    if (versetRef[versetRef.length - 1] !== ref(e)) {
      versetRef.push(ref(e));
      versetDebut.push(k);
    }
    motCode.push(numCode.get(e.strong) as number);
    motGlose.push(numGlose.get(e.glose) as number);
  });
  versetDebut.push(ordre.length);
  const jetons = parJeton(normes);
  const [glosesTexte, glosesFin] = blobJoints(gloses, "");
  const [normesTexte, normesFin] = blobJoints(normes, "\n");
  return [
    ["verif", blobTexte({ format: FORMAT, mots: entrees.length, maxId })],
    ["codes", blobTexte(codes)],
    ["gloses", glosesTexte],
    ["gloses_fin", glosesFin],
    ["normes", normesTexte],
    ["normes_fin", normesFin],
    ["jetons", new TextEncoder().encode(jetons.jetons.join("\n"))],
    ["jeton_debut", blobEntiers(jetons.debut)],
    ["jeton_gloses", blobEntiers(jetons.gloses)],
    ["verset_ref", blobEntiers(versetRef)],
    ["verset_debut", blobEntiers(versetDebut)],
    ["mot_code", blobEntiers(motCode)],
    ["mot_glose", blobEntiers(motGlose)],
  ];
}

/** Counting sort of the entries by code: each code's entries, in verse order, with their verse and gloss. */
function parCode(nbCodes: number, versetDebut: Uint32Array, motCode: ArrayLike<number>, motGlose: ArrayLike<number>) {
  const n = motCode.length;
  const codeDebut = new Uint32Array(nbCodes + 1);
  for (let i = 0; i < n; i++) codeDebut[motCode[i] + 1]++;
  for (let c = 0; c < nbCodes; c++) codeDebut[c + 1] += codeDebut[c];
  const place = codeDebut.slice(0, nbCodes);
  const codeVerset = new Uint32Array(n);
  const codeGlose = new Uint32Array(n);
  for (let v = 0; v + 1 < versetDebut.length; v++) {
    for (let i = versetDebut[v]; i < versetDebut[v + 1]; i++) {
      const p = place[motCode[i]]++;
      codeVerset[p] = v;
      codeGlose[p] = motGlose[i];
    }
  }
  return { codeDebut, codeVerset, codeGlose };
}

/** The distinct codes of each gloss, from the entries by code. */
function codesParGlose(nbGloses: number, codeDebut: Uint32Array, codeGlose: Uint32Array) {
  const gloseCodeDebut = new Uint32Array(nbGloses + 1);
  const dernier = new Int32Array(nbGloses).fill(-1);
  const parcourir = (f: (g: number, c: number) => void) => {
    dernier.fill(-1);
    for (let c = 0; c + 1 < codeDebut.length; c++) {
      for (let p = codeDebut[c]; p < codeDebut[c + 1]; p++) {
        const g = codeGlose[p];
        if (dernier[g] !== c) {
          dernier[g] = c;
          f(g, c);
        }
      }
    }
  };
  parcourir((g) => gloseCodeDebut[g + 1]++);
  for (let g = 0; g < nbGloses; g++) gloseCodeDebut[g + 1] += gloseCodeDebut[g];
  const place = gloseCodeDebut.slice(0, nbGloses);
  const gloseCodes = new Uint32Array(gloseCodeDebut[nbGloses]);
  parcourir((g, c) => (gloseCodes[place[g]++] = c));
  return { gloseCodeDebut, gloseCodes };
}

function octets(v: Valeur | undefined): Uint8Array {
  if (v instanceof Uint8Array) return v;
  throw new Error("index des mots illisible");
}

/**
 * The index stored in the database, or null when it has none, or one that no longer matches
 * its words (the table of a database whose `mots` changed since it was built).
 */
export function chargerIndex(base: Base): IndexMots | null {
  const existe = base.lignes("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [TABLE_INDEX]);
  if (existe.length === 0) return null;
  const blobs = new Map(base.lignes(`SELECT nom, donnees FROM ${TABLE_INDEX}`, []).map((l) => [String(l.nom), octets(l.donnees)]));
  const lire = (nom: string) => {
    const b = blobs.get(nom);
    if (!b) throw new Error("index des mots incomplet");
    return b;
  };
  // The greatest id is read from the key at once, where a count would read every row.
  const verif = lireTexte(lire("verif")) as { format: number; mots: number; maxId: number };
  if (verif.format !== FORMAT) return null;
  const etat = base.lignes("SELECT MAX(id) AS m FROM mots", [])[0];
  if ((etat.m ?? 0) !== verif.maxId) return null;
  const codes = lireTexte(lire("codes")) as string[];
  const versetRef = Uint32Array.from(lireEntiers(lire("verset_ref")));
  const versetDebut = Uint32Array.from(lireEntiers(lire("verset_debut")));
  const motCode = lireEntiers(lire("mot_code"));
  const motGlose = lireEntiers(lire("mot_glose"));
  if (motCode.length !== verif.mots || motGlose.length !== verif.mots || versetDebut[versetDebut.length - 1] !== verif.mots) return null;
  const versetLivre = versetRef.map((r) => Math.floor(r / 1_000_000));
  const testaments = new Map(base.lignes("SELECT id, testament FROM livres", []).map((l) => [l.id as number, String(l.testament)]));
  const jetons = new TextDecoder().decode(lire("jetons"));
  const parCodes = parCode(codes.length, versetDebut, motCode, motGlose);
  const gloses = lireJoints(lire("gloses"), lire("gloses_fin"));
  return {
    codes,
    gloses,
    normes: lireJoints(lire("normes"), lire("normes_fin")),
    versetRef,
    versetLivre,
    versetDebut,
    motCode,
    motGlose,
    ...parCodes,
    ...codesParGlose(nombreTextes(gloses), parCodes.codeDebut, parCodes.codeGlose),
    jetons: jetons === "" ? [] : jetons.split("\n"),
    jetonDebut: lireEntiers(lire("jeton_debut")),
    jetonGloses: lireEntiers(lire("jeton_gloses")),
    testaments,
  };
}

// ---- The requests' work on the index. Each gives what the SQL query of the same request gives.

/** 1 for each book id that has a `livres` row and passes the testament choice ("AT" and "NT" only restrict). */
export function livresRetenus(ix: IndexMots, t: string): Uint8Array {
  let max = 0;
  for (const id of ix.testaments.keys()) if (id > max) max = id;
  for (let v = 0; v < ix.versetLivre.length; v++) if (ix.versetLivre[v] > max) max = ix.versetLivre[v];
  const retenus = new Uint8Array(max + 1);
  for (const [id, testament] of ix.testaments) {
    if (id >= 0 && (t !== "AT" && t !== "NT" ? true : testament === t)) retenus[id] = 1;
  }
  return retenus;
}

export interface GroupeIndex {
  code: string;
  n: number;
  nv: number;
}

/**
 * The codes of the entries whose gloss is kept, within the books kept: entries and distinct
 * verses per code, most entries first (equal counts in code order), at most `max`.
 */
export function groupesIndex(ix: IndexMots, gloses: Uint8Array, livres: Uint8Array, max: number): GroupeIndex[] {
  const nbCodes = ix.codes.length;
  const n = new Uint32Array(nbCodes);
  const nv = new Uint32Array(nbCodes);
  const sansCode = numeroCode(ix, "");
  // The codes that the kept glosses translate, and how many entries they have in all.
  const candidat = new Uint8Array(nbCodes);
  const candidats: number[] = [];
  let entrees = 0;
  for (let g = 0; g < gloses.length; g++) {
    if (!gloses[g]) continue;
    for (let k = ix.gloseCodeDebut[g]; k < ix.gloseCodeDebut[g + 1]; k++) {
      const c = ix.gloseCodes[k];
      if (candidat[c] || c === sansCode) continue;
      candidat[c] = 1;
      candidats.push(c);
      entrees += ix.codeDebut[c + 1] - ix.codeDebut[c];
    }
  }
  const { versetLivre } = ix;
  if (entrees < ix.motCode.length / 2) {
    // Few entries to look at: those of these codes only, in verse order within each code.
    for (const c of candidats) {
      let dernier = -1;
      for (let p = ix.codeDebut[c]; p < ix.codeDebut[c + 1]; p++) {
        const v = ix.codeVerset[p];
        if (!gloses[ix.codeGlose[p]] || !livres[versetLivre[v]]) continue;
        n[c]++;
        if (dernier !== v) {
          dernier = v;
          nv[c]++;
        }
      }
    }
  } else {
    // Most of the text: one pass over every entry, in verse order.
    const dernier = new Int32Array(nbCodes).fill(-1);
    const { versetDebut, motCode, motGlose } = ix;
    for (let v = 0; v < versetLivre.length; v++) {
      if (!livres[versetLivre[v]]) continue;
      for (let i = versetDebut[v]; i < versetDebut[v + 1]; i++) {
        if (!gloses[motGlose[i]]) continue;
        const c = motCode[i];
        if (c === sansCode) continue;
        n[c]++;
        if (dernier[c] !== v) {
          dernier[c] = v;
          nv[c]++;
        }
      }
    }
  }
  const trouves = candidats.filter((c) => n[c] > 0);
  trouves.sort((a, b) => n[b] - n[a] || a - b);
  return trouves.slice(0, max).map((c) => ({ code: ix.codes[c], n: n[c], nv: nv[c] }));
}

let compteurs: Uint32Array | null = null;

/**
 * The most frequent glosses of a code's entries in every book, among those whose gloss is
 * kept when `gloses` is given; equal counts in gloss order.
 */
export function comptesGloses(ix: IndexMots, code: string, gloses: Uint8Array | null, limite: number): [string, number][] {
  const c = numeroCode(ix, code);
  if (c < 0 || limite <= 0) return [];
  if (!compteurs || compteurs.length < nombreTextes(ix.gloses)) compteurs = new Uint32Array(nombreTextes(ix.gloses));
  const cpt = compteurs;
  const vus: number[] = [];
  for (let p = ix.codeDebut[c]; p < ix.codeDebut[c + 1]; p++) {
    const g = ix.codeGlose[p];
    if (gloses && !gloses[g]) continue;
    if (cpt[g]++ === 0) vus.push(g);
  }
  vus.sort((a, b) => cpt[b] - cpt[a] || a - b);
  const resultat = vus.slice(0, limite).map((g): [string, number] => [texteNumero(ix.gloses, g), cpt[g]]);
  for (const g of vus) cpt[g] = 0;
  return resultat;
}

/**
 * The distinct verses (as livre × 1,000,000 + ch × 1,000 + v) of a code's entries whose gloss is
 * kept, within the books kept, in order: one typed array of the code’s size, not an array grown as it fills.
 */
export function selectionIndex(ix: IndexMots, code: string, gloses: Uint8Array | null, livres: Uint8Array): Uint32Array {
  const c = numeroCode(ix, code);
  if (c < 0) return new Uint32Array(0);
  const selection = new Uint32Array(ix.codeDebut[c + 1] - ix.codeDebut[c]);
  let n = 0;
  let dernier = -1;
  for (let p = ix.codeDebut[c]; p < ix.codeDebut[c + 1]; p++) {
    const v = ix.codeVerset[p];
    if (v === dernier || !livres[ix.versetLivre[v]] || (gloses && !gloses[ix.codeGlose[p]])) continue;
    dernier = v;
    selection[n++] = ix.versetRef[v];
  }
  return selection.subarray(0, n);
}

// Builds the text and dictionary databases from readable records, with the engine's own normalisation.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { constants, crc32, deflateRawSync } from "node:zlib";
import { champIndex, longueurEntete, type Segment } from "../src/moteur/segments";
import initSqlJs, { type Database } from "sql.js";
import type { Livre } from "../src/commun/commun";
import { normaliser } from "../src/moteur/bases";
import { lignesIndex, TABLE_INDEX } from "../src/moteur/index-mots";

export interface MotSource {
  strong?: string;
  orig?: string;
  glose?: string;
  morph?: string;
  morph_desc?: string;
}

/** A verse: its words in order, and its translations (no `versets` row when none is given). */
export interface VersetSource {
  livre: number;
  ch: number;
  v: number;
  mots?: MotSource[];
  darby?: string | null;
  crampon?: string | null;
  liturgique?: string | null;
  jeanne?: string | null;
}

export interface LexiqueSource {
  strong: string;
  lemme: string;
  translit?: string;
  pron?: string;
  nature?: string;
  glose_fr?: string;
  def_en?: string;
  derivation_fr?: string;
  derivation_en?: string;
  /** Counted from the words when left out. */
  occurrences?: number | null;
  /** A list of codes, or a stored text as it is (the fixture keeps a broken one). */
  racines?: string[] | string | null;
  /** Null is stored as NULL, as a deployment's database may hold it. */
  kjv?: string | null;
}

export interface SourceTexte {
  livres: Livre[];
  versets: VersetSource[];
  lexique: LexiqueSource[];
}

export interface SourceDict {
  articles: { id: number; titre: string; texte: string | null }[];
  map: { strong: string; camp: string; article_id: number }[];
}

const SCHEMA_TEXTE = `
CREATE TABLE livres (id INTEGER PRIMARY KEY, slug TEXT, nom TEXT, abr TEXT, testament TEXT);
CREATE TABLE mots (id INTEGER PRIMARY KEY, livre INTEGER, ch INTEGER, v INTEGER, pos INTEGER,
  strong TEXT, orig TEXT, glose TEXT, glose_norm TEXT, morph TEXT, morph_desc TEXT);
CREATE TABLE jetons (mot_id INTEGER, jeton TEXT);
CREATE TABLE versets (livre INTEGER, ch INTEGER, v INTEGER, darby TEXT, crampon TEXT, liturgique TEXT, jeanne TEXT);
CREATE TABLE lexique (strong TEXT, lemme TEXT, lemme_norm TEXT, translit TEXT, pron TEXT, nature TEXT,
  glose_fr TEXT, def_en TEXT, derivation_fr TEXT, derivation_en TEXT, occurrences INTEGER, racines TEXT, kjv TEXT);
`;

// Every hot query of the engine reads one of these (the plans are checked by a test).
const INDEX_TEXTE = `
CREATE INDEX mots_ref ON mots (livre, ch, v, pos);
CREATE INDEX mots_strong ON mots (strong, livre, ch, v);
CREATE INDEX jetons_jeton ON jetons (jeton, mot_id);
CREATE INDEX versets_ref ON versets (livre, ch, v);
CREATE INDEX lexique_strong ON lexique (strong);
-- LIKE is case-folding, so only a NOCASE index serves its prefix search.
CREATE INDEX lexique_lemme ON lexique (lemme_norm COLLATE NOCASE);
`;

const SCHEMA_DICT = `
CREATE TABLE articles (id INTEGER PRIMARY KEY, titre TEXT, texte TEXT);
CREATE TABLE map (strong TEXT, camp TEXT, article_id INTEGER);
CREATE INDEX map_strong ON map (strong, camp);
`;

let sqlJs: Awaited<ReturnType<typeof initSqlJs>> | null = null;
async function nouvelleBase(): Promise<Database> {
  sqlJs ??= await initSqlJs();
  return new sqlJs.Database();
}

function inserer(db: Database, sql: string, lignes: Iterable<(string | number | null | Uint8Array)[]>): void {
  const requete = db.prepare(sql);
  try {
    for (const l of lignes) requete.run(l);
  } finally {
    requete.free();
  }
}

function texteOuVide(v: string | undefined): string {
  return v ?? "";
}

export async function construireBaseTexte(source: SourceTexte): Promise<Uint8Array> {
  const db = await nouvelleBase();
  try {
    db.exec(SCHEMA_TEXTE);
    db.exec("BEGIN");
    inserer(
      db,
      "INSERT INTO livres VALUES (?, ?, ?, ?, ?)",
      source.livres.map((l) => [l.id, l.slug, l.nom, l.abr, l.testament]),
    );
    const occurrences = new Map<string, number>();
    const mots: (string | number | null)[][] = [];
    const jetons: (string | number)[][] = [];
    const versets: (string | number | null)[][] = [];
    let id = 0;
    for (const vs of source.versets) {
      (vs.mots ?? []).forEach((m, pos) => {
        id += 1;
        const strong = texteOuVide(m.strong);
        const glose = texteOuVide(m.glose);
        const gloseNorm = normaliser(glose);
        mots.push([id, vs.livre, vs.ch, vs.v, pos + 1, strong, texteOuVide(m.orig), glose, gloseNorm,
          texteOuVide(m.morph), texteOuVide(m.morph_desc)]);
        for (const j of gloseNorm.trim().split(" ")) if (j) jetons.push([id, j]);
        if (strong) occurrences.set(strong, (occurrences.get(strong) ?? 0) + 1);
      });
      const trads = [vs.darby, vs.crampon, vs.liturgique, vs.jeanne];
      if (trads.some((t) => t !== undefined)) {
        versets.push([vs.livre, vs.ch, vs.v, ...trads.map((t) => (t === undefined ? null : t))]);
      }
    }
    inserer(db, "INSERT INTO mots VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)", mots);
    inserer(db, "INSERT INTO jetons VALUES (?, ?)", jetons);
    inserer(db, "INSERT INTO versets VALUES (?, ?, ?, ?, ?, ?, ?)", versets);
    inserer(
      db,
      "INSERT INTO lexique VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
      source.lexique.map((x) => [
        x.strong, x.lemme, normaliser(x.lemme), texteOuVide(x.translit), texteOuVide(x.pron),
        texteOuVide(x.nature), texteOuVide(x.glose_fr), texteOuVide(x.def_en), texteOuVide(x.derivation_fr),
        texteOuVide(x.derivation_en),
        x.occurrences === undefined ? occurrences.get(x.strong) ?? 0 : x.occurrences,
        Array.isArray(x.racines) ? JSON.stringify(x.racines) : x.racines ?? null,
        x.kjv === null ? null : texteOuVide(x.kjv),
      ]),
    );
    // The word index that the search and the word query read in memory (built from the rows above).
    const entrees = mots.map((m) => ({
      livre: m[1] as number, ch: m[2] as number, v: m[3] as number, pos: m[4] as number,
      strong: m[5] as string, glose: m[7] as string, glose_norm: m[8] as string,
    }));
    db.exec(`CREATE TABLE ${TABLE_INDEX} (nom TEXT PRIMARY KEY, donnees BLOB)`);
    inserer(db, `INSERT INTO ${TABLE_INDEX} VALUES (?, ?)`, lignesIndex(entrees, id));
    db.exec("COMMIT");
    db.exec(INDEX_TEXTE);
    db.exec("ANALYZE");
    return db.export();
  } finally {
    db.close();
  }
}

export async function construireBaseDict(source: SourceDict): Promise<Uint8Array> {
  const db = await nouvelleBase();
  try {
    db.exec(SCHEMA_DICT);
    db.exec("BEGIN");
    inserer(db, "INSERT INTO articles VALUES (?, ?, ?)", source.articles.map((a) => [a.id, a.titre, a.texte]));
    inserer(db, "INSERT INTO map VALUES (?, ?, ?)", source.map.map((m) => [m.strong, m.camp, m.article_id]));
    db.exec("COMMIT");
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Bytes of the image per segment of its gzip copy: a helper holds one segment in its decoder's
 * memory at a time, so small segments keep that memory small (1 MiB costs 0.3 % of the file).
 */
export const TAILLE_SEGMENT = 1 << 20;

/**
 * The gzip copy of an image, in segments that the page decompresses side by side: each segment
 * compressed on its own and ended by a full flush (the last by the stream's end), their places in
 * the header's extra field. Any gzip reader reads it as one plain stream.
 */
export function gzipSegmente(image: Uint8Array, taille = TAILLE_SEGMENT): Uint8Array {
  const n = Math.max(1, Math.ceil(image.length / taille));
  const parties: Uint8Array[] = [];
  const segments: Segment[] = [];
  let position = longueurEntete(n);
  for (let i = 0; i < n; i++) {
    const partie = deflateRawSync(image.subarray(i * taille, Math.min(image.length, (i + 1) * taille)), {
      finishFlush: i < n - 1 ? constants.Z_FULL_FLUSH : constants.Z_FINISH,
    });
    segments.push({ compresse: position, brut: i * taille });
    parties.push(partie);
    position += partie.length;
  }
  const champ = champIndex(image.length, segments);
  const entete = new Uint8Array(12);
  // ID1 ID2, deflate, FEXTRA; no time, no extra flags, OS unknown; then XLEN.
  entete.set([0x1f, 0x8b, 8, 0x04, 0, 0, 0, 0, 0, 255, champ.length & 0xff, champ.length >> 8]);
  const fin = new Uint8Array(8);
  const vue = new DataView(fin.buffer);
  vue.setUint32(0, crc32(image), true);
  vue.setUint32(4, image.length >>> 0, true);
  const sortie = new Uint8Array(position + 8);
  sortie.set(entete, 0);
  sortie.set(champ, 12);
  let p = longueurEntete(n);
  for (const partie of parties) {
    sortie.set(partie, p);
    p += partie.length;
  }
  sortie.set(fin, p);
  return sortie;
}

/** Writes an image, and beside it its gzip-compressed copy (name + ".gz") when asked. */
export function ecrireImage(chemin: string, image: Uint8Array, gzip = false): void {
  mkdirSync(dirname(chemin), { recursive: true });
  writeFileSync(chemin, image);
  if (gzip) writeFileSync(chemin + ".gz", gzipSegmente(image));
}

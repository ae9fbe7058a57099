// The server's start-up on its data folder: each image found (raw, or only gzipped, then unpacked
// into a temporary folder), checked (schema, then SQLite's quick_check), and what the engine needs
// to know of it; every failure is a French message that says what to do.
import { createReadStream, createWriteStream, mkdtempSync, openSync, readFileSync, readSync, closeSync, rmSync, statSync, type Stats } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGunzip } from "node:zlib";
import initSqlJs from "sql.js";
import { baseSqlJs, type Base, type BaseSqlJs } from "../src/moteur/bases";
import { baseNative, BETTER_SQLITE3, essayerNatif, type BaseNative, type Constructeur } from "./natif";

export class ErreurDemarrage extends Error {}

export const TEXTE = "moteur.db";
export const DICT = "dictionnaires.db";

/** One database image as the server holds it. */
export interface Image {
  /** Its name under /donnees/. */
  nom: string;
  /** The raw file, opened by the workers and served to a client that takes no gzip. */
  chemin: string;
  /** Its gzipped copy, served with Content-Encoding: gzip; null where there is none that matches. */
  gz: string | null;
  /** The raw image's size in bytes (the X-Taille-Image header). */
  taille: number;
}

export type Moteur = "natif" | "sqljs";

export interface Donnees {
  texte: Image;
  dict: Image | null;
  moteur: Moteur;
  /** What runs the queries, for the start-up line. */
  sqlite: string;
  /** The most verses any code has: the page never asks for more at once. */
  maxVersets: number;
  /** Start-up lines: the data, the dictionaries, SQLite. */
  messages: string[];
  /** Removes the temporary folder, if one was made. */
  nettoyer(): void;
}

/** The columns the engine reads, table by table: a query on them fails on a base that lacks one. */
const SCHEMA_TEXTE: Record<string, string> = {
  livres: "id, slug, nom, abr, testament",
  mots: "id, livre, ch, v, pos, strong, orig, glose, glose_norm, morph, morph_desc",
  jetons: "mot_id, jeton",
  versets: "livre, ch, v, darby, crampon, liturgique, jeanne",
  lexique: "strong, lemme, lemme_norm, translit, pron, nature, glose_fr, def_en, derivation_fr, derivation_en, occurrences, racines, kjv",
};
const SCHEMA_DICT: Record<string, string> = { articles: "id, titre, texte", map: "strong, camp, article_id" };

function statOuNull(chemin: string): Stats | null {
  try {
    return statSync(chemin);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return null;
    if (code === "EACCES" || code === "EPERM") throw new ErreurDemarrage(`Lecture refusée : ${chemin} (droits du fichier ou du dossier).`);
    throw new ErreurDemarrage(`${chemin} ne peut pas être lu (${code ?? String(e)}).`);
  }
}

function fichierOuNull(chemin: string): Stats | null {
  const s = statOuNull(chemin);
  if (s && !s.isFile()) throw new ErreurDemarrage(`${chemin} n’est pas un fichier (c’est un dossier ?) : mettez-y la base, ou réglez DONNEES.`);
  if (s) {
    try {
      closeSync(openSync(chemin, "r"));
    } catch {
      throw new ErreurDemarrage(`Lecture refusée : ${chemin} (droits du fichier).`);
    }
  }
  return s;
}

/** The size that a gzip file says its content has (modulo 2^32), or null if it is not gzip. */
function tailleDecompressee(chemin: string, s: Stats): number | null {
  if (s.size < 18) return null;
  const fd = openSync(chemin, "r");
  try {
    const tete = Buffer.alloc(2);
    readSync(fd, tete, 0, 2, 0);
    if (tete[0] !== 0x1f || tete[1] !== 0x8b) return null;
    const fin = Buffer.alloc(4);
    readSync(fd, fin, 0, 4, s.size - 4);
    return fin.readUInt32LE(0);
  } finally {
    closeSync(fd);
  }
}

/**
 * An image of the folder: the raw file, with its .gz beside it when it holds the same size; or the
 * .gz alone, unpacked into `temporaire()`. Null when neither is there.
 */
async function trouverImage(dossier: string, nom: string, temporaire: () => string, messages: string[]): Promise<Image | null> {
  const chemin = join(dossier, nom);
  const cheminGz = chemin + ".gz";
  const brut = fichierOuNull(chemin);
  const gz = fichierOuNull(cheminGz);
  if (!brut && !gz) return null;
  const isize = gz ? tailleDecompressee(cheminGz, gz) : null;
  if (gz && isize === null) {
    if (!brut) throw new ErreurDemarrage(`${cheminGz} n’est pas un fichier gzip : remplacez-le, ou mettez ${nom} à côté.`);
    messages.push(`Attention : ${cheminGz} n’est pas un fichier gzip ; seul ${nom} est servi.`);
  }
  if (brut) {
    const accorde = gz !== null && isize === brut.size % 2 ** 32;
    if (gz && isize !== null && !accorde) {
      messages.push(`Attention : ${cheminGz} ne contient pas ${nom} (taille différente) : il n’est pas servi ; recompressez-le ou effacez-le.`);
    }
    return { nom, chemin, gz: accorde ? cheminGz : null, taille: brut.size };
  }
  // Only the gzipped image: the workers open a file, so it is unpacked once.
  const cible = join(temporaire(), nom);
  try {
    await pipeline(createReadStream(cheminGz), createGunzip(), createWriteStream(cible));
  } catch (e) {
    throw new ErreurDemarrage(`${cheminGz} ne se décompresse pas (${e instanceof Error ? e.message : e}) : remplacez-le.`);
  }
  return { nom, chemin: cible, gz: cheminGz, taille: statSync(cible).size };
}

interface Ouverte {
  base: Base;
  fermer(): void;
}

type Ouvreur = (chemin: string) => Ouverte;

function ouvreurNatif(Database: Constructeur): Ouvreur {
  return (chemin) => {
    const db: BaseNative = new Database(chemin, { readonly: true, fileMustExist: true });
    return { base: baseNative(db), fermer: () => db.close() };
  };
}

async function ouvreurSqlJs(): Promise<Ouvreur> {
  const SQL = await initSqlJs();
  return (chemin) => {
    const db = new SQL.Database(readFileSync(chemin));
    return { base: baseSqlJs(db as unknown as BaseSqlJs), fermer: () => db.close() };
  };
}

/** A failure of SQLite on an image, said in French with its cause. */
function erreurImage(chemin: string, e: unknown): ErreurDemarrage {
  const message = e instanceof Error ? e.message : String(e);
  if (/not a database|file is not a database/i.test(message)) return new ErreurDemarrage(`${chemin} n’est pas une base SQLite : remplacez-la, ou reconstruisez-la avec \`npm run build\`.`);
  if (/malformed|corrupt/i.test(message)) return new ErreurDemarrage(`Base endommagée : ${chemin} (${message}) ; remplacez-la, ou reconstruisez-la avec \`npm run build\`.`);
  return new ErreurDemarrage(`Base illisible : ${chemin} (${message}) ; remplacez-la, ou reconstruisez-la avec \`npm run build\`.`);
}

/** Opens an image and checks it: every table and column the engine reads, then quick_check. */
function verifier(ouvrir: Ouvreur, image: Image, schema: Record<string, string>): Ouverte {
  let o: Ouverte | null = null;
  try {
    o = ouvrir(image.chemin);
    for (const [table, colonnes] of Object.entries(schema)) {
      const existe = o.base.lignes("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      if (existe.length === 0) throw new ErreurDemarrage(`Base incomplète : ${image.chemin} n’a pas de table « ${table} » ; remplacez-la, ou reconstruisez-la avec \`npm run build\`.`);
      o.base.lignes(`SELECT ${colonnes} FROM ${table} LIMIT 0`, []);
    }
    const verdict = o.base.lignes("PRAGMA quick_check", []).map((l) => String(Object.values(l)[0]));
    if (verdict.length !== 1 || verdict[0] !== "ok") {
      throw new ErreurDemarrage(`Base endommagée : ${image.chemin} (quick_check : ${verdict.slice(0, 3).join(" ; ")}) ; remplacez-la, ou reconstruisez-la avec \`npm run build\`.`);
    }
    return o;
  } catch (e) {
    o?.fermer();
    throw e instanceof ErreurDemarrage ? e : erreurImage(image.chemin, e);
  }
}

const mo = (octets: number) => `${(octets / 1e6).toFixed(1)} Mo`;

/** Finds, unpacks and checks both images of `dossier`; the text image is required, the dictionaries are not. */
export async function preparerDonnees(dossier: string, demande: "auto" | "natif" | "sqljs"): Promise<Donnees> {
  const s = statOuNull(dossier);
  if (!s) throw new ErreurDemarrage(`Dossier des données introuvable : ${dossier} ; lancez \`npm run build\` ou réglez DONNEES.`);
  if (!s.isDirectory()) throw new ErreurDemarrage(`DONNEES doit être un dossier, et ${dossier} n’en est pas un.`);
  const messages: string[] = [];
  let dossierTemporaire: string | null = null;
  const temporaire = () => (dossierTemporaire ??= mkdtempSync(join(tmpdir(), "orvanel-")));
  const nettoyer = () => {
    if (dossierTemporaire) rmSync(dossierTemporaire, { recursive: true, force: true });
    dossierTemporaire = null;
  };
  try {
    const texte = await trouverImage(dossier, TEXTE, temporaire, messages);
    if (!texte) throw new ErreurDemarrage(`Base introuvable : ${join(dossier, TEXTE)} ; lancez \`npm run build\` ou réglez DONNEES.`);

    let moteur: Moteur = "sqljs";
    let sqlite = "";
    let ouvrir: Ouvreur;
    const natif = demande === "sqljs" ? null : essayerNatif();
    if (natif && "Database" in natif) {
      moteur = "natif";
      ouvrir = ouvreurNatif(natif.Database);
    } else {
      if (natif && demande === "natif") throw new ErreurDemarrage(`SQLite natif indisponible : ${natif.raison} ; réinstallez avec \`npm ci\`, ou réglez SQLITE=auto.`);
      if (natif) messages.push(`SQLite natif indisponible : ${natif.raison} ; le serveur utilise sql.js (plus lent, et chaque travailleur garde sa copie de la base).`);
      ouvrir = await ouvreurSqlJs();
    }

    const t = verifier(ouvrir, texte, SCHEMA_TEXTE);
    let maxVersets: number;
    try {
      const version = String(t.base.lignes("SELECT sqlite_version() AS v", [])[0].v);
      sqlite = moteur === "natif" ? `natif (${BETTER_SQLITE3}, SQLite ${version})` : `sql.js (SQLite ${version})`;
      maxVersets = Number(
        t.base.lignes("SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM (SELECT DISTINCT strong, livre, ch, v FROM mots) GROUP BY strong)", [])[0].n ?? 0,
      );
    } catch (e) {
      throw erreurImage(texte.chemin, e);
    } finally {
      t.fermer();
    }
    const origine = texte.chemin.startsWith(dossier) ? texte.chemin : `${texte.gz} (décompressée)`;
    messages.unshift(`Texte : ${origine}, ${mo(texte.taille)}${texte.gz ? ", servi compressé en gzip aux navigateurs" : ""}.`);

    let dict: Image | null = null;
    try {
      dict = await trouverImage(dossier, DICT, temporaire, messages);
      if (!dict) {
        messages.push(`Dictionnaires : absents (${join(dossier, DICT)} introuvable) ; les fiches n’auront pas d’articles.`);
      } else {
        const d = verifier(ouvrir, dict, SCHEMA_DICT);
        try {
          const n = Number(d.base.lignes("SELECT COUNT(*) AS n FROM articles", [])[0].n ?? 0);
          messages.push(`Dictionnaires : chargés (${n} article${n > 1 ? "s" : ""}, ${mo(dict.taille)}).`);
        } finally {
          d.fermer();
        }
      }
    } catch (e) {
      messages.push(`Dictionnaires : non chargés (${e instanceof Error ? e.message : e}) ; les fiches n’auront pas d’articles.`);
      dict = null;
    }
    return { texte, dict, moteur, sqlite, maxVersets, messages, nettoyer };
  } catch (e) {
    nettoyer();
    throw e;
  }
}

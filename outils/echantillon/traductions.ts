// The two open French translations of the sample, Darby (1885) and Crampon (1923), read from the
// shared folder of open data (never copied into the repository): one verse a line,
// "<SWORD book name> <chapter>:<verse>: <text>", with OSIS inline markup. Each file is checked by
// its sha256 before it is read; a missing or altered file leaves its translation out.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { sha256 } from "./sources";
import { codeStrong, decoder } from "./xml";

export type Edition = "darby" | "crampon";

export interface FichierTraduction {
  edition: Edition;
  /** The translation's name, for the console. */
  titre: string;
  fichier: string;
  sha256: string;
}

export const DARBY: FichierTraduction = {
  edition: "darby",
  titre: "Darby",
  fichier: "darby.txt.gz",
  sha256: "59aabae206a51a73da0db8079a957448d5ff3b22922516a5b91e4c576b7252fd",
};

export const CRAMPON: FichierTraduction = {
  edition: "crampon",
  titre: "Crampon",
  fichier: "crampon.txt.gz",
  sha256: "61f2ddaff9796aecc65390e2bfd4b7800e9fe86bd861c62abafb8dd03933fb48",
};

export const TRADUCTIONS: readonly FichierTraduction[] = [DARBY, CRAMPON];

/** The SWORD book names in the order of the sample's book ids (the position is the id minus one). */
export const LIVRES_SWORD: readonly string[] = [
  "Genesis", "Exodus", "Leviticus", "Numbers", "Deuteronomy", "Joshua", "Judges", "Ruth", "I Samuel",
  "II Samuel", "I Kings", "II Kings", "I Chronicles", "II Chronicles", "Ezra", "Nehemiah", "Esther", "Job",
  "Psalms", "Proverbs", "Ecclesiastes", "Song of Solomon", "Isaiah", "Jeremiah", "Lamentations", "Ezekiel",
  "Daniel", "Hosea", "Joel", "Amos", "Obadiah", "Jonah", "Micah", "Nahum", "Habakkuk", "Zephaniah", "Haggai",
  "Zechariah", "Malachi",
  "Matthew", "Mark", "Luke", "John", "Acts", "Romans", "I Corinthians", "II Corinthians", "Galatians",
  "Ephesians", "Philippians", "Colossians", "I Thessalonians", "II Thessalonians", "I Timothy", "II Timothy",
  "Titus", "Philemon", "Hebrews", "James", "I Peter", "II Peter", "I John", "II John", "III John", "Jude",
  "Revelation of John",
  "Tobit", "Judith", "I Maccabees", "II Maccabees", "Wisdom", "Sirach", "Baruch",
];
const IDS = new Map(LIVRES_SWORD.map((nom, i) => [nom, i + 1]));

/** A French word that Darby tags with the Strong codes of the original word it renders. */
export interface MotEtiquete {
  /** The codes as the engine keys them ("H430", "G26"), in the order of the tag. */
  codes: string[];
  /** The word as printed, without the edition's marks. */
  texte: string;
  /** The word begins a sentence (the verse's first word, or after . ! ? : « “ " …). */
  debut: boolean;
}

export interface VersetTraduit {
  livre: number;
  ch: number;
  v: number;
  /** The verse's text without markup, white space normalised; empty when the edition leaves the verse blank. */
  texte: string;
  /** Darby's tagged words in text order (none in Crampon). */
  mots: MotEtiquete[];
}

const REFERENCE = /^(.+) (\d+):(\d+)$/;
const BALISE_W = /<w\b([^>]*)>([\s\S]*?)<\/w>/g;
/** What ends a sentence, so that the next word begins one. */
const FIN_DE_PHRASE = /[.!?:«“"…]$/;
const ESPACE_INSECABLE = /[\u00a0\u202f]/;

/**
 * A run of two or more spaces becomes one: a no-break one when the run holds one (the editions
 * set them before « ; : ! ? » and inside numbers), otherwise a plain space. Darby's thin spaces
 * only fill the tags of untranslated words: they count as plain spaces.
 */
export function normaliserEspaces(texte: string): string {
  if (!/[ \t\u00a0\u202f\u2009]/.test(texte)) return texte;
  return texte
    .replace(/\u2009/g, " ")
    .replace(/[ \t\u00a0\u202f]{2,}/g, (run) => {
      const insecables = [...run].filter((c) => ESPACE_INSECABLE.test(c));
      return insecables.length > 0 ? insecables[insecables.length - 1] : " ";
    })
    .trim();
}

/** The edition's editorial marks that are not part of the text: Darby's leading « * ». */
function sansMarques(texte: string, edition: Edition): string {
  return edition === "darby" ? texte.replace(/\*/g, "") : texte;
}

/** One verse line's text: the line-break milestones dropped, the word tags reduced to their words. */
export function texteVerset(corps: string, edition: Edition): string {
  const brut = corps.replace(/<milestone\b[^>]*\/>/g, "").replace(/<\/?w\b[^>]*>/g, "");
  return normaliserEspaces(decoder(sansMarques(brut, edition)));
}

const ESPACES = new Set([" ", "\t", "\u00a0", "\u202f", "\u2009"]);

/** The last visible character of a segment, the edition's marks and tags left out; empty for none. */
function dernierVisible(segment: string, edition: Edition): string {
  let profondeur = 0;
  for (let i = segment.length - 1; i >= 0; i--) {
    const c = segment[i];
    if (c === ">") profondeur++;
    else if (c === "<") profondeur = Math.max(0, profondeur - 1);
    else if (profondeur === 0 && !ESPACES.has(c) && !(edition === "darby" && c === "*")) return c;
  }
  return "";
}

/** The word that a tag holds, as printed. */
function motDe(interieur: string, edition: Edition): string {
  let t = interieur.includes("<") ? interieur.replace(/<[^>]*>/g, "") : interieur;
  if (t.includes("&")) t = decoder(t);
  return normaliserEspaces(sansMarques(t, edition));
}

/** The codes of a tag's `lemma` ("strong:H0430 strong:H3068"), as the engine keys them. */
function codesDe(attributs: string): string[] {
  const lemma = /lemma="([^"]*)"/.exec(attributs)?.[1] ?? "";
  const codes: string[] = [];
  for (const p of lemma.split(" ")) {
    const x = /^strong:([GH])(\d+)$/.exec(p);
    const c = x ? codeStrong(x[1] as "G" | "H", x[2]) : null;
    if (c) codes.push(c);
  }
  return codes;
}

/** Darby's tagged words of one verse line, in order; a tag holding no letter or digit is skipped. */
export function motsEtiquetes(corps: string, edition: Edition): MotEtiquete[] {
  const mots: MotEtiquete[] = [];
  // The last visible character before the current tag: none at the verse's start.
  let precedent = "";
  let dernier = 0;
  const avancer = (segment: string) => {
    const c = dernierVisible(segment, edition);
    if (c) precedent = c;
  };
  for (const m of corps.matchAll(BALISE_W)) {
    avancer(corps.slice(dernier, m.index));
    dernier = (m.index ?? 0) + m[0].length;
    const debut = precedent === "" || FIN_DE_PHRASE.test(precedent);
    avancer(m[2]);
    const texte = motDe(m[2], edition);
    if (!/[\p{L}\p{N}]/u.test(texte)) continue;
    const codes = codesDe(m[1]);
    if (codes.length > 0) mots.push({ codes, texte, debut });
  }
  return mots;
}

export interface LectureTraduction {
  versets: VersetTraduit[];
  /** Lines whose book name is not one of the SWORD names above. */
  inconnues: number;
}

/** Reads a whole file's text (unpacked). */
export function lireTraduction(contenu: string, edition: Edition): LectureTraduction {
  const versets: VersetTraduit[] = [];
  let inconnues = 0;
  for (const brute of contenu.split("\n")) {
    const ligne = brute.endsWith("\r") ? brute.slice(0, -1) : brute;
    if (ligne.trim() === "") continue;
    // No book name holds a colon: the first ": " ends the reference.
    const fin = ligne.indexOf(": ");
    const m = fin > 0 ? REFERENCE.exec(ligne.slice(0, fin)) : null;
    const livre = m ? IDS.get(m[1]) : undefined;
    if (!m || livre === undefined) {
      inconnues++;
      continue;
    }
    const corps = ligne.slice(fin + 2);
    versets.push({
      livre,
      ch: Number(m[2]),
      v: Number(m[3]),
      texte: texteVerset(corps, edition),
      mots: edition === "darby" ? motsEtiquetes(corps, edition) : [],
    });
  }
  return { versets, inconnues };
}

export interface Traductions {
  darby: LectureTraduction | null;
  crampon: LectureTraduction | null;
  /** What is missing or wrong, in French, for the console. */
  avertissements: string[];
}

/** Whether a translation's file is in the folder with its expected sum. */
export function etatFichier(dossier: string | null, f: FichierTraduction): "present" | "absent" | "altere" {
  if (!dossier) return "absent";
  const chemin = join(dossier, f.fichier);
  if (!existsSync(chemin)) return "absent";
  return sha256(chemin) === f.sha256 ? "present" : "altere";
}

export function lireTraductions(dossier: string | null): Traductions {
  const t: Traductions = { darby: null, crampon: null, avertissements: [] };
  for (const f of TRADUCTIONS) {
    const etat = etatFichier(dossier, f);
    if (etat === "absent") {
      t.avertissements.push(`traduction ${f.titre} absente (${dossier ? join(dossier, f.fichier) : f.fichier}) : l’échantillon est construit sans elle.`);
      continue;
    }
    if (etat === "altere") {
      t.avertissements.push(`${join(dossier as string, f.fichier)} n’a pas la somme sha256 attendue : traduction ${f.titre} écartée.`);
      continue;
    }
    const lecture = lireTraduction(gunzipSync(readFileSync(join(dossier as string, f.fichier))).toString("utf8"), f.edition);
    if (lecture.inconnues > 0) t.avertissements.push(`${f.titre} : ${lecture.inconnues} lignes d’un livre inconnu, écartées.`);
    t[f.edition] = lecture;
  }
  return t;
}

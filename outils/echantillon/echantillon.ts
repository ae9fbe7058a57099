// The sample ("échantillon"): the whole Hebrew Old Testament and Greek New Testament with
// Strong's lexicon, from open sources, with the project's French glosses and French morphology,
// and the two open French translations, Darby and Crampon, read from the shared open data; the
// deuterocanonical books come from Crampon, in French only. Liturgique and Jeanne d'Arc are not
// open: their columns stay empty.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { construireBaseDict, construireBaseTexte, ecrireImage, type LexiqueSource, type SourceTexte, type VersetSource } from "../base-donnees";
import { LIVRES } from "../livres";
import { lireGloses } from "./gloses";
import { lireNouveauTestament } from "./grec";
import { FICHIERS_HEBREU, lireLivreHebreu, type VersetLu } from "./hebreu";
import { lireLexiqueGrec, lireLexiqueHebreu, type EntreeLexique } from "./lexique";
import { decrireMorphGrec } from "./morph-grec";
import { decrireMorphHebreu } from "./morph-hebreu";
import { obtenirSources, type Sources } from "./sources";
import { corrigerEtiquettes } from "./etiquettes";
import { casseDarby, glosesDarby, type SorteGlose } from "./gloses-darby";
import { etatFichier, lireTraductions, TRADUCTIONS, type Traductions } from "./traductions";
import { cleVerset, placerEdition, type Placement, type Rapprochement } from "./versification";

const ICI = dirname(fileURLToPath(import.meta.url));
/** The shared open data beside the repository (in CI, the copy of shared/ beside the clone). */
export const DOSSIER_TRADUCTIONS = join(ICI, "..", "..", "..", "shared", "donnees-ouvertes");
/** Written beside the databases: says that they are the sample, and from which builder. */
export const MARQUE = "echantillon.json";

export interface RapportEchantillon {
  versets: number;
  /** The verses of the Hebrew and Greek text (the others have their French text alone). */
  versetsTexte: number;
  mots: number;
  lexique: number;
  gloses: number;
  /** How each translation read was placed, or null when it was left out. */
  darby: Rapprochement | null;
  crampon: Rapprochement | null;
  sortes: Record<SorteGlose, number>;
  glosesLexiqueDarby: number;
  corriges: Map<string, number>;
  avertissements: string[];
}

const NATURES_GRECQUES: Record<string, string> = {
  A: "adjectif", T: "article", P: "pronom personnel", R: "pronom relatif", C: "pronom réciproque",
  D: "pronom démonstratif", K: "pronom corrélatif", I: "pronom interrogatif", X: "pronom indéfini",
  Q: "pronom corrélatif ou interrogatif", F: "pronom réfléchi", S: "adjectif possessif", V: "verbe",
  ADV: "adverbe", CONJ: "conjonction", COND: "particule conditionnelle", PREP: "préposition",
  PRT: "particule", INJ: "interjection", HEB: "mot hébreu", ARAM: "mot araméen",
};
const GENRES: Record<string, string> = { M: "masculin", F: "féminin", N: "neutre" };

/** What a Greek code's form says of its nature: "nom féminin", "verbe", ... */
function natureDeForme(morph: string, lemme: string): string {
  const parties = morph.split("-");
  const pos = parties[0];
  if (pos === "N") {
    if (parties[1] === "PRI") return "nom propre";
    if (parties[1] === "LI") return "lettre";
    const genre = GENRES[(/^[NGDAV][SP]([MFN])$/.exec(parties[1] ?? "") ?? [])[1] ?? ""];
    const propre = /^\p{Lu}/u.test(lemme);
    return [propre ? "nom propre" : "nom", genre].filter(Boolean).join(" ");
  }
  if (pos === "A" && parties[1] === "NUI") return "nombre";
  return NATURES_GRECQUES[pos] ?? "";
}

/**
 * Strong's Greek dictionary gives no nature: it is read from the words, the most frequent one
 * among a code's occurrences.
 */
export function naturesGrecques(versets: VersetLu[], lemmes: Map<string, string>): Map<string, string> {
  const comptes = new Map<string, Map<string, number>>();
  for (const vs of versets) {
    for (const m of vs.mots) {
      if (!m.strong || !m.morph) continue;
      const n = natureDeForme(m.morph, lemmes.get(m.strong) ?? "");
      if (!n) continue;
      const c = comptes.get(m.strong) ?? new Map<string, number>();
      c.set(n, (c.get(n) ?? 0) + 1);
      comptes.set(m.strong, c);
    }
  }
  const natures = new Map<string, string>();
  for (const [code, c] of comptes) natures.set(code, [...c].sort((a, b) => b[1] - a[1])[0][0]);
  return natures;
}

/** The Greek forms of the source are in lower case: a proper name (its lemma's capital) gets its capital back. */
function formeGrecque(forme: string, lemme: string | undefined): string {
  return lemme && /^\p{Lu}/u.test(lemme) ? forme.charAt(0).toUpperCase() + forme.slice(1) : forme;
}

export interface Lus {
  versets: VersetLu[];
  lexique: EntreeLexique[];
  gloses: Map<string, string>;
  traductions?: Traductions;
}

/**
 * The one word entry of a verse that has no original words (a deuterocanonical verse, a Greek
 * addition to Esther or Daniel): an entry with neither code nor form, so that the verse has its
 * place in the book's chapters and readings. The first such verse of a chapter says why its
 * original pane is empty.
 */
export const SANS_ORIGINAL = "(texte original absent de l’échantillon)";

export interface Assemblage extends SourceTexte {
  darby: Rapprochement | null;
  crampon: Rapprochement | null;
  /** How many coded words got each kind of gloss. */
  sortes: Record<SorteGlose, number>;
  /** Lexicon entries whose French gloss is Darby's most frequent rendering. */
  glosesLexiqueDarby: number;
  /** Articles mended, by the code the source gave them. */
  corriges: Map<string, number>;
}

/** The readable records of the text database. */
export function assembler({ versets: lus, lexique, gloses, traductions }: Lus): Assemblage {
  const { versets, corriges } = corrigerEtiquettes(lus);
  const lemmes = new Map(lexique.map((e) => [e.strong, e.lemme]));
  const darby = new Map((traductions?.darby?.versets ?? []).map((t) => [cleVerset(t.livre, t.ch, t.v), t.mots]));
  const glosage = glosesDarby(
    versets,
    (v) => darby.get(cleVerset(v.livre, v.ch, v.v)),
    gloses,
    casseDarby((traductions?.darby?.versets ?? []).flatMap((t) => t.mots)),
  );
  const placements: Partial<Record<"darby" | "crampon", Placement>> = {};
  for (const f of TRADUCTIONS) {
    const lu = traductions?.[f.edition];
    if (lu) placements[f.edition] = placerEdition(f.edition, lu.versets, versets);
  }
  const natures = naturesGrecques(versets.filter((v) => v.livre >= 40), lemmes);
  const vs: VersetSource[] = versets.map((v, i) => ({
    livre: v.livre,
    ch: v.ch,
    v: v.v,
    mots: v.mots.map((m, j) =>
      m.ponct !== undefined
        ? { strong: "", orig: "", glose: m.ponct, morph: "", morph_desc: "" }
        : {
            strong: m.strong,
            orig: v.livre >= 40 ? formeGrecque(m.orig, lemmes.get(m.strong)) : m.orig,
            glose: glosage.gloses[i][j],
            morph: m.morph,
            morph_desc: v.livre >= 40 ? decrireMorphGrec(m.morph) : decrireMorphHebreu(m.morph),
          },
    ),
  }));
  const traduites = Object.keys(placements).length > 0;
  if (traduites) {
    for (const x of vs) {
      const k = cleVerset(x.livre, x.ch, x.v);
      const darby = placements.darby?.textes.get(k) ?? null;
      const crampon = placements.crampon?.textes.get(k) ?? null;
      if (darby !== null || crampon !== null) Object.assign(x, { darby, crampon });
    }
    // Verses of their own: Crampon's alone has them (Darby has no deuterocanonical book).
    const chapitresNotes = new Set<number>();
    for (const p of placements.crampon?.propres ?? []) {
      const chapitre = p.livre * 1000 + p.ch;
      const note = !chapitresNotes.has(chapitre);
      chapitresNotes.add(chapitre);
      vs.push({
        livre: p.livre,
        ch: p.ch,
        v: p.v,
        mots: [{ strong: "", orig: "", glose: note ? SANS_ORIGINAL : "", morph: "", morph_desc: "" }],
        darby: null,
        crampon: p.texte,
      });
    }
    vs.sort((a, b) => cleVerset(a.livre, a.ch, a.v) - cleVerset(b.livre, b.ch, b.v));
  }
  let glosesLexiqueDarby = 0;
  const lex: LexiqueSource[] = lexique.map((e) => {
    const projet = gloses.get(e.strong);
    const rendu = projet ? undefined : glosage.rendus.get(e.strong);
    if (rendu) glosesLexiqueDarby++;
    return { ...e, nature: e.nature || natures.get(e.strong) || "", glose_fr: projet ?? rendu ?? "" };
  });
  return {
    livres: LIVRES,
    versets: vs,
    lexique: lex,
    darby: placements.darby?.rapport ?? null,
    crampon: placements.crampon?.rapport ?? null,
    sortes: glosage.sortes,
    glosesLexiqueDarby,
    corriges,
  };
}

export function lireSources(s: Sources): Lus {
  const versets: VersetLu[] = [];
  FICHIERS_HEBREU.forEach((nom, i) => {
    versets.push(...lireLivreHebreu(readFileSync(join(s.wlc, `${nom}.xml`), "utf8"), i + 1));
  });
  if (s.kjv) versets.push(...lireNouveauTestament(readFileSync(s.kjv, "utf8")));
  const lexique = [
    ...lireLexiqueHebreu(readFileSync(s.hebreu, "utf8")),
    ...lireLexiqueGrec(readFileSync(s.grec, "utf8")),
  ];
  return { versets, lexique, gloses: new Map() };
}

/**
 * The fingerprint of everything the sample is made from: the builder's code, the gloss tables
 * and which translations could be read. A sample built by another version, or before a
 * translation's file was there, is built again.
 */
export function empreinte(traductions: string | null = DOSSIER_TRADUCTIONS): string {
  const h = createHash("sha256");
  for (const f of TRADUCTIONS) h.update(`${f.edition}:${etatFichier(traductions, f) === "present" ? f.sha256 : "-"}\n`);
  const fichiers = [
    ...readdirSync(ICI).filter((f) => /\.(ts|tsv)$/.test(f)).map((f) => join(ICI, f)),
    join(ICI, "..", "base-donnees.ts"),
    join(ICI, "..", "livres.ts"),
    join(ICI, "..", "..", "src", "moteur", "bases.ts"),
    join(ICI, "..", "..", "src", "moteur", "index-mots.ts"),
  ].sort();
  for (const f of fichiers) if (existsSync(f)) h.update(f.slice(ICI.length)).update(readFileSync(f));
  return h.digest("hex").slice(0, 16);
}

/**
 * What a folder of served databases holds: none ("absentes"), a sample of this builder's version
 * (with or without its New Testament), a sample to build again (another version, or the small
 * test database served when the sample could not be built), or databases from elsewhere, which
 * are never replaced.
 */
export type EtatDonnees = "absentes" | "echantillon" | "echantillon-sans-nt" | "a-refaire" | "autres";

export function etatDonnees(dossier: string, traductions: string | null = DOSSIER_TRADUCTIONS): EtatDonnees {
  if (!existsSync(join(dossier, "moteur.db"))) return "absentes";
  if (!existsSync(join(dossier, MARQUE))) return "autres";
  try {
    const m = JSON.parse(readFileSync(join(dossier, MARQUE), "utf8"));
    if (m.echantillon !== true || m.empreinte !== empreinte(traductions)) return "a-refaire";
    return m.nouveau_testament === false ? "echantillon-sans-nt" : "echantillon";
  } catch {
    return "a-refaire";
  }
}

export async function construireEchantillon(
  dossier: string,
  cache: string,
  traductions: string | null = DOSSIER_TRADUCTIONS,
): Promise<RapportEchantillon> {
  const sources = obtenirSources(cache);
  const lus = lireSources(sources);
  lus.gloses = lireGloses();
  lus.traductions = lireTraductions(traductions);
  const source = assembler(lus);
  ecrireImage(join(dossier, "moteur.db"), await construireBaseTexte(source), true);
  // No open dictionary exists: an empty one opens as usual and the word card shows no
  // dictionary section, and it replaces any other dictionary left in the folder.
  ecrireImage(join(dossier, "dictionnaires.db"), await construireBaseDict({ articles: [], map: [] }), true);
  const rapport: RapportEchantillon = {
    versets: source.versets.length,
    versetsTexte: lus.versets.length,
    mots: source.versets.reduce((n, v) => n + (v.mots?.length ?? 0), 0),
    lexique: source.lexique.length,
    gloses: lus.gloses.size,
    darby: source.darby,
    crampon: source.crampon,
    sortes: source.sortes,
    glosesLexiqueDarby: source.glosesLexiqueDarby,
    corriges: source.corriges,
    avertissements: [...sources.avertissements, ...lus.traductions.avertissements],
  };
  writeFileSync(
    join(dossier, MARQUE),
    JSON.stringify(
      {
        echantillon: true,
        empreinte: empreinte(traductions),
        nouveau_testament: sources.kjv !== null,
        traductions: TRADUCTIONS.filter((f) => source[f.edition] !== null).map((f) => f.edition),
        versets: rapport.versets,
        mots: rapport.mots,
        lexique: rapport.lexique,
        gloses: rapport.gloses,
        avertissements: rapport.avertissements,
      },
      null,
      1,
    ),
  );
  return rapport;
}

/** "44:19:41" → "Ac 19,41". */
function reference(cle: string): string {
  const [livre, ch, v] = cle.split(":").map(Number);
  return `${LIVRES[livre - 1]?.abr ?? livre} ${ch},${v}`;
}

function liste(cles: string[], max = 6): string {
  const vues = cles.slice(0, max).map(reference).join(", ");
  return cles.length > max ? `${vues}… (${cles.length})` : vues;
}

/** What the console says of the translations read: one line per translation. */
export function lignesTraductions(r: Pick<RapportEchantillon, "darby" | "crampon">, versetsTexte: number): string[] {
  const lignes: string[] = [];
  for (const [titre, x] of [["Darby", r.darby], ["Crampon", r.crampon]] as const) {
    if (!x) continue;
    const parties = [
      `${x.communs} des ${versetsTexte} versets du texte sous la même référence` + (x.vides ? ` (dont ${x.vides} laissés vides par l’édition)` : ""),
      x.manquants.length ? `sans le verset ${liste(x.manquants)}` : "aucun verset du texte ne manque",
    ];
    if (x.replaces) parties.push(`Daniel 3,91-100 remis sous 3,24-33 (${x.replaces} versets)`);
    if (x.dc || x.dcVides) parties.push(`livres deutérocanoniques : ${x.dc} versets` + (x.dcVides ? ` (${x.dcVides} vides écartés)` : ""));
    if (x.ajoutsGardes.size) {
      parties.push(`ajouts grecs gardés comme versets propres : ${[...x.ajoutsGardes].map(([l, n]) => `${LIVRES[l - 1].nom} ${n}`).join(", ")}`);
    }
    if (x.ajoutsLaisses) parties.push(`ajout grec de Daniel 3,24-90 écarté (${x.ajoutsLaisses} versets, sans place parmi les versets hébreux)`);
    if (x.horsTexte.length) parties.push(`versets sans place dans le texte, écartés : ${liste(x.horsTexte)}`);
    lignes.push(`${titre} : ${parties.join(" ; ")}.`);
  }
  return lignes;
}

const pourcent = (n: number, total: number) => `${((100 * n) / Math.max(total, 1)).toFixed(1).replace(".", ",")} %`;

/** What the console says of the glosses and of the mended codes. */
export function lignesGloses(r: Pick<RapportEchantillon, "sortes" | "gloses" | "glosesLexiqueDarby" | "corriges">): string[] {
  const s = r.sortes;
  const total = s["forme-darby"] + s["mot-darby"] + s.desaccord + s.projet + s.aucune;
  const p = (n: number) => pourcent(n, total);
  const darby = s["forme-darby"] + s["mot-darby"] + s.desaccord > 0;
  const lignes = [
    !darby
      ? `Gloses : ${total} mots codés, ${p(total - s.aucune)} glosés, tous par les gloses du projet (sans Darby).`
      : `Gloses : ${total} mots codés, ${p(total - s.aucune)} glosés : ${p(s["forme-darby"] + s["mot-darby"])} dans la forme de Darby ` +
      `(${p(s["forme-darby"])} glose du projet à la forme de Darby, ${p(s["mot-darby"])} mot de Darby pour un code que le projet ne glose pas), ` +
        `${p(s.desaccord)} glose du projet gardée contre Darby, ${p(s.projet)} glose du projet sans mot de Darby à cette place ; ${p(s.aucune)} sans glose.`,
    `Lexique : ${r.gloses} gloses du projet, ${r.glosesLexiqueDarby} tirées du rendu le plus fréquent de Darby.`,
  ];
  const n = [...r.corriges.values()].reduce((a, b) => a + b, 0);
  if (n > 0) {
    const detail = [...r.corriges].sort((a, b) => b[1] - a[1]).map(([c, k]) => (k > 1 ? `${c} ×${k}` : c)).join(", ");
    lignes.push(`Étiquettes : ${n} articles grecs (morphologie T-) codés ${detail} reçoivent le code de l’article, G3588.`);
  }
  return lignes;
}

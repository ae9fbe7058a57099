// The sample as a new user meets it: French searches that find Greek and Hebrew words, Genesis
// in Hebrew, John in Greek, Darby and Crampon in the French pane, the deuterocanonical books in
// French, and a word card with its French gloss and morphology.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Verset } from "../../src/commun/commun";
import type { Contexte } from "../../src/moteur/bases";
import { appeler } from "../../src/moteur/moteur";
import { PUBLIC } from "../../outils/construire";
import { DOSSIER_TRADUCTIONS, MARQUE, SANS_ORIGINAL } from "../../outils/echantillon/echantillon";
import { etatFichier, TRADUCTIONS } from "../../outils/echantillon/traductions";
import { ouvrirContexte } from "../../serveur/serveur";

const DONNEES = join(PUBLIC, "donnees");
// Databases that came from elsewhere (a deployment's) are not the sample: nothing to check.
// A sample that failed to build is marked as such, and fails here.
const marque = existsSync(join(DONNEES, MARQUE)) ? JSON.parse(readFileSync(join(DONNEES, MARQUE), "utf8")) : null;

/**
 * Assigned in `beforeAll`, so `api` and `sql` work only inside a test, not while the suite is
 * being declared.
 */
let cx: Contexte;
/**
 * Calls the engine in this process, with no HTTP in between. Parameters are strings, numbers
 * included, and `T` is only a cast: a wrong shape shows up in the assertions, not here.
 */
const api = <T>(route: string, params: Record<string, string> = {}): T => appeler(cx, `/api/${route}`, params) as T;
/**
 * Reads the tables directly, to check counts over the whole database or to compare a route's
 * answer with the rows.
 */
const sql = (requete: string) => cx.sqlDb!.lignes(requete, []);
// Where the shared files are (always in CI), the sample must hold both translations.
const traduit = TRADUCTIONS.every((f) => etatFichier(process.env.TRADUCTIONS ?? DOSSIER_TRADUCTIONS, f) === "present");

// Only an absent marker skips the suite. A marker that says anything other than success still runs
// it, and `beforeAll` then fails.
describe.skipIf(marque === null)("the sample", () => {
  beforeAll(async () => {
    // Checked before the databases are opened, so that a failed build is reported with this
    // message and not as an error from opening them.
    expect(marque.echantillon, "the sample was not built: see the build's console").toBe(true);
    cx = await ouvrirContexte(join(DONNEES, "moteur.db"), join(DONNEES, "dictionnaires.db"));
  });

  it("lists the 73 books, the Old Testament in Hebrew and the New Testament in Greek", () => {
    const { livres } = api<{ livres: { id: number }[] }>("livres");
    // Compares the ids in order with 1 to 73, so a missing, repeated or misplaced book fails.
    expect(livres.map((l) => l.id)).toEqual(Array.from({ length: 73 }, (_, i) => i + 1));
    expect(sql("SELECT count(DISTINCT livre) AS n FROM mots WHERE livre <= 39")[0].n).toBe(39);
    expect(sql("SELECT count(DISTINCT livre) AS n FROM mots WHERE livre BETWEEN 40 AND 66")[0].n).toBe(27);
    // Counts words with a misplaced or badly written code: Greek in books 1 to 39, Hebrew in 40 to
    // 66, any code beyond 66, or a zero right after the letter, as in "G026" where "G26" is
    // expected.
    expect(sql(`SELECT count(*) AS n FROM mots WHERE (livre <= 39 AND strong LIKE 'G%')
      OR (livre BETWEEN 40 AND 66 AND strong LIKE 'H%') OR (livre > 66 AND strong <> '') OR strong GLOB '[GH]0*'`)[0].n).toBe(0);
    // Liturgique and Jeanne d'Arc are not open: nothing stands in their place.
    expect(sql("SELECT count(*) AS n FROM versets WHERE liturgique IS NOT NULL OR jeanne IS NOT NULL")[0].n).toBe(0);
  });

  it.skipIf(!traduit)("holds Darby and Crampon under the verses of the text, as the editions write them", () => {
    expect(marque.traductions).toEqual(["darby", "crampon"]);
    const { versets } = api<{ versets: Verset[] }>("chapitre", { livre: "1", ch: "1" });
    expect(versets[0].darby).toBe("Au commencement Dieu créa les cieux et la terre.");
    expect(versets[0].crampon).toBe("Au commencement Dieu créa le ciel et la terre.");
    // Truthiness treats null and the empty string alike, so a translation that is not open may
    // come back as either.
    expect(versets.every((v) => v.darby && v.crampon && !v.liturgique && !v.jeanne)).toBe(true);
    // Counts the verses that have text in the column and at least one coded word, which leaves out
    // the books without codes. A NULL column is not counted, since NULL <> '' is not true. The
    // column name goes into the SQL as it is, so pass only fixed names.
    const compte = (colonne: string) =>
      sql(`SELECT count(*) AS n FROM versets x WHERE ${colonne} <> '' AND EXISTS (SELECT 1 FROM mots m WHERE m.livre = x.livre AND m.ch = x.ch AND m.v = x.v AND m.strong <> '')`)[0].n;
    // Of the 31,170 verses of the text, Darby has 31,168 and Crampon 31,169 (a few of them left blank by the edition).
    expect(compte("darby")).toBeGreaterThan(31_160);
    expect(compte("crampon")).toBeGreaterThan(31_140);
    // Crampon's Hebrew Daniel 3:24 (its 3:91), not the Greek prayer that it numbers 3:24.
    const [dn] = api<{ versets: Verset[] }>("versets", { refs: "27.3.24" }).versets;
    expect(dn.crampon).toMatch(/^Alors le roi Nabuchodonosor fut dans la stupeur/);
    expect(dn.darby).toMatch(/^Alors le roi Nebucadnetsar, consterné/);
    // No edition mark, no markup.
    expect(sql("SELECT count(*) AS n FROM versets WHERE darby LIKE '%*%' OR darby LIKE '%<%' OR crampon LIKE '%<%' OR darby LIKE '%  %' OR crampon LIKE '%  %'")[0].n).toBe(0);
  });

  it.skipIf(!traduit)("opens Tobie 1 from the picker with its French text and no original words", () => {
    const s = api<{ chapitres: { ch: number; n: number }[] }>("structure", { livre: "67" });
    expect(s.chapitres.map((c) => c.ch)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    const { versets, prec } = api<{ versets: Verset[]; prec: unknown }>("chapitre", { livre: "67", ch: "1" });
    // The chapter before the first one of a book is the last one of the preceding book: here
    // chapter 22 of book 66.
    expect(prec).toEqual({ livre: 66, ch: 22 });
    expect(versets[0]).toMatchObject({ ref: "Tobie 1,1", testament: "DC", darby: "", liturgique: "" });
    expect(versets[0].crampon).toMatch(/^Tobie, de la tribu et d'une ville de Nephthali/);
    // A verse without source words still has one entry, marked as target and with an empty code.
    // In the chapter's first verse its gloss carries the notice; the check below wants that gloss
    // empty in the later verses, so the notice appears once.
    expect(versets[0].mots).toEqual([{ strong: "", orig: "", glose: SANS_ORIGINAL, morph: "", morph_desc: "", cible: true }]);
    expect(versets.slice(1).every((v) => v.crampon && v.mots.length === 1 && v.mots[0].glose === "")).toBe(true);
    for (const livre of [67, 68, 69, 70, 71, 72, 73]) {
      expect(api<{ chapitres: unknown[] }>("structure", { livre: String(livre) }).chapitres.length).toBeGreaterThan(0);
    }
    // The Greek additions to Esther beyond the Hebrew verses are verses of their own.
    const est = api<{ versets: Verset[] }>("chapitre", { livre: "17", ch: "11" }).versets;
    expect(est[0].crampon).not.toBe("");
    expect(est[0].mots[0].strong).toBe("");
  });

  it("reads Genesis 1 in Hebrew, each verse ending with its mark", () => {
    const { versets } = api<{ versets: Verset[] }>("chapitre", { livre: "1", ch: "1" });
    expect(versets).toHaveLength(31);
    // The preposition and its noun are a single entry with one code, and the description covers
    // both parts.
    expect(versets[0].mots[0]).toMatchObject({ strong: "H7225", morph_desc: "Préposition + Nom commun féminin singulier état absolu" });
    // Pointed, as the source writes it (its marks are in no normalised order).
    expect(versets[0].mots[0].orig).toMatch(/^ב\p{M}+ר\p{M}+א\p{M}*ש\p{M}+י\p{M}*ת$/u);
    expect(versets[0].mots[2]).toMatchObject({ strong: "H430", glose: "Dieu" });
    // The closing mark is an entry of its own in `mots`, held in `glose` with an empty code and
    // form. Code that counts words has to leave it out.
    for (const v of versets) expect(v.mots.at(-1)).toMatchObject({ strong: "", orig: "", glose: "׃" });
  });

  it("reads John 1 in Greek, in Greek word order", () => {
    const { versets } = api<{ versets: Verset[] }>("chapitre", { livre: "43", ch: "1" });
    expect(versets).toHaveLength(51);
    // Joining the first five forms checks their order as well as their spelling, which is without
    // accents.
    expect(versets[0].mots.slice(0, 5).map((m) => m.orig).join(" ")).toBe("εν αρχη ην ο λογος");
    expect(versets[0].mots[4]).toMatchObject({ strong: "G3056", glose: "parole", morph_desc: "Nom, nominatif singulier masculin" });
  });

  it.each([
    ["amour", "G26", "H160"],
    ["aimer", "G25", "H157"],
    ["Dieu", "G2316", "H430"],
    ["roi", "G935", "H4428"],
    ["parole", "G3056", "H1697"],
  ])("finds Greek and Hebrew words for « %s »", (q, grec, hebreu) => {
    // One search must bring back codes of both languages, so neither testament is excluded. The
    // checks below ask that the codes be present, whatever their rank.
    const r = api<{ groupes: { strong: string; n: number; glose_fr: string }[]; total: number }>("recherche", { q, mode: "mot", t: "tout" });
    const codes = r.groupes.map((g) => g.strong);
    expect(codes).toContain(grec);
    expect(codes).toContain(hebreu);
    for (const g of r.groupes) expect(g.n).toBeGreaterThan(0);
    expect(r.total).toBeGreaterThan(0);
  });

  it.skipIf(!traduit)("glosses the words in Darby's form where it is one of the project's gloss, and finds those forms", () => {
    const { versets } = api<{ versets: Verset[] }>("chapitre", { livre: "1", ch: "1" });
    expect(versets[0].mots[1]).toMatchObject({ strong: "H1254", glose: "créa" });
    for (const q of ["rois", "aima", "créa", "ténèbres"]) {
      const r = api<{ groupes: { strong: string }[] }>("recherche", { q, mode: "mot", t: "tout" });
      // The second argument names the searched form in the failure, since four of them share this
      // assertion.
      expect(r.groupes.length, q).toBeGreaterThan(0);
    }
    const amour = api<{ groupes: { strong: string }[] }>("recherche", { q: "amour", mode: "mot", t: "tout" });
    // Both codes must hold the first two places, in either order: sorting removes the rank between
    // them.
    expect(amour.groupes.slice(0, 2).map((g) => g.strong).sort()).toEqual(["G26", "H160"]);
    // Darby tags « terre » in « tremblement de terre »: σεισμός keeps the project's gloss.
    const seismos = sql("SELECT DISTINCT glose FROM mots WHERE strong = 'G4578'").map((l) => l.glose);
    // Needed before the next check, because `every` is true on an empty list.
    expect(seismos.length).toBeGreaterThan(0);
    expect(seismos.every((g) => String(g).startsWith("tremblement"))).toBe(true);
    // In SQLite a comparison gives 1 or 0, so the sum counts the glossed words. A NULL gloss adds
    // nothing to the sum but stays in the count, and so lowers the ratio: 96 glossed out of 100
    // gives 0.96 and passes, 95 does not.
    const [{ codes, glosees }] = sql("SELECT count(*) AS codes, sum(glose <> '') AS glosees FROM mots WHERE strong <> ''");
    expect(Number(glosees) / Number(codes)).toBeGreaterThan(0.95);
    // A code that the project does not gloss has Darby's most frequent rendering in the lexicon.
    expect(sql("SELECT count(*) AS n FROM lexique WHERE glose_fr <> ''")[0].n).toBeGreaterThan(10_000);
  });

  it("gives the mis-tagged articles the article's code: Mark 1:9 has no « âne », the card of ὄνος only donkeys", () => {
    expect(sql("SELECT count(*) AS n FROM mots WHERE livre = 41 AND ch = 1 AND v = 9 AND strong = 'G3688'")[0].n).toBe(0);
    // Works from the morphology, whatever the wrong code might be: a word tagged as an article
    // from book 40 on must carry G3588.
    expect(sql("SELECT count(*) AS n FROM mots WHERE livre >= 40 AND morph LIKE 'T-%' AND strong <> 'G3588'")[0].n).toBe(0);
    const r = api<{ total_versets: number; versets: Verset[] }>("mot", { code: "G3688", q: "", mode: "mot", t: "tout", tous: "1", offset: "0", limite: "30" });
    expect(r.total_versets).toBeGreaterThan(3);
    const anes = r.versets.flatMap((v) => v.mots.filter((m) => m.cible));
    // Each verse found should mark at least one word, and a verse with two counts twice: 5 verses
    // need 5 marked words or more. With the minimum above, this also keeps the loop below from
    // passing on an empty list.
    expect(anes.length).toBeGreaterThanOrEqual(r.total_versets);
    for (const m of anes) expect(m.morph).toMatch(/^N-/);
  });

  it("shows a word card with its French gloss, its roots and its verses", () => {
    const r = api<{ fiche: { strong: string; lemme: string; glose_fr: string; occurrences: number; racines: { strong: string }[] }; total_versets: number; versets: Verset[] }>(
      "mot", { code: "G26", q: "amour", mode: "mot", t: "tout", offset: "0", limite: "30" },
    );
    expect(r.fiche).toMatchObject({ strong: "G26", glose_fr: "amour" });
    // An accented letter can be one code point or a letter with combining marks. Both sides are
    // normalised so that only the text is compared.
    expect(r.fiche.lemme.normalize("NFC")).toBe("ἀγάπη".normalize("NFC"));
    expect(r.fiche.racines.map((n) => n.strong)).toContain("G25");
    // Occurrences are counted per word, not per verse: a verse that has the word twice adds two.
    expect(r.fiche.occurrences).toBe(sql("SELECT count(*) AS n FROM mots WHERE strong = 'G26'")[0].n);
    const mot = r.versets[0].mots.find((m) => m.cible);
    // The case is left free, as it depends on the verse that comes first; number and gender are
    // fixed. If no word is marked, `mot` is undefined and the match fails.
    expect(mot?.morph_desc).toMatch(/^Nom, \S+ singulier féminin$/);
  });
});

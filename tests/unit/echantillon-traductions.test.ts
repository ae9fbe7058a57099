// The sample's two open French translations: reading the shared files' lines, placing their verses
// under the sample's references, and the records that carry them.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { dossierTraductions } from "../../outils/construire";
import { assembler, empreinte, lignesTraductions, SANS_ORIGINAL } from "../../outils/echantillon/echantillon";
import type { VersetLu } from "../../outils/echantillon/hebreu";
import {
  CRAMPON, DARBY, etatFichier, lireTraduction, lireTraductions, LIVRES_SWORD, motsEtiquetes, normaliserEspaces, texteVerset,
} from "../../outils/echantillon/traductions";
import { placer, placerEdition } from "../../outils/echantillon/versification";

// Lines as the shared files write them (Genesis 1:1 and 1:4, a psalm title, a verse with a no-break space).
const DARBY_TEXTE = [
  "Genesis 1:1: Au <w lemma=\"strong:H7225\">commencement</w> <w lemma=\"strong:H0430\">Dieu</w> <w lemma=\"strong:H1254\">créa</w> les <w lemma=\"strong:H8064\">cieux</w> et la <w lemma=\"strong:H0776\">terre</w>.  <milestone type=\"line\"/>",
  "Genesis 1:4: Et <w lemma=\"strong:H0430\">Dieu</w> <w lemma=\"strong:H7200\">vit</w> la <w lemma=\"strong:H0216\">lumière</w>, <w lemma=\"strong:H3588\">qu’</w>elle était <w lemma=\"strong:H2896\">bonne</w>\u00a0; et <w lemma=\"strong:H0430\">Dieu</w> <w lemma=\"strong:H0914\">sépara</w><w lemma=\"strong:H0996\">\u2009</w> la <w lemma=\"strong:H0216\">lumière</w> d’<w lemma=\"strong:H0996\">avec</w> les <w lemma=\"strong:H2822\">ténèbres</w>.<milestone type=\"line\"/>",
  "Psalms 23:1:  *<w lemma=\"strong:H4210\">Psaume</w> de <w lemma=\"strong:H1732\">David</w>.   <milestone type=\"line\"/>",
  "Numbers 1:46: tous les dénombrés furent <w lemma=\"strong:H8337 strong:H3967 strong:H0505\">603\u202f550</w>.",
  "I Samuel 1:1: Et il y avait un <w lemma=\"strong:H0259\">homme</w> : <w lemma=\"strong:H0376\">Et</w> il <w lemma=\"strong:H0559\">dit</w>.",
  "Unknown Book 1:1: rien",
].join("\n");

/**
 * Crampon's lines have no word tags. Tobit 1:2 is a reference with no text, which the reader must
 * keep apart from a reference that is missing.
 */
const CRAMPON_TEXTE = [
  "Genesis 1:1: Au commencement Dieu créa le ciel et la terre.  <milestone type=\"line\"/>",
  "Matthew 1:1: Généalogie de Jésus [Christ], fils de David, fils d'Abraham.   <milestone type=\"line\"/>",
  "Tobit 1:1: Tobie, de la tribu et d'une ville de Nephthali, qui est dans la Galilée supérieure,<milestone type=\"line\"/>",
  "Tobit 1:2: ",
].join("\n");

describe("reading the shared translation files", () => {
  it("maps the SWORD book names to the sample's 73 book ids", () => {
    // A book's id is its index plus one: Matthew at 39 is book 40, Revelation at 65 is book 66,
    // and Tobit at 66 is book 67. The deuterocanonical books follow the New Testament, so that the
    // ids 1 to 66 keep their usual meaning. Moving a name in this list would renumber the verses
    // read after it.
    expect(LIVRES_SWORD).toHaveLength(73);
    expect(LIVRES_SWORD[0]).toBe("Genesis");
    expect(LIVRES_SWORD[39]).toBe("Matthew");
    expect(LIVRES_SWORD[65]).toBe("Revelation of John");
    expect(LIVRES_SWORD.slice(66)).toEqual(["Tobit", "Judith", "I Maccabees", "II Maccabees", "Wisdom", "Sirach", "Baruch"]);
  });

  it("keeps the edition's wording and punctuation, without the milestones, Darby's * and the runs of spaces", () => {
    const { versets, inconnues } = lireTraduction(DARBY_TEXTE, "darby");
    // A line whose book name is not in the list is counted and skipped; it does not stop the
    // reading.
    expect(inconnues).toBe(1);
    // The verses keep the order of the file, so Psalms (19) stands before Numbers (4) here.
    // Sorting is left to the later steps.
    expect(versets.map((v) => `${v.livre}:${v.ch}:${v.v}`)).toEqual(["1:1:1", "1:1:4", "19:23:1", "4:1:46", "9:1:1"]);
    expect(versets[0].texte).toBe("Au commencement Dieu créa les cieux et la terre.");
    // The no-break space before « ; » stays; the thin space of an untranslated word's tag is a plain one.
    expect(versets[1].texte).toBe("Et Dieu vit la lumière, qu’elle était bonne\u00a0; et Dieu sépara la lumière d’avec les ténèbres.");
    expect(versets[2].texte).toBe("Psaume de David.");
    // The narrow no-break space between thousands and hundreds belongs to the number and must
    // survive the clean-up of spaces.
    expect(versets[3].texte).toBe("tous les dénombrés furent 603\u202f550.");
    const crampon = lireTraduction(CRAMPON_TEXTE, "crampon").versets;
    expect(crampon[1].texte).toBe("Généalogie de Jésus [Christ], fils de David, fils d'Abraham.");
    expect(crampon[2]).toMatchObject({ livre: 67, ch: 1, v: 1 });
    // A blank verse is returned with an empty text rather than dropped, so that placerEdition can
    // report how many the edition leaves blank.
    expect(crampon[3]).toMatchObject({ livre: 67, ch: 1, v: 2, texte: "" });
    expect(crampon.every((v) => v.mots.length === 0)).toBe(true);
  });

  it("reads Darby's tagged words: codes without zeros, each code of a tag, no blank tag, the sentence starts", () => {
    const [gn1, gn4, ps, nb, sa] = lireTraduction(DARBY_TEXTE, "darby").versets;
    // "commencement" does not begin the sentence, although it is the first tagged word: the
    // untagged "Au" stands before it.
    expect(gn1.mots.map((m) => [m.codes.join("+"), m.texte, m.debut])).toEqual([
      ["H7225", "commencement", false],
      ["H430", "Dieu", false],
      ["H1254", "créa", false],
      ["H8064", "cieux", false],
      ["H776", "terre", false],
    ]);
    // Eleven tags give ten words. The one after "sépara" holds just a thin space, so it is
    // skipped, while the later tag with the same code, on "avec", counts.
    expect(gn4.mots.map((m) => m.texte)).toEqual(["Dieu", "vit", "lumière", "qu’", "bonne", "Dieu", "sépara", "lumière", "avec", "ténèbres"]);
    // Darby's * is not part of the word, and the first word of a verse begins a sentence.
    expect(ps.mots[0]).toEqual({ codes: ["H4210"], texte: "Psaume", debut: true });
    // One tag with three codes makes a single word carrying the three, in the order of the tag.
    expect(nb.mots).toEqual([{ codes: ["H8337", "H3967", "H505"], texte: "603\u202f550", debut: false }]);
    // After a colon, Darby begins a sentence.
    expect(sa.mots.map((m) => m.debut)).toEqual([false, true, false]);
  });

  it("normalises runs of spaces, keeping a no-break one", () => {
    // A run of spaces shrinks to one plain space, unless it contains a no-break one, which then
    // stands for the whole run: the thin space and the narrow no-break space before ";" leave the
    // no-break one alone. Spaces at both ends are removed.
    expect(normaliserEspaces("  a   b\u2009 c\u2009\u202f; d  ")).toBe("a b c\u202f; d");
    expect(texteVerset("x<milestone type=\"line\"/>", "crampon")).toBe("x");
    // Two reasons to skip a tag: its text is mere punctuation, or its lemma names no Strong's
    // code.
    expect(motsEtiquetes("<w lemma=\"strong:G3588\">,</w> <w lemma=\"x\">mot</w>", "darby")).toEqual([]);
  });

  it("reads a file only with its expected sha256, and says which translation is missing", () => {
    const dossier = mkdtempSync(join(tmpdir(), "traductions-"));
    // The extract is valid gzip under the expected name, but its sum is not the one pinned in
    // DARBY. The state is therefore "altere", which shows that the sum decides and not the ability
    // to unpack the file.
    writeFileSync(join(dossier, DARBY.fichier), gzipSync(DARBY_TEXTE));
    expect(etatFichier(dossier, DARBY)).toBe("altere");
    expect(etatFichier(dossier, CRAMPON)).toBe("absent");
    expect(etatFichier(null, CRAMPON)).toBe("absent");
    // Neither an altered nor an absent file throws. Both give null and one warning, Darby's first,
    // so the sample can still be built without translations.
    const t = lireTraductions(dossier);
    expect(t.darby).toBeNull();
    expect(t.crampon).toBeNull();
    expect(t.avertissements).toHaveLength(2);
    expect(t.avertissements[0]).toMatch(/darby\.txt\.gz n’a pas la somme sha256 attendue : traduction Darby écartée/);
    expect(t.avertissements[1]).toMatch(/^traduction Crampon absente/);
  });

  it("builds the sample again when a translation's file appears or changes", () => {
    const vide = mkdtempSync(join(tmpdir(), "traductions-"));
    // No folder and an empty folder supply the same translations, none, so they must give the same
    // fingerprint. Otherwise a sample already built would be judged out of date for no change in
    // its content.
    expect(empreinte(vide)).toBe(empreinte(null));
    writeFileSync(join(vide, DARBY.fichier), "autre");
    // An altered file is not read: the sample is the same as without it.
    expect(empreinte(vide)).toBe(empreinte(null));
  });

  it("reads the folder from --traductions, else the setting TRADUCTIONS, else the shared open data", () => {
    // The option is accepted in two spellings, with its value as the next argument or after an
    // equals sign.
    expect(dossierTraductions(["node", "construire.ts", "--traductions", "/x/y"], {})).toBe("/x/y");
    expect(dossierTraductions(["node", "construire.ts", "--traductions=/x/z"], {})).toBe("/x/z");
    expect(dossierTraductions(["node", "construire.ts"], { TRADUCTIONS: "/a/b" })).toBe("/a/b");
    // The pattern accepts both path separators, so the test holds on Windows too.
    expect(dossierTraductions(["node", "construire.ts"], {})).toMatch(/shared[\\/]donnees-ouvertes$/);
  });
});

const v = (livre: number, ch: number, vs: number) => ({ livre, ch, v: vs });
const TEXTE = new Set(["1:1:1", "27:3:23", "27:3:24", "27:3:33", "17:10:3", "44:19:41"]);
/**
 * placer is handed this predicate rather than a verse list, so it decides one reference at a time.
 */
const dansTexte = (l: number, c: number, x: number) => TEXTE.has(`${l}:${c}:${x}`);

describe("where each translated verse goes", () => {
  it("goes under the same reference, never shifted", () => {
    expect(placer("darby", v(1, 1, 1), dansTexte)).toEqual({ sorte: "texte", livre: 1, ch: 1, v: 1 });
    // A verse without a counterpart is reported as left out. Moving it to a neighbour would show a
    // translation under the wrong original words.
    expect(placer("darby", v(64, 1, 15), dansTexte)).toEqual({ sorte: "hors", raison: "hors-texte" });
    expect(placer("crampon", v(7, 5, 32), dansTexte)).toEqual({ sorte: "hors", raison: "hors-texte" });
  });

  it("keeps the deuterocanonical books and the Greek additions beyond the Hebrew verses as verses of their own", () => {
    // ajout tells two kinds apart: false for a book that is wholly deuterocanonical, true for
    // verses added to a Hebrew book. Esther and Daniel get the second treatment, whereas Judges
    // 5:32, also absent from the text, was left out above.
    expect(placer("crampon", v(67, 1, 1), dansTexte)).toEqual({ sorte: "propre", livre: 67, ch: 1, v: 1, ajout: false });
    expect(placer("crampon", v(17, 10, 4), dansTexte)).toEqual({ sorte: "propre", livre: 17, ch: 10, v: 4, ajout: true });
    expect(placer("crampon", v(17, 11, 1), dansTexte)).toMatchObject({ sorte: "propre", ajout: true });
    expect(placer("crampon", v(27, 13, 1), dansTexte)).toMatchObject({ sorte: "propre", ajout: true });
    // Darby has no addition: a verse outside the text is left out.
    expect(placer("darby", v(17, 10, 4), dansTexte)).toEqual({ sorte: "hors", raison: "hors-texte" });
  });

  it("puts Crampon's Daniel 3:91–100 back under the Hebrew 3:24–33 and leaves the Greek 3:24–90 out", () => {
    expect(placer("crampon", v(27, 3, 23), dansTexte)).toEqual({ sorte: "texte", livre: 27, ch: 3, v: 23 });
    // 27:3:24 does exist in TEXTE, yet this verse must not go there: in Crampon that number
    // belongs to the Greek addition. The rule for Daniel 3 therefore has to be applied before the
    // plain test of the same reference.
    expect(placer("crampon", v(27, 3, 24), dansTexte)).toEqual({ sorte: "hors", raison: "ajout-daniel-3" });
    expect(placer("crampon", v(27, 3, 90), dansTexte)).toEqual({ sorte: "hors", raison: "ajout-daniel-3" });
    // The Greek addition, 3:24 to 3:90, is 67 verses long, so the Hebrew number is Crampon's minus
    // 67: 91 becomes 24 and 100 becomes 33.
    expect(placer("crampon", v(27, 3, 91), dansTexte)).toEqual({ sorte: "texte", livre: 27, ch: 3, v: 24 });
    expect(placer("crampon", v(27, 3, 100), dansTexte)).toEqual({ sorte: "texte", livre: 27, ch: 3, v: 33 });
    // Darby numbers Daniel as the Hebrew does.
    expect(placer("darby", v(27, 3, 24), dansTexte)).toEqual({ sorte: "texte", livre: 27, ch: 3, v: 24 });
  });

  it("counts what matches, what is blank, what is missing and what is left out", () => {
    // Ten verses that together reach the different outcomes: the same reference, with and without
    // text; Daniel 3 left out and renumbered; an addition, a deuterocanonical verse and a blank
    // one of each; and two references with no place, one of them blank.
    const lus = [
      { ...v(1, 1, 1), texte: "Au commencement…", mots: [] },
      { ...v(27, 3, 23), texte: "", mots: [] },
      { ...v(27, 3, 24), texte: "Et ils marchaient…", mots: [] },
      { ...v(27, 3, 91), texte: "Alors le roi…", mots: [] },
      { ...v(17, 10, 4), texte: "Alors Mardochée dit…", mots: [] },
      { ...v(17, 10, 5), texte: "", mots: [] },
      { ...v(67, 1, 1), texte: "Tobie…", mots: [] },
      { ...v(67, 1, 2), texte: "", mots: [] },
      { ...v(7, 5, 32), texte: "Le pays fut en repos…", mots: [] },
      { ...v(19, 50, 24), texte: "", mots: [] },
    ];
    const p = placerEdition("crampon", lus, [...TEXTE].map((k) => { const [a, b, c] = k.split(":").map(Number); return v(a, b, c); }));
    // The key packs a reference into one number, book × 1,000,000 + chapter × 1,000 + verse:
    // Daniel 3:24 is 27003024. Daniel 3:23 matches but is blank, so it has no text here.
    expect([...p.textes]).toEqual([[1001001, "Au commencement…"], [27003024, "Alors le roi…"]]);
    expect(p.propres).toEqual([
      { livre: 17, ch: 10, v: 4, texte: "Alors Mardochée dit…", ajout: true },
      { livre: 67, ch: 1, v: 1, texte: "Tobie…", ajout: false },
    ]);
    // communs counts 1:1:1, the blank 27:3:23 and the renumbered 27:3:91, so blanks are included
    // and counted again in vides. The three other references of the text are manquants. Psalm
    // 50:24 is blank as well as out of place, so horsTexte does not mention it: no wording is
    // lost.
    expect(p.rapport).toMatchObject({
      communs: 3, vides: 1, manquants: ["27:3:33", "17:10:3", "44:19:41"], horsTexte: ["7:5:32"], dc: 1, dcVides: 1,
      ajoutsLaisses: 1, replaces: 1,
    });
    // Book 17 counts one addition: the blank Esther 10:5 is not kept.
    expect([...p.rapport.ajoutsGardes]).toEqual([[17, 1]]);
    // A null report gives no line, so Crampon's is the first. The 6 is the number of verses in the
    // text, the total that the matches are set against.
    const [ligne] = lignesTraductions({ darby: null, crampon: p.rapport }, 6);
    expect(ligne).toBe(
      "Crampon : 3 des 6 versets du texte sous la même référence (dont 1 laissés vides par l’édition) ; " +
        "sans le verset Dn 3,33, Est 10,3, Ac 19,41 ; Daniel 3,91-100 remis sous 3,24-33 (1 versets) ; " +
        "livres deutérocanoniques : 1 versets (1 vides écartés) ; ajouts grecs gardés comme versets propres : Esther 1 ; " +
        "ajout grec de Daniel 3,24-90 écarté (1 versets, sans place parmi les versets hébreux) ; " +
        "versets sans place dans le texte, écartés : Jg 5,32.",
    );
  });
});

describe("the records of the translated sample", () => {
  // Three verses for three situations: Genesis 1:1 is in both translations, Matthew 1:1 in Crampon
  // alone, and Esther 10:3 in neither.
  const versets: VersetLu[] = [
    { livre: 1, ch: 1, v: 1, mots: [{ strong: "H7225", orig: "בְּרֵאשִׁית", morph: "HR/Ncfsa" }] },
    { livre: 17, ch: 10, v: 3, mots: [{ strong: "H3588", orig: "כִּי", morph: "HC" }] },
    { livre: 40, ch: 1, v: 1, mots: [{ strong: "G976", orig: "βιβλος", morph: "N-NSF" }] },
  ];
  const lire = (texte: string, edition: "darby" | "crampon") => lireTraduction(texte, edition);
  // The two added lines come after Tobit 1:2, with Esther behind a later book, so the canonical
  // order checked below has to come from sorting and not from the order of the file.
  const source = assembler({
    versets,
    lexique: [],
    gloses: new Map(),
    traductions: {
      darby: lire(DARBY_TEXTE, "darby"),
      crampon: lire(CRAMPON_TEXTE + "\nEsther 10:4: Alors Mardochée dit : « C'est Dieu qui a fait toutes ces choses ! »\nTobit 2:1: Sous le règne d'Asarhaddon,", "crampon"),
      avertissements: [],
    },
  });

  it("carries both translations under the same verse, and leaves Liturgique and Jeanne d'Arc empty", () => {
    expect(source.versets[0]).toMatchObject({
      livre: 1, ch: 1, v: 1,
      darby: "Au commencement Dieu créa les cieux et la terre.",
      crampon: "Au commencement Dieu créa le ciel et la terre.",
    });
    // undefined and null differ in these records: undefined means that the field was not filled,
    // null that the verse has a translation but not this one.
    expect(source.versets[0].liturgique).toBeUndefined();
    expect(source.versets[0].jeanne).toBeUndefined();
    // A verse that Darby lacks carries Crampon's alone; a verse that neither has, no row.
    const mt = source.versets.find((x) => x.livre === 40);
    expect(mt).toMatchObject({ darby: null, crampon: "Généalogie de Jésus [Christ], fils de David, fils d'Abraham." });
    expect(source.versets.find((x) => x.livre === 17 && x.v === 3)?.crampon).toBeUndefined();
  });

  it("gives the verses of their own one entry without code or form, the first of each chapter saying why", () => {
    const refs = source.versets.map((x) => `${x.livre}:${x.ch}:${x.v}`);
    // In canonical order: the Esther addition after the Hebrew verse, the deuterocanonical books last.
    expect(refs).toEqual(["1:1:1", "17:10:3", "17:10:4", "40:1:1", "67:1:1", "67:2:1"]);
    const tobie = source.versets[4];
    expect(tobie.crampon).toMatch(/^Tobie, de la tribu/);
    expect(tobie.darby).toBeNull();
    // A verse without original words still needs one entry to carry the explanation, and its code,
    // form and morphology stay empty. Tobit 2:1 repeats the gloss because it opens another
    // chapter. Esther 10:4 has it as well: it is the first verse of its own in a chapter that
    // otherwise has Hebrew.
    expect(tobie.mots).toEqual([{ strong: "", orig: "", glose: SANS_ORIGINAL, morph: "", morph_desc: "" }]);
    expect(source.versets[5].mots).toEqual([{ strong: "", orig: "", glose: SANS_ORIGINAL, morph: "", morph_desc: "" }]);
    expect(source.versets[2].mots?.[0].glose).toBe(SANS_ORIGINAL);
    // dc counts Tobit 1:1 and 2:1. The Esther verse is an addition to a Hebrew book, so it is not
    // included.
    expect(source.crampon).toMatchObject({ dc: 2, dcVides: 1 });
  });
});

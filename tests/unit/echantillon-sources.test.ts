// The sample builder's readers of the open sources, on small extracts written like them.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { construireBaseTexte } from "../../outils/base-donnees";
import { assembler, empreinte, etatDonnees, MARQUE } from "../../outils/echantillon/echantillon";
import { lireNouveauTestament } from "../../outils/echantillon/grec";
import { lireLivreHebreu, strongHebreu } from "../../outils/echantillon/hebreu";
import { lireLexiqueGrec, lireLexiqueHebreu, natureHebreu } from "../../outils/echantillon/lexique";
import { sha256, verifier } from "../../outils/echantillon/sources";

/**
 * Three entries, picked for their differences. The codes come padded in strongs="00026" and bare
 * in the strongs element. Entry 26 has an XML entity, a definition that runs over a line end, and
 * a see link to 5368 placed outside the derivation. Entry 2 takes its root from the Hebrew
 * numbering. Entry 206 has neither a pronunciation nor a kjv_def, and cites 188 twice.
 */
const LEXIQUE_GREC = `<entries><entry strongs="00026">
 <strongs>26</strongs>   <greek BETA="A)GA/PH" unicode="ἀγάπη" translit="agápē"/>   <pronunciation strongs="ag-ah'-pay"/>
 <strongs_derivation>from <strongsref language="GREEK" strongs="25"/>;</strongs_derivation><strongs_def> love, i.e. affection &amp; benevolence; specially (plural) a
 love-feast</strongs_def><kjv_def>:--(feast of) charity(-ably), dear, love.</kjv_def>
<see language="GREEK" strongs="5368"/>
</entry><entry strongs="00002">
 <strongs>2</strongs>   <greek BETA="*)AARW/N" unicode="Ἀαρών" translit="Aarṓn"/>   <pronunciation strongs="ah-ar-ohn'"/>
 <strongs_derivation>of Hebrew origin (<strongsref language="HEBREW" strongs="0175"/>);</strongs_derivation><strongs_def> Aaron</strongs_def><kjv_def>:--Aaron.</kjv_def>
</entry><entry strongs="00206">
 <strongs>206</strongs>   <greek BETA="A)/KRON" unicode="ἄκρον" translit="ákron"/>
 <strongs_derivation>neuter of an adjective probably akin to the base of <strongsref language="GREEK" strongs="188"/> and <strongsref language="GREEK" strongs="188"/>;</strongs_derivation><strongs_def> the extremity</strongs_def>
</entry></entries>`;

/**
 * The three notes feed three different fields: exegesis gives the derivation and its roots,
 * explanation the definition, translation the usage. Entry 7225 also holds a Greek cross-reference
 * (G:536) and a numbered list, and neither reaches the expected record. Entry 294 has two morph
 * codes in one attribute, and cites 251 a second time as 0251.
 */
const LEXIQUE_HEBREU = `<div type="glossary">
      <div type="entry" n="7225">
        <w gloss="2097e" lemma="רֵאשִׁית" morph="n-f" POS="ray-sheeth'" xlit="rêʼshîyth" ID="H7225" xml:lang="heb">ראשית</w>
        <foreign xml:lang="grc"><w gloss="G:536" /></foreign>
        <list><item>1) first, beginning</item></list>
        <note type="exegesis">from the same as <w lemma="רֹאשׁ" POS="roshe" src="7218" xlit="rôʼsh"/>;</note>
        <note type="explanation"><hi>the first</hi>, <hi>in place</hi> (specifically, a firstfruit)</note>
        <note type="translation">beginning, chief(-est), first(-fruits, part, time), principal thing.</note>
      </div>
      <div type="entry" n="294">
        <w lemma="אֲחִיסָמָךְ" morph="n-pr-m n-pr-loc" POS="akh-ee-saw-mawk'" xlit="ʼĂchîyçâmâk" ID="H294" xml:lang="heb">אחיסמך</w>
        <note type="exegesis">from <w src="251"/> and <w src="5564"/> and <w src="0251"/>; brother of support</note>
        <note type="explanation">Ahisamak, an Israelite</note>
        <note type="translation">Ahisamach.</note>
      </div></div>`;

describe("Strong's dictionaries", () => {
  it("reads a Greek entry: codes without leading zeros, roots from the derivation only", () => {
    const [agape, aaron, akron] = lireLexiqueGrec(LEXIQUE_GREC);
    // The whole record is compared, so a stray field fails too. The line break inside the
    // definition becomes one space, &amp; is decoded, and the usage loses its leading ":--" and
    // its final period. The see link to 5368 must stay out of racines. The nature is empty because
    // this dictionary gives no part of speech; assembler fills it later from the tagged words.
    expect(agape).toEqual({
      strong: "G26",
      lemme: "ἀγάπη",
      translit: "agápē",
      pron: "ag-ah'-pay",
      nature: "",
      def_en: "love, i.e. affection & benevolence; specially (plural) a love-feast",
      derivation_en: "from G25",
      derivation_fr: "de G25",
      racines: ["G25"],
      kjv: "(feast of) charity(-ably), dear, love",
    });
    // A Hebrew root of a Greek word; a root cited twice is listed once; no pronunciation, no usage.
    expect(aaron).toMatchObject({ strong: "G2", racines: ["H175"], derivation_en: "of Hebrew origin (H175)", derivation_fr: "d’origine hébraïque (H175)" });
    // Absent elements give empty strings, not undefined, so later steps can treat these fields as
    // text.
    expect(akron).toMatchObject({ strong: "G206", pron: "", kjv: "", racines: ["G188"] });
  });

  it("reads a Hebrew entry with its nature and its roots", () => {
    const [reshit, ahisamak] = lireLexiqueHebreu(LEXIQUE_HEBREU);
    // The lemma comes from the lemma attribute, which has the vowel points, and not from the
    // unpointed text of the element. The two hi elements of the explanation are joined as plain
    // text, with the comma between them kept.
    expect(reshit).toEqual({
      strong: "H7225",
      lemme: "רֵאשִׁית",
      translit: "rêʼshîyth",
      pron: "ray-sheeth'",
      nature: "nom féminin",
      def_en: "the first, in place (specifically, a firstfruit)",
      derivation_en: "from the same as H7218",
      derivation_fr: "de la même origine que H7218",
      racines: ["H7218"],
      kjv: "beginning, chief(-est), first(-fruits, part, time), principal thing",
    });
    // Duplicates are judged after the leading zeros are dropped: 251, 5564 and 0251 give two
    // roots. The derivation is running text, so it still names H251 twice. It stops at the
    // semicolon, which leaves the untranslated "brother of support" out of the French.
    expect(ahisamak).toMatchObject({
      nature: "nom propre masculin ou nom propre de lieu",
      racines: ["H251", "H5564"],
      derivation_fr: "de H251 et H5564 et H251",
    });
  });

  // A space separates alternatives, which are joined with "ou". One unknown code empties the whole
  // result: "n-pr-m m-pr-f" gives "" and not "nom propre masculin", because half a nature would
  // read as a complete one.
  it.each([
    ["n-m", "nom masculin"],
    ["v", "verbe"],
    ["n-pr-m n-pr-loc", "nom propre masculin ou nom propre de lieu"],
    ["n-m n-pr-m", "nom masculin ou nom propre masculin"],
    ["x", ""],
    ["n-pr-m m-pr-f", ""],
  ])("Hebrew nature %j → %j", (code, nature) => {
    expect(natureHebreu(code)).toBe(nature);
  });
});

describe("the Hebrew text", () => {
  // Slashes cut a word into its prefixes, stem and suffix, in the lemma and the morph as well as
  // in the text. The fourth word is followed by a note whose marginal reading holds a w element of
  // its own; a reader that took every w element would count that word twice. The two verses differ
  // in their end: the second has no sof pasuq.
  const LIVRE = `<chapter osisID="Gen.1">
        <verse osisID="Gen.1.1">
          <w lemma="b/7225" n="1.0" morph="HR/Ncfsa" id="01xeN">בְּ/רֵאשִׁ֖ית</w>
          <w lemma="5921 a" morph="HR" id="01qNN">עַל</w><seg type="x-maqqef">־</seg><w lemma="6440" morph="HNbpc" id="01EVS">פְּנֵ֣י</w>
          <w lemma="5650" morph="HNcmpc/Sp2ms" id="11XMu">עבדי/ך</w><note type="variant"><catchWord>עבדי/ך</catchWord><rdg type="x-qere"><w lemma="5650" morph="HNcmsc/Sp2ms" id="11mrn">עַבְדְּ/ךָ֔</w></rdg></note>
          <w lemma="l" morph="HR/Sp3ms" id="09gXh">ל/וֹ</w><seg type="x-paseq">׀</seg>
          <w lemma="d/776" n="0" morph="HTd/Ncbsa" id="01nPh">הָ/אָֽרֶץ</w><seg type="x-sof-pasuq">׃</seg>
        </verse>
        <verse osisID="Gen.1.2">
          <w lemma="c/d/776" morph="HC/Td/Ncbsa" id="01LN3">וְ/הָ/אָ֗רֶץ</w>
        </verse>
      </chapter>`;

  it("reads the written words in order, the maqqef on its word, the verse end as its own entry, and no marginal reading", () => {
    const [v1, v2] = lireLivreHebreu(LIVRE, 1);
    // Six words outside the note plus the verse end make seven entries. Slashes leave the written
    // form but stay in morph. The maqqef joins the word before it, while the paseq is dropped. The
    // lemma "l" is a bare prefix with no number: its word is kept with an empty code, since
    // removing it would break the written text.
    expect(v1).toEqual({
      livre: 1,
      ch: 1,
      v: 1,
      mots: [
        { strong: "H7225", orig: "בְּרֵאשִׁ֖ית", morph: "HR/Ncfsa" },
        { strong: "H5921", orig: "עַל־", morph: "HR" },
        { strong: "H6440", orig: "פְּנֵ֣י", morph: "HNbpc" },
        { strong: "H5650", orig: "עבדיך", morph: "HNcmpc/Sp2ms" },
        { strong: "", orig: "לוֹ", morph: "HR/Sp3ms" },
        { strong: "H776", orig: "הָאָֽרֶץ", morph: "HTd/Ncbsa" },
        { strong: "", orig: "", morph: "", ponct: "׃" },
      ],
    });
    // Two prefixes, c and d, come before the number and are both passed over. With no sof pasuq in
    // the verse, no punctuation entry is added.
    expect(v2.mots).toEqual([{ strong: "H776", orig: "וְהָאָ֗רֶץ", morph: "HC/Td/Ncbsa" }]);
  });

  // What comes before the last slash is dropped, then the leading zeros and whatever follows the
  // digits: "b/07225" gives H7225 and "1254 a" gives H1254. A lemma without a number gives null,
  // which the book reader stores as an empty code.
  it.each([
    ["c/d/776", "H776"],
    ["1254 a", "H1254"],
    ["b/07225", "H7225"],
    ["1035+", "H1035"],
    ["l", null],
    ["", null],
  ])("lemma %j has the code %j", (lemme, code) => {
    expect(strongHebreu(lemme)).toBe(code);
  });
});

describe("the Greek New Testament from the tagged English Bible", () => {
  // The src attribute holds Greek positions, matched one by one with the codes, forms and morph
  // tags of the same element. In src="5 4", position 5 is G3056 and position 4 is G3588. The
  // second verse tests looser input: a trailing space in src, a "strong:" prefix on a morph code,
  // and one Greek word (position 2) split over two English ones.
  const BIBLE = `<div type="book" osisID="Gen"><verse osisID="Gen.1.1" sID="Gen.1.1"/><w lemma="strong:H07225">In the beginning</w><verse eID="Gen.1.1"/></div>
<div type="book" osisID="John"><chapter osisID="John.1">
<verse osisID="John.1.1" sID="John.1.1"/><w src="1" lemma="strong:G1722 lemma.TR:εν" morph="robinson:PREP">In</w> <w src="2" lemma="strong:G0746 lemma.TR:αρχη" morph="robinson:N-DSF">the beginning</w> <w src="5 4" lemma="strong:G3056 strong:G3588 lemma.TR:λογος lemma.TR:ο" morph="robinson:N-NSM robinson:T-NSM">the Word</w> <transChange type="added">was</transChange> <w src="3" lemma="strong:G2258 lemma.TR:ην" morph="robinson:V-IXI-3S">was</w>.<verse eID="John.1.1"/>
<verse osisID="John.1.2" sID="John.1.2"/><w src="2 1 " lemma="strong:G2192 strong:G565 lemma.TR:εχουσιν lemma.TR:απελθειν" morph="robinson:V-PAI-3P strong:V-2AAN" type="x-split-629">need</w> <w src="2" lemma="strong:G2192 lemma.TR:εχουσιν" morph="robinson:V-PAI-3P" type="x-split-629">not</w><verse eID="John.1.2"/>
</chapter></div>`;

  it("puts the words back in Greek order, each Greek word once, the Old Testament left out", () => {
    const versets = lireNouveauTestament(BIBLE);
    expect(versets.map((v) => `${v.livre}:${v.ch}:${v.v}`)).toEqual(["43:1:1", "43:1:2"]);
    // Five entries come from four tagged elements, sorted by position 1 to 5. "the Word" gives two
    // of them, the article first, and the added "was" gives none because it has no tag.
    expect(versets[0].mots).toEqual([
      { strong: "G1722", orig: "εν", morph: "PREP" },
      { strong: "G746", orig: "αρχη", morph: "N-DSF" },
      { strong: "G2258", orig: "ην", morph: "V-IXI-3S" },
      { strong: "G3588", orig: "ο", morph: "T-NSM" },
      { strong: "G3056", orig: "λογος", morph: "N-NSM" },
    ]);
    // Position 2 is met twice, in "need" and again in "not", and yields one entry. Position 1 then
    // sorts before it, so G565 comes first although the English element lists it second.
    expect(versets[1].mots).toEqual([
      { strong: "G565", orig: "απελθειν", morph: "V-2AAN" },
      { strong: "G2192", orig: "εχουσιν", morph: "V-PAI-3P" },
    ]);
  });
});

describe("the sample's records", () => {
  // Assembled once and shared by the three tests below. The gaps are deliberate: H9999 and G25
  // have no dictionary entry and no gloss, G2424 has an entry but no gloss, and G3056 is in the
  // dictionary but in no verse.
  const source = assembler({
    versets: [
      { livre: 1, ch: 1, v: 1, mots: [
        { strong: "H430", orig: "אֱלֹהִ֑ים", morph: "HNcmpa" },
        { strong: "H9999", orig: "א", morph: "HNcmpq" },
        { strong: "", orig: "", morph: "", ponct: "׃" },
      ] },
      { livre: 43, ch: 3, v: 16, mots: [
        { strong: "G26", orig: "αγαπην", morph: "N-ASF" },
        { strong: "G26", orig: "αγαπη", morph: "N-NSF" },
        { strong: "G2424", orig: "ιησους", morph: "N-NSM" },
        { strong: "G25", orig: "ηγαπησεν", morph: "V-AAI-3S" },
      ] },
    ],
    lexique: [
      { strong: "H430", lemme: "אֱלֹהִים", nature: "nom masculin", racines: [] },
      { strong: "G26", lemme: "ἀγάπη", nature: "", racines: ["G25"] },
      { strong: "G2424", lemme: "Ἰησοῦς", nature: "", racines: [] },
      { strong: "G3056", lemme: "λόγος", nature: "", racines: [] },
    ],
    gloses: new Map([["H430", "Dieu"], ["G26", "amour"]]),
  });

  it("glosses every word by its code's gloss, and gives each its French morphology", () => {
    // The book list is the full canon, although the verses come from two books.
    expect(source.livres).toHaveLength(73);
    // An unknown last letter in HNcmpq empties the whole description instead of leaving a partial
    // one. The verse end has no code to look up, so its punctuation mark is moved into the gloss,
    // where it can be displayed.
    expect(source.versets[0].mots).toEqual([
      { strong: "H430", orig: "אֱלֹהִ֑ים", glose: "Dieu", morph: "HNcmpa", morph_desc: "Nom commun masculin pluriel état absolu" },
      { strong: "H9999", orig: "א", glose: "", morph: "HNcmpq", morph_desc: "" },
      { strong: "", orig: "", glose: "׃", morph: "", morph_desc: "" },
    ]);
    expect(source.versets[1].mots?.[3]).toMatchObject({ glose: "", morph_desc: "Verbe, aoriste actif indicatif, 3e personne singulier" });
    // The Greek source writes every form in lower case: a proper name gets its capital back.
    expect(source.versets[1].mots?.map((m) => m.orig)).toEqual(["αγαπην", "αγαπη", "Ιησους", "ηγαπησεν"]);
    // Without the translations' files, no verse carries one.
    expect(source.versets.every((v) => [v.darby, v.crampon, v.liturgique, v.jeanne].every((t) => t === undefined))).toBe(true);
  });

  it("takes the lexicon's French gloss from the same table, and a Greek nature from the words", () => {
    const parCode = new Map(source.lexique.map((e) => [e.strong, e]));
    expect(parCode.get("H430")).toMatchObject({ glose_fr: "Dieu", nature: "nom masculin" });
    // The dictionary entry has no nature. The two forms, N-ASF and N-NSF, are both feminine nouns,
    // which settles it.
    expect(parCode.get("G26")).toMatchObject({ glose_fr: "amour", nature: "nom féminin" });
    // N-NSM says no more than masculine noun; the capital of the lemma is what marks a proper name
    // here.
    expect(parCode.get("G2424")).toMatchObject({ glose_fr: "", nature: "nom propre masculin" });
    // No verse contains G3056, so there is no morph code to draw a nature from.
    expect(parCode.get("G3056")).toMatchObject({ nature: "" });
  });

  it("counts the occurrences from the words and stores the roots as a list", async () => {
    const sql = await initSqlJs();
    const db = new sql.Database(await construireBaseTexte(source));
    // The codes are sorted as text, which is why G2424 comes before G26 in the rows expected
    // below.
    const lignes = db.exec("SELECT strong, occurrences, racines FROM lexique ORDER BY strong")[0].values;
    db.close();
    // G26 counts two because its two inflected forms share one code. G25 and H9999 occur in the
    // verses but get no row, since the rows come from the dictionary. The roots are stored as JSON
    // text, "[]" when there are none.
    expect(lignes).toEqual([["G2424", 1, "[]"], ["G26", 2, '["G25"]'], ["G3056", 0, "[]"], ["H430", 1, "[]"]]);
  });
});

describe("the pinned archives", () => {
  it("keeps a file whose sum matches and removes one that does not, so that it is fetched again", () => {
    const dossier = mkdtempSync(join(tmpdir(), "sources-"));
    writeFileSync(join(dossier, "a.tgz"), "contenu");
    const bon = { nom: "a", fichier: "a.tgz", sha256: sha256(join(dossier, "a.tgz")), membres: [] };
    expect(verifier(dossier, bon)).toBe(true);
    expect(readFileSync(join(dossier, "a.tgz"), "utf8")).toBe("contenu");
    // The order of these calls matters: this mismatch deletes the file, the next line sees it
    // gone, and the last call then finds nothing to check. That last call returns false instead of
    // throwing, even with the right sum.
    expect(verifier(dossier, { ...bon, sha256: "0".repeat(64) })).toBe(false);
    expect(() => readFileSync(join(dossier, "a.tgz"))).toThrow();
    expect(verifier(dossier, bon)).toBe(false);
  });
});

describe("what the build does with the served databases", () => {
  it.each([
    ["no database", null, "absentes"],
    // A deployment's databases carry no mark: they are never replaced.
    ["databases without the sample's mark", undefined, "autres"],
    ["this version's sample", { echantillon: true, empreinte: "ACTUELLE", nouveau_testament: true }, "echantillon"],
    ["this version's sample without its New Testament", { echantillon: true, empreinte: "ACTUELLE", nouveau_testament: false }, "echantillon-sans-nt"],
    ["a sample of another version of the builder", { echantillon: true, empreinte: "0000000000000000" }, "a-refaire"],
    ["the test database served when the sample failed", { echantillon: false }, "a-refaire"],
    ["an unreadable mark", "{pas du json", "a-refaire"],
  ])("%s", (_cas, marque, etat) => {
    const dossier = mkdtempSync(join(tmpdir(), "donnees-"));
    // null and undefined stand for two situations: null writes no database at all, undefined
    // writes one without a mark. An empty file is enough, since the state is told from the file's
    // presence and the mark beside it.
    if (marque !== null) writeFileSync(join(dossier, "moteur.db"), "");
    if (marque) {
      // The current fingerprint is put in when the test runs, so the table needs no update when
      // the builder changes. A string is written as it stands, which lets the last case store
      // broken JSON.
      const texte = typeof marque === "string" ? marque : JSON.stringify(marque).replace("ACTUELLE", empreinte());
      writeFileSync(join(dossier, MARQUE), texte);
    }
    expect(etatDonnees(dossier)).toBe(etat);
  });
});

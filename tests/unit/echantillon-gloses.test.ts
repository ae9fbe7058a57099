// The sample's per-word glosses drawn from Darby's tagged words, on real verses, and the rule that
// mends the Greek source's mis-tagged articles.
import { describe, expect, it } from "vitest";
import { assembler, lignesGloses } from "../../outils/echantillon/echantillon";
import { corrigerEtiquettes } from "../../outils/echantillon/etiquettes";
import { casseDarby, gloser, glosesDarby, motDarby } from "../../outils/echantillon/gloses-darby";
import type { VersetLu } from "../../outils/echantillon/hebreu";
import { lireTraduction, type MotEtiquete } from "../../outils/echantillon/traductions";

// Darby's lines of the verses, as the shared file writes them.
const DARBY = `Genesis 1:1: Au <w lemma="strong:H7225">commencement</w> <w lemma="strong:H0430">Dieu</w> <w lemma="strong:H1254">créa</w> les <w lemma="strong:H8064">cieux</w> et la <w lemma="strong:H0776">terre</w>.  <milestone type="line"/>
Genesis 1:2:  Et la <w lemma="strong:H0776">terre</w> <w lemma="strong:H1961">était</w> <w lemma="strong:H8414">désolation</w> et <w lemma="strong:H0922">vide</w>, et il y avait des <w lemma="strong:H2822">ténèbres</w> <w lemma="strong:H5921">sur</w> la <w lemma="strong:H6440">face</w> de l’<w lemma="strong:H8415">abîme</w>. Et l’<w lemma="strong:H7307">Esprit</w> de <w lemma="strong:H0430">Dieu</w> <w lemma="strong:H7363">planait</w> <w lemma="strong:H5921">sur</w> la <w lemma="strong:H6440">face</w> des <w lemma="strong:H4325">eaux</w>.  <milestone type="line"/>
Genesis 1:3:  Et <w lemma="strong:H0430">Dieu</w> <w lemma="strong:H0559">dit</w> : Que la <w lemma="strong:H0216">lumière</w> <w lemma="strong:H1961">soit</w>. Et la <w lemma="strong:H0216">lumière</w> <w lemma="strong:H1961">fut</w>.<milestone type="line"/>
Genesis 1:4: Et <w lemma="strong:H0430">Dieu</w> <w lemma="strong:H7200">vit</w> la <w lemma="strong:H0216">lumière</w>, <w lemma="strong:H3588">qu’</w>elle était <w lemma="strong:H2896">bonne</w> ; et <w lemma="strong:H0430">Dieu</w> <w lemma="strong:H0914">sépara</w><w lemma="strong:H0996"> </w> la <w lemma="strong:H0216">lumière</w> d’<w lemma="strong:H0996">avec</w> les <w lemma="strong:H2822">ténèbres</w>.<milestone type="line"/>
Genesis 5:31: Et <w lemma="strong:H3605">tous</w> les <w lemma="strong:H3117">jours</w> de <w lemma="strong:H3929">Lémec</w> <w lemma="strong:H1961">furent</w> <w lemma="strong:H7651 strong:H7657 strong:H3967">777</w><w lemma="strong:H8141"> </w> <w lemma="strong:H8141">ans</w> ; et il <w lemma="strong:H4191">mourut</w>.  <milestone type="line"/>
Matthew 24:7: <w lemma="strong:G1063">Car</w> <w lemma="strong:G1484">nation</w> s’<w lemma="strong:G1453">élèvera</w> <w lemma="strong:G1909">contre</w> <w lemma="strong:G1484">nation</w>, <w lemma="strong:G2532">et</w> <w lemma="strong:G0932">royaume</w> <w lemma="strong:G1909">contre</w> <w lemma="strong:G0932">royaume</w> ; <w lemma="strong:G2532">et</w> il y <w lemma="strong:G1510">aura</w> des <w lemma="strong:G3042">famines</w>, <w lemma="strong:G2532">et</w> des <w lemma="strong:G3061">pestes</w>, <w lemma="strong:G2532">et</w> des tremblements de <w lemma="strong:G4578">terre</w> en <w lemma="strong:G2596">divers</w> <w lemma="strong:G5117">lieux</w>.<milestone type="line"/>
John 3:16: <w lemma="strong:G1063">Car</w> <w lemma="strong:G2316">Dieu</w> a <w lemma="strong:G3779">tant</w> <w lemma="strong:G0025">aimé</w> le <w lemma="strong:G2889">monde</w>, <w lemma="strong:G5620">qu’</w>il a <w lemma="strong:G1325">donné</w> <w lemma="strong:G0846">son</w> <w lemma="strong:G5207">Fils</w> <w lemma="strong:G3439">unique</w>, afin <w lemma="strong:G2443">que</w> <w lemma="strong:G3956">quiconque</w> <w lemma="strong:G4100">croit</w> <w lemma="strong:G1519">en</w> <w lemma="strong:G0846">lui</w> ne <w lemma="strong:G0622">périsse</w> <w lemma="strong:G3361">pas</w>, <w lemma="strong:G0235">mais</w> qu’il <w lemma="strong:G2192">ait</w> la <w lemma="strong:G2222">vie</w> <w lemma="strong:G0166">éternelle</w>.<milestone type="line"/>`;

// The sample's words of the same verses: their codes in the original order, and the project's glosses.
const CODES: [string, string][] = [
  ["1:1:1", "H7225 H1254 H430 H853 H8064 H853 H776 ."],
  ["1:1:2", "H776 H1961 H8414 H922 H2822 H5921 H6440 H8415 H7307 H430 H7363 H5921 H6440 H4325 ."],
  ["1:1:3", "H559 H430 H1961 H216 H1961 H216 ."],
  ["1:1:4", "H7200 H430 H853 H216 H3588 H2896 H914 H430 H996 H216 H996 H2822 ."],
  ["1:5:31", "H1961 H3605 H3117 H3929 H7651 H7657 H8141 H7651 H3967 H8141 H4191 ."],
  ["40:24:7", "G1453 G1063 G1484 G1909 G1484 G2532 G932 G1909 G932 G2532 G2071 G3042 G2532 G3061 G2532 G4578 G2596 G5117"],
  ["43:3:16", "G3779 G1063 G25 G3588 G2316 G3588 G2889 G5620 G3588 G5207 G846 G3588 G3439 G1325 G2443 G3956 G3588 G4100 G1519 G846 G3361 G622 G235 G2192 G2222 G166"],
];
/**
 * The codes missing from this map are what test the fallbacks: H8414, H922, H8415, H7363, H3929,
 * G3042, G3061 and G3439 have to take Darby's word, and H853, which Darby never tags, ends with no
 * gloss. Giving one of them a gloss here changes the counts of 8 and 3 expected below.
 */
const PROJET = new Map(
  Object.entries({
    H7225: "commencement", H1254: "créer", H430: "Dieu", H8064: "ciel", H776: "terre", H1961: "être", H2822: "ténèbres",
    H5921: "sur", H6440: "face", H7307: "esprit", H4325: "eau", H559: "dire", H216: "lumière", H7200: "voir", H3588: "car",
    H2896: "bon", H914: "séparer", H996: "entre", H3605: "tout", H3117: "jour", H7651: "sept", H7657: "soixante-dix",
    H8141: "année", H3967: "cent", H4191: "mourir",
    G1453: "réveiller", G1063: "car", G1484: "nation", G1909: "sur", G2532: "et", G932: "royaume", G2071: "sera",
    G4578: "tremblement de terre", G2596: "selon", G5117: "lieu", G3779: "ainsi", G25: "aimer", G3588: "le", G2316: "Dieu",
    G2889: "monde", G5620: "de sorte que", G5207: "fils", G846: "lui", G1325: "donner", G2443: "afin que", G3956: "tout",
    G4100: "croire", G1519: "vers", G3361: "ne… pas", G622: "perdre", G235: "mais", G2192: "avoir", G2222: "vie", G166: "éternel",
  }),
);

/**
 * A reference such as "40:24:7" splits into book 40, chapter 24, verse 7. The "." closing the
 * Hebrew lists becomes a word with an empty code that carries only punctuation, so it must pass
 * through the glosses as "׃" without being counted as a coded word. The Greek lists have none.
 */
const versets: VersetLu[] = CODES.map(([ref, codes]) => {
  const [livre, ch, v] = ref.split(":").map(Number);
  return {
    livre, ch, v,
    mots: codes.split(" ").map((c) => (c === "." ? { strong: "", orig: "", morph: "", ponct: "׃" } : { strong: c, orig: "x", morph: "" })),
  };
});
/**
 * Darby's tags pad their numbers (H0922) while the sample's codes do not (H922). The padding has
 * to be gone before the pairing, or 1:1:2 could not receive « vide », which no project gloss
 * supplies.
 */
const darby = lireTraduction(DARBY, "darby").versets;
/**
 * Keyed by book, chapter and verse numbers, so the pairing below works only if the reader turns
 * "Genesis", "Matthew" and "John" into the 1, 40 and 43 that CODES uses.
 */
const parVerset = new Map(darby.map((t) => [`${t.livre}:${t.ch}:${t.v}`, t.mots]));
// The case of each form, as the whole of Darby gives it: « car » and « fils » are mostly lower case there.
const casse = casseDarby([
  ...darby.flatMap((t) => t.mots),
  ...["car", "fils", "fils"].map((texte) => ({ codes: [], texte, debut: false })),
]);
/**
 * Computed once for the whole file: the tests below read its glosses, its counts by kind and its
 * renderings by code, so a change to one verse or gloss above can move several expectations at
 * once.
 */
const resultat = glosesDarby(versets, (x) => parVerset.get(`${x.livre}:${x.ch}:${x.v}`), PROJET, casse);
/**
 * The glosses come back in the order of the verses given, which is the order of CODES; the index
 * is the only link between a reference and its glosses.
 */
const gloses = new Map(CODES.map(([ref], i) => [ref, resultat.gloses[i]]));

describe("pairing the words with Darby's", () => {
  // In 1:5:31, H7651 occurs twice but Darby tags it once, in « 777 »: the first « sept » meets
  // digits and keeps the project's gloss, the second has no Darby word and keeps it too. In
  // 40:24:7 the sample has G2071 where Darby tags « aura » G1510, so the codes never meet and «
  // sera » stays. In 43:3:16 the first G846 meets « son » and stays « lui ».
  it.each([
    // Darby's form where it is one the search finds from the gloss (« créa » for « créer »), the
    // project's gloss where Darby says something else (« cieux » is not a form of « ciel »), and
    // Darby's word for a code without gloss; the accusative mark, which Darby does not render, stays bare.
    ["1:1:1", "commencement créa Dieu | ciel | terre ׃"],
    // A repeated code: the k-th word of the code meets Darby's k-th word of it.
    ["1:1:2", "terre être désolation vide ténèbres sur face abîme Esprit Dieu planait sur face eaux ׃"],
    ["1:1:3", "dire Dieu être lumière être lumière ׃"],
    // A tag holding a space is skipped, so the second « entre » has no Darby word left.
    ["1:1:4", "voir Dieu | lumière car bon sépara Dieu entre lumière entre ténèbres ׃"],
    // A tag with several codes (« 777 ») counts for each; digits never replace a gloss.
    ["1:5:31", "être tout jours Lémec sept soixante-dix année sept cent année mourir ׃"],
    // σεισμός stays « tremblement de terre » where Darby tags « terre ».
    ["40:24:7", "réveiller car nation sur nation et royaume sur royaume et sera famines et pestes et tremblement de terre selon lieux"],
    // Greek word order differs from the French one: pairing goes by code, not by place.
    ["43:3:16", "ainsi car aimé le Dieu le monde de sorte que le fils lui le unique donné afin que tout le croire vers lui ne… pas perdre mais avoir vie éternel"],
  ])("%s", (ref, attendu) => {
    // An empty gloss is shown as "|", so that a word left bare keeps a visible place in the joined
    // string. The reference must exist in CODES, otherwise the lookup gives undefined and the test
    // throws.
    expect(gloses.get(ref)!.map((g) => g || "|").join(" ")).toBe(attendu);
  });

  it("counts each kind of gloss", () => {
    // Coded words only, the "." entries left out: 7 + 14 + 6 + 12 + 11 + 18 + 26 = 94. The kinds
    // must add up to this, so each coded word falls under exactly one kind and punctuation under
    // none.
    const total = CODES.reduce((n, [, c]) => n + c.split(" ").filter((x) => x !== ".").length, 0);
    expect(Object.values(resultat.sortes).reduce((a, b) => a + b, 0)).toBe(total);
    expect(resultat.sortes).toMatchObject({ "mot-darby": 8, aucune: 3 });
    // A floor and not an exact figure: once the 8 and the 3 are taken from 94, the split of the
    // other 83 between agreement, disagreement and no Darby word is left free to move as the
    // recognition of forms changes.
    expect(resultat.sortes["forme-darby"]).toBeGreaterThan(20);
  });

  it("takes Darby's most frequent rendering of a code, without digits", () => {
    // H1961 is rendered « était », « soit », « fut » and « furent », once each, and G846 « son »
    // and « lui », once each. The expected rendering is in both cases the first met in the text,
    // so the way a tie is settled matters here.
    expect(resultat.rendus.get("H1961")).toBe("était");
    expect(resultat.rendus.get("G846")).toBe("son");
    expect(resultat.rendus.get("H3929")).toBe("Lémec");
    // The only tag with H7657 is « 777 », and digits do not count as a rendering; H853 has no tag
    // at all. Both must be absent from the map, not present with an empty string.
    expect(resultat.rendus.has("H7657")).toBe(false);
    expect(resultat.rendus.has("H853")).toBe(false);
  });
});

describe("one word's gloss", () => {
  // Columns: project's gloss, Darby's word, expected gloss, expected kind. In a gloss of several
  // words, a match on the head replaces it and keeps the rest (« tremblements de terre »), while a
  // match on the complement alone is a disagreement (« terre », « bétail »). Among alternatives
  // split by a comma, only the matching one is kept. « se » and « ne… pas » survive around the
  // verb or « pas ». An elided « qu’ » agrees with « que » and is written in full, but « l’ »
  // stays elided, since nothing tells « le » from « la ».
  it.each([
    ["roi", "rois", "rois", "forme-darby"],
    ["aimer", "aima", "aima", "forme-darby"],
    ["créer", "créa", "créa", "forme-darby"],
    ["roi", "Rois", "rois", "forme-darby"],
    ["tremblement de terre", "terre", "tremblement de terre", "desaccord"],
    ["tremblement de terre", "tremblements", "tremblements de terre", "forme-darby"],
    ["petit bétail", "bétail", "petit bétail", "desaccord"],
    ["voir, savoir", "savoir", "savoir", "forme-darby"],
    ["se lever", "leva", "se leva", "forme-darby"],
    ["ne… pas", "pas", "ne… pas", "forme-darby"],
    ["le", "les", "les", "forme-darby"],
    ["le", "qui", "le", "desaccord"],
    ["que", "qu’", "que", "forme-darby"],
    ["jusqu'à", "jusqu’", "jusqu'à", "desaccord"],
    ["cent", "100", "cent", "desaccord"],
    ["Dieu", undefined, "Dieu", "projet"],
    [undefined, "✶Dieu,", "Dieu", "mot-darby"],
    [undefined, "Et", "et", "mot-darby"],
    [undefined, "qu’", "que", "mot-darby"],
    [undefined, "l’", "l’", "mot-darby"],
    [undefined, "12", "", "aucune"],
    [undefined, undefined, "", "aucune"],
  ])("project %j, Darby %j → %j", (projet, mot, glose, sorte) => {
    // Keys are lower case, values the form to write: « Rois » comes out as « rois » and « Et » as
    // « et », while « Dieu » keeps its capital. Forms the map lacks, such as « aima », come out
    // unchanged. This map hides the file-wide one of the same name.
    const casse = new Map([["rois", "rois"], ["et", "et"], ["dieu", "Dieu"]]);
    // The kind is compared along with the text because the text alone can't tell some cases apart:
    // « ne… pas » comes back whole on agreement, just as « petit bétail » does on disagreement.
    expect(gloser(projet, mot, casse)).toEqual({ glose, sorte });
  });

  it("writes each form in the case it has most often away from a sentence start", () => {
    const mots: MotEtiquete[] = [
      { codes: ["H430"], texte: "Dieu", debut: false },
      { codes: ["H3068"], texte: "Éternel", debut: true },
      { codes: ["H3068"], texte: "Éternel", debut: false },
      { codes: ["H3117"], texte: "Jour", debut: false },
      { codes: ["H3117"], texte: "jour", debut: false },
      { codes: ["H3117"], texte: "jour", debut: false },
      { codes: ["G2532"], texte: "Et", debut: true },
      { codes: ["G2532"], texte: "Et", debut: true },
      { codes: ["G2532"], texte: "et", debut: false },
    ];
    // Only words away from a sentence start vote: « Et » opens two sentences and « et » occurs
    // once inside one, yet « et » wins. « Jour » loses to « jour » by one to two.
    const casse = casseDarby(mots);
    // Spreading the map compares its order as well: the lower-case keys are expected in the order
    // in which the words first come.
    expect([...casse]).toEqual([["dieu", "Dieu"], ["éternel", "Éternel"], ["jour", "jour"], ["et", "et"]]);
  });

  // Surrounding marks and spaces go, but an apostrophe, inside or at the end, belongs to the word
  // and a straight one becomes typographic. Writing « qu’ » out as « que » is left to gloser, so
  // the elision must survive this step.
  it.each([
    ["✶Dieu", "Dieu"],
    ["qu’", "qu’"],
    ["aujourd’hui", "aujourd’hui"],
    ["« Seigneur,", "Seigneur"],
    ["qu'", "qu’"],
  ])("Darby's word %j is %j", (texte, mot) => {
    expect(motDarby(texte)).toBe(mot);
  });
});

describe("the Greek source's mis-tagged articles", () => {
  // The first two verses pair the traps: G3688 on an article (T-ASM) and the same code on a real
  // noun (N-ASF), so neither the code nor the word list alone can decide. The Hebrew word has a
  // made-up "T-x" morphology to show that the prefix is not enough outside Greek.
  const lus: VersetLu[] = [
    { livre: 41, ch: 1, v: 9, mots: [{ strong: "G3688", orig: "τον", morph: "T-ASM" }, { strong: "G2446", orig: "ιορδανην", morph: "N-ASM" }] },
    { livre: 40, ch: 21, v: 2, mots: [{ strong: "G3688", orig: "ονον", morph: "N-ASF" }, { strong: "G388", orig: "ο", morph: "T-NSM" }] },
    { livre: 1, ch: 1, v: 1, mots: [{ strong: "H776", orig: "הָאָרֶץ", morph: "T-x" }] },
  ];

  it("gives an article's morphology the article's code, and leaves the donkeys and the Hebrew as they are", () => {
    const { versets, corriges } = corrigerEtiquettes(lus);
    expect(versets.map((v) => v.mots.map((m) => m.strong))).toEqual([["G3588", "G2446"], ["G3688", "G3588"], ["H776"]]);
    // Counted under the code that was replaced, not under G3588; the G3688 kept on the noun adds
    // nothing.
    expect([...corriges]).toEqual([["G3688", 1], ["G388", 1]]);
    // The input must stay unmodified, and a verse with nothing to mend is handed back as the same
    // object, not as a copy.
    expect(lus[0].mots[0].strong).toBe("G3688");
    expect(versets[2]).toBe(lus[2]);
  });

  it("mends them before the glosses and the lexicon read the codes", () => {
    const source = assembler({
      versets: lus,
      lexique: [{ strong: "G3688", lemme: "ὄνος", racines: [] }, { strong: "G3588", lemme: "ὁ", racines: [] }],
      gloses: new Map([["G3588", "le"], ["G3688", "âne"]]),
    });
    // Had the glosses been read before the mending, this article would be glossed « âne ». The
    // verse is looked up by its book so that the test does not depend on the order of the
    // assembled verses.
    expect(source.versets.find((v) => v.livre === 41)?.mots?.[0]).toMatchObject({ strong: "G3588", glose: "le" });
    expect(source.corriges.get("G3688")).toBe(1);
  });
});

describe("what the console says of the glosses", () => {
  // The first row adds up to 1000, so each count reads directly as a percentage: 541 + 132 = 673
  // gives 67,3 %, and 1000 − 23 = 977 gives 97,7 %. The 22 articles are 19 + 1 + 1 + 1, with a
  // multiplier shown only where a code occurs more than once. In the second row no kind involves
  // Darby and nothing was mended, so the sentence shortens and the line on tags is absent.
  it.each([
    [
      { "forme-darby": 541, "mot-darby": 132, desaccord: 184, projet: 120, aucune: 23 },
      [
        "Gloses : 1000 mots codés, 97,7 % glosés : 67,3 % dans la forme de Darby (54,1 % glose du projet à la forme de Darby, " +
          "13,2 % mot de Darby pour un code que le projet ne glose pas), 18,4 % glose du projet gardée contre Darby, " +
          "12,0 % glose du projet sans mot de Darby à cette place ; 2,3 % sans glose.",
        "Lexique : 2005 gloses du projet, 11973 tirées du rendu le plus fréquent de Darby.",
        "Étiquettes : 22 articles grecs (morphologie T-) codés G3688 ×19, G388, G3488, G2388 reçoivent le code de l’article, G3588.",
      ],
    ],
    [
      { "forme-darby": 0, "mot-darby": 0, desaccord: 0, projet: 845, aucune: 155 },
      ["Gloses : 1000 mots codés, 84,5 % glosés, tous par les gloses du projet (sans Darby).", "Lexique : 2005 gloses du projet, 0 tirées du rendu le plus fréquent de Darby."],
    ],
  ])("%j", (sortes, lignes) => {
    // The value 845 is what tells the second row from the first. Changing that count in the table
    // without changing it here and on the next line would give the row the other row's data.
    const corriges = new Map(sortes.projet === 845 ? [] : [["G3688", 19], ["G388", 1], ["G3488", 1], ["G2388", 1]]);
    const glosesLexiqueDarby = sortes.projet === 845 ? 0 : 11973;
    expect(lignesGloses({ sortes, gloses: 2005, glosesLexiqueDarby, corriges })).toEqual(lignes);
  });
});

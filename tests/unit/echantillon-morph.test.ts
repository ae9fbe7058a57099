// The sample's French morphology and derivations, read from the sources' codes by tables.
import { describe, expect, it } from "vitest";
import { deriverFr } from "../../outils/echantillon/derivation";
import { decrireMorphGrec } from "../../outils/echantillon/morph-grec";
import { decrireMorphHebreu } from "../../outils/echantillon/morph-hebreu";

describe("Hebrew and Aramaic morphology in French", () => {
  // A letter's meaning depends on its place. In HVqq3ms the first q is the stem (qal) and the
  // second the form (weqatal); in HNcmsc the first c is the common noun and the last the construct
  // state. The opening letter gives the language, which also changes the stem's name: q is qal
  // after H, peal after A. A slash joins the parts with " + ", and the x in HPdxms, an unspecified
  // person, is passed over in silence.
  it.each([
    ["HR/Ncfsa", "Préposition + Nom commun féminin singulier état absolu"],
    ["HC/Vqw3ms", "Conjonction + Verbe qal wayyiqtol (imparfait séquentiel) 3e personne masculin singulier"],
    ["HVqq3ms", "Verbe qal weqatal (parfait séquentiel) 3e personne masculin singulier"],
    ["HNcmsc/Sp3ms", "Nom commun masculin singulier état construit + Suffixe pronominal 3e personne masculin singulier"],
    ["HTd/Vqrmpa", "Article + Verbe qal participe actif masculin pluriel état absolu"],
    ["HR/Vqc", "Préposition + Verbe qal infinitif construit"],
    ["HVhv2ms/Sh", "Verbe hiphil impératif 2e personne masculin singulier + Hé paragogique"],
    ["HVrp3ms", "Verbe hithpolel qatal (parfait) 3e personne masculin singulier"],
    ["HPdxms", "Pronom démonstratif masculin singulier"],
    ["HTo", "Marqueur d’objet direct"],
    ["HNgmpa", "Nom gentilé masculin pluriel état absolu"],
    ["HNp", "Nom propre"],
    ["AVqp3ms", "Verbe peal qatal (parfait) 3e personne masculin singulier (araméen)"],
    ["ANcmsd", "Nom commun masculin singulier état déterminé (araméen)"],
  ])("%s → %s", (code, texte) => {
    expect(decrireMorphHebreu(code)).toBe(texte);
  });

  // One unreadable piece voids the whole description, even when the rest is readable: HNcmsa/ has
  // a valid noun before an empty part, HNcmsq only a wrong last letter, and HVqp3msa9 a complete
  // verb followed by leftovers.
  it.each(["", "H", "HX", "HVzz3ms", "HNcmsa/", "HNcmsq", "GNcmsa", "HVqp3msa9"])(
    "says nothing of a code it does not fully understand: %j",
    (code) => {
      expect(decrireMorphHebreu(code)).toBe("");
    },
  );

  it("uses the glossary's terms, so that the word card explains them", () => {
    // Passing the function straight to map also hands it the index and the array, so a second
    // parameter added to it would receive the index here.
    const textes = ["HVqw3ms", "HVNp3ms", "HVtp3ms", "HNcmsc", "HTo", "HVqi3ms/Sp3ms", "AVqp3ms"].map(decrireMorphHebreu);
    // The terms are copied by hand, not read from the glossary: a term renamed there has to be
    // changed here too. The texts are lowered first because a part begins with a capital («
    // Marqueur », « Suffixe »), and the second argument of expect names the term that is missing.
    for (const terme of ["wayyiqtol", "qal", "niphal", "hithpael", "état construit", "marqueur d’objet direct", "yiqtol", "suffixe pronominal", "peal"]) {
      expect(textes.some((t) => t.toLowerCase().includes(terme)), terme).toBe(true);
    }
  });
});

describe("Greek morphology in French", () => {
  // Here too the place decides: V-RPP-GPN reads P as passive, then participle, then plural. The
  // voice X is left unsaid, and a 2 before the tense gives « 2e ». After S-1, a further number is
  // the possessor's (1S + NSM) but may be absent (1 + ASF). The suffix -C means a contracted form
  // on a pronoun and a comparative on an adjective.
  it.each([
    ["V-AAI-3S", "Verbe, aoriste actif indicatif, 3e personne singulier"],
    ["V-2AAI-3P", "Verbe, 2e aoriste actif indicatif, 3e personne pluriel"],
    ["V-IXI-3S", "Verbe, imparfait indicatif, 3e personne singulier"],
    ["V-PNP-NSM", "Verbe, présent moyen ou passif déponent participe, nominatif singulier masculin"],
    ["V-AAN", "Verbe, aoriste actif infinitif"],
    ["V-RPP-GPN", "Verbe, parfait passif participe, génitif pluriel neutre"],
    ["N-GSF", "Nom, génitif singulier féminin"],
    ["T-NSM", "Article, nominatif singulier masculin"],
    ["P-1GS", "Pronom personnel, 1re personne, génitif singulier"],
    ["P-GSM", "Pronom personnel, génitif singulier masculin"],
    ["P-1NS-C", "Pronom personnel, 1re personne, nominatif singulier, forme contractée"],
    ["A-NSM-C", "Adjectif, nominatif singulier masculin, comparatif"],
    ["S-1SNSM", "Adjectif possessif, 1re personne singulier, nominatif singulier masculin"],
    ["S-1ASF", "Adjectif possessif, 1re personne, accusatif singulier féminin"],
    ["F-3ASM", "Pronom réfléchi, 3e personne, accusatif singulier masculin"],
    ["N-PRI", "Nom propre indéclinable"],
    ["PRT-N", "Particule négative"],
    ["CONJ", "Conjonction"],
  ])("%s → %s", (code, texte) => {
    expect(decrireMorphGrec(code)).toBe(texte);
  });

  // Pieces that are valid apart can still be refused together: P-1GS and P-GSM are both read
  // above, but P-1GSM, with person and gender at once, is not, and an article cannot take a verb's
  // tense group.
  it.each(["", "V", "V-ZAI-3S", "N-NSX", "T-PNP-NSM", "XYZ", "P-1GSM"])(
    "says nothing of a code it does not fully understand: %j",
    (code) => {
      expect(decrireMorphGrec(code)).toBe("");
    },
  );
});

describe("derivations in French", () => {
  // Parentheses are kept when a rule covers their content (« comme particule négative », a code, a
  // comparison) and dropped otherwise, as « a bed » is. A reference already translated survives
  // the loss of what follows it, but when the root itself has an untranslated clause, nothing is
  // left and the result is empty.
  it.each([
    ["a primitive root", "racine primitive"],
    ["from G25", "de G25"],
    ["from G1 (as a negative particle) and G2964", "de G1 (comme particule négative) et G2964"],
    ["of Hebrew origin (H3091)", "d’origine hébraïque (H3091)"],
    ["(Aramaic) from a root corresponding to H2821", "(araméen) d’une racine correspondant à H2821"],
    ["from the same as H24", "de la même origine que H24"],
    ["the same as H875", "identique à H875"],
    ["middle voice of a primary verb", "voix moyenne d’un verbe primaire"],
    ["probably from the same as G4171, or perhaps from G4183", "probablement de la même origine que G4171, ou peut-être de G4183"],
    ["a primitive root; (compare H2324, H2421)", "racine primitive ; (comparer H2324, H2421)"],
    // What no rule covers is left out: a trailing remark, an English parenthesis, a whole clause.
    ["from H226 in the demonstrative sense of entity", "de H226"],
    ["from εὐνή (a bed) and G2192", "de εὐνή et G2192"],
    ["from H6268 and H1121; brother of support", "de H6268 et H1121"],
    ["from an unused root meaning to fold back", ""],
    ["", ""],
  ])("%j → %j", (en, fr) => {
    expect(deriverFr(en)).toBe(fr);
  });

  it("never leaves an English word of the formula behind", () => {
    // The unknown parenthesis and the last clause disappear along with their own punctuation,
    // while the comparison between them stays: dropping one piece must not cut off the pieces
    // after it.
    const fr = deriverFr("from G1537 and G1218 (through the idea of spreading); compare G5; properly, a going");
    expect(fr).toBe("de G1537 et G1218 ; comparer G5");
  });
});

// The 73 books: id, address name, French name, abbreviation and testament.
import { ABR, type Livre, type Testament } from "../src/commun/commun";

/**
 * A book's id is its position here plus one, so the order is binding: an entry inserted or moved
 * shifts the id of every book after it, while ABR, testamentDe and the Gospel ids 40 to 43 would
 * stay where they are. The first string of a pair becomes the slug, the second the displayed name.
 */
const NOMS: [string, string][] = [
  ["genese", "Genèse"], ["exode", "Exode"], ["levitique", "Lévitique"], ["nombres", "Nombres"],
  ["deuteronome", "Deutéronome"], ["josue", "Josué"], ["juges", "Juges"], ["ruth", "Ruth"],
  ["1-samuel", "1 Samuel"], ["2-samuel", "2 Samuel"], ["1-rois", "1 Rois"], ["2-rois", "2 Rois"],
  ["1-chroniques", "1 Chroniques"], ["2-chroniques", "2 Chroniques"], ["esdras", "Esdras"],
  ["nehemie", "Néhémie"], ["esther", "Esther"], ["job", "Job"], ["psaumes", "Psaumes"],
  ["proverbes", "Proverbes"], ["ecclesiaste", "Ecclésiaste"], ["cantique-des-cantiques", "Cantique des cantiques"],
  ["esaie", "Isaïe"], ["jeremie", "Jérémie"], ["lamentations-de-jeremie", "Lamentations"],
  ["ezechiel", "Ézéchiel"], ["daniel", "Daniel"], ["osee", "Osée"], ["joel", "Joël"], ["amos", "Amos"],
  ["abdias", "Abdias"], ["jonas", "Jonas"], ["michee", "Michée"], ["nahum", "Nahum"],
  ["habakuk", "Habacuc"], ["sophonie", "Sophonie"], ["aggee", "Aggée"], ["zacharie", "Zacharie"],
  ["malachie", "Malachie"],
  ["matthieu", "Matthieu"], ["marc", "Marc"], ["luc", "Luc"], ["jean", "Jean"], ["actes", "Actes"],
  ["romains", "Romains"], ["1-corinthiens", "1 Corinthiens"], ["2-corinthiens", "2 Corinthiens"],
  ["galates", "Galates"], ["ephesiens", "Éphésiens"], ["philippiens", "Philippiens"],
  ["colossiens", "Colossiens"], ["1-thessaloniciens", "1 Thessaloniciens"],
  ["2-thessaloniciens", "2 Thessaloniciens"], ["1-timothee", "1 Timothée"], ["2-timothee", "2 Timothée"],
  ["tite", "Tite"], ["philemon", "Philémon"], ["hebreux", "Hébreux"], ["jacques", "Jacques"],
  ["1-pierre", "1 Pierre"], ["2-pierre", "2 Pierre"], ["1-jean", "1 Jean"], ["2-jean", "2 Jean"],
  ["3-jean", "3 Jean"], ["jude", "Jude"], ["apocalypse", "Apocalypse"],
  ["tobie", "Tobie"], ["judith", "Judith"], ["1-maccabees", "1 Maccabées"], ["2-maccabees", "2 Maccabées"],
  ["sagesse", "Sagesse"], ["siracide", "Siracide"], ["baruch", "Baruch"],
];

/**
 * Decides from the id alone, by the two borders of the list: Malachie is 39 and Apocalypse 66. The
 * id is not checked against the list, so callers pass one from 1 to 73.
 */
export function testamentDe(id: number): Testament {
  // The tests run in order, so the second one only sees ids above 39: 40 gives "NT", 67 gives
  // "DC".
  return id <= 39 ? "AT" : id <= 66 ? "NT" : "DC";
}

/**
 * Built once at import. The index i starts at 0 and ids at 1, hence i + 1 throughout: "exode" at
 * index 1 gets id 2, ABR[2] and "AT".
 */
export const LIVRES: Livre[] = NOMS.map(([slug, nom], i) => ({
  id: i + 1,
  slug,
  nom,
  abr: ABR[i + 1],
  testament: testamentDe(i + 1),
}));

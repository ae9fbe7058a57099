// Bible references as the Catholic dictionary writes them ("I Cor., xiii, 4-7"): the book names it
// uses, with their misprints, and the reading of a reference into book id, chapter and verses.

/** Numbered books: their ids in prefix order. */
export const VIG_PREFIXES: Readonly<Record<string, readonly number[]>> = {
  reg: [9, 10, 11, 12],
  sam: [9, 10],
  par: [13, 14],
  esd: [15, 16],
  // Without a prefix, the Gospel; with 1 to 3, the epistles.
  joa: [43, 62, 63, 64],
  cor: [46, 47],
  thess: [52, 53],
  tim: [54, 55],
  pet: [60, 61],
  mach: [69, 70],
};

const LIVRES: [number | string, string[]][] = [
  [1, ["genesis", "genes", "genese", "gen"]],
  [2, ["exodus", "exode", "exod", "exo", "ex"]],
  [3, ["leviticus", "levit", "lev"]],
  [4, ["numbers", "nombres", "nombr", "num"]],
  [5, ["deuteronomy", "deuteronom", "deuter", "deut"]],
  [6, ["josue", "jos"]],
  [7, ["judicum", "judic", "juges", "jug", "jud"]],
  [8, ["ruth", "rut"]],
  [16, ["nehemie", "nehem", "neh"]],
  [17, ["esther", "esth", "est"]],
  [18, ["job"]],
  [19, ["psalmi", "psaumes", "psaume", "psalm", "psal", "psa", "ps"]],
  [20, ["proverbes", "proverb", "prov"]],
  [21, ["ecclesiastes", "eccles", "eccle", "eccl"]],
  [22, ["cantique", "cantic", "cant"]],
  [23, ["isaie", "saie", "isa", "is", "ls"]],
  [24, ["jeremie", "jerem", "jer"]],
  [25, ["lamentations", "lament", "lam"]],
  [26, ["ezechiel", "ezech", "eze", "ez"]],
  [27, ["daniel", "dan"]],
  [28, ["osee", "ose", "os"]],
  [29, ["joel"]],
  [30, ["amos", "am"]],
  [31, ["abdias", "abd"]],
  [32, ["jonas", "jon"]],
  [33, ["michee", "mich"]],
  [34, ["nahum", "nah"]],
  [35, ["habacuc", "habac", "hab"]],
  [36, ["sophonie", "soph"]],
  [37, ["aggee", "agg"]],
  [38, ["zacharie", "zach", "zac"]],
  [39, ["malachie", "malach", "mal"]],
  [40, ["matthieu", "matth", "matt", "math", "malth", "matlh", "mt"]],
  [41, ["marc", "mc"]],
  [42, ["luc", "lc"]],
  [44, ["actes", "acta", "act"]],
  [45, ["romains", "rom"]],
  [48, ["galates", "galat", "gal", "gai"]],
  [49, ["ephesiens", "ephes", "eph"]],
  [50, ["philippiens", "philip", "phil"]],
  [51, ["colossiens", "coloss", "colos", "col"]],
  [56, ["tite", "tit"]],
  [57, ["philemon", "philem"]],
  [58, ["hebreux", "hebr", "heb"]],
  [59, ["jacques", "jac"]],
  [65, ["jude"]],
  [66, ["apocalypse", "apoc", "apo"]],
  [67, ["tobie", "tobias", "tob"]],
  [68, ["judith", "jdt"]],
  [71, ["sagesse", "sapient", "sap", "sag"]],
  [72, ["ecclesiasticus", "eccli", "siracide", "sir"]],
  [73, ["baruch", "bar"]],
  ["reg", ["reg", "rois"]],
  ["sam", ["sam"]],
  ["par", ["par", "paral", "paralip", "paralipomenon"]],
  ["esd", ["esd", "esdr", "esdras"]],
  ["joa", ["joann", "joa", "jean", "jn"]],
  ["cor", ["corinthiens", "cor"]],
  ["thess", ["thessaloniciens", "thess", "thes"]],
  ["tim", ["timothee", "tim"]],
  ["pet", ["petrus", "petr", "pet"]],
  ["mach", ["machabees", "machab", "mach", "mac"]],
];

/** Book names (lower case, unaccented) to a book id or a numbered-book family of `VIG_PREFIXES`. */
export const VIG_LIVRES: Readonly<Record<string, number | string>> = Object.freeze(
  Object.fromEntries(LIVRES.flatMap(([livre, noms]) => noms.map((nom) => [nom, livre]))),
);

/** The names a reference may use, longest first; of the accented spellings, only these nine. */
export const VIG_NOMS: readonly string[] = [
  ...Object.keys(VIG_LIVRES),
  ...["isaïe", "saïe", "osée", "joël", "michée", "aggée", "néhémie", "timothée", "philémon"],
].sort((a, b) => b.length - a.length);

/**
 * prefix, book name, point and comma, chapter (Roman, look-alike letters or digits), comma or point,
 * verses (a first one, an optional range end, up to five more). Never starts inside a word.
 * Without the global flag, so that no caller's search leaves a position in it for the next one: a
 * scan takes its own global copy.
 */
export const VIG_RE = new RegExp(
  "(?<![A-Za-z\\u00C0-\\u00FF])" +
    "(?:([IVX]{1,4}|[1-4])\\s*[.-]?\\s*)?" +
    `(${VIG_NOMS.join("|")})` +
    "\\.?\\s*,\\s*" +
    "([ivxlcunmr]{1,8}|[0-9]{1,3})" +
    "\\s*[,.]\\s*" +
    "([0-9]{1,3}(?:\\s*[-–—]\\s*[0-9]{1,3})?(?:\\s*,\\s*[0-9]{1,3}){0,5})",
  "i",
);

/** A name as written, made into its key of `VIG_LIVRES`. */
export function cleLivreVig(s: unknown): string {
  return (s === null || s === undefined ? "" : String(s))
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036F]/g, "");
}

const NUMEROS: Record<string, number> = { I: 1, "1": 1, II: 2, "2": 2, III: 3, "3": 3, IV: 4, "4": 4 };

/** The number of a prefix ("II", "2.", "I -"…), 0 when it is none. */
export function prefixeVig(s: unknown): number {
  const t = (s === null || s === undefined ? "" : String(s)).replace(/[.\-\s]/g, "").toUpperCase();
  return Object.hasOwn(NUMEROS, t) ? NUMEROS[t] : 0;
}

/** The book id of a reference's prefix and name, 0 when they name no book. */
export function idLivreVig(prefixe: string | null | undefined, livre: unknown): number {
  const cle = cleLivreVig(livre);
  if (!Object.hasOwn(VIG_LIVRES, cle)) return 0;
  const v = VIG_LIVRES[cle];
  if (typeof v === "number") return v;
  const famille = VIG_PREFIXES[v] ?? [];
  const sansPrefixe = prefixe === null || prefixe === undefined || prefixe === "";
  const n = sansPrefixe ? 0 : prefixeVig(prefixe);
  if (v === "joa") return sansPrefixe ? famille[0] : n >= 1 && n <= 3 ? famille[n] : 0;
  if (sansPrefixe) return famille[0] ?? 0;
  return n >= 1 ? (famille[n - 1] ?? 0) : 0;
}

const VALEURS: Record<string, number> = { i: 1, v: 5, x: 10, l: 50, c: 100 };

function lireRomain(t: string): number {
  if (!/^[ivxlc]+$/.test(t)) return 0;
  let total = 0;
  for (let i = t.length - 1; i >= 0; i--) {
    const val = VALEURS[t[i]];
    const suivante = i + 1 < t.length ? VALEURS[t[i + 1]] : 0;
    total += val < suivante ? -val : val;
  }
  return total >= 1 && total <= 150 ? total : 0;
}

/** Misread Roman chapters: "n" for "ii", "m" for "iii", "rv" for "iv", each tried on the text as read. */
const REPARATIONS: ((t: string) => string)[] = [
  (t) => t.replace(/ni/g, "iii").replace(/il/g, "ii").replace(/rv/g, "iv"),
  (t) => (t.endsWith("n") ? t.slice(0, -1) + "ii" : t.endsWith("m") ? t.slice(0, -1) + "iii" : t.endsWith("u") ? t.slice(0, -1) + "ii" : t),
  (t) => t.replace(/u/g, "ii").replace(/n/g, "ii").replace(/m/g, "iii"),
];

/** The chapter number (1 to 150) of a chapter as written, 0 when it reads as none. */
export function parseRomainVig(brut: unknown): number {
  const t = (brut === null || brut === undefined ? "" : String(brut)).trim().toLowerCase();
  if (/^[0-9]+$/.test(t)) {
    const n = Number(t);
    return n >= 1 && n <= 150 ? n : 0;
  }
  const direct = lireRomain(t);
  if (direct) return direct;
  for (const reparer of REPARATIONS) {
    const n = lireRomain(reparer(t));
    if (n) return n;
  }
  return 0;
}

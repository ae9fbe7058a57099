// The Gospel data that the synoptic table is built on and checked against: the parallel units in
// file order, the verse count of every Gospel chapter and the passages proper to one evangelist.

/** Book ids of Matthew, Mark, Luke and John, in the table's order. */
export const EVANGILES = [40, 41, 42, 43] as const;
/**
 * The union 40 | 41 | 42 | 43, taken from the tuple's literal values. Tables typed
 * Record<Evangile, …>, such as DERNIERS_VERSETS below and SIGLES in codes.ts, must then have an
 * entry for each of the four, and the compiler refuses a fifth Gospel until they are filled in.
 */
export type Evangile = (typeof EVANGILES)[number];

/** One passage of a Gospel: a run of verses inside one chapter. */
export interface Passage {
  /**
   * Also the sort key that puts parallels in Gospel order, since the ids rise from Matthew to
   * John.
   */
  livre: Evangile;
  /**
   * Counted from 1, whereas the arrays of DERNIERS_VERSETS are indexed from 0. A run that crosses
   * into the next chapter needs two passages, as with Mark's "8:34-38; 9:1" in unit 60.
   */
  ch: number;
  debut: number;
  /**
   * Inclusive, and equal to debut for a single verse, so a passage holds fin - debut + 1 verses:
   * 3:1-12 has 12.
   */
  fin: number;
}

/**
 * One line of TEXTE_UNITES once parsed. A Gospel may hold more than one passage in the same unit:
 * unit 104 has two in Luke and two in John, so code that wants one Gospel's share must filter by
 * livre and not index into passages.
 */
export interface Unite {
  /**
   * Read from the first column and not computed from the position. The lines are numbered 1 to 121
   * without a gap, so unit n stands at index n - 1 of UNITES as long as the text keeps that order.
   */
  numero: number;
  /** Passages by Gospel, in the order Mt, Mc, Lc, Jn; a Gospel that takes no part has none. */
  passages: Passage[];
  /** Verses of all its passages, as listed. */
  lignes: number;
}

// One moment told by several evangelists per line: number | Mt | Mc | Lc | Jn | rows.
// A passage is chapter:first-last, or chapter:verse; two passages of one Gospel are separated by ";".
// The lines stand in the order of the table's rows, which follows no single Gospel.
const TEXTE_UNITES = `
    1 | 3:1-12            | 1:2-8              | 3:1-18             | 1:19-28            | 47
    2 | 14:3-12           | 6:17-29            | 3:19-20            |                    | 25
    3 | 3:13-17           | 1:9-11             | 3:21-22            | 1:29-34            | 16
    4 | 4:1-11            | 1:12-13            | 4:1-13             |                    | 26
    5 | 4:12-17           | 1:14-15            | 4:14-15            | 4:1-3; 4:43-45     | 16
    6 | 4:18-22           | 1:16-20            | 5:1-11             |                    | 21
    7 |                   | 1:21-22            | 4:31-32            |                    |  4
    8 |                   | 1:23-28            | 4:33-37            |                    | 11
    9 | 8:14-15           | 1:29-31            | 4:38-39            |                    |  7
   10 | 8:16-17           | 1:32-34            | 4:40-41            |                    |  7
   11 | 4:23              | 1:35-39            | 4:42-44            |                    |  9
   12 | 8:1-4             | 1:40-45            | 5:12-16            |                    | 15
   13 | 9:1-8             | 2:1-12             | 5:17-26            |                    | 30
   14 | 9:9-13            | 2:13-17            | 5:27-32            |                    | 16
   15 | 9:14-17           | 2:18-22            | 5:33-39            |                    | 16
   16 | 12:1-8            | 2:23-28            | 6:1-5              |                    | 19
   17 | 12:9-14           | 3:1-6              | 6:6-11             |                    | 18
   18 | 4:24-25; 12:15-16 | 3:7-12             | 6:17-19            |                    | 13
   19 | 10:2-4            | 3:13-19            | 6:12-16            |                    | 15
   20 | 5:3-12            |                    | 6:20-23            |                    | 14
   21 | 5:38-48           |                    | 6:27-36            |                    | 21
   22 | 7:1-5             |                    | 6:37-42            |                    | 11
   23 | 7:16-20           |                    | 6:43-45            |                    |  8
   24 | 7:21-23           |                    | 6:46               |                    |  4
   25 | 7:24-27           |                    | 6:47-49            |                    |  7
   26 | 8:5-13            |                    | 7:1-10             |                    | 19
   27 | 8:23-27           | 4:35-41            | 8:22-25            |                    | 16
   28 | 8:28-34           | 5:1-20             | 8:26-39            |                    | 41
   29 | 9:18-26           | 5:21-43            | 8:40-56            |                    | 49
   30 | 10:1; 10:5-14     | 6:7-13             | 9:1-6              |                    | 24
   31 | 11:2-6            |                    | 7:18-23            |                    | 11
   32 | 11:7-19           |                    | 7:24-35            |                    | 25
   33 | 11:20-24          |                    | 10:13-15           |                    |  8
   34 | 11:25-27          |                    | 10:21-22           |                    |  5
   35 | 12:22-30          | 3:22-27            | 11:14-15; 11:17-23 |                    | 24
   36 | 12:31-32          | 3:28-30            | 12:10              |                    |  6
   37 | 12:38-42          |                    | 11:16; 11:29-32    |                    | 10
   38 | 12:43-45          |                    | 11:24-26           |                    |  6
   39 | 12:46-50          | 3:31-35            | 8:19-21            |                    | 13
   40 | 13:1-9            | 4:1-9              | 8:4-8              |                    | 23
   41 | 13:10-15          | 4:10-12            | 8:9-10             |                    | 11
   42 | 13:18-23          | 4:13-20            | 8:11-15            |                    | 19
   43 |                   | 4:21-25            | 8:16-18            |                    |  8
   44 | 13:31-32          | 4:30-32            |                    |                    |  5
   45 | 13:34-35          | 4:33-34            |                    |                    |  4
   46 | 13:53-58          | 6:1-6              | 4:16-30            |                    | 27
   47 | 14:1-2            | 6:14-16            | 9:7-9              |                    |  8
   48 |                   | 6:30-31            | 9:10               |                    |  3
   49 | 14:13-21          | 6:32-44            | 9:11-17            | 6:1-15             | 44
   50 | 14:22-33          | 6:45-52            |                    | 6:16-21            | 26
   51 | 14:34-36          | 6:53-56            |                    |                    |  7
   52 | 15:1-20           | 7:1-23             |                    |                    | 43
   53 | 15:21-28          | 7:24-30            |                    |                    | 15
   54 | 15:29-31          | 7:31-37            |                    |                    | 10
   55 | 15:32-39          | 8:1-10             |                    |                    | 18
   56 | 16:1-4            | 8:11-13            |                    |                    |  7
   57 | 16:5-12           | 8:14-21            |                    |                    | 16
   58 | 16:13-20          | 8:27-30            | 9:18-21            | 6:66-71            | 22
   59 | 16:21-23          | 8:31-33            | 9:22               |                    |  7
   60 | 16:24-28          | 8:34-38; 9:1       | 9:23-27            |                    | 16
   61 | 17:1-9            | 9:2-10             | 9:28-36            |                    | 27
   62 | 17:10-13          | 9:11-13            |                    |                    |  7
   63 | 17:14-21          | 9:14-29            | 9:37-42            |                    | 30
   64 | 17:22-23          | 9:30-32            | 9:43-45            |                    |  8
   65 | 18:1-5            | 9:33-37            | 9:46-48            |                    | 13
   66 |                   | 9:38-41            | 9:49-50            |                    |  6
   67 | 18:6-9            | 9:42-48            | 17:1-2             |                    | 13
   68 | 19:3-9            | 10:2-12            |                    |                    | 18
   69 | 19:13-15          | 10:13-16           | 18:15-17           |                    | 10
   70 | 19:16-22          | 10:17-22           | 18:18-23           |                    | 19
   71 | 19:23-30          | 10:23-31           | 18:24-30           |                    | 24
   72 | 20:17-19          | 10:32-34           | 18:31-34           |                    | 10
   73 | 20:20-28          | 10:35-45           |                    |                    | 20
   74 | 20:29-34          | 10:46-52           | 18:35-43           |                    | 22
   75 | 21:1-9            | 11:1-10            | 19:28-40           | 12:12-19           | 40
   76 | 21:18-22          | 11:12-14; 11:20-25 |                    |                    | 14
   77 | 21:12-13          | 11:15-17           | 19:45-46           | 2:13-22            | 17
   78 | 21:14-17          | 11:18-19           | 19:47-48           |                    |  8
   79 | 21:23-27          | 11:27-33           | 20:1-8             |                    | 20
   80 | 21:33-46          | 12:1-12            | 20:9-19            |                    | 37
   81 | 22:15-22          | 12:13-17           | 20:20-26           |                    | 20
   82 | 22:23-33          | 12:18-27           | 20:27-40           |                    | 35
   83 | 22:34-40          | 12:28-34           |                    |                    | 14
   84 | 22:41-46          | 12:35-37           | 20:41-44           |                    | 13
   85 | 23:1-7            | 12:38-40           | 20:45-47           |                    | 13
   86 |                   | 12:41-44           | 21:1-4             |                    |  8
   87 | 24:1-2            | 13:1-2             | 21:5-6             |                    |  6
   88 | 24:3-8            | 13:3-8             | 21:7-11            |                    | 17
   89 | 24:9-14           | 13:9-13            | 21:12-19           |                    | 19
   90 | 24:15-22          | 13:14-20           | 21:20-24           |                    | 20
   91 | 24:23-25          | 13:21-23           |                    |                    |  6
   92 | 24:29-31          | 13:24-27           | 21:25-28           |                    | 11
   93 | 24:32-36          | 13:28-32           | 21:29-33           |                    | 15
   94 | 24:37-44          | 13:33-37           | 21:34-36           |                    | 16
   95 | 26:1-5            | 14:1-2             | 22:1-2             |                    |  9
   96 | 26:6-13           | 14:3-9             |                    | 12:1-8             | 23
   97 | 26:14-16          | 14:10-11           | 22:3-6             |                    |  9
   98 | 26:17-20          | 14:12-17           | 22:7-14            |                    | 18
   99 | 26:21-25          | 14:18-21           | 22:21-23           | 13:21-30           | 22
  100 | 26:26-29          | 14:22-25           | 22:15-20           |                    | 14
  101 | 26:30-35          | 14:26-31           | 22:31-34           | 13:36-38           | 19
  102 | 26:36-46          | 14:32-42           | 22:39-46           | 18:1               | 31
  103 | 26:47-56          | 14:43-52           | 22:47-53           | 18:2-12            | 38
  104 | 26:57-68          | 14:53-65           | 22:54-55; 22:63-71 | 18:13-14; 18:19-24 | 44
  105 | 26:69-75          | 14:66-72           | 22:56-62           | 18:15-18; 18:25-27 | 28
  106 | 27:1-2            | 15:1               | 23:1               | 18:28              |  5
  107 | 27:11-14          | 15:2-5             | 23:2-5             | 18:29-38           | 22
  108 | 27:15-23          | 15:6-14            | 23:17-23           | 18:39-40           | 27
  109 | 27:24-26          | 15:15              | 23:24-25           | 19:16              |  7
  110 | 27:27-31          | 15:16-20           |                    | 19:1-15            | 25
  111 | 27:32             | 15:21              | 23:26-32           | 19:17              | 10
  112 | 27:33-37          | 15:22-26           | 23:33-34           | 19:18-24           | 19
  113 | 27:38-44          | 15:27-32           | 23:35-43           |                    | 22
  114 | 27:45-54          | 15:33-39           | 23:44-48           | 19:28-37           | 32
  115 | 27:55-56          | 15:40-41           | 23:49              | 19:25-27           |  8
  116 | 27:57-61          | 15:42-47           | 23:50-56           | 19:38-42           | 23
  117 | 28:1-8            | 16:1-8             | 24:1-12            | 20:1-13            | 41
  118 | 28:9-10           | 16:9-11            |                    | 20:14-18           | 10
  119 |                   | 16:12-13           | 24:13-35           |                    | 25
  120 |                   | 16:14-18           | 24:36-49           | 20:19-23           | 24
  121 |                   | 16:19-20           | 24:50-53           |                    |  6
`;

/**
 * Turns one reference of the units' text into numbers; the book is passed in because only the
 * column tells it. "3:1-12" for Matthew gives chapter 3, verses 1 to 12, and "4:23" gives 23 as
 * both first and last verse.
 */
function lirePassage(livre: Evangile, texte: string): Passage {
  // Anchored at both ends, so stray spaces or a second reference make the match fail: the caller
  // has to split on ";" and trim first. The forms with two chapters used in PASSAGES_PROPRES, such
  // as "1:1-2:23", do not match either.
  const m = /^(\d+):(\d+)(?:-(\d+))?$/.exec(texte);
  // Stops at the first unreadable reference, because a passage silently dropped would leave its
  // verses without parallels. As UNITES is built at import, the error appears when the module
  // loads.
  if (!m) throw new Error(`Passage illisible : ${texte}`);
  const debut = Number(m[2]);
  // The third group is undefined when the reference has no "-", and the passage then ends where it
  // starts. Without this test Number(undefined) would give NaN, and loops up to fin would yield no
  // verse.
  return { livre, ch: Number(m[1]), debut, fin: m[3] === undefined ? debut : Number(m[3]) };
}

/**
 * Parses the table line by line and keeps its order, which is the order of the table's rows. Each
 * line is split into cells, and each Gospel's cell goes through lirePassage.
 */
function lireUnites(texte: string): Unite[] {
  // The template literal opens and closes with a line break, so the split yields a blank piece at
  // each end; the filter drops them before the column count is checked.
  return texte
    .split("\n")
    .filter((l) => l.trim())
    .map((l) => {
      // Trimming removes the padding that aligns the columns. It also turns the blank cell of an
      // absent Gospel into an empty string, which the test on cases[i + 1] below treats as no
      // passage.
      const cases = l.split("|").map((c) => c.trim());
      // Six cells are the number, the four Gospels and the row count. A missing or extra bar would
      // shift references into another Gospel's column, where they would still parse, so the count
      // is the only thing that catches it.
      if (cases.length !== 6) throw new Error(`Ligne d’unité illisible : ${l}`);
      // Cell 0 is the number, so the Gospel at index i of EVANGILES reads cell i + 1. flatMap
      // joins the lists of the four columns into one: unit 18 gives Matthew 4:24-25, Matthew
      // 12:15-16, Mark 3:7-12 and Luke 6:17-19, while its empty John cell adds nothing. The inner
      // trim removes the space after each ";".
      const passages = EVANGILES.flatMap((livre, i) =>
        cases[i + 1] ? cases[i + 1].split(";").map((p) => lirePassage(livre, p.trim())) : [],
      );
      // The row count comes from the last column and is not summed here, so a change to a passage
      // calls for a change to that figure too. In unit 1 the passages have 12, 7, 18 and 10
      // verses, which make the 47 listed.
      return { numero: Number(cases[0]), passages, lignes: Number(cases[5]) };
    });
}

/**
 * Parsed once at import and shared by every importer. The readonly type covers the array but not
 * the units in it, so callers should copy a unit's passages before sorting them, as
 * parallelesPassage does.
 */
export const UNITES: readonly Unite[] = lireUnites(TEXTE_UNITES);

/** The last verse of each chapter, chapter 1 first. */
export const DERNIERS_VERSETS: Readonly<Record<Evangile, readonly number[]>> = {
  40: [25, 23, 17, 25, 48, 34, 29, 34, 38, 42, 30, 50, 58, 36, 39, 28, 27, 35, 30, 34, 46, 46, 39, 51, 46, 75, 66, 20],
  41: [45, 28, 35, 41, 43, 56, 37, 38, 50, 52, 33, 44, 37, 72, 47, 20],
  42: [80, 52, 38, 44, 39, 49, 50, 56, 62, 42, 54, 59, 35, 35, 32, 31, 37, 43, 48, 47, 38, 71, 56, 53],
  43: [51, 25, 36, 54, 47, 71, 53, 59, 41, 42, 57, 50, 38, 31, 27, 33, 26, 40, 42, 31, 25],
};

/** A verse that many manuscripts lack: the table gives it no row, and no parallel names it. */
export const VERSET_SANS_LIGNE = "40:23:14";

/**
 * The passages proper to one evangelist (runs of verses outside every unit, counted over the
 * table's verses), as chapter:verse-chapter:verse, chapter:verse-verse or chapter:verse.
 */
export const PASSAGES_PROPRES: Readonly<Record<Evangile, string>> = {
  40: "1:1-2:23, 5:1-2, 5:13-37, 6:1-34, 7:6-15, 7:28-29, 8:18-22, 9:27-38, 10:15-11:1, 11:28-30, 12:17-21, 12:33-37, 13:16-17, 13:24-30, 13:33, 13:36-52, 17:24-27, 18:10-19:2, 19:10-12, 20:1-16, 21:10-11, 21:28-32, 22:1-14, 23:8-39, 24:26-28, 24:45-25:46, 27:3-10, 27:62-66, 28:11-20",
  41: "1:1, 3:20-21, 4:26-29, 8:22-26, 9:49-10:1, 11:11, 11:26",
  42: "1:1-2:52, 3:23-38, 6:24-26, 7:11-17, 7:36-8:3, 9:51-10:12, 10:16-20, 10:23-11:13, 11:27-28, 11:33-12:9, 12:11-16:31, 17:3-18:14, 19:1-27, 19:41-44, 21:37-38, 22:24-30, 22:35-38, 23:6-16",
  43: "1:1-18, 1:35-2:12, 2:23-3:36, 4:4-42, 4:46-5:47, 6:22-65, 7:1-11:57, 12:9-11, 12:20-13:20, 13:31-35, 14:1-17:26, 20:24-21:25",
};

/** The key of a verse: book, chapter and verse joined by colons. */
export function cleVerset(livre: number, ch: number, v: number): string {
  // The numbers are not padded, so sorting keys as strings breaks verse order: "40:10:1" comes
  // before "40:2:1". Keep the order in which the keys were produced. The function exported under
  // the same name by versification.ts returns a number, and the two kinds of key cannot be mixed.
  return `${livre}:${ch}:${v}`;
}

/** Every verse of a Gospel that the table has a row for, in verse order. */
export function versetsEvangile(livre: Evangile): string[] {
  // Filled chapter by chapter from DERNIERS_VERSETS, so verse order comes from the loops and needs
  // no sort.
  const cles: string[] = [];
  // The index i counts from 0, so the chapter is i + 1.
  DERNIERS_VERSETS[livre].forEach((dernier, i) => {
    // The bound is inclusive because the table stores last verses: Matthew 1 has 25, giving
    // "40:1:1" to "40:1:25".
    for (let v = 1; v <= dernier; v++) {
      const cle = cleVerset(livre, i + 1, v);
      // The test is on the whole key, so verse 14 of other chapters and Gospels stays. The
      // numbering is not closed up: "40:23:13" is followed by "40:23:15", and Matthew 23 gives 38
      // keys though its last verse is 39.
      if (cle !== VERSET_SANS_LIGNE) cles.push(cle);
    }
  });
  return cles;
}

/** The reference token of a passage: B.C.V, or B.C.V-W for more than one verse. */
export function jetonPassage(p: Passage): string {
  // Matthew 3:1-12 becomes "40.3.1-12" and Matthew 4:23 becomes "40.4.23". The dots set these
  // tokens apart from the colon keys of cleVerset, so one cannot be looked up as the other.
  return p.fin > p.debut ? `${p.livre}.${p.ch}.${p.debut}-${p.fin}` : `${p.livre}.${p.ch}.${p.debut}`;
}

/** The verse keys of a passage, in order. */
export function versetsPassage(p: Passage): string[] {
  // Both ends are included, so over all the passages of a unit the keys number as many as its
  // lignes. VERSET_SANS_LIGNE is not filtered out here as it is in versetsEvangile; this relies on
  // no unit covering it, and unit 85 does stop at Matthew 23:7.
  const cles: string[] = [];
  for (let v = p.debut; v <= p.fin; v++) cles.push(cleVerset(p.livre, p.ch, v));
  return cles;
}

/** The parallels of a passage's rows: the unit's passages in the other Gospels, ordered as numbers. */
export function parallelesPassage(unite: Unite, p: Passage): string[] {
  // The filter goes by book, so a second passage of p's own Gospel is left out as well: in unit 18
  // both Matthew passages get "41.3.7-12" and "42.6.17-19". It also returns a new array, without
  // which sort would reorder the shared unit in place. Sorting comes before the conversion to
  // tokens because, as text, "42.11" would precede "42.6"; each later comparison counts only when
  // the ones before it give 0.
  return unite.passages
    .filter((q) => q.livre !== p.livre)
    .sort((a, b) => a.livre - b.livre || a.ch - b.ch || a.debut - b.debut)
    .map(jetonPassage);
}

// The fonts that the page ships cover what the texts hold: read from each font's own character map
// (its cmap table, inside the WOFF2 file), not from its name.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { POLICES, RACINE } from "../../outils/construire";
import { TEXTE } from "../fixtures/texte";

/**
 * Order matters: the low six bits of a table's flag byte are an index into this list. An index
 * past its end gives an undefined tag, which does no harm here because only cmap, glyf and loca
 * are told apart.
 */
const TAGS = ["cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca", "prep", "CFF ", "VORG", "EBDT", "EBLC", "gasp", "hdmx", "kern", "LTSH", "PCLT", "VDMX", "vhea", "vmtx", "BASE", "GDEF", "GPOS", "GSUB"];

/** The code points that a WOFF2 font maps to a glyph other than .notdef. */
function codesWoff2(fichier: string): Set<number> {
  const b = readFileSync(fichier);
  if (b.toString("latin1", 0, 4) !== "wOF2") throw new Error(`${fichier} : pas un fichier WOFF2`);
  // The WOFF2 header takes 48 bytes, with the table count at byte 12 and the compressed size at
  // byte 20. The table directory starts right after it, and o is the read position shared with
  // base128.
  const nTables = b.readUInt16BE(12);
  let o = 48;
  // Reads a variable-length number, seven bits to a byte, where a set high bit means that more
  // follows: 0x81 0x00 gives 1 × 128 + 0 = 128. It moves o forward, so calls must follow the order
  // of the file. Multiplying instead of shifting avoids signed 32-bit overflow on the fifth byte.
  const base128 = () => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const x = b[o++];
      v = v * 128 + (x & 0x7f);
      if (!(x & 0x80)) return v;
    }
    throw new Error("UIntBase128 trop long");
  };
  const tables: { tag: string; longueur: number }[] = [];
  for (let i = 0; i < nTables; i++) {
    const drapeaux = b[o++];
    let tag = TAGS[drapeaux & 0x3f];
    // Index 63 means that the tag is not in the known list and is spelled out in the next four
    // bytes.
    if ((drapeaux & 0x3f) === 63) {
      tag = b.toString("latin1", o, o + 4);
      o += 4;
    }
    const version = drapeaux >> 6;
    let longueur = base128();
    // For glyf and loca version 0 means transformed; for other tables it means untouched. A
    // transformed table has a second length, the one it takes up in the decompressed data, so that
    // one replaces the first.
    const transformee = tag === "glyf" || tag === "loca" ? version === 0 : version !== 0;
    if (transformee) longueur = base128();
    tables.push({ tag, longueur });
  }
  // All the tables share one Brotli stream with no offsets stored. Each start is the sum of the
  // lengths before it, so a single wrong length would shift every later table.
  const donnees = brotliDecompressSync(b.subarray(o, o + b.readUInt32BE(20)));
  let debut = 0;
  let cmap: Buffer | undefined;
  for (const t of tables) {
    if (t.tag === "cmap") cmap = donnees.subarray(debut, debut + t.longueur);
    debut += t.longueur;
  }
  if (!cmap) throw new Error(`${fichier} : pas de table cmap`);
  const codes = new Set<number>();
  // Each encoding record takes 8 bytes from byte 4 on, with the subtable's offset in its last
  // four. Formats 4 and 12 are read and others skipped; the result is the union of the subtables.
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const s = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = s.readUInt16BE(0);
    if (format === 12) {
      const groupes = s.readUInt32BE(12);
      for (let g = 0; g < groupes; g++) {
        const [de, a, glyphe] = [s.readUInt32BE(16 + g * 12), s.readUInt32BE(20 + g * 12), s.readUInt32BE(24 + g * 12)];
        // A group maps consecutive code points to consecutive glyphs, so c gets glyphe + c - de;
        // glyph 0 is .notdef and does not count.
        for (let c = de; c <= a; c++) if (glyphe + c - de !== 0) codes.add(c);
      }
    } else if (format === 4) {
      const segs = s.readUInt16BE(6) / 2;
      // Format 4 keeps parallel arrays with one 16-bit entry per segment. The start codes begin at
      // 16, not 14, plus the end codes' size, because two padding bytes lie between them.
      const fin = (k: number) => s.readUInt16BE(14 + k * 2);
      const deb = (k: number) => s.readUInt16BE(16 + segs * 2 + k * 2);
      const delta = (k: number) => s.readInt16BE(16 + segs * 4 + k * 2);
      const posRange = (k: number) => 16 + segs * 6 + k * 2;
      for (let k = 0; k < segs; k++) {
        // U+FFFF is left out because it only closes the segment list.
        for (let c = deb(k); c <= fin(k) && c !== 0xffff; c++) {
          const r = s.readUInt16BE(posRange(k));
          // With a zero range offset the glyph is the code plus the delta, modulo 65536: 0x41 with
          // delta -29 gives 36. Otherwise the offset counts from the position of the range entry
          // itself and leads to a stored glyph number, to which the delta is added if it is not 0.
          const g = r === 0 ? (c + delta(k)) & 0xffff : s.readUInt16BE(posRange(k) + r + (c - deb(k)) * 2);
          if (g !== 0 && (r === 0 || ((g + delta(k)) & 0xffff) !== 0)) codes.add(c);
        }
      }
    }
  }
  return codes;
}

const police = (nom: string) => codesWoff2(join(RACINE, "node_modules", POLICES[nom]));

/** Every character of the fixture's original words in a range. */
function caracteres(de: number, a: number): number[] {
  const vus = new Set<number>();
  for (const v of TEXTE.versets) {
    // Iterating a string goes by code point, so a character outside the basic plane is not split
    // in two. Verses without words and words without an original form add nothing.
    for (const m of v.mots ?? []) for (const c of m.orig ?? "") {
      const p = c.codePointAt(0)!;
      if (p >= de && p <= a) vus.add(p);
    }
  }
  // The comparator is needed for numeric order, as the default sort compares numbers as text.
  return [...vus].sort((x, y) => x - y);
}

const hexa = (c: number) => "U+" + c.toString(16).toUpperCase().padStart(4, "0");

describe("the shipped Hebrew font", () => {
  const codes = police("noto-serif-hebrew-hebrew-400-normal.woff2");

  it("has every cantillation mark U+0591–U+05AF, every point U+05B0–U+05C7 and every letter", () => {
    const manquants: string[] = [];
    for (let c = 0x0591; c <= 0x05c7; c++) if (!codes.has(c)) manquants.push(hexa(c));
    for (let c = 0x05d0; c <= 0x05ea; c++) if (!codes.has(c)) manquants.push(hexa(c));
    expect(manquants).toEqual([]);
  });

  it("has every character of the fixture's Hebrew words", () => {
    const hebreu = caracteres(0x0590, 0x05ff);
    // Makes sure that the fixture supplies enough characters, since an empty list would pass the
    // next check.
    expect(hebreu.length).toBeGreaterThan(30);
    expect(hebreu.filter((c) => !codes.has(c)).map(hexa)).toEqual([]);
  });

  it("holds no Latin letter, so that French text never comes from it", () => {
    // An empty character map would also hold no Latin letter, so the size is checked first.
    expect(codes.size).toBeGreaterThan(100);
    expect(["a", "é", "A"].filter((c) => codes.has(c.codePointAt(0)!))).toEqual([]);
  });
});

describe("the shipped Greek font", () => {
  // The two files are pooled, as a character may come from either.
  const codes = new Set([...police("gentium-plus-greek-400-normal.woff2"), ...police("gentium-plus-greek-ext-400-normal.woff2")]);

  it("has every character of the fixture's Greek words, accents and breathings included", () => {
    const grec = [...caracteres(0x0370, 0x03ff), ...caracteres(0x1f00, 0x1fff)];
    expect(grec.length).toBeGreaterThan(40);
    expect(grec.filter((c) => !codes.has(c)).map(hexa)).toEqual([]);
  });

  it("covers the whole polytonic block U+1F00–U+1FFF where Unicode assigns it", () => {
    // Every precomposed letter with breathing, accent or iota subscript (the block's assigned letters).
    const lettres: string[] = [];
    // The letter test skips unassigned code points and the spacing accents that stand alone in
    // this block.
    for (let c = 0x1f00; c <= 0x1ffe; c++) if (/\p{L}/u.test(String.fromCodePoint(c)) && !codes.has(c)) lettres.push(hexa(c));
    expect(lettres).toEqual([]);
  });
});

// A gzip image cut into segments that can be decompressed apart, side by side: one ordinary gzip
// stream, whose deflate data is flushed in full (no back-reference across) at each segment's start,
// and whose header carries, in an extra field that every gzip reader skips, where each segment
// starts in the file and in the image.

/** The extra field's subfield id. */
export const ID_SEGMENTS = [0x53, 0x67] as const;

export interface Segment {
  /** Offset of its deflate data in the gzip file. */
  compresse: number;
  /** Offset of its bytes in the image. */
  brut: number;
}

export interface IndexSegments {
  /** The image's size. */
  taille: number;
  segments: Segment[];
}

/** The gzip header's fixed part (ID1 ID2 CM FLG MTIME XFL OS), then XLEN. */
const FIXE = 10;
const FEXTRA = 0x04;

/**
 * The segment index of a gzip stream from its first bytes: null when it has none (or it is not
 * sound), undefined while more bytes are needed to tell.
 */
export function lireIndex(tete: Uint8Array): IndexSegments | null | undefined {
  if (tete.length < FIXE) return undefined;
  if (tete[0] !== 0x1f || tete[1] !== 0x8b || tete[2] !== 8 || !(tete[3] & FEXTRA)) return null;
  if (tete.length < FIXE + 2) return undefined;
  const xlen = tete[FIXE] | (tete[FIXE + 1] << 8);
  const fin = FIXE + 2 + xlen;
  if (tete.length < fin) return undefined;
  const vue = new DataView(tete.buffer, tete.byteOffset, fin);
  for (let i = FIXE + 2; i + 4 <= fin; ) {
    const longueur = vue.getUint16(i + 2, true);
    const debut = i + 4;
    if (debut + longueur > fin) return null;
    if (tete[i] === ID_SEGMENTS[0] && tete[i + 1] === ID_SEGMENTS[1]) return index(vue, debut, longueur, fin);
    i = debut + longueur;
  }
  return null;
}

/** Image size, then (file offset, image offset) per segment, all 32-bit little-endian. */
function index(vue: DataView, debut: number, longueur: number, finEntete: number): IndexSegments | null {
  if (longueur < 12 || (longueur - 4) % 8 !== 0) return null;
  const taille = vue.getUint32(debut, true);
  const segments: Segment[] = [];
  for (let i = debut + 4; i < debut + longueur; i += 8) segments.push({ compresse: vue.getUint32(i, true), brut: vue.getUint32(i + 4, true) });
  // Only a header that describes this very stream: the first segment just after it, then in order.
  const enOrdre = segments.every((s, i) => i === 0 || (s.compresse > segments[i - 1].compresse && s.brut > segments[i - 1].brut));
  if (segments[0].compresse !== finEntete || segments[0].brut !== 0 || !enOrdre || segments.at(-1)!.brut >= Math.max(taille, 1)) return null;
  return { taille, segments };
}

/** Extra field bytes for an index: what the writer puts in the header. */
export function champIndex(taille: number, segments: Segment[]): Uint8Array {
  const donnees = 4 + 8 * segments.length;
  const champ = new Uint8Array(4 + donnees);
  const vue = new DataView(champ.buffer);
  champ.set(ID_SEGMENTS, 0);
  vue.setUint16(2, donnees, true);
  vue.setUint32(4, taille, true);
  segments.forEach((s, i) => {
    vue.setUint32(8 + 8 * i, s.compresse, true);
    vue.setUint32(12 + 8 * i, s.brut, true);
  });
  return champ;
}

/** The header's length for an index of `n` segments. */
export const longueurEntete = (n: number) => FIXE + 2 + 4 + 4 + 8 * n;


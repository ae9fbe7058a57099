// A database image downloaded into one buffer of its final size, decompressed as a stream into it,
// and opened by SQLite without a second copy.
import { aidesNavigateur, type Aide, type Aides } from "./aides";
import { baseSqlJs, erreurBase, type Base, type BaseSqlJs } from "./bases";
import { lireIndex, type IndexSegments } from "./segments";

export type Progression = (fraction: number, texte: string) => void;

export interface SqlJs {
  Database: new (octets?: Uint8Array) => BaseSqlJs;
}

/** A gzip stream decompressor (DecompressionStream in a browser and in Node). */
export type Decompression = () => { readable: ReadableStream<Uint8Array>; writable: WritableStream<BufferSource> };

export interface Telechargement {
  telecharger: typeof fetch;
  /** Undefined where no decompressor is available: a gzip image is then kept as it is. */
  decompression?: Decompression;
  /** Decoders that decompress the segments of a segmented gzip image side by side, where the host has them. */
  aides?: Aides;
}

/**
 * What a browser offers for downloads, in the page as in a worker; `aides`, where given, make
 * workers running the download script (two cores are left: the page's and the download's).
 */
export function telechargementNavigateur(aides?: () => Worker): Telechargement {
  const coeurs = typeof navigator === "object" ? Number(navigator.hardwareConcurrency) || 1 : 1;
  return {
    telecharger: (url) => fetch(url),
    decompression: typeof DecompressionStream === "function" ? () => new DecompressionStream("gzip") : undefined,
    aides: aides ? aidesNavigateur(aides, Math.min(AIDES_MAX, coeurs - 2)) : undefined,
  };
}

/** Decoders side by side at most. */
const AIDES_MAX = 4;

/** A download started elsewhere (in a worker): its image, and a way to stop it. */
export interface Envoi {
  image: Promise<Uint8Array>;
  abandonner(): void;
}

/**
 * Runs `chargerBuf`'s work away from the page's thread, reporting through `rapporter`; null when it
 * cannot, and the download then runs here.
 */
export type Ailleurs = (url: string, p0: number, p1: number, label: string, rapporter: Progression, autre: boolean) => Envoi | null;

/** A download under way, whose reports wait until someone listens. */
export interface Lancement {
  /** Replays the reports made so far, passes on the next ones, and gives the image. */
  attendre(onProgress: Progression | undefined): Promise<Uint8Array>;
  abandonner(): void;
}

/**
 * Starts a download now, so that it runs while the page does something else (SQLite starting, the
 * other image opening); its progress reports are kept and given in order once `attendre` is called.
 */
export function lancer(
  env: Telechargement & { ailleurs?: Ailleurs },
  url: string,
  p0: number,
  p1: number,
  label: string,
  /** Whether another image will be asked for after this one. */
  autre = false,
): Lancement {
  let cible: Progression | undefined;
  let enAttente: [number, string][] | null = [];
  const rapporter: Progression = (f, t) => {
    if (enAttente) enAttente.push([f, t]);
    else cible?.(f, t);
  };
  const envoi = env.ailleurs?.(url, p0, p1, label, rapporter, autre) ?? null;
  const image = envoi ? envoi.image : chargerBuf(env, url, rapporter, p0, p1, label);
  // A download nobody waits for any more (start-up failed meanwhile) must not fail unhandled.
  image.catch(() => undefined);
  return {
    attendre(onProgress) {
      cible = onProgress;
      const faits = enAttente ?? [];
      enAttente = null;
      for (const [f, t] of faits) onProgress?.(f, t);
      return image;
    },
    abandonner: () => envoi?.abandonner(),
  };
}

/** The uncompressed byte count of the image, which a server sends when it encodes the image itself. */
export const ENTETE_TAILLE = "X-Taille-Image";

/**
 * Bytes written in order into one array of the size announced; without a size, the chunks are kept
 * and joined once at the end into an array of the size received.
 */
class Tampon {
  private octets: Uint8Array;
  private n = 0;
  private morceaux: Uint8Array[] | null;
  constructor(taille: number) {
    this.octets = new Uint8Array(taille);
    this.morceaux = taille > 0 ? null : [];
  }
  ajouter(m: Uint8Array): void {
    if (this.morceaux) {
      this.morceaux.push(m);
      this.n += m.length;
      return;
    }
    if (this.n + m.length > this.octets.length) {
      // A size that was wrong: grow, which costs one copy.
      const plus = new Uint8Array(Math.max(this.octets.length * 2, this.n + m.length));
      plus.set(this.octets.subarray(0, this.n));
      this.octets = plus;
    }
    this.octets.set(m, this.n);
    this.n += m.length;
  }
  /** Whether the array has its size already (else the chunks are joined at the end). */
  get dimensionne(): boolean {
    return this.morceaux === null;
  }
  /**
   * Reads the rest of a byte stream into the array itself, with no chunks of its own; bytes beyond
   * the size announced go the usual way.
   */
  async remplir(lecteur: ReadableStreamBYOBReader, recu: (n: number) => void): Promise<void> {
    for (;;) {
      let lu: Lu;
      if (this.n < this.octets.length) {
        lu = await lireDans(lecteur, this.octets, this.n, this.octets.length);
        this.octets = lu.cible;
        this.n += lu.n;
      } else {
        lu = await lireDans(lecteur, new Uint8Array(1 << 16), 0, 1 << 16);
        if (lu.n > 0) this.ajouter(lu.cible.subarray(0, lu.n));
      }
      if (lu.n > 0) recu(lu.n);
      if (lu.fini) return;
    }
  }
  /** The bytes written: the array itself when its size was right, else a view of its start. */
  image(): Uint8Array {
    if (this.morceaux) {
      this.octets = joindre(this.morceaux);
      this.morceaux = null;
    }
    return this.n === this.octets.length ? this.octets : this.octets.subarray(0, this.n);
  }
}

/** What one read of a byte stream into an array gave. */
interface Lu {
  /** The array, its memory now under a new buffer: the read empties the one it was given. */
  cible: Uint8Array;
  n: number;
  fini: boolean;
}

/** One read of a byte stream into `cible` (a whole buffer's array), from `p` up to `limite`. */
async function lireDans(lecteur: ReadableStreamBYOBReader, cible: Uint8Array, p: number, limite: number): Promise<Lu> {
  const longueur = cible.length;
  const { done, value } = await lecteur.read(new Uint8Array(cible.buffer, p, limite - p) as Uint8Array<ArrayBuffer>);
  return { cible: value ? new Uint8Array(value.buffer, 0, longueur) : cible, n: value?.byteLength ?? 0, fini: done };
}

/** Feeds compressed chunks to a decompressor whose output goes straight into `cible`. */
function decompresseur(creer: Decompression, cible: Tampon) {
  const flux = creer();
  const ecrivain = flux.writable.getWriter();
  const lecture = (async () => {
    const lecteur = flux.readable.getReader();
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) return;
      cible.ajouter(value);
    }
  })();
  // Its failure surfaces through the writer and at the end; this keeps it from being unhandled meanwhile.
  lecture.catch(() => undefined);
  return {
    ecrire: (m: Uint8Array) => ecrivain.write(m as Uint8Array<ArrayBuffer>),
    async finir(): Promise<void> {
      await ecrivain.close();
      await lecture;
    },
  };
}

/** A positive whole number of bytes from a header, else 0. */
function octetsEntete(valeur: string | null): number {
  return valeur !== null && /^\s*\d+\s*$/.test(valeur) ? Number(valeur) : 0;
}

/** The ISIZE field of a gzip stream: its last four bytes, little-endian (they may span chunks). */
function tailleGzip(morceaux: Uint8Array[]): number {
  const fin: number[] = [];
  for (let i = morceaux.length - 1; i >= 0 && fin.length < 4; i--) {
    const m = morceaux[i];
    for (let j = m.length - 1; j >= 0 && fin.length < 4; j--) fin.unshift(m[j]);
  }
  return fin.length < 4 ? 0 : (fin[0] | (fin[1] << 8) | (fin[2] << 16) | (fin[3] << 24)) >>> 0;
}

async function* morceaux(reponse: Response): AsyncGenerator<Uint8Array> {
  if (!reponse.body) {
    yield new Uint8Array(await reponse.arrayBuffer());
    return;
  }
  const lecteur = reponse.body.getReader();
  try {
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) return;
      if (value.length > 0) yield value;
    }
  } finally {
    // Let go, so that the rest of the body can be read straight into the image.
    lecteur.releaseLock();
  }
}

/** A reader that fills the arrays it is given, where the body is a byte stream; else null. */
function lecteurOctets(reponse: Response): ReadableStreamBYOBReader | null {
  try {
    return reponse.body?.getReader({ mode: "byob" }) ?? null;
  } catch {
    return null;
  }
}

/**
 * Downloads one database image. Progress is reported per chunk when a length is announced; a gzip
 * image is decompressed into a buffer of its final size (from `X-Taille-Image`, else from its gzip
 * trailer once downloaded), each compressed chunk let go as soon as it is consumed.
 */
export async function chargerBuf(
  env: Telechargement,
  url: string,
  onProgress: Progression | undefined,
  p0: number,
  p1: number,
  label: string,
): Promise<Uint8Array> {
  // A network failure is a download that fails like any other: the same French message, the
  // platform's own error kept as its cause.
  let reponse: Response;
  try {
    reponse = await env.telecharger(url);
  } catch (e) {
    throw new Error("introuvable", { cause: e });
  }
  if (!reponse.ok) throw new Error("introuvable");
  const longueur = Number(reponse.headers.get("Content-Length")) || 0;
  const taille = octetsEntete(reponse.headers.get(ENTETE_TAILLE));
  // A body that the browser decodes itself (Content-Encoding) comes as the image's own bytes, while
  // Content-Length counts the encoded ones: the image's size then measures the download.
  const encodage = (reponse.headers.get("Content-Encoding") ?? "").trim().toLowerCase();
  const decode = encodage !== "" && encodage !== "identity";
  const annonce = decode && taille > 0 ? taille : longueur;
  let recu = 0;
  const rapporter =
    onProgress && annonce > 0 ? () => onProgress(p0 + (p1 - p0) * Math.min(1, recu / annonce), label) : () => undefined;

  // The first three bytes tell a gzip image.
  const source = morceaux(reponse);
  const tete: Uint8Array[] = [];
  let suivant = await source.next();
  while (!suivant.done) {
    tete.push(suivant.value);
    recu += suivant.value.length;
    rapporter();
    if (recu >= 3) break;
    suivant = await source.next();
  }
  const premiers = tete.flatMap((m) => Array.from(m.subarray(0, 3))).slice(0, 3);
  const gzip = premiers.length > 2 && premiers[0] === 0x1f && premiers[1] === 0x8b && !!env.decompression;

  if (gzip && env.aides) {
    // A segmented image: its header tells, in its first hundred bytes or so.
    let index = lireIndex(joindre(tete));
    while (index === undefined) {
      suivant = await source.next();
      if (suivant.done) break;
      tete.push(suivant.value);
      recu += suivant.value.length;
      rapporter();
      index = lireIndex(joindre(tete));
    }
    const n = index ? Math.min(env.aides.nombre, index.segments.length) : 0;
    let image: Uint8Array | null = null;
    // Each segment's decoded size, until it is placed.
    const attendus = new Map<number, number>();
    let illisible = false;
    const aides =
      index && n > 1
        ? await env.aides.demarrer(n, (brut, m) => {
            if (!image || attendus.get(brut) !== m.length) illisible = true;
            else image.set(m, brut);
            attendus.delete(brut);
          })
        : null;
    if (index && aides) {
      image = new Uint8Array(index.taille);
      index.segments.forEach((s, k) => attendus.set(s.brut, (index.segments[k + 1]?.brut ?? index.taille) - s.brut));
      try {
        await source.return(undefined);
        await enSegments(new Lecture(reponse, tete, (m) => {
          recu += m;
          rapporter();
        }), index, aides, () => onProgress?.(p1 - 0.02, "Décompression…"));
      } catch (e) {
        aides.forEach((a) => a.arreter());
        throw e;
      }
      if (illisible || attendus.size > 0) throw new Error("image gzip illisible");
      return image;
    }
  }

  if (!gzip) {
    const image = new Tampon(taille || (decode ? 0 : longueur));
    for (const m of tete) image.ajouter(m);
    const lu = (n: number) => {
      recu += n;
      rapporter();
    };
    // Of a known size, the rest goes straight into the image: no chunk to copy, nothing left to collect.
    await source.return(undefined);
    const octets = reponse.body && image.dimensionne ? lecteurOctets(reponse) : null;
    if (octets) await image.remplir(octets, lu);
    else if (reponse.body) {
      for await (const m of morceaux(reponse)) {
        image.ajouter(m);
        lu(m.length);
      }
    }
    return image.image();
  }

  const decompression = env.decompression as Decompression;
  if (taille > 0) {
    // Its size known at once: decompressed while it downloads.
    const image = new Tampon(taille);
    const d = decompresseur(decompression, image);
    for (const m of tete) await d.ecrire(m);
    for await (const m of source) {
      recu += m.length;
      rapporter();
      await d.ecrire(m);
    }
    onProgress?.(p1 - 0.02, "Décompression…");
    await d.finir();
    return image.image();
  }
  const compresse: (Uint8Array | null)[] = tete;
  for await (const m of source) {
    compresse.push(m);
    recu += m.length;
    rapporter();
  }
  onProgress?.(p1 - 0.02, "Décompression…");
  const image = new Tampon(tailleGzip(compresse as Uint8Array[]));
  const d = decompresseur(decompression, image);
  for (let i = 0; i < compresse.length; i++) {
    const m = compresse[i] as Uint8Array;
    compresse[i] = null;
    await d.ecrire(m);
  }
  await d.finir();
  return image.image();
}

/** The chunks as one array (the first itself when alone). */
function joindre(morceaux: Uint8Array[]): Uint8Array {
  if (morceaux.length === 1) return morceaux[0];
  const tout = new Uint8Array(morceaux.reduce((n, m) => n + m.length, 0));
  let p = 0;
  for (const m of morceaux) {
    tout.set(m, p);
    p += m.length;
  }
  return tout;
}

/**
 * A body's bytes read into the arrays it is given: straight in where the body is a byte stream,
 * else copied from its chunks; the chunks read already (the head) come first.
 */
class Lecture {
  private reste: Uint8Array[];
  private octets: ReadableStreamBYOBReader | null;
  private morceaux: AsyncGenerator<Uint8Array> | null;
  constructor(
    reponse: Response,
    deja: Uint8Array[],
    private recus: (n: number) => void,
  ) {
    this.reste = [...deja];
    this.octets = lecteurOctets(reponse);
    this.morceaux = this.octets ? null : morceaux(reponse);
  }
  /** Lets the first `n` bytes go (they were read already). */
  sauter(n: number): void {
    while (n > 0 && this.reste.length > 0) {
      const m = this.reste[0];
      if (m.length <= n) this.reste.shift();
      else this.reste[0] = m.subarray(n);
      n -= Math.min(n, m.length);
    }
  }
  /**
   * Fills `cible` from `p` up to `limite`, or to the body's end: gives the array (a byte stream's
   * read moves its memory to a new buffer) and where the bytes written end.
   */
  async remplir(cible: Uint8Array, p: number, limite: number): Promise<[Uint8Array, number]> {
    while (p < limite) {
      const m = this.reste.shift();
      if (m) {
        const k = Math.min(m.length, limite - p);
        cible.set(m.subarray(0, k), p);
        p += k;
        if (k < m.length) this.reste.unshift(m.subarray(k));
      } else if (this.octets) {
        const lu = await lireDans(this.octets, cible, p, limite);
        cible = lu.cible;
        p += lu.n;
        if (lu.n > 0) this.recus(lu.n);
        if (lu.fini) break;
      } else {
        const suivant = await this.morceaux!.next();
        if (suivant.done) break;
        this.recus(suivant.value.length);
        this.reste.push(suivant.value);
      }
    }
    return [cible, p];
  }
}

/** The most compressed bytes a segment of `taille` bytes may take (deflate's worst case, and more). */
const plafond = (taille: number) => taille + (taille >> 8) + 1024;

/**
 * Reads each segment's compressed bytes into an array of a helper's (in turn, one segment each),
 * hands it over to be decoded, and checks the gzip trailer at the end; a segment that ends at a
 * full flush gets an empty final block, so that it is a stream of its own. Resolves once every
 * helper has handed out all.
 */
async function enSegments(lecture: Lecture, index: IndexSegments, aides: Aide[], telecharge: () => void): Promise<void> {
  const segments = index.segments;
  const brut = (k: number) => segments[k]?.brut ?? index.taille;
  const compresse = (k: number) => segments[k + 1].compresse - segments[k].compresse;
  const dernier = segments.length - 1;
  // One size of input array for every segment, so that each helper's two serve to the end.
  let capacite = 0;
  for (let k = 0; k < dernier; k++) {
    if (compresse(k) > plafond(brut(k + 1) - brut(k))) throw new Error("image gzip illisible");
    capacite = Math.max(capacite, compresse(k) + 2);
  }
  lecture.sauter(segments[0].compresse);
  for (let k = 0; k < dernier; k++) {
    const n = compresse(k);
    const aide = aides[k % aides.length];
    const [entree, p] = await lecture.remplir(await aide.entree(capacite), 0, n);
    if (p < n) throw new Error("image gzip tronquée");
    entree.set([3, 0], n);
    aide.decoder(entree, n + 2, brut(k), brut(k + 1) - brut(k));
  }
  // The last one runs to the body's end, where the trailer follows it; its array grows if need be.
  const place = plafond(index.taille - brut(dernier)) + 8;
  let entree = await aides[dernier % aides.length].entree(capacite);
  let p = 0;
  for (;;) {
    [entree, p] = await lecture.remplir(entree, p, entree.length);
    if (p < entree.length || entree.length >= place) break;
    const plus = new Uint8Array(Math.min(place, entree.length * 2));
    plus.set(entree);
    entree = plus;
  }
  if (p === entree.length && (await lecture.remplir(new Uint8Array(1), 0, 1))[1] > 0) throw new Error("image gzip illisible");
  telecharge();
  const isize = p >= 8 ? new DataView(entree.buffer, p - 4, 4).getUint32(0, true) : -1;
  if (p < 10 || isize !== index.taille >>> 0) throw new Error("image gzip tronquée");
  aides[dernier % aides.length].decoder(entree, p - 8, brut(dernier), index.taille - brut(dernier));
  await Promise.all(aides.map((a) => a.finir()));
}

/**
 * A view of the image that sql.js keeps as its file instead of copying it. sql.js writes the image
 * into its in-memory file system, whose first write to an empty file stores `data.slice(...)`: this
 * view answers with a view of the same bytes. That path is fixed by the pinned sql.js version, and a
 * test checks that the database reads the very bytes given.
 */
export function sansCopie(image: Uint8Array): Uint8Array {
  const vue = new Uint8Array(image.buffer, image.byteOffset, image.length);
  vue.slice = (debut?: number, fin?: number) => vue.subarray(debut, fin) as Uint8Array<ArrayBuffer>;
  return vue;
}

/**
 * A few statements on an empty database: the browser compiles SQLite's code as it first runs, which
 * takes hundreds of ms on a slow phone; done while the images download, opening them does not wait
 * for it.
 */
export function echauffer(sql: SqlJs): void {
  try {
    const db = new sql.Database() as BaseSqlJs & { close?(): void };
    const base = baseSqlJs(db, 0);
    for (const q of [
      "CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT, c BLOB)",
      "CREATE INDEX t_b ON t (b)",
      "INSERT INTO t VALUES (1, 'a', x'00')",
      "SELECT a, b, length(c) FROM t WHERE b LIKE 'a%' ORDER BY a LIMIT 1",
    ])
      base.lignes(q, []);
    db.close?.();
  } catch {
    // Only a head start: the real opening reports its own failures.
  }
}

/** Opens an image and runs one query on it, so that a page that is not a database fails here. */
export function ouvrir(sql: SqlJs, image: Uint8Array, sonde: string): Base {
  let base: Base;
  try {
    base = baseSqlJs(new sql.Database(sansCopie(image)));
  } catch (e) {
    throw erreurBase(e);
  }
  base.lignes(sonde, []);
  return base;
}

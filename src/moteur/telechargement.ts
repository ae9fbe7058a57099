// Worker entry: downloads one database image and decompresses it off the page's thread, then hands
// the buffer over (transferred, not copied). The page keeps every progress report in order. The
// same script, asked by a download worker, runs one of its helpers that decompress a segmented
// image side by side.
import { estAide, servirAide } from "./aides";
import { chargerBuf, telechargementNavigateur } from "./image";
import { inflation, MODULE_INFLATION } from "./inflation";
import type { Demande, Message } from "./travailleur";

const portee = globalThis as unknown as {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(m: unknown, transfert?: Transferable[]): void;
  location: { href: string };
};

portee.onmessage = async ({ data }: MessageEvent<Demande | { aide: true }>) => {
  if (estAide(data)) return servirAide(portee, () => inflation(fetch(new URL(MODULE_INFLATION, portee.location.href))));
  const { url, p0, p1, label } = data;
  const envoyer = (m: Message, t?: Transferable[]) => portee.postMessage(m, t);
  try {
    const ici = telechargementNavigateur(() => new Worker(portee.location.href));
    const image = await chargerBuf(ici, url, (f, t) => envoyer({ rapport: [f, t] }), p0, p1, label);
    const tampon = image.buffer as ArrayBuffer;
    envoyer({ image: { tampon, debut: image.byteOffset, longueur: image.length } }, [tampon]);
  } catch (e) {
    const erreur = e instanceof Error ? e : new Error(String(e));
    const cause = erreur.cause === undefined ? undefined : erreur.cause instanceof Error ? erreur.cause.message : String(erreur.cause);
    envoyer({ erreur: erreur.message, cause });
  }
};

// Worker entry: downloads one database image and decompresses it off the page's thread, then hands
// the buffer over (transferred, not copied). The page keeps every progress report in order.
import { chargerBuf, telechargementNavigateur } from "./image";
import type { Demande, Message } from "./travailleur";

const portee = globalThis as unknown as {
  onmessage: ((e: MessageEvent<Demande>) => void) | null;
  postMessage(m: Message, transfert?: Transferable[]): void;
};

portee.onmessage = async ({ data: { url, p0, p1, label } }) => {
  try {
    const image = await chargerBuf(telechargementNavigateur(), url, (f, t) => portee.postMessage({ rapport: [f, t] }), p0, p1, label);
    const tampon = image.buffer as ArrayBuffer;
    portee.postMessage({ image: { tampon, debut: image.byteOffset, longueur: image.length } }, [tampon]);
  } catch (e) {
    const erreur = e instanceof Error ? e : new Error(String(e));
    const cause = erreur.cause === undefined ? undefined : erreur.cause instanceof Error ? erreur.cause.message : String(erreur.cause);
    portee.postMessage({ erreur: erreur.message, cause });
  }
};

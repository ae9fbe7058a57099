// The page's side of the download worker: each image is fetched and decompressed in a worker of its
// own, so that the page's thread stays free (SQLite starts meanwhile) and the worker's garbage goes
// with it when it ends.
import { chargerBuf, type Ailleurs, type Telechargement } from "./image";

/** What the page asks a worker. */
export interface Demande {
  url: string;
  p0: number;
  p1: number;
  label: string;
}

/** What a worker answers: progress reports, then the image or the failure. */
export type Message =
  | { rapport: [number, string] }
  | { image: { tampon: ArrayBuffer; debut: number; longueur: number } }
  | { erreur: string; cause?: string };

/** A worker started, and whether its script failed to run meanwhile. */
interface Demarre {
  travailleur: Worker;
  echoue: boolean;
}

function demarrer(creer: () => Worker): Demarre | null {
  try {
    const d: Demarre = { travailleur: creer(), echoue: false };
    d.travailleur.onerror = (e) => {
      e.preventDefault();
      d.echoue = true;
    };
    return d;
  } catch {
    return null;
  }
}

/**
 * Downloads in workers made by `creer`. A worker that cannot be made, or whose script never runs
 * (missing file, a content policy), leaves the download to the page's thread with `ici`. When
 * another image follows, its worker is started at once: starting one takes tens of ms.
 */
export function telechargerAilleurs(creer: () => Worker, ici: Telechargement, adresse: (url: string) => string): Ailleurs {
  let suivant: Demarre | null = null;
  return (url, p0, p1, label, rapporter, autre) => {
    const d = suivant ?? demarrer(creer);
    suivant = autre ? demarrer(creer) : null;
    const reserve = suivant;
    if (!d || d.echoue) {
      d?.travailleur.terminate();
      return null;
    }
    const travailleur = d.travailleur;
    let entendu = false;
    const image = new Promise<Uint8Array>((ok, echec) => {
      travailleur.onmessage = ({ data }: MessageEvent<Message>) => {
        entendu = true;
        if ("rapport" in data) return rapporter(data.rapport[0], data.rapport[1]);
        travailleur.terminate();
        if ("image" in data) ok(new Uint8Array(data.image.tampon, data.image.debut, data.image.longueur));
        else echec(new Error(data.erreur, data.cause === undefined ? undefined : { cause: new Error(data.cause) }));
      };
      travailleur.onerror = (e) => {
        e.preventDefault();
        travailleur.terminate();
        if (!entendu) chargerBuf(ici, url, rapporter, p0, p1, label).then(ok, echec);
        else echec(new Error(e.message || "le téléchargement a échoué"));
      };
      travailleur.postMessage({ url: adresse(url), p0, p1, label } satisfies Demande);
    });
    return {
      image,
      abandonner: () => {
        travailleur.terminate();
        // The next image will not be asked for either.
        reserve?.travailleur.terminate();
        if (suivant === reserve) suivant = null;
      },
    };
  };
}

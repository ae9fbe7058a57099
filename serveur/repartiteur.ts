// Hands requests to the worker pool: as many running as there are workers, the others in a
// bounded queue where they wait at most the time budget; a request that runs past the budget
// has its worker ended (Piscina replaces it). Requests for many verses at once, the ones that
// build answers of many megabytes, run a few at a time so that their memory stays bounded.
import { Piscina } from "piscina";
import type { Reponse, Tache } from "./protocole";

/** Why a request got no answer from the engine: always a 503, with this French message. */
export class Refus extends Error {
  constructor(
    message: string,
    readonly raison: "file" | "attente" | "duree" | "fermeture",
  ) {
    super(message);
  }
}

export const REFUS = {
  file: "Le serveur est trop chargé : réessayez dans quelques secondes.",
  attente: "Le serveur est trop chargé : la demande a trop attendu son tour ; réessayez dans quelques secondes.",
  duree: "La demande a pris trop de temps : elle a été arrêtée. Précisez la recherche, ou réessayez plus tard.",
  fermeture: "Le serveur s’arrête : réessayez dans quelques secondes.",
};

interface Attente {
  tache: Tache;
  grosse: boolean;
  ok(r: Reponse): void;
  echec(e: unknown): void;
  minuterie: NodeJS.Timeout;
}

export interface OptionsRepartiteur {
  travailleurs: number;
  fileMax: number;
  dureeMaxMs: number;
  /** How many "big" requests may run at once. */
  grossesMax: number;
}

export class Repartiteur {
  private enCours = 0;
  private grossesEnCours = 0;
  private file: Attente[] = [];
  private ferme = false;

  constructor(
    readonly pool: Piscina,
    readonly o: OptionsRepartiteur,
  ) {}

  get attente(): number {
    return this.file.length;
  }

  get actives(): number {
    return this.enCours;
  }

  /** The answer, or a Refus; `abandon` (the client went away) takes a waiting request out of the queue. */
  executer(tache: Tache, grosse: boolean, abandon?: AbortSignal): Promise<Reponse> {
    if (this.ferme) return Promise.reject(new Refus(REFUS.fermeture, "fermeture"));
    if (this.peutLancer(grosse)) return this.lancer(tache, grosse);
    if (this.file.length >= this.o.fileMax) return Promise.reject(new Refus(REFUS.file, "file"));
    return new Promise<Reponse>((ok, echec) => {
      const a: Attente = {
        tache,
        grosse,
        ok,
        echec,
        minuterie: setTimeout(() => this.retirer(a, new Refus(REFUS.attente, "attente")), this.o.dureeMaxMs),
      };
      this.file.push(a);
      abandon?.addEventListener("abort", () => this.retirer(a, new Refus(REFUS.attente, "attente")), { once: true });
    });
  }

  /** No new request; those waiting are refused, those running finish. */
  fermer(): void {
    this.ferme = true;
    for (const a of this.file.splice(0)) {
      clearTimeout(a.minuterie);
      a.echec(new Refus(REFUS.fermeture, "fermeture"));
    }
  }

  private peutLancer(grosse: boolean): boolean {
    return this.enCours < this.o.travailleurs && (!grosse || this.grossesEnCours < this.o.grossesMax);
  }

  private retirer(a: Attente, e: Refus): void {
    const i = this.file.indexOf(a);
    if (i < 0) return;
    this.file.splice(i, 1);
    clearTimeout(a.minuterie);
    a.echec(e);
  }

  private lancer(tache: Tache, grosse: boolean): Promise<Reponse> {
    this.enCours++;
    if (grosse) this.grossesEnCours++;
    // A worker is free, so the task starts now: the budget is its running time.
    const delai = AbortSignal.timeout(this.o.dureeMaxMs);
    return (this.pool.run(tache, { signal: delai }) as Promise<Reponse>)
      .catch((e: unknown) => {
        if (delai.aborted) throw new Refus(REFUS.duree, "duree");
        throw e;
      })
      .finally(() => {
        this.enCours--;
        if (grosse) this.grossesEnCours--;
        this.suivante();
      });
  }

  /** Starts the first waiting request that may run: a big one waits for a big slot, the others pass it. */
  private suivante(): void {
    for (let i = 0; i < this.file.length && this.enCours < this.o.travailleurs; ) {
      const a = this.file[i];
      if (!this.peutLancer(a.grosse)) {
        i++;
        continue;
      }
      this.file.splice(i, 1);
      clearTimeout(a.minuterie);
      this.lancer(a.tache, a.grosse).then(a.ok, a.echec);
    }
  }
}

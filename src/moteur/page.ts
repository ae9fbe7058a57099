// Page entry of the engine: publishes `Moteur` as soon as the script has loaded.
import { telechargementNavigateur } from "./image";
import { creerMoteur, type ChargeurSqlJs } from "./moteur";
import { telechargerAilleurs } from "./travailleur";

const page = globalThis as unknown as Record<string, unknown>;
const ici = telechargementNavigateur();

page.Moteur = creerMoteur({
  chargeurSql: () => page.initSqlJs as ChargeurSqlJs | undefined,
  ...ici,
  // The worker's script sits beside the page; the images' addresses are the page's own.
  ailleurs: typeof Worker === "function" ? telechargerAilleurs(() => new Worker("telechargement.js"), ici, (url) => new URL(url, document.baseURI).href) : undefined,
  reglage: (nom) => page[nom],
});

// Page entry of the engine: publishes `Moteur` as soon as the script has loaded.
import { creerMoteur, type ChargeurSqlJs } from "./moteur";

const page = globalThis as unknown as Record<string, unknown>;

page.Moteur = creerMoteur({
  chargeurSql: () => page.initSqlJs as ChargeurSqlJs | undefined,
  telecharger: (url) => fetch(url as string),
  decompression: typeof DecompressionStream === "function" ? () => new DecompressionStream("gzip") : undefined,
  reglage: (nom) => page[nom],
});

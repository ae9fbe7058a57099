// Page entry of the engine: publishes `Moteur` as soon as the script has loaded.
import { creerMoteur, type ChargeurSqlJs } from "./moteur";

const page = globalThis as unknown as Record<string, unknown>;

async function decompresserGzip(octets: Uint8Array): Promise<Uint8Array> {
  const flux = new Blob([octets as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(flux).arrayBuffer());
}

page.Moteur = creerMoteur({
  chargeurSql: () => page.initSqlJs as ChargeurSqlJs | undefined,
  telecharger: (url) => fetch(url as string),
  decompresser: typeof DecompressionStream === "function" ? decompresserGzip : undefined,
  reglage: (nom) => page[nom],
});

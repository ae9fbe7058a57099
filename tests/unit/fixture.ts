// The fixture databases, built once per test file, opened as the engine opens them.
import initSqlJs from "sql.js";
import { construireBaseDict, construireBaseTexte, type SourceTexte } from "../../outils/base-donnees";
import { nouveauContexte, type Contexte } from "../../src/moteur/bases";
import { ouvrir, SONDE_DICT, SONDE_TEXTE, type SqlJs } from "../../src/moteur/moteur";
import { DICT } from "../fixtures/dictionnaires";
import { TEXTE } from "../fixtures/texte";

let images: Promise<{ sql: SqlJs; texte: Uint8Array; dict: Uint8Array }> | null = null;

function imagesFixture() {
  images ??= (async () => ({
    sql: (await initSqlJs()) as unknown as SqlJs,
    texte: await construireBaseTexte(TEXTE),
    dict: await construireBaseDict(DICT),
  }))();
  return images;
}

/** A fresh engine state on the fixture; `sansDict` leaves the dictionary database out. */
export async function contexteFixture(sansDict = false): Promise<Contexte> {
  const { sql, texte, dict } = await imagesFixture();
  return nouveauContexte(ouvrir(sql, texte, SONDE_TEXTE), sansDict ? null : ouvrir(sql, dict, SONDE_DICT));
}

/** An engine state on a small database of its own, for a case that the shared fixture lacks. */
export async function contexteDe(source: SourceTexte): Promise<Contexte> {
  const { sql } = await imagesFixture();
  return nouveauContexte(ouvrir(sql, await construireBaseTexte(source), SONDE_TEXTE), null);
}

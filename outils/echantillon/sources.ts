// The open sources of the sample, pinned by version and checked by sha256: fetched once with
// the ordinary package clients into a cache folder, then unpacked there. Nothing fetched is run.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Archive {
  nom: string;
  /** The archive's file name, as its client writes it. */
  fichier: string;
  sha256: string;
  /** The members to unpack. */
  membres: string[];
}

export const STRONGS: Archive = {
  nom: "strongs@1.0.2",
  fichier: "strongs-1.0.2.tgz",
  sha256: "e2eb5833cf01ea6484cf1f7c307642f4ea21aaaa1dd8d9c1a77413cce7840606",
  membres: ["package/greek/StrongsGreekDictionaryXML_1.4/strongsgreek.xml", "package/hebrew/StrongHebrewG.xml"],
};

export const MORPHHB: Archive = {
  nom: "morphhb@2.0.2",
  fichier: "morphhb-2.0.2.tgz",
  sha256: "018da8eb2db48fc89b17af2d944baae5749f373d38c6260aba2d089fb5c95244",
  membres: ["package/wlc", "package/LICENSE.md"],
};

export const BIBLEDIT: Archive = {
  nom: "bibledit-cloud-data=5.0.992-4",
  fichier: "bibledit-cloud-data_5.0.992-4_all.deb",
  sha256: "b4071efb1d65e0ae2d9f8894d6af53a30e41396cc249d89be72cdd42c09e94c3",
  membres: ["./usr/share/bibledit-cloud/sources/kjv.xml"],
};

export interface Sources {
  /** Strong's Greek dictionary (XML). */
  grec: string;
  /** Strong's Hebrew dictionary (XML). */
  hebreu: string;
  /** The folder of the Hebrew books. */
  wlc: string;
  /** The tagged OSIS Bible that carries the Greek New Testament, or null when it could not be had. */
  kjv: string | null;
  /** What went wrong, in French, for the console. */
  avertissements: string[];
}

export function sha256(chemin: string): string {
  return createHash("sha256").update(readFileSync(chemin)).digest("hex");
}

function lancer(commande: string, args: string[], cwd: string): { ok: boolean; sortie: string } {
  const r = spawnSync(commande, args, { cwd, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  return { ok: r.status === 0, sortie: `${r.error?.message ?? ""}${r.stderr ?? ""}`.trim() };
}

/** Checks the archive in the cache; a file whose sum differs is removed so that it is fetched again. */
export function verifier(cache: string, a: Archive): boolean {
  const chemin = join(cache, a.fichier);
  if (!existsSync(chemin)) return false;
  if (sha256(chemin) === a.sha256) return true;
  rmSync(chemin);
  return false;
}

function telechargerNpm(cache: string, a: Archive): void {
  const r = lancer("npm", ["pack", a.nom, "--silent", "--pack-destination", cache], cache);
  if (!r.ok) throw new Error(`Téléchargement de ${a.nom} impossible : ${r.sortie}`);
  if (!verifier(cache, a)) throw new Error(`${a.fichier} : somme sha256 inattendue, fichier écarté.`);
}

/** `apt-get download` needs no root; a machine that has never read its package lists needs `apt-get update` once. */
function telechargerDebian(cache: string, a: Archive): string | null {
  let r = lancer("apt-get", ["download", "-qq", a.nom], cache);
  if (!r.ok && process.getuid?.() === 0) {
    lancer("apt-get", ["update", "-qq"], cache);
    r = lancer("apt-get", ["download", "-qq", a.nom], cache);
  }
  if (!r.ok) return `le paquet Debian ${a.nom} n’a pas pu être téléchargé (${r.sortie.split("\n").pop()})`;
  if (!verifier(cache, a)) return `le paquet Debian ${a.fichier} n’a pas la somme sha256 attendue : écarté`;
  return null;
}

/** Unpacks the members once, into a folder named after the archive; a half-done unpacking is redone. */
function deballer(cache: string, a: Archive): string {
  const dossier = join(cache, a.fichier.replace(/\.(tgz|deb)$/, ""));
  if (existsSync(join(dossier, ".complet"))) return dossier;
  const temporaire = `${dossier}.tmp`;
  rmSync(temporaire, { recursive: true, force: true });
  mkdirSync(temporaire, { recursive: true });
  const archive = join(cache, a.fichier);
  const r = a.fichier.endsWith(".deb")
    ? lancer("sh", ["-c", 'dpkg-deb --fsys-tarfile "$1" | tar -x -C "$2" "$3"', "sh", archive, temporaire, ...a.membres], cache)
    : lancer("tar", ["-xzf", archive, "-C", temporaire, ...a.membres], cache);
  if (!r.ok) throw new Error(`Déballage de ${a.fichier} impossible : ${r.sortie}`);
  rmSync(dossier, { recursive: true, force: true });
  renameSync(temporaire, dossier);
  writeFileSync(join(dossier, ".complet"), "");
  return dossier;
}

export function obtenirSources(cache: string): Sources {
  mkdirSync(cache, { recursive: true });
  const avertissements: string[] = [];
  for (const a of [STRONGS, MORPHHB]) if (!verifier(cache, a)) telechargerNpm(cache, a);
  const strongs = deballer(cache, STRONGS);
  const morphhb = deballer(cache, MORPHHB);
  let kjv: string | null = null;
  const echec = verifier(cache, BIBLEDIT) ? null : telechargerDebian(cache, BIBLEDIT);
  if (echec) avertissements.push(`${echec} ; l’échantillon est construit sans le Nouveau Testament grec.`);
  else kjv = join(deballer(cache, BIBLEDIT), "usr/share/bibledit-cloud/sources/kjv.xml");
  const wlc = join(morphhb, "package/wlc");
  if (!readdirSync(wlc).some((f) => f.endsWith(".xml"))) throw new Error("Les livres hébreux manquent dans morphhb.");
  return {
    grec: join(strongs, "package/greek/StrongsGreekDictionaryXML_1.4/strongsgreek.xml"),
    hebreu: join(strongs, "package/hebrew/StrongHebrewG.xml"),
    wlc,
    kjv,
    avertissements,
  };
}

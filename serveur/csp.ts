// The Content-Security-Policy of the pages: their inline scripts are allowed by their sha256, which
// the build records for the two pages it writes and the server reads back (or computes itself for a
// page edited since, or served without a build).
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The pages served with inline scripts. */
export const PAGES = ["index.html", "index-apk.html"] as const;

const empreinte = (texte: string | Buffer) => createHash("sha256").update(texte).digest("base64");

/** The CSP source of each inline script (a `<script>` without `src`), as the browser hashes its text. */
export function empreintesScripts(html: string): string[] {
  const sources: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1])) continue;
    sources.push(`'sha256-${empreinte(m[2])}'`);
  }
  return sources;
}

interface Releve {
  /** The page's own sha256, so that a page edited after the build is hashed again. */
  page: string;
  scripts: string[];
}

/** Written by the build beside its other outputs: the inline scripts' sources of each page. */
export function ecrireEmpreintes(racine: string, fichier: string): void {
  const releves: Record<string, Releve> = {};
  for (const nom of PAGES) {
    const html = readFileSync(join(racine, nom), "utf8");
    releves[nom] = { page: empreinte(html), scripts: empreintesScripts(html) };
  }
  writeFileSync(fichier, JSON.stringify(releves, null, 2) + "\n");
}

/** The sources of every inline script of the pages present, from the build's record where it still holds. */
export function lireEmpreintes(racine: string, fichier: string): { scripts: string[]; recalculees: string[] } {
  let releves: Record<string, Releve> = {};
  try {
    releves = JSON.parse(readFileSync(fichier, "utf8")) as Record<string, Releve>;
  } catch {
    releves = {};
  }
  const scripts = new Set<string>();
  const recalculees: string[] = [];
  for (const nom of PAGES) {
    const chemin = join(racine, nom);
    if (!existsSync(chemin)) continue;
    const html = readFileSync(chemin, "utf8");
    const r = releves[nom];
    let sources = r && r.page === empreinte(html) && Array.isArray(r.scripts) ? r.scripts : null;
    if (!sources) {
      sources = empreintesScripts(html);
      recalculees.push(nom);
    }
    for (const s of sources) scripts.add(s);
  }
  return { scripts: [...scripts], recalculees };
}

/** The policy's directives, for @fastify/helmet. */
export function directives(scripts: string[]): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'", ...scripts],
    "style-src": ["'self'"],
    "img-src": ["'self'"],
    "connect-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'none'"],
    "form-action": ["'self'"],
  };
}

// The packets that a long list of extracts is drawn in (src/app/fiche/paquets.ts), in Chromium:
// whatever is added to the list or taken from it, and wherever, every extract is drawn once, in the
// list's order, and no packet is empty or over its size.
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RACINE } from "../../outils/construire";
import { navigateurDuFichier } from "./essai";

const navigateur = navigateurDuFichier();
let module = "";

beforeAll(async () => {
  const r = await build({
    stdin: {
      contents: `import { empaqueterListe, ranger } from "./src/app/fiche/paquets"; Object.assign(window, { empaqueterListe, ranger });`,
      resolveDir: RACINE,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "silent",
  });
  module = r.outputFiles[0].text;
});

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** What the list draws, as text: the extracts' numbers, packet by packet. */
const DESSIN = `(() => {
  const l = document.getElementById("versets");
  const enfants = [...l.children];
  const paquets = [...l.shadowRoot.querySelectorAll("slot")].map((f) => f.assignedElements());
  const dessines = paquets.flat();
  return {
    enOrdre: dessines.length === enfants.length && dessines.every((e, i) => e === enfants[i]),
    tailles: paquets.map((p) => p.length),
    hauteur: Math.round(l.getBoundingClientRect().height),
    attendue: enfants.length * 20,
  };
})()`;

async function liste(n: number): Promise<Page> {
  const p = await navigateur().newPage({ viewport: { width: 390, height: 800 } });
  // As in the style sheet: a packet off the screen takes the room of the extracts it was made with.
  await p.setContent(
    `<!doctype html><style>.v { height: 20px; margin: 0; } #versets::part(paquet) { content-visibility: auto; contain-intrinsic-size: auto calc(var(--n, 1) * 20px); }</style><div id="versets"></div>`,
  );
  await p.addScriptTag({ content: module });
  await p.evaluate((n) => {
    const l = document.getElementById("versets")!;
    for (let i = 0; i < n; i++) l.insertAdjacentHTML("beforeend", `<div class="v">${i}</div>`);
    (window as unknown as { empaqueterListe(l: Element): void }).empaqueterListe(l);
  }, n);
  return p;
}

describe("packets of a long list", () => {
  it("take the list's extracts as they are, at most 32 each", async () => {
    page = await liste(100);
    expect(await page.evaluate(DESSIN)).toEqual({ enOrdre: true, tailles: [32, 32, 32, 4], hauteur: 2000, attendue: 2000 });
  });

  it("follow runs added anywhere, comments between them, and extracts taken out", async () => {
    page = await liste(70);
    const etapes = (await page.evaluate(() => {
      const l = document.getElementById("versets")!;
      const ranger = (window as unknown as { ranger(l: Element): void }).ranger;
      let graine = 7;
      // High bits of a linear congruential generator: the low ones repeat too soon.
      const hasard = (n: number) => Math.floor(((graine = (graine * 1103515245 + 12345) % 2147483648) / 2147483648) * n);
      const run = (n: number) => {
        const f = document.createDocumentFragment();
        for (let i = 0; i < n; i++) f.append(Object.assign(document.createElement("div"), { className: "v", textContent: "n" }));
        return f;
      };
      const releves: string[] = [];
      for (let k = 0; k < 60; k++) {
        const enfants = [...l.childNodes];
        const ici = enfants[hasard(enfants.length + 1)] ?? null;
        const choix = hasard(4);
        if (choix === 0) l.insertBefore(document.createComment(""), ici);
        else if (choix === 3 && l.children.length > 5) {
          const de = hasard(l.children.length - 3);
          [...l.children].slice(de, de + 1 + hasard(hasard(2) ? 3 : 40)).forEach((e) => e.remove());
        } else l.insertBefore(run(1 + hasard(choix === 1 ? 4 : 45)), ici);
        // Half the time at once (as the filling does before it measures), else before the next frame.
        if (hasard(2)) ranger(l);
        releves.push(String(l.children.length));
      }
      ranger(l);
      return releves;
    })) as string[];
    expect(etapes).toHaveLength(60);
    const dessin = (await page.evaluate(DESSIN)) as { enOrdre: boolean; tailles: number[]; hauteur: number; attendue: number };
    expect(dessin.enOrdre).toBe(true);
    expect(Math.min(...dessin.tailles)).toBeGreaterThan(0);
    expect(Math.max(...dessin.tailles)).toBeLessThanOrEqual(32);
    expect(dessin.hauteur).toBe(dessin.attendue);
  });

  it("follow a run moved within the list", async () => {
    page = await liste(80);
    await page.evaluate(() => {
      const l = document.getElementById("versets")!;
      const f = document.createDocumentFragment();
      f.append(...[...l.children].slice(40, 50));
      l.prepend(f);
    });
    const dessin = (await page.evaluate(DESSIN)) as { enOrdre: boolean; tailles: number[] };
    expect(dessin.enOrdre).toBe(true);
    expect(Math.min(...dessin.tailles)).toBeGreaterThan(0);
  });
});

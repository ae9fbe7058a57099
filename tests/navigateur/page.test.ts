// The page's contract as a person and assistive technology meet it: regions, texts, labels,
// the load order of its scripts, and the theme decided before the first paint.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { navigateurDuFichier } from "./essai";

/**
 * Both constants are set while the file is collected, but the browser is asked for only inside
 * hooks and tests, by calling `navigateur()`.
 */
const adresse = inject("adresse");
const navigateur = navigateurDuFichier();
/**
 * Shared by the tests of the first group, which only read it. A test that clicked, typed or moved
 * the focus here would change what the others find, such as the focused element and the body
 * classes. The later groups open pages of their own.
 */
let page: Page;
beforeAll(async () => {
  page = await navigateur().newPage();
  await page.goto(`${adresse}/`);
});

describe("the page's regions and controls", () => {
  it("has every region in document order", async () => {
    const ordre = await page.evaluate(() =>
      ["header", "#formulaire", ".ligne-cherche", ".logo-app", "#q", ".outils-haut", "#mode-nuit", "#taille-texte", ".ligne-filtres", "#mode",
        ".options-trad", "#darby", "#crampon", "#liturgique", "#jeanne", "#form-passage", "#sel-livre", "#sel-ch", "#sel-v", "#opt-synop",
        "main", "#resultats", ".aide", "#fiche", ".pied", ".bloc-install", "#chargement", "#chargement-msg", ".piste", "#barre"].map((s) => {
        // A position counts all elements of the document in tree order, so a container comes
        // before what it holds: `#formulaire` must have a lower index than the `#q` inside it.
        const e = document.querySelector(s);
        return e ? [...document.querySelectorAll("*")].indexOf(e) : -1;
      }),
    );
    // Checked before the order, because a missing first region would put -1 at the head of the
    // list, where it still counts as sorted.
    expect(ordre).not.toContain(-1);
    // The comparator is needed: the default sort compares as text and would put 10 before 9. The
    // copy keeps `sort`, which works in place, from reordering the list it is compared with.
    expect([...ordre].sort((a, b) => a - b)).toEqual(ordre);
  });

  it.each([
    ["html", "lang", "fr"],
    ["#q", "placeholder", "Mot français, mot grec/hébreu"],
    ["#q", "enterkeyhint", "search"],
    ["#q", "type", "search"],
    [".logo-app", "title", "Orvanel"],
    [".logo-app", "href", "#"],
    [".logo-app img", "alt", "Orvanel"],
    ["#mode-nuit", "aria-label", "Mode jour"],
    ["#mode-nuit", "title", "Mode jour"],
    ["#mode-nuit", "aria-pressed", "true"],
    ["#mode-nuit", "type", "button"],
    ["#taille-texte", "aria-label", "Agrandir le texte"],
    ["#taille-texte", "aria-pressed", "false"],
    ["#taille-texte", "type", "button"],
    ["#taille-texte .deux-a", "aria-hidden", "true"],
    ["#mode", "title", "Comment comparer le mot"],
    [".options-trad", "title", "Traductions du français courant"],
    ["#sel-livre", "aria-label", "livre"],
    ["#sel-ch", "aria-label", "chapitre"],
    ["#sel-v", "aria-label", "verset"],
    [".option-synop", "title", "Colorer les moments communs à plusieurs évangélistes, et aussi les péricopes propres à chacun."],
    [".btn-apk", "href", "donnees/Orvanel-2.1.apk"],
    [".btn-apk", "aria-label", "Télécharger l’application Android"],
    ["#chargement img", "alt", ""],
  ])("%s has %s %j", async (selecteur, attribut, valeur) => {
    // Reads the attribute as written in the markup, so "#" stays "#" where the `href` property
    // would give a full address. An absent attribute gives null and fails, while an empty one,
    // like the loading image's `alt`, matches "".
    expect(await page.getAttribute(selecteur, attribut)).toBe(valeur);
  });

  it("shows the texts of its controls", async () => {
    const textes = await page.evaluate(() => {
      // Runs of white space become one space, so line breaks and indentation in the markup don't
      // matter.
      const t = (s: string) => document.querySelector(s)?.textContent?.trim().replace(/\s+/g, " ");
      return {
        nuit: t("#mode-nuit"),
        options: [...document.querySelectorAll<HTMLOptionElement>("#mode option")].map((o) => [o.value, o.text, o.selected]),
        chercher: t("#formulaire [type=submit]"),
        trads: [...document.querySelectorAll(".options-trad label.option")].map((l) => [l.textContent?.trim(), l.querySelector("input")!.checked]),
        ch: [...document.querySelectorAll<HTMLOptionElement>("#sel-ch option")].map((o) => [o.value, o.text]),
        v: [...document.querySelectorAll<HTMLOptionElement>("#sel-v option")].map((o) => [o.value, o.text]),
        desactives: [document.querySelector<HTMLSelectElement>("#sel-ch")!.disabled, document.querySelector<HTMLSelectElement>("#sel-v")!.disabled],
        ouvrir: t("#form-passage [type=submit]"),
        synop: [t(".option-synop"), document.querySelector<HTMLInputElement>("#opt-synop")!.checked],
        titre: t(".aide h2"),
        paragraphes: document.querySelectorAll(".aide > p").length,
        gras: !!document.querySelector(".aide > p:nth-of-type(3) strong"),
        msg: t("#chargement-msg"),
        cache: document.querySelector<HTMLElement>("#chargement")!.hidden,
        fiche: document.querySelector("#fiche")!.childNodes.length,
        os: t(".install-os"),
        focus: document.activeElement?.id,
        modes: document.body.className,
      };
    });
    // One comparison of the whole state, so a failure shows all the differences together. The body
    // classes are compared as one string, their order included, and `sans-darby` goes with the
    // unchecked Darby box.
    expect(textes).toEqual({
      nuit: "☀",
      options: [["mot", "mot entier", true], ["debut", "commence par", false], ["contient", "contient", false]],
      chercher: "Chercher",
      trads: [["Darby", false], ["Crampon", true], ["Liturgique", true], ["Jeanne d’Arc", true]],
      ch: [["", "chapitre"]],
      v: [["", "verset"]],
      desactives: [true, true],
      ouvrir: "Ouvrir",
      synop: ["synop.", false],
      titre: "Comment ça marche",
      paragraphes: 7,
      gras: true,
      msg: "Chargement de la Bible…",
      cache: true,
      fiche: 0,
      os: "(Android)",
      focus: "q",
      modes: "nuit sans-darby",
    });
  });

  it("loads the style sheet and the three scripts with their version suffixes, in order", async () => {
    // `getAttribute` keeps the relative path and its suffix, which the `src` and `href` properties
    // would resolve to full addresses. Inline scripts have an empty `src` and are left out. With
    // `app.js` as the last element of the body, the elements before it are already parsed when it
    // runs.
    const sources = await page.evaluate(() => ({
      style: [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((l) => l.getAttribute("href")),
      manifeste: document.querySelector("link[rel=manifest]")?.getAttribute("href"),
      scripts: [...document.scripts].filter((s) => s.src).map((s) => s.getAttribute("src")),
      dernier: document.body.lastElementChild?.getAttribute("src"),
    }));
    expect(sources).toEqual({
      style: ["style.css?v=20261128-hebreu-fr"],
      manifeste: "manifest.json",
      scripts: ["vendor/sql-wasm.js", "moteur.js?v=20261128-fiche-compact", "app.js?v=20261128-hebreu-fr2"],
      dernier: "app.js?v=20261128-hebreu-fr2",
    });
  });

  it("serves a manifest that names the page and its icon", async () => {
    const reponse = await page.request.get(`${adresse}/manifest.json`);
    // Extra keys in the manifest are accepted, but the icon list must have exactly this one entry.
    expect(await reponse.json()).toMatchObject({
      name: "Orvanel",
      short_name: "Orvanel",
      start_url: "./",
      display: "standalone",
      lang: "fr",
      icons: [{ src: "agneau-immole.png?v=20261106-cuir", sizes: "512x512", type: "image/png", purpose: "any maskable" }],
    });
    expect((await page.request.get(`${adresse}/agneau-immole.png?v=20261106-cuir`)).status()).toBe(200);
  });
});

describe("the theme before the first paint", () => {
  // Loads the page with a given stored value and returns the body class seen when the header
  // enters the document, not the one left after loading.
  async function classeQuandEnteteParait(stocke: string | null, storageEnPanne = false): Promise<string> {
    const p = await navigateur().newPage();
    // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so
    // the stored value is in place when they read it.
    await p.addInitScript(
      ([stocke, enPanne]) => {
        if (enPanne) {
          // Merely touching `localStorage` throws here, before any `getItem` call.
          Object.defineProperty(window, "localStorage", { get: () => { throw new Error("refusé"); } });
        } else if (stocke === null) localStorage.removeItem("mode-clair");
        else localStorage.setItem("mode-clair", stocke as string);
        // Observes the document itself, since the body doesn't exist yet. The callback runs as a
        // microtask, ahead of any script the parser meets later, so a class set only by a script
        // at the end of the body would come too late to be seen.
        new MutationObserver((changes, obs) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLElement && n.tagName === "HEADER") {
                (window as unknown as { classeEntete: string }).classeEntete = document.body.className;
                obs.disconnect();
              }
        }).observe(document, { childList: true, subtree: true });
      },
      [stocke, storageEnPanne] as const,
    );
    await p.goto(`${adresse}/`);
    // If the header never appeared this is undefined, which matches none of the expected classes.
    const classe = await p.evaluate(() => (window as unknown as { classeEntete: string }).classeEntete);
    await p.close();
    return classe;
  }

  // Only "1" selects the day theme; "0", an unknown word and no value at all leave the night
  // class.
  it.each([
    ["1", ""],
    ["0", "nuit"],
    ["oui", "nuit"],
    [null, "nuit"],
  ])("a stored mode-clair %j gives the body class %j when the header appears", async (stocke, classe) => {
    expect(await classeQuandEnteteParait(stocke)).toBe(classe);
  });

  it("stays in night mode when the store throws", async () => {
    // The null is not used: the failing store is handled first in the init script.
    expect(await classeQuandEnteteParait(null, true)).toBe("nuit");
  });

  it("starts and answers a search all the same when both stores throw", async () => {
    const p = await navigateur().newPage();
    const erreurs: string[] = [];
    // Attached before loading, so that an uncaught error during start-up is caught too.
    p.on("pageerror", (e) => erreurs.push(e.message));
    await p.addInitScript(() => {
      for (const nom of ["localStorage", "sessionStorage"]) {
        Object.defineProperty(window, nom, { get: () => { throw new DOMException("refusé", "SecurityError"); } });
      }
    });
    await p.goto(`${adresse}/#q=dieu`);
    await p.waitForSelector("#resultats .groupe");
    expect(await p.locator("#sel-livre option").count()).toBe(74);
    // With nothing readable in the stores, the page falls back on the same defaults as a first
    // visit: Crampon checked, Darby hidden.
    expect(await p.evaluate(() => [document.querySelector<HTMLInputElement>("#crampon")!.checked, document.body.classList.contains("sans-darby")])).toEqual([true, true]);
    expect(erreurs).toEqual([]);
    await p.close();
  });
});

describe("the layout by screen width", () => {
  // The widths come in pairs on either side of each layout change: 860 and 861, then 1100 and
  // 1101.
  it.each([
    [860, "under", 1],
    [861, "beside", 0.38],
    [1100, "beside", 0.38],
    [1101, "beside", 0.32],
  ])("at %i px a view outside both modes stands %s the results, which take %f of the width", async (largeur, place, part) => {
    const p = await navigateur().newPage({ viewport: { width: largeur, height: 700 } });
    // The fragment asks for a search and a passage together, so both zones fill. Chapter 99 of the
    // book gives an error in the view zone, which is enough to measure its place.
    await p.goto(`${adresse}/#q=e&mode=contient&livre=40&ch=99`);
    await p.waitForSelector("#resultats .groupe");
    await p.waitForSelector("#fiche .erreur");
    const { resultats, vue } = await p.evaluate(() => {
      const boite = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
      return { resultats: boite("#resultats"), vue: boite("#fiche") };
    });
    // One pixel of tolerance absorbs fractional box edges. "over" means the view is neither below
    // nor to the right of the results.
    expect(vue.top >= resultats.bottom - 1 ? "under" : vue.left >= resultats.right - 1 ? "beside" : "over").toBe(place);
    // Rounded to two decimals: at 1101 px, result widths from 347 to 357 px all count as 0.32.
    expect(Math.round((resultats.width / largeur) * 100) / 100).toBe(part);
    await p.close();
  });

  it.each([
    ["a screen 1100 px wide", true, 1100, false, ""],
    ["a wider screen", false, 1101, false, ""],
    ["a wide touch screen without hover", true, 1280, true, ""],
    ["a phone, inside the Android package", false, 390, true, "index-apk.html"],
  ])("on %s, the footer shows the download offer: %s", async (_cas, offre, largeur, tactile, chemin) => {
    // Touch is an option of the browser context, so each case builds its own; closing the context
    // also closes its page.
    const contexte = await navigateur().newContext({ viewport: { width: largeur, height: 700 }, hasTouch: tactile });
    const p = await contexte.newPage();
    await p.goto(`${adresse}/${chemin}`);
    // "attached" is needed because the options of a closed list are not visible to Playwright, and
    // the default wait would time out.
    await p.waitForSelector("#sel-livre option", { state: "attached" });
    // The footer and the contact must show in all four cases; only the install block varies.
    expect([await p.isVisible(".pied"), await p.isVisible(".contact"), await p.isVisible(".bloc-install")]).toEqual([true, true, offre]);
    await contexte.close();
  });
});

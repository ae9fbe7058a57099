// @vitest-environment jsdom
// The search and the word card against a page double, with an engine whose answers the test holds
// back and releases, to show what a late answer may and may not change.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Parametres } from "../../src/commun/commun";
import { drapeaux, etat, etatParDefaut } from "../../src/app/etat";
import { nouvelleGeneration } from "../../src/app/generations";
import { vues, viderVues } from "../../src/app/vues";
import { complementsFiche } from "../../src/app/fiche/carte";
import { lierClicsMots, lierExtraits, marquerMotClique, prendreMotClique } from "../../src/app/fiche/clics";
import { listeVersets, ouvrir } from "../../src/app/fiche/fiche";
import { dernieres } from "../../src/app/fiche/groupes";
import { chercher, marquerActif } from "../../src/app/fiche/recherche";
import { PIEGE } from "../fixtures/texte";

/**
 * One request that the engine double has received and not yet answered. The test settles it by
 * calling repondre or echouer, in whatever order the case needs.
 */
interface Appel {
  route: string;
  params: Parametres;
  repondre(r: unknown): void;
  echouer(e: Error): void;
}
/**
 * Replaced by a new array, not emptied, when a test starts over. The engine double reads the
 * variable at each call, so the next request lands at index 0 of the new array.
 */
let appels: Appel[] = [];

/** An engine whose every answer waits for the test. */
function installerMoteur(): void {
  // Installed as a global, where the application code finds its engine, and removed again after
  // each test.
  (globalThis as { Moteur?: unknown }).Moteur = {
    pret: true,
    appeler(route: string, params: Parametres) {
      // A promise executor runs at once, so requests are recorded in the order of the calls. The
      // parameters are copied, which keeps later changes to the caller's object out of the record.
      return new Promise((ok, ko) => appels.push({ route, params: { ...params }, repondre: ok, echouer: ko }));
    },
  };
}

/**
 * Resolves on a timer, hence after the promise callbacks already queued. Tests wait for it before
 * reading appels[0], because the request may be sent some steps after chercher or ouvrir has
 * returned.
 */
const attendre = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * The result is asserted to exist, so a selector that matches nothing fails at the first use of
 * the element.
 */
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;

/**
 * A result row in which n serves as the occurrence count, the verse count and the count of its
 * single translation.
 */
const groupe = (strong: string, n = 2) => ({ strong, lemme: "ἀγάπη", translit: "agapê", glose_fr: "amour", def_en: "", n, nv: n, traduit_par: [["amour", n]] as [string, number][], occurrences: 116 });

/**
 * An answer with one verse of three kinds of word: the target G26, another coded word G2192, and a
 * full stop with no code. The card inside is G26 whatever code was requested, so a test that needs
 * another card overrides fiche.
 */
function motResultat(total = 1) {
  return {
    fiche: { strong: "G26", lemme: "ἀγάπη", translit: "agapê", glose_fr: "amour", def_en: "", racines: [], kjv: "" },
    traductions: [],
    total_versets: total,
    filtre: false,
    repartition: [[43, "Jean", 1]],
    versets: [
      {
        ref: "Jean 13,35", abr: "Jn 13,35", slug: "jean", testament: "NT", livre: 43, ch: 13, v: 35,
        mots: [
          { strong: "G26", orig: "ἀγάπην", glose: "amour", morph: "N-ASF", morph_desc: "", cible: true },
          { strong: "G2192", orig: "ἔχητε", glose: "vous avez", morph: "V-PAS-2P", morph_desc: "", cible: false },
          { strong: "", orig: "", glose: ".", morph: "", morph_desc: "", cible: false },
        ],
        darby: "", crampon: "", liturgique: "", jeanne: "",
      },
    ],
    dict_cath: null,
    dict_prot: null,
  };
}

/**
 * A copy of the hooks taken before any test replaces one; afterEach writes them back.
 */
const dorigine = { ...complementsFiche };
// The state, flags, last groups and clicked word live in modules shared by all the tests here, as
// do the address and the body. Each is reset, or a case would start from what the previous one
// left.
beforeEach(() => {
  appels = [];
  installerMoteur();
  // Several tests put their own functions in vues and leave them there. Without this call a
  // restaurerFiche that returns true would answer in place of the engine in the next test.
  viderVues();
  Object.assign(etat, etatParDefaut());
  drapeaux.sansFiltreQ = false;
  dernieres.groupes = [];
  // Taking the clicked word also forgets it, which is the only effect wanted here.
  prendreMotClique("");
  history.replaceState(null, "", "#");
  // "nuit" stands for a class that has nothing to do with the view; the parked-card test checks
  // that changing modes leaves it on the body.
  document.body.className = "nuit";
  document.body.innerHTML = `<div id="resultats"><div class="aide">aide</div></div><div id="fiche"></div>`;
  // Replaces the conjugation hook with one that prints its arguments, so a test can read which
  // morphology and which form reached the card.
  complementsFiche.htmlConjugaison = (m, f) => `<div class="conj">${m}|${f}</div>`;
});
afterEach(() => {
  Object.assign(complementsFiche, dorigine);
  delete (globalThis as { Moteur?: unknown }).Moteur;
});

describe("search", () => {
  it("sends the query, mode and testament, and shows that it is searching", async () => {
    Object.assign(etat, { q: "amour", mode: "debut" });
    const fin = chercher();
    // Checked before any wait: the message must replace the help text synchronously, while the
    // engine has not answered yet.
    expect($("#resultats").textContent).toBe("Recherche…");
    expect(document.querySelector(".aide")).toBeNull();
    await attendre();
    expect(appels.map((a) => [a.route, a.params])).toEqual([["/api/recherche", { q: "amour", mode: "debut", t: "tout" }]]);
    appels[0].repondre({ groupes: [groupe("G26"), groupe("G25")], total: 4 });
    await fin;
    // Group rows are read by their code and the leading hint by its text, so one comparison covers
    // the content and the order.
    expect([...$("#resultats").children].map((c) => (c as HTMLElement).dataset.code ?? c.textContent)).toEqual([
      "Sélectionnez un résultat pour voir les versets :", "G26", "G25",
    ]);
    // With two groups the choice belongs to the user, so no card is selected.
    expect(etat.code).toBe("");
  });

  it("turns a typed code into that code's card in place of the search's history entry", async () => {
    Object.assign(etat, { q: "g26" });
    history.pushState(null, "", "#q=g26");
    // The length is taken after the search's own entry was pushed. If it is unchanged at the end,
    // the code replaced that entry, and Back does not return to a query that would redirect again.
    const entrees = history.length;
    const fin = chercher();
    await attendre();
    appels[0].repondre({ aller: "G26" });
    await fin;
    expect($("#resultats").innerHTML).toBe(`<p class="compte">Code Strong G26</p>`);
    expect([etat.code, etat.tous, drapeaux.sansFiltreQ]).toEqual(["G26", true, true]);
    expect(location.hash).toBe("#q=g26&code=G26&tous=1");
    expect(history.length).toBe(entrees);
  });

  // A single group is opened by itself only when no code is set. If the address already names G25,
  // that code stays even though the only group is G26. In both cases tous stays false, which keeps
  // the card limited to the query.
  it.each([
    ["no code yet", "", "G26"],
    ["a code named by the address", "G25", "G25"],
  ])("with a single group and %s opens the right card", async (_cas, avant, apres) => {
    Object.assign(etat, { q: "amour", code: avant });
    const fin = chercher();
    await attendre();
    appels[0].repondre({ groupes: [groupe("G26")], total: 2 });
    await fin;
    expect([etat.code, etat.tous]).toEqual([apres, false]);
    expect($("#resultats .compte").textContent).toBe("« amour » traduit 1 mot(s) hébreu(x) ou grec(s) — 2 occurrence(s)");
  });

  it.each([
    ["a typed code", { aller: "G26" }],
    ["a single group", { groupes: [groupe("G26")], total: 2 }],
  ])("leaves the state and the history alone when %s comes after the user moved on", async (_cas, reponse) => {
    Object.assign(etat, { q: "amour" });
    history.replaceState(null, "", "#q=amour");
    const fin = chercher();
    await attendre();
    // Another render runs meanwhile (a history step, a click).
    nouvelleGeneration("rendu");
    Object.assign(etat, etatParDefaut(), { livre: "43", ch: "3", v: "16" });
    history.replaceState(null, "", "#livre=43&ch=3&v=16");
    appels[0].repondre(reponse);
    await fin;
    expect(etat.code).toBe("");
    expect(location.hash).toBe("#livre=43&ch=3&v=16");
  });

  it("drops an answer once a newer search has started", async () => {
    Object.assign(etat, { q: "amour" });
    // Each search takes its own "resultats" generation, so the second makes the first stale. The
    // answers are released in reverse order, the case in which the older one would overwrite the
    // list and select G26.
    const vieille = chercher(nouvelleGeneration("resultats"));
    Object.assign(etat, { q: "aimer" });
    const neuve = chercher(nouvelleGeneration("resultats"));
    await attendre();
    appels[1].repondre({ groupes: [groupe("G25"), groupe("G5368")], total: 4 });
    await neuve;
    appels[0].repondre({ aller: "G26" });
    await vieille;
    expect([...document.querySelectorAll<HTMLElement>("#resultats .groupe")].map((g) => g.dataset.code)).toEqual(["G25", "G5368"]);
    expect(etat.code).toBe("");
  });

  it("shows a search that found nothing, and keeps the last groups for the card heads", async () => {
    // Card heads read the last groups, so an empty answer must not clear them: G26 is still there
    // afterwards.
    dernieres.groupes = [groupe("G26")];
    Object.assign(etat, { q: PIEGE });
    const fin = chercher();
    await attendre();
    appels[0].repondre({ groupes: [], total: 0 });
    await fin;
    expect($("#resultats").querySelector("img")).toBeNull();
    expect($("#resultats").firstElementChild!.textContent).toBe(`Aucun mot original traduit par « ${PIEGE} ».`);
    expect(dernieres.groupes.map((g) => g.strong)).toEqual(["G26"]);
  });

  it("shows a failure as escaped text and changes nothing else", async () => {
    dernieres.groupes = [groupe("G26")];
    Object.assign(etat, { q: "amour" });
    const fin = chercher();
    await attendre();
    // The engine's message is displayed to the user, so it has to be escaped like any other text.
    appels[0].echouer(new Error(PIEGE));
    await fin;
    const p = $("#resultats").firstElementChild!;
    expect([p.className, p.textContent]).toEqual(["erreur", `Erreur : ${PIEGE}`]);
    expect(p.querySelector("img")).toBeNull();
    expect(etat.code).toBe("");
    expect(dernieres.groupes.map((g) => g.strong)).toEqual(["G26"]);
  });

  it("shows a list it cannot build as a failure, and keeps the last groups for the card heads", async () => {
    dernieres.groupes = [groupe("G26")];
    Object.assign(etat, { q: "amour" });
    const fin = chercher();
    await attendre();
    // The null entry makes building the list throw after the answer has arrived. Neither the code
    // nor the last groups may be taken from the answer before the markup is complete, otherwise
    // G25 would already have replaced G26 here.
    appels[0].repondre({ groupes: [groupe("G25"), null], total: 4 });
    await fin;
    expect($("#resultats").firstElementChild!.className).toBe("erreur");
    expect([etat.code, dernieres.groupes.map((g) => g.strong)]).toEqual(["", ["G26"]]);
  });

  it("opens a clicked group with the query's filter, after remembering the list's offset", async () => {
    vues.memoriserScrollResultats = vi.fn();
    // Both flags start at the opposite of the expected values, so the assertions prove that the
    // click resets them. A left-over sansFiltreQ would make the card ignore the query.
    drapeaux.sansFiltreQ = true;
    Object.assign(etat, { q: "amour", tous: true });
    history.replaceState(null, "", "#q=amour");
    const fin = chercher();
    await attendre();
    appels[0].repondre({ groupes: [groupe("G26"), groupe("G25")], total: 4 });
    await fin;
    document.querySelectorAll<HTMLElement>(".groupe")[1].click();
    expect(vues.memoriserScrollResultats).toHaveBeenCalledOnce();
    expect([etat.code, etat.tous, drapeaux.sansFiltreQ]).toEqual(["G25", false, false]);
    expect(location.hash).toBe("#q=amour&code=G25");
    // Marks the row whose code is in the state, G25 after the click, and no other.
    marquerActif();
    expect([...document.querySelectorAll<HTMLElement>(".groupe.actif")].map((g) => g.dataset.code)).toEqual(["G25"]);
  });
});

describe("word card", () => {
  // The columns are sansFiltreQ, the state, the expected q and tous, and whether the two filter
  // radios appear. In the third case the state still holds "amour" but the card came from a word,
  // so an empty q is sent and there is no filter to choose.
  it.each([
    ["from a group", false, { q: "amour", tous: false }, { q: "amour", tous: 0 }, true],
    ["from a group, every occurrence", false, { q: "amour", tous: true }, { q: "amour", tous: 1 }, true],
    ["from a word", true, { q: "amour", tous: true }, { q: "", tous: 1 }, false],
    ["from an address without query", false, { q: "", tous: false }, { q: "", tous: 0 }, false],
  ])("opened %s asks with the right filter and offers radios accordingly", async (_cas, sansFiltre, champs, attendu, radios) => {
    drapeaux.sansFiltreQ = sansFiltre;
    Object.assign(etat, { code: "G26", ...champs });
    const fin = ouvrir("G26");
    // The card mode and the loading message must be in place before the answer comes.
    expect(document.body.classList.contains("mode-fiche")).toBe(true);
    expect($("#fiche").textContent).toBe("Chargement…");
    await attendre();
    expect(appels[0].route).toBe("/api/mot");
    expect(appels[0].params).toEqual({ code: "G26", mode: "mot", t: "tout", offset: 0, limite: 30, ...attendu });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(appels[0].params)).toEqual(["code", "q", "mode", "t", "tous", "offset", "limite"]);
    appels[0].repondre(motResultat());
    await fin;
    expect(document.querySelectorAll("#fiche .filtre input").length).toBe(radios ? 2 : 0);
    // The count of loaded verses follows the answer, which holds one verse.
    expect(listeVersets.charges).toBe(1);
  });

  it("is not overwritten by the late answer of a card asked before it", async () => {
    const vieille = ouvrir("G25", nouvelleGeneration("vue"));
    const neuve = ouvrir("G26", nouvelleGeneration("vue"));
    await attendre();
    // The newer card is answered first. The late G25 answer carries another lemma, so an overwrite
    // would show in the final check.
    appels[1].repondre(motResultat());
    await neuve;
    appels[0].repondre({ ...motResultat(), fiche: { ...motResultat().fiche, strong: "G25", lemme: "ἀγαπάω" } });
    await vieille;
    expect($("#fiche .lemme").textContent).toBe("ἀγάπη");
  });

  it("shows a failure as escaped text, in card mode", async () => {
    const fin = ouvrir("G26");
    await attendre();
    appels[0].echouer(new Error(PIEGE));
    await fin;
    // A single child means the error has replaced the loading message and was not added to it.
    expect($("#fiche").children).toHaveLength(1);
    expect($("#fiche").textContent).toBe(`Erreur : ${PIEGE}`);
    expect($("#fiche").querySelector("img")).toBeNull();
    expect(document.body.classList.contains("mode-fiche")).toBe(true);
  });

  it("takes a parked card back instead of asking for it", async () => {
    // Returning true tells ouvrir that a parked card is back in place. It must then send no
    // request, yet still leave the reading modes and take the reader's class off the pane.
    vues.restaurerFiche = vi.fn(() => true);
    document.body.classList.add("mode-lecture", "mode-synop");
    $("#fiche").classList.add("lecteur");
    await ouvrir("G26");
    expect(appels).toHaveLength(0);
    expect(document.body.className).toBe("nuit mode-fiche");
    expect($("#fiche").classList.contains("lecteur")).toBe(false);
  });
});

describe("the clicked word's morphology", () => {
  /** A reading pane with one word of each code, bound as the reader binds it. */
  function panneau(): HTMLElement {
    // The pane is appended to the body beside #fiche, so opening a card does not erase it.
    const p = document.createElement("div");
    p.innerHTML =
      `<span class="m" data-code="G26" data-morph="N-ASF"><span class="orig G">ἀγάπην</span><span class="gl">amour</span></span>` +
      `<span class="m" data-code="G25" data-morph=""><span class="orig G">ἀγαπᾷς</span><span class="gl">aimes-tu</span></span>`;
    document.body.append(p);
    lierClicsMots(p, "");
    return p;
  }

  async function carte(code: string): Promise<string | null> {
    // Starts a fresh record so that index 0 is this card's request, even when a test loads several
    // cards. The result is the text printed by the conjugation stub, or null when the card shows
    // no morphology.
    appels = [];
    const fin = ouvrir(code);
    await attendre();
    appels[0].repondre(motResultat());
    await fin;
    return document.querySelector("#fiche .conj")?.textContent ?? null;
  }

  it("shows on the card of the word's code, once", async () => {
    panneau().querySelector<HTMLElement>("[data-code=G26]")!.click();
    expect([etat.code, etat.tous, drapeaux.sansFiltreQ]).toEqual(["G26", true, true]);
    expect(await carte("G26")).toBe("N-ASF|ἀγάπην");
    // The first card used the clicked word up, so reopening the same code shows none.
    expect(await carte("G26")).toBeNull();
  });

  it("never shows on another code's card, and is gone afterwards", async () => {
    panneau().querySelector<HTMLElement>("[data-code=G26]")!.click();
    // The answer describes G26 even here, so it is the requested code that decides. The mismatch
    // also discards the word, and the G26 card that follows has none.
    expect(await carte("G25")).toBeNull();
    expect(await carte("G26")).toBeNull();
  });

  it("stays for the next card of its code after a failed load", async () => {
    panneau().querySelector<HTMLElement>("[data-code=G26]")!.click();
    const fin = ouvrir("G26");
    await attendre();
    // The word may be given up only once a card has loaded. If it were taken when the request is
    // sent, the retry below would have no morphology.
    appels[0].echouer(new Error("Base de textes non chargée"));
    await fin;
    expect($("#fiche").textContent).toBe("Erreur : Base de textes non chargée");
    expect(await carte("G26")).toBe("N-ASF|ἀγάπην");
  });

  it("is forgotten after a restored card", async () => {
    panneau().querySelector<HTMLElement>("[data-code=G26]")!.click();
    vues.restaurerFiche = vi.fn(() => true);
    await ouvrir("G26");
    // The hook has to go before the next load, or ouvrir would take the parked card again and no
    // request would be recorded.
    delete vues.restaurerFiche;
    expect(await carte("G26")).toBeNull();
  });

  it("is forgotten when the view stack brings a parked card of its code back", async () => {
    // Registers the card with the dispatcher and the view stack, as the page does.
    await import("../../src/app/fiche/inscription");
    const { restaurerFiche, sauverFicheSiBesoin } = await import("../../src/app/pile");
    // A card of G26 parked, then a word of G26 clicked in a reading.
    Object.assign(etat, { code: "G26" });
    document.body.classList.add("mode-fiche");
    $("#fiche").innerHTML = `<div class="fiche-milieu">G26</div>`;
    // Parking needs the page to look like an open card, so the code, the body class and the
    // content are set first. The class is then removed to stand for a return to reading.
    sauverFicheSiBesoin();
    document.body.classList.remove("mode-fiche");
    panneau().querySelector<HTMLElement>("[data-code=G26]")!.click();
    // Called directly and not through ouvrir, so this path has to forget the clicked word by
    // itself.
    expect(restaurerFiche($("#fiche"))).toBe(true);
    expect(await carte("G26")).toBeNull();
  });

  it("is not shown for a card opened from a root item", async () => {
    const p = panneau();
    p.querySelector<HTMLElement>("[data-code=G26]")!.click();
    const racine = document.createElement("span");
    racine.className = "racine";
    racine.dataset.code = "G26";
    p.append(racine);
    // Binds the root item just added; the words of the pane were bound before and keep their
    // single handler. A root carries no morphology, so its click must clear the word remembered
    // from the first click, even though both have the code G26.
    lierClicsMots(p, "G25");
    racine.click();
    expect(await carte("G26")).toBeNull();
  });
});

describe("clicks in a card", () => {
  // Opens a G26 card with a spy on the parking hook, then clears the recorded requests so that
  // only what happens after opening counts.
  async function carteOuverte(): Promise<HTMLElement> {
    vues.sauverFicheSiBesoin = vi.fn();
    Object.assign(etat, { q: "amour", code: "G26" });
    const fin = ouvrir("G26");
    await attendre();
    appels[0].repondre(motResultat());
    await fin;
    appels = [];
    return $("#fiche");
  }

  it("do nothing on the card's own word or head, and never reach the extract", async () => {
    const z = await carteOuverte();
    z.querySelector<HTMLElement>(".verset .m[data-code=G26]")!.click();
    z.querySelector<HTMLElement>(".carte-fiche .groupe")?.click();
    expect(vues.sauverFicheSiBesoin).not.toHaveBeenCalled();
    // An empty livre shows that the click on the own word did not go on to the extract around it,
    // which would have opened Jean 13,35.
    expect([etat.code, etat.livre]).toEqual(["G26", ""]);
  });

  it("park the card and open another word's card, marking the word", async () => {
    const z = await carteOuverte();
    const mot = z.querySelector<HTMLElement>(".m[data-code=G2192]")!;
    mot.click();
    expect(vues.sauverFicheSiBesoin).toHaveBeenCalledOnce();
    // livre stays empty here as well: the word's click opens a card and must not also open the
    // passage.
    expect([etat.code, etat.tous, etat.livre]).toEqual(["G2192", true, ""]);
    expect(mot.classList.contains("clique")).toBe(true);
    expect(location.hash).toBe("#q=amour&code=G2192&tous=1");
  });

  it.each([
    ["the reference", ".ref"],
    ["a punctuation entry", ".m.ponct .gl"],
    ["the interlinear line between words", ".interlin"],
  ])("open the extract's passage on a click on %s", async (_cas, selecteur) => {
    const z = await carteOuverte();
    // Ctrl is held to show that the click is handled in the page all the same, with its default
    // action prevented.
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true, ctrlKey: true });
    z.querySelector(selecteur)!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    // The passage comes from the verse of the answer, whose numbers are strings in the state. The
    // code is dropped, while the query stays.
    expect([etat.code, etat.livre, etat.ch, etat.v, etat.q]).toEqual(["", "43", "13", "35", "amour"]);
  });

  it("leave a click inside a strip of links to the links", async () => {
    const z = await carteOuverte();
    const bande = document.createElement("span");
    bande.className = "renvois";
    bande.innerHTML = `<a href="#livre=1&ch=1&v=1" data-lv="1" data-ch="1" data-v="1">Gn 1,1</a>`;
    z.querySelector(".entete-verset")!.append(bande);
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
    // Sent to the strip itself, between its links. The extract must neither open its passage nor
    // prevent the default action, since that would also disable the links.
    bande.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(etat.code).toBe("G26");
  });

  it("bind each element once, however often a subtree is bound again", async () => {
    const z = await carteOuverte();
    // The card was bound when it opened. A second handler on the same word would park the card
    // twice, and the spy would count two calls.
    lierClicsMots(z, "G26");
    lierExtraits(z);
    z.querySelector<HTMLElement>(".m[data-code=G2192]")!.click();
    expect(vues.sauverFicheSiBesoin).toHaveBeenCalledOnce();
  });

  it("write the filter choice to the address", async () => {
    const z = await carteOuverte();
    const tous = z.querySelector<HTMLInputElement>(".filtre input[value='1']")!;
    // Setting checked from a script fires no event, so the change is dispatched by hand. It does
    // not bubble, so a listener bound on the input itself receives it.
    tous.checked = true;
    tous.dispatchEvent(new Event("change"));
    expect(location.hash).toBe("#q=amour&code=G26&tous=1");
  });
});

it("keeps one clicked mark in the whole page, parked views included", () => {
  document.body.innerHTML =
    `<div id="fiche"><span class="m clique" data-code="G1">a</span><span class="m" data-code="G2">b</span></div>` +
    `<div class="parc-vue" hidden><span class="m clique" data-code="G3">c</span></div>`;
  const b = document.querySelector<HTMLElement>("[data-code=G2]")!;
  marquerMotClique(b);
  expect([...document.querySelectorAll<HTMLElement>(".clique")].map((e) => e.dataset.code)).toEqual(["G2"]);
  // This element is outside the document, so the final count of zero shows that the old mark was
  // removed from the page.
  const autre = document.createElement("span");
  marquerMotClique(autre);
  expect(document.querySelectorAll(".clique")).toHaveLength(0);
});

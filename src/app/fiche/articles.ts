// The dictionary sections of the word card. The Catholic article is old French: its references are
// rewritten in the modern short form and linked to their passage, and "Jéhovah" reads "Yahvé".
import { ABR, esc, type ArticleDict } from "../../commun/commun";
import { idLivreVig, parseRomainVig, VIG_RE } from "./references";

const texte = (s: unknown): string => (s === null || s === undefined ? "" : String(s));

// This module's own scanning copy, used by `matchAll` alone, which never moves its position.
const REFERENCES = new RegExp(VIG_RE.source, VIG_RE.flags + "g");

/** Every "Jéhovah", also inside a word, in the case it was written in. */
export function remplacerYahve(s: unknown): string {
  return texte(s).replace(/j[ée]hovah/gi, (occ) =>
    occ === occ.toUpperCase() ? "YAHVÉ" : occ[0] === "J" ? "Yahvé" : "yahvé",
  );
}

/** A verses text ("3 - 12, 15") as its first verse, range end (0 when none) and further verses. */
function lireVersets(brut: string): { premier: number; fin: number; autres: number[] } {
  const morceaux = brut.replace(/\s/g, "").split(",").filter((m) => m !== "");
  const [premier = "", fin = ""] = (morceaux[0] ?? "").split(/[-–—](.*)/s);
  const nombre = (m: string) => (/^[0-9]+$/.test(m) ? Number(m) : 0);
  return { premier: nombre(premier), fin: nombre(fin), autres: morceaux.slice(1).map(nombre) };
}

/** The Catholic text with its references rewritten: links in markup mode, labels in plain mode. */
export function moderniserDictCath(texteBrut: unknown, html: boolean): string {
  const t = remplacerYahve(texteBrut);
  const sortie = (s: string) => (html ? esc(s) : s);
  let res = "";
  let fin = 0;
  for (const m of t.matchAll(REFERENCES)) {
    const [ecrit, prefixe, nom, chapitre, versets] = m;
    const debut = m.index ?? 0;
    res += sortie(t.slice(fin, debut));
    fin = debut + ecrit.length;
    const livre = idLivreVig(prefixe, nom);
    const ch = parseRomainVig(chapitre);
    const v = lireVersets(versets);
    if (!livre || !ch || !v.premier) {
      res += sortie(ecrit);
      continue;
    }
    const libelle =
      `${ABR[livre]} ${ch},${v.premier}` +
      (v.fin ? `-${v.fin}` : "") +
      v.autres.filter((n) => n !== 0).map((n) => `.${n}`).join("");
    res += html
      ? `<a class="dict-ref" href="#livre=${livre}&amp;ch=${ch}&amp;v=${v.premier}" data-lv="${livre}" data-ch="${ch}" data-v="${v.premier}">${esc(libelle)}</a>`
      : libelle;
  }
  return res + sortie(t.slice(fin));
}

/** The article's first words on one line, cut at a word when one ends late enough. */
export function apercuDict(texteBrut: unknown, n = 100): string {
  const t = texte(texteBrut).replace(/^[\s.,;:]+/, "").replace(/\s+/g, " ").trim();
  // By code points, so that a cut never splits a character.
  const car = Array.from(t);
  if (car.length <= n) return t;
  let debut = car.slice(0, n).join("");
  const espace = debut.lastIndexOf(" ");
  if (espace >= 0 && Array.from(debut.slice(0, espace)).length > 40) debut = debut.slice(0, espace);
  return `${debut.trim()} (…)`;
}

/** A dictionary section: its heading and the article, collapsed to its preview; nothing without text. */
export function htmlDictRubrique(nom: string, art: ArticleDict | null | undefined, cath: boolean): string {
  if (!art || texte(art.texte) === "") return "";
  const corpsBrut = texte(art.texte).replace(/^[\s.,;:]+/, "");
  const titre = cath ? remplacerYahve(art.titre) : texte(art.titre);
  const apercu = apercuDict(cath ? moderniserDictCath(corpsBrut, false) : corpsBrut);
  const corps = cath ? moderniserDictCath(corpsBrut, true) : esc(corpsBrut);
  return (
    `<h2>${esc(nom)}</h2>` +
    `<details class="dict-fiche bloc">` +
    `<summary><span class="dict-apercu">${esc(apercu)}</span></summary>` +
    `<div class="dict-corps">${titre ? `${esc(titre)}\n\n` : ""}${corps}</div>` +
    `</details>`
  );
}

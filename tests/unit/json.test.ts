// The sliced reading of long answers: the same records as JSON.parse, the same refusals, and the
// page given back its turn on the way.
import { describe, expect, it } from "vitest";
import { lireJson, SEUIL_TRANCHES, tableaux } from "../../src/app/json";

/** Records whose strings hold everything that could mislead a scan for brackets and commas. */
function enregistrement(i: number) {
  return {
    livre: 40 + (i % 27),
    ch: i,
    v: i,
    nombres: [-0, -1.5e-7, 1e21, 12345678901234567890, -i],
    ref: `Matthieu ${i},${i}`,
    texte: `« [Il] dit : {non}, "oui" » \\ fin\\`,
    echappes: '\\"] }, {"faux": [1,',
    unicode: "é ἀγάπη בָּרָא 😀 \u2028\u2029 \u0000",
    mots: [{ strong: "G26", glose: "amour, [charité]", vide: [], rien: null, oui: true, non: false }],
    profond: [[[i, "]]]"], { a: { b: ["}"] } }]],
    piege: ["x\\", ",]", "\\\\", '\\"'],
  };
}

/** A word answer of about `taille` characters, its list of verses between other members. */
function reponse(taille: number, avant = '"code": "G26", "total_versets": 3, ', apres = ', "repartition": [[40, "Matthieu", 2]], "dict_cath": null') {
  const versets: string[] = [];
  let n = 0;
  for (let i = 0; n < taille; i++) {
    // Escapes written by hand, as a server other than JSON.stringify may write them.
    const s = JSON.stringify(enregistrement(i)).replace("é", "\\u00e9").replace("😀", "\\ud83d\\ude00");
    versets.push(s);
    n += s.length + 2;
  }
  return `{ ${avant}"versets" : [\n  ${versets.join(",\n  ")}\n ]${apres} }\n`;
}

describe("lireJson", () => {
  it("reads a long answer as JSON.parse does", async () => {
    const texte = reponse(SEUIL_TRANCHES * 3);
    expect(texte.length).toBeGreaterThan(SEUIL_TRANCHES);
    expect(await lireJson(texte)).toStrictEqual(JSON.parse(texte));
  });

  it.each([
    ["two long arrays", reponse(SEUIL_TRANCHES, '"autres": ' + JSON.stringify(Array.from({ length: 3000 }, (_, i) => enregistrement(i))) + ", ")],
    ["a name given twice, the long array first", reponse(SEUIL_TRANCHES * 2, "", ', "versets": []')],
    ["a name given twice, the long array last", reponse(SEUIL_TRANCHES * 2, '"versets": 5, ')],
    ["a member named __proto__", reponse(SEUIL_TRANCHES * 2).replace('"versets"', '"__proto__"')],
    ["an escaped name", reponse(SEUIL_TRANCHES * 2).replace('"versets"', '"vers\\u0065ts"')],
    ["an empty long-spaced array", `{"a": [${" ".repeat(SEUIL_TRANCHES)}], "b": 1}`],
    ["a long array at the root", JSON.stringify(Array.from({ length: 6000 }, (_, i) => enregistrement(i)))],
    ["a long string", JSON.stringify({ texte: "[,]".repeat(SEUIL_TRANCHES) })],
  ])("reads %s as JSON.parse does", async (_cas, texte) => {
    expect(texte.length).toBeGreaterThan(SEUIL_TRANCHES);
    const attendu = JSON.parse(texte);
    const lu = await lireJson(texte);
    expect(lu).toStrictEqual(attendu);
    expect(Object.getPrototypeOf(lu)).toBe(Object.getPrototypeOf(attendu));
    expect(Object.keys(lu as object)).toEqual(Object.keys(attendu));
  });

  const long = reponse(SEUIL_TRANCHES * 2);
  it.each([
    ["an empty element", long.replace("},\n  {", "},\n  ,{")],
    ["a trailing comma", long.replace("}\n ]", "},\n ]")],
    ["a missing comma", long.replace("},\n  {", "}\n  {")],
    ["a bracket of the wrong kind", long.replace("}\n ]", "}\n }")],
    ["an unclosed string", long.slice(0, long.lastIndexOf('"'))],
    ["text after the record", long + "x"],
    ["a cut answer", long.slice(0, Math.floor(long.length / 2))],
    ["a raw line break in a string", long.replace("Matthieu 7,", "Matthieu\n7,")],
  ])("refuses %s, as JSON.parse does", async (_cas, texte) => {
    expect(() => JSON.parse(texte)).toThrow(SyntaxError);
    await expect(lireJson(texte)).rejects.toThrow(SyntaxError);
  });

  it("finds the separators of the arrays of the top-level object, and only those", async () => {
    // Strings that end in a backslash, or hold quotes, brackets and commas: a scan misled by them
    // would cut the list inside a record.
    const elements = Array.from({ length: 50 }, (_, i) => JSON.stringify(enregistrement(i)));
    const debut = '{"a": "x\\\\", "b\\"]": {"c": [1, [2, 3]]}, "versets": [';
    const texte = `${debut}${elements.join(",")}], "d": [ ], "e": "[,]"}`;
    // The comma after element k stands after the k + 1 first elements and the k commas between them.
    const virgules = elements.slice(0, -1).map((_, k) => debut.length + elements.slice(0, k + 1).join(",").length);
    const ouvre = debut.length - 1;
    const ferme = ouvre + 1 + elements.join(",").length;
    expect(Object.keys(JSON.parse(texte))).toEqual(["a", 'b"]', "versets", "d", "e"]);
    expect(await tableaux(texte)).toEqual([
      { cle: "versets", ouvre, ferme, virgules },
      { cle: "d", ouvre: texte.indexOf('"d": [') + 5, ferme: texte.indexOf('"d": [') + 7, virgules: [] },
    ]);
  });

  // Records longer than a batch: each batch is one record, and an empty place is a batch of its own.
  const grand = JSON.stringify("[,]\\".repeat(SEUIL_TRANCHES / 8));
  it.each([
    ["an empty place", `{"versets": [${grand},,${grand}]}`],
    ["a trailing comma", `{"versets": [${grand}, ${grand},]}`],
    ["a leading comma", `{"versets": [ ,${grand}]}`],
  ])("refuses %s between records longer than a batch", async (_cas, texte) => {
    expect(() => JSON.parse(texte)).toThrow(SyntaxError);
    await expect(lireJson(texte)).rejects.toThrow(SyntaxError);
  });

  it("gives the page its turn while it reads", async () => {
    let tour = false;
    setTimeout(() => (tour = true), 0);
    const lu = lireJson(reponse(SEUIL_TRANCHES * 8)).then(() => tour);
    expect(await lu).toBe(true);
  });
});

// The small helpers every text that goes into markup relies on, and the book abbreviations.
import { describe, expect, it } from "vitest";
import { ABR, dir, esc, lang, LIMITE } from "../../src/commun/commun";

describe("esc", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    [0, "0"],
    [`<a href="x" title='y'>T & C</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;T &amp; C&lt;/a&gt;"],
    ["&amp;", "&amp;amp;"],
    ["ἀγάπη — בְּרֵאשִׁית", "ἀγάπη — בְּרֵאשִׁית"],
  ])("%j gives %j", (valeur, attendu) => {
    // Zero must print as "0", so emptiness cannot be tested by falsiness. Escaping twice changes
    // the text again, as the "&amp;" case shows, so a value goes through once.
    expect(esc(valeur)).toBe(attendu);
  });
});

describe("lang and dir", () => {
  it.each([
    ["H1254", "H", ' dir="rtl"'],
    ["h1254", "G", ""],
    ["G26", "G", ""],
    ["", "G", ""],
    [undefined, "G", ""],
  ])("%j is %s, with the attribute %j", (code, langue, attribut) => {
    // The prefix is case-sensitive: "h1254" counts as G. The attribute carries its own leading
    // space, ready to follow a tag name.
    expect([lang(code as string), dir(code as string)]).toEqual([langue, attribut]);
  });
});

describe("the shared constants", () => {
  it("abbreviate the 73 books by id, index 0 empty, spaces ordinary", () => {
    expect(ABR).toHaveLength(74);
    expect([0, 1, 9, 16, 39, 40, 43, 46, 62, 65, 66, 67, 69, 73].map((id) => ABR[id])).toEqual(
      ["", "Gn", "1 S", "Né", "Ml", "Mt", "Jn", "1 Co", "1 Jn", "Jude", "Ap", "Tb", "1 M", "Ba"],
    );
    // Keeps each abbreviation that has whitespace but is not one digit, an ordinary space and a
    // word: "1 S" passes, a no-break space would be listed.
    expect(ABR.filter((a) => /\s/.test(a) && !/^\d [^\s]+$/.test(a))).toEqual([]);
    expect(LIMITE).toBe(30);
  });
});

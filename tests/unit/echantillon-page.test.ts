// @vitest-environment jsdom
// The help panel names the sample when the served databases are it, and only then.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { signalerEchantillon, TEXTE_ECHANTILLON, texteEchantillon } from "../../src/app/echantillon";

// A fresh panel for each test: a note left by an earlier row would otherwise be counted in the
// rows that expect none. The paragraph after the heading makes the note's position checkable.
beforeEach(() => {
  document.body.innerHTML = `<div class="aide"><h2>Comment ça marche</h2><p>premier</p></div>`;
});

describe("the sample note", () => {
  // Each row holds a function, not a Response, because a response's body can be read only once and
  // the test calls the note twice. The marker "oui" is truthy, so the value must be compared with
  // true strictly.
  it.each([
    ["the sample's marker", () => new Response(JSON.stringify({ echantillon: true })), true],
    ["no marker (a deployment's databases)", () => new Response("absent", { status: 404 }), false],
    ["a marker that says otherwise", () => new Response(JSON.stringify({ echantillon: "oui" })), false],
    ["an answer that is not JSON", () => new Response("<html>"), false],
  ])("%s", async (_nom, reponse, note) => {
    vi.stubGlobal("fetch", async () => reponse());
    await signalerEchantillon();
    // The second call checks that the note is not added again. A failed parse must also end
    // quietly, since a rejected promise would fail the row here.
    await signalerEchantillon();
    const notes = document.querySelectorAll(".aide .note-echantillon");
    expect(notes).toHaveLength(note ? 1 : 0);
    if (note) {
      expect(notes[0].previousElementSibling?.tagName).toBe("H2");
      expect(notes[0].textContent).toBe(TEXTE_ECHANTILLON);
    }
  });
});

describe("what the note says of the translations", () => {
  // The same list decides both halves: a translation named as present must leave the list of
  // absent ones. One translation takes the singular, « traduction Crampon », and none removes the
  // phrase altogether.
  it.each([
    [undefined, "gloses françaises, construits", "les traductions Liturgique, Jeanne d’Arc, Darby et Crampon, les dictionnaires"],
    [["darby", "crampon"], "gloses françaises, traductions Darby et Crampon, construits", "les traductions Liturgique et Jeanne d’Arc, les dictionnaires"],
    [["crampon"], "gloses françaises, traduction Crampon, construits", "les traductions Liturgique, Jeanne d’Arc et Darby, les dictionnaires"],
  ])("%j", (traductions, avec, sans) => {
    const texte = texteEchantillon(traductions);
    expect(texte).toContain(avec);
    expect(texte).toContain(sans);
    expect(texte).toMatch(/le texte original des livres deutérocanoniques n’y figurent pas\.$/);
  });

  it("names the translations of the sample's mark", async () => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ echantillon: true, traductions: ["darby", "crampon"] })));
    await signalerEchantillon();
    // Only the passage of the list from the marker to the note is tested here; the wording itself
    // is covered by the rows above.
    expect(document.querySelector(".aide .note-echantillon")?.textContent).toBe(texteEchantillon(["darby", "crampon"]));
  });
});

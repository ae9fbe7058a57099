/*
 * Checks how `api` gets an answer by its two ways: a `fetch` to the server, or a call to the
 * engine found in the global `Moteur` when that is ready. Either way a non-empty `erreur` in the
 * answer becomes a rejection with that text. The tests replace the global `fetch` or set `Moteur`,
 * and both are undone after each test, so none inherits another's. Bodies longer than
 * `SEUIL_TRANCHES` get tests of their own, with the answer streamed in pieces.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { api, DELAI_SERVEUR_MS, encoderParametres } from "../../src/app/api";
import { SEUIL_TRANCHES } from "../../src/app/json";

const page = globalThis as { Moteur?: unknown };

/**
 * A body can be read once, so the stubs build a new response at each call.
 */
function reponse(corps: string, status = 200) {
  return new Response(corps, { status, headers: { "Content-Type": "application/json" } });
}

afterEach(() => {
  delete page.Moteur;
  vi.unstubAllGlobals();
});

describe("server branch", () => {
  // Form encoding: a space becomes "+", and other characters outside the plain set become their
  // UTF-8 bytes, so each Hebrew letter gives two, as ב gives %D7%91. With no parameters the "?"
  // remains.
  it.each([
    ["/api/livres", {}, "/api/livres?"],
    ["/api/recherche", { q: "le verbe", mode: "mot", t: "tout" }, "/api/recherche?q=le+verbe&mode=mot&t=tout"],
    ["/api/recherche", { q: "ἀγάπη" }, "/api/recherche?q=%E1%BC%80%CE%B3%CE%AC%CF%80%CE%B7"],
    ["/api/recherche", { q: "ברא" }, "/api/recherche?q=%D7%91%D7%A8%D7%90"],
    ["/api/recherche", { q: "a&b=c#d*-._~'" }, "/api/recherche?q=a%26b%3Dc%23d*-._%7E%27"],
    ["/api/mot", { code: "G26", tous: 1, offset: 0, limite: 30 }, "/api/mot?code=G26&tous=1&offset=0&limite=30"],
  ])("%s %j is sent as %s", async (route, params, adresse) => {
    const envoi = vi.fn(async () => reponse("{}"));
    vi.stubGlobal("fetch", envoi);
    await api(route, params);
    expect(envoi).toHaveBeenCalledWith(adresse, expect.objectContaining({ signal: expect.any(AbortSignal) }));
  });

  it.each([
    ["an error status", 400],
    ["a success status", 200],
  ])("fails with the erreur text of an answer with %s", async (_cas, status) => {
    vi.stubGlobal("fetch", async () => reponse(JSON.stringify({ erreur: "Livre inconnu" }), status));
    // Given an Error, `toThrow` compares the whole message; a plain string would need only to be
    // contained in it.
    await expect(api("/api/structure", { livre: 99 })).rejects.toThrow(new Error("Livre inconnu"));
  });

  it("delivers a result whose erreur is empty", async () => {
    vi.stubGlobal("fetch", async () => reponse(JSON.stringify({ erreur: "", livres: [] })));
    await expect(api("/api/livres")).resolves.toEqual({ erreur: "", livres: [] });
  });

  it.each([
    ["a proxy's error page", async () => new Response("<html>502</html>", { status: 502, statusText: "Bad Gateway" }), "la réponse du serveur est illisible (HTTP 502 Bad Gateway)"],
    ["a failed exchange", async () => Promise.reject(new TypeError("Failed to fetch")), "le serveur ne peut pas être joint (Failed to fetch) ; vérifiez la connexion"],
  ])("says in French what went wrong on %s", async (_cas, envoi, message) => {
    vi.stubGlobal("fetch", envoi);
    await expect(api("/api/livres")).rejects.toThrow(new Error(message));
  });

  it("gives up on a server that never answers, after the page's own delay", async () => {
    // The fake clock has to be in place before `api` is called, so that its delay is counted on
    // it.
    vi.useFakeTimers();
    try {
      // This promise settles in one way, by the abort signal, so the rejection proves that `api`
      // aborts the request itself.
      vi.stubGlobal("fetch", (_a: string, { signal }: RequestInit) =>
        new Promise((_ok, ko) => signal?.addEventListener("abort", () => ko(new DOMException("The operation was aborted.", "AbortError")))),
      );
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with nobody handling it.
      const demande = expect(api("/api/recherche", { q: "amour" })).rejects.toThrow(new Error("le serveur n’a pas répondu en 30 s ; réessayez plus tard"));
      await vi.advanceTimersByTimeAsync(DELAI_SERVEUR_MS - 1);
      await vi.advanceTimersByTimeAsync(1);
      await demande;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a long answer", () => {
  // The text holds brackets, braces, commas, quotes and a backslash inside strings, which a parser
  // working in slices must not take for structure.
  const versets = Array.from({ length: 4000 }, (_, i) => ({ livre: 66, ch: i, v: 1, ref: `Apocalypse ${i},1`, texte: "ἀγάπη « é » [,] {\\\"}".repeat(12) }));

  /** The body in pieces of `taille` bytes, as the network hands it over: characters cut in two. */
  function enMorceaux(corps: string, taille: number, status = 200) {
    const octets = new TextEncoder().encode(corps);
    let i = 0;
    const flux = new ReadableStream<Uint8Array>({
      pull(c) {
        if (i >= octets.length) return c.close();
        // The start is read before `i` moves on: with 4093 bytes the pieces are 0 to 4093, then
        // 4093 to 8186. `slice` shortens the last one by itself.
        c.enqueue(octets.slice(i, (i += taille)));
      },
    });
    return new Response(flux, { status, statusText: status === 200 ? "OK" : "", headers: { "Content-Type": "application/json" } });
  }

  it("is read in pieces and parsed in slices into the same records", async () => {
    const corps = JSON.stringify({ code: "G3588", versets, total_versets: 4000 });
    // Guards the test itself: under the threshold it would pass without ever reaching the parsing
    // in slices.
    expect(corps.length).toBeGreaterThan(SEUIL_TRANCHES);
    vi.stubGlobal("fetch", async () => enMorceaux(corps, 4093));
    await expect(api("/api/mot")).resolves.toStrictEqual(JSON.parse(corps));
  });

  it("still fails with its erreur text", async () => {
    // `erreur` comes after the long list, so it must be found at the very end of the body.
    vi.stubGlobal("fetch", async () => enMorceaux(JSON.stringify({ versets, erreur: "Base indisponible" }), 65536, 503));
    await expect(api("/api/mot")).rejects.toThrow(new Error("Base indisponible"));
  });

  it("cut short, is unreadable", async () => {
    const corps = JSON.stringify({ versets });
    // The three characters removed are "}]}", which leaves the last record, the list and the
    // answer itself open.
    vi.stubGlobal("fetch", async () => enMorceaux(corps.slice(0, corps.length - 3), 65536));
    await expect(api("/api/mot")).rejects.toThrow(new Error("la réponse du serveur est illisible (HTTP 200 OK)"));
  });
});

describe("engine branch", () => {
  it("asks the ready engine with the parameters as they are, and nothing goes to the server", async () => {
    const appeler = vi.fn(() => ({ groupes: [] }));
    page.Moteur = { pret: true, appeler };
    const envoi = vi.fn();
    vi.stubGlobal("fetch", envoi);
    await expect(api("/api/mot", { code: "G26", tous: 1 })).resolves.toEqual({ groupes: [] });
    // The engine gets the number 1 itself, where the server would get the text "1" in the address.
    expect(appeler).toHaveBeenCalledWith("/api/mot", { code: "G26", tous: 1 });
    expect(envoi).not.toHaveBeenCalled();
  });

  it.each([
    ["a thrown error", () => { throw new Error("API inconnue"); }, "API inconnue"],
    ["an erreur field", () => ({ erreur: "Chapitre introuvable" }), "Chapitre introuvable"],
  ])("fails with %s", async (_cas, appeler, message) => {
    page.Moteur = { pret: true, appeler };
    await expect(api("/api/autre")).rejects.toThrow(new Error(message));
  });

  it("answers after the caller's current step, never inside the call", async () => {
    page.Moteur = { pret: true, appeler: () => ({ ok: 1 }) };
    const ordre: string[] = [];
    const p = api("/api/livres").then(() => ordre.push("réponse"));
    ordre.push("suite de l'appelant");
    await p;
    expect(ordre).toEqual(["suite de l'appelant", "réponse"]);
  });

  it("goes to the server while the engine is not ready", async () => {
    const appeler = vi.fn();
    // The engine is present here but not ready, which must count the same as having none.
    page.Moteur = { pret: false, appeler };
    const envoi = vi.fn(async () => reponse('{"livres":[]}'));
    vi.stubGlobal("fetch", envoi);
    await api("/api/livres");
    expect(appeler).not.toHaveBeenCalled();
    expect(envoi).toHaveBeenCalledOnce();
  });
});

describe("encoderParametres", () => {
  it("keeps the record's order and writes numbers in decimal", () => {
    // The keys are not sorted, and the value 0 is written rather than dropped as empty.
    expect(encoderParametres({ z: 1, a: "b c", m: 0 })).toBe("z=1&a=b+c&m=0");
  });
});

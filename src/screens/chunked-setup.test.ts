/*
 * Checks a set-up whose code arrives later, both run directly on screens and through its `prepare`
 * step, which holds a screen back. `chunkLoaded` plays the chunk's code handing itself over, and
 * events sent to the script element play the browser's report.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { destroyElement } from "../navigation/element-scope";
import { screenMarkup } from "../navigation/screen-preparation";
import { type ChunkName, chunkLoaded } from "../runtime/chunks";
import { setupLogging } from "../runtime/log";
import { chunkedSetup } from "./chunked-setup";

/**
 * A chunk that has arrived stays known to later tests, so each test takes a name of its own.
 */
let count = 0;
const fresh = () => `setup-test${++count}` as ChunkName;
/**
 * Gives null as long as nothing has asked for the chunk.
 */
const scriptOf = (name: string) => document.querySelector<HTMLScriptElement>(`script[src$="runtime-${name}.js"]`);
afterEach(() => {
  document.head.replaceChildren();
  setupLogging(undefined);
});

describe("a set-up from a chunk", () => {
  it("runs on the screens still shown once the chunk is here, made once, and at once afterwards", () => {
    const name = fresh();
    const runs: string[] = [];
    const make = vi.fn((chunk: { tag: string }) => (screen: HTMLElement) => runs.push(`${chunk.tag} ${screen.id}`));
    const setup = chunkedSetup(name, "map", make);
    const shown = Object.assign(document.createElement("div"), { id: "shown" });
    const gone = Object.assign(document.createElement("div"), { id: "gone" });
    setup.call(undefined, shown, "");
    setup.call(undefined, gone, "");
    // Ends the scope that the waiting set-up took from this screen, so the chunk's arrival passes
    // it over.
    destroyElement(gone);
    expect(runs).toEqual([]);
    chunkLoaded(name, { tag: "map" });
    expect(runs).toEqual(["map shown"]);
    const next = Object.assign(document.createElement("div"), { id: "next" });
    setup.call(undefined, next, "");
    expect(runs).toEqual(["map shown", "map next"]);
    // The set-up made for "shown" is kept and used again for "next".
    expect(make).toHaveBeenCalledTimes(1);
  });

  // The last column is the answer the waiting screen must get.
  it.each([
    ["has run", "load", true],
    ["cannot be loaded", "error", false],
  ])("has a screen of its kind wait before it goes in until the chunk %s", (_case, ending, ok) => {
    setupLogging({ debug: () => {}, error: () => {} });
    const name = fresh();
    const setup = chunkedSetup(name, "map", () => () => {});
    const answers: boolean[] = [];
    const prepare = (markup: string) => setup.prepare?.(screenMarkup(markup), (ready) => answers.push(ready));
    // A screen of another kind, one that only says "map", and one that holds a map further in.
    prepare('<div class="screen list" id="screen1"><div class="item">The map of the harbour</div></div>');
    prepare('<div class="screen list"><div class="item map"></div></div>');
    // Only the class of the screen element itself counts, so both go in at once and no script is
    // requested.
    expect([answers, scriptOf(name)]).toEqual([[true, true], null]);
    prepare('<div id="screen2" class="map screen"></div>');
    expect(answers).toEqual([true, true]);
    // A chunk hands itself over before its script reports `load`. In the failing case nothing is
    // handed over, and the `error` event alone brings the answer false.
    if (ok) chunkLoaded(name, {});
    scriptOf(name)?.dispatchEvent(new Event(ending));
    expect(answers).toEqual([true, true, ok]);
  });
});

/*
 * Follows one chunked set-up through its life: two screens ask before the chunk is there, one of
 * them is destroyed, the chunk arrives, and a third screen asks later.
 */
import { describe, expect, it, vi } from "vitest";
import { destroyElement } from "../navigation/element-scope";
import { type ChunkName, chunkLoaded } from "../runtime/chunks";
import { chunkedSetup } from "./chunked-setup";

describe("a set-up from a chunk", () => {
  it("runs on the screens still shown once the chunk is here, made once, and at once afterwards", () => {
    // A name made up for the test, so it needs the cast.
    const name = "setup-test" as ChunkName;
    const runs: string[] = [];
    const make = vi.fn((chunk: { tag: string }) => (screen: HTMLElement) => runs.push(`${chunk.tag} ${screen.id}`));
    const setup = chunkedSetup(name, make);
    const shown = Object.assign(document.createElement("div"), { id: "shown" });
    const gone = Object.assign(document.createElement("div"), { id: "gone" });
    setup.call(undefined, shown, "");
    setup.call(undefined, gone, "");
    // Ends the screen's scope while its set-up still waits, which is what makes the set-up skip
    // it.
    destroyElement(gone);
    expect(runs).toEqual([]);
    chunkLoaded(name, { tag: "map" });
    expect(runs).toEqual(["map shown"]);
    const next = Object.assign(document.createElement("div"), { id: "next" });
    setup.call(undefined, next, "");
    expect(runs).toEqual(["map shown", "map next"]);
    expect(make).toHaveBeenCalledTimes(1);
    // Takes out the chunk's script element, if one was added, so that it does not stay in the
    // document.
    document.querySelector(`script[src$="runtime-${name}.js"]`)?.remove();
  });
});

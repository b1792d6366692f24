/*
 * Checks how the search loader shares one load between its callers, keeps a good result and
 * recovers from a failed one. The index and the chunk are both handed in as functions, so each can
 * be made to fail alone. Every callback pushes what it was given into `got`, whose order and
 * length then show who was answered.
 */
import { describe, expect, it, vi } from "vitest";
import { forms } from "../chunks/forms";
import { createSearchLoader, type LoadedSearch } from "./guide-search";

const DATA = { words: { wyrm: ["1"] }, screens: { "1": "The Wyrm" } };

/**
 * A zero timeout runs after the promise callbacks already queued, so the loader has answered its
 * waiting uses by then.
 */
function settle(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

describe("the guide's search loader", () => {
  it("asks for the index once, however many uses wait, and keeps it", async () => {
    const fetchIndex = vi.fn(() => Promise.resolve(DATA));
    const load = createSearchLoader(fetchIndex, (use) => use(forms));
    const got: (LoadedSearch | undefined)[] = [];
    load((loaded) => got.push(loaded));
    load((loaded) => got.push(loaded));
    await settle();
    // No settling is needed here: once loaded, the loader calls the use back synchronously.
    load((loaded) => got.push(loaded));
    expect(fetchIndex).toHaveBeenCalledTimes(1);
    expect(got).toHaveLength(3);
    expect(got[2]).toBe(got[0]);
    expect(got[0]!.index.search("wy").count).toBe(1);
  });

  it.each([
    ["the file cannot be had", () => Promise.reject(new Error("offline")), forms],
    ["the file is no index", () => Promise.resolve(["not", "an", "index"]), forms],
    ["the chunk cannot be loaded", () => Promise.resolve(DATA), undefined],
  ])("answers every waiting use with nothing when %s, and tries again on the next", async (_case, first, chunk) => {
    const fetchIndex = vi.fn(first as () => Promise<unknown>);
    // Read anew at each chunk request, so assigning it later makes the retry succeed.
    let exports: typeof forms | undefined = chunk;
    const load = createSearchLoader(fetchIndex, (use) => use(exports));
    const got: (LoadedSearch | undefined)[] = [];
    load((loaded) => got.push(loaded));
    load((loaded) => got.push(loaded));
    await settle();
    expect(got).toEqual([undefined, undefined]);
    fetchIndex.mockImplementation(() => Promise.resolve(DATA));
    exports = forms;
    load((loaded) => got.push(loaded));
    await settle();
    // One fetch served both failed uses and one the retry; a missing chunk also discards the
    // fetched index.
    expect(fetchIndex).toHaveBeenCalledTimes(2);
    expect(got[2]?.index.search("wyrm").count).toBe(1);
  });
});

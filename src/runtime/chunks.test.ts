/*
 * Drives the chunk loader by playing the file's part: a test asks for a chunk, finds the script
 * element that was added, then calls chunkLoaded or dispatches load or error on that element. The
 * loader keeps its state at module level, so loaded names carry over from test to test. Unique
 * names keep the tests apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ChunkName, chunkLoaded, hasChunk, setChunkBase, withChunk } from "./chunks";
import { setupLogging } from "./log";

// Names no test setup provides, so that each test sees its chunk load.
let count = 0;
const fresh = () => `chunk${++count}` as ChunkName;
const scriptOf = (name: string) => document.querySelector<HTMLScriptElement>(`script[src$="runtime-${name}.js"]`);

afterEach(() => {
  setChunkBase(undefined);
  setupLogging(undefined);
});

describe("chunks", () => {
  it("loads a chunk once, from beside the runtime's script, and answers every use when it has run", () => {
    setChunkBase("http://host/app/runtime.js");
    const name = fresh();
    const uses: unknown[] = [];
    withChunk(name, (exports) => uses.push(["first", exports]));
    withChunk(name, (exports) => uses.push(["second", exports]));
    // The second use joins the first one's waiting list, so only one script is added.
    expect(document.querySelectorAll(`script[src="http://host/app/runtime-${name}.js"]`)).toHaveLength(1);
    expect(uses).toEqual([]);
    const exports = { ready: true };
    chunkLoaded(name, exports);
    // The exports have arrived by now, so this event only removes the element and logs no failure.
    scriptOf(name)?.dispatchEvent(new Event("load"));
    expect(uses).toEqual([
      ["first", exports],
      ["second", exports],
    ]);
    expect(scriptOf(name)).toBeNull();
    // From now on the chunk answers before the call returns.
    expect(hasChunk(name)).toBe(true);
    let now: unknown;
    withChunk(name, (e) => {
      now = e;
    });
    expect(now).toBe(exports);
  });

  it("answers undefined when the file cannot be loaded or hands nothing over, and tries again later", () => {
    const logged = { debug: vi.fn(), error: vi.fn() };
    setupLogging(logged);
    // A load without a chunkLoaded call counts as a failure too.
    for (const ending of ["error", "load"]) {
      const name = fresh();
      const use = vi.fn();
      withChunk(name, use);
      scriptOf(name)?.dispatchEvent(new Event(ending));
      expect(use).toHaveBeenCalledWith(undefined);
      expect(logged.error).toHaveBeenLastCalledWith("chunk", "not loaded", name);
      withChunk(name, () => {});
      // The failure cleared the waiting list, so a new use adds a fresh script instead of queueing
      // behind the dead one.
      expect(scriptOf(name)).not.toBeNull();
    }
  });

  it("keeps answering the other uses when one of them fails", () => {
    setupLogging({ debug: vi.fn(), error: vi.fn() });
    const name = fresh();
    const after = vi.fn();
    withChunk(name, () => {
      throw new Error("broken use");
    });
    withChunk(name, after);
    // Each use runs in a try block of its own, so the loop goes on after the first one throws.
    chunkLoaded(name, {});
    expect(after).toHaveBeenCalledWith({});
  });
});

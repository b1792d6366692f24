// Code that few apps use is built into files of its own beside runtime.js, `runtime-<name>.js`
// (tools/chunk-builds.ts), and loaded the first time it is needed, so that the start neither
// downloads nor parses it: `drag` (the drag-backed scroller), `maps` (map screens), `forms` (the
// list's form controls, slot picker and local search), `sources` (the event sources of triggers and
// the board's pins, and custom code's web requests) and `links` (the file, video, remote, login,
// social and BBM link types). A chunk file runs once and hands its exports to `chunkLoaded`.
// Packaged with the start page, chunks work offline.
//
// What waits for a chunk is served once it has run; a file that cannot be loaded answers every
// waiting use with undefined, and each use ends as its own failure does (a link with a message and
// the Navigator's release, a screen kind without its set-up, triggers kept until a later try).

import { error } from "./log";

export type ChunkName = "drag" | "maps" | "forms" | "sources" | "links";
/** Receives a chunk's exports, or undefined when its file could not be loaded. */
export type ChunkUse<T> = (exports: T | undefined) => void;

const arrived = new Map<string, unknown>();
const waiting = new Map<string, ChunkUse<unknown>[]>();
let base = "";

export function chunkFile(name: string): string {
  return `runtime-${name}.js`;
}

/** Chunk files lie beside the runtime's own script, whose address this is; without one, beside the page. */
export function setChunkBase(scriptUrl: string | undefined): void {
  base = scriptUrl ? scriptUrl.slice(0, scriptUrl.lastIndexOf("/") + 1) : "";
}

function useSafely(use: ChunkUse<unknown>, exports: unknown): void {
  try {
    use(exports);
  } catch (failure) {
    error("chunk", "use", failure);
  }
}

/** The entry that a chunk file calls when it runs. */
export function chunkLoaded(name: string, exports: unknown): void {
  arrived.set(name, exports);
  const uses = waiting.get(name) ?? [];
  waiting.delete(name);
  for (const use of uses) useSafely(use, exports);
}

/** Whether a chunk's exports are here already, so that `withChunk` answers before it returns. */
export function hasChunk(name: ChunkName): boolean {
  return arrived.has(name);
}

/**
 * Hands `use` the exports of chunk `name`: before returning when the chunk is here, else once its
 * file has run; undefined when the file cannot be loaded (a later use tries again).
 */
export function withChunk<T>(name: ChunkName, use: ChunkUse<T>, doc: Document = document): void {
  if (arrived.has(name)) {
    use(arrived.get(name) as T);
    return;
  }
  const uses = waiting.get(name);
  if (uses) {
    uses.push(use as ChunkUse<unknown>);
    return;
  }
  waiting.set(name, [use as ChunkUse<unknown>]);
  const script = doc.createElement("script");
  script.async = true;
  const settle = () => {
    script.remove();
    if (arrived.has(name)) return;
    error("chunk", "not loaded", name);
    const left = waiting.get(name) ?? [];
    waiting.delete(name);
    for (const waiter of left) useSafely(waiter, undefined);
  };
  script.addEventListener("load", settle);
  script.addEventListener("error", settle);
  script.src = base + chunkFile(name);
  (doc.head ?? doc.body).append(script);
}

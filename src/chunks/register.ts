// What a chunk file does when it runs: hand its exports to the runtime of the page.

type ChunkHost = { velmora?: { app?: { chunkLoaded?: (name: string, exports: unknown) => void } } };

export function registerChunk(name: string, exports: unknown): void {
  (globalThis as unknown as ChunkHost).velmora?.app?.chunkLoaded?.(name, exports);
}

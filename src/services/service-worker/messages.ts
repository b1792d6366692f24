// What the offline worker and the page say to each other: the worker reports its downloads in the
// application cache's terms, and the page asks a waiting new version to take over.

export const CACHE_MESSAGE = "velmora-cache";

export type WorkerNotice =
  | { type: typeof CACHE_MESSAGE; event: "downloading" }
  | { type: typeof CACHE_MESSAGE; event: "progress"; loaded: number; total: number }
  | { type: typeof CACHE_MESSAGE; event: "cached" }
  | { type: typeof CACHE_MESSAGE; event: "updateready" }
  | { type: typeof CACHE_MESSAGE; event: "error"; reason: string };

export type WorkerNoticeEvent = WorkerNotice["event"];

export const SWAP_REQUEST = { type: CACHE_MESSAGE, event: "swap" } as const;

/** A message of ours: the type names us and the event is a text. */
export function isCacheMessage(data: unknown): data is { type: typeof CACHE_MESSAGE; event: string } {
  return (
    !!data &&
    typeof data === "object" &&
    (data as { type?: unknown }).type === CACHE_MESSAGE &&
    typeof (data as { event?: unknown }).event === "string"
  );
}

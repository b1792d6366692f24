// Work that must not hold up a paint runs in a task of its own once the next frame is painted: a
// frame callback, then the first idle moment after it (or a timer where there are no idle
// callbacks), so the tasks that frame queued go first. A page that paints no frames (hidden, or
// without frames at all) runs it after `limitMs` all the same.

export const PAINT_LIMIT_MS = 1000;
/** How long the work waits for an idle moment once the frame is painted. */
const IDLE_LIMIT_MS = 200;

export function afterNextPaint(work: () => void, limitMs: number = PAINT_LIMIT_MS): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    work();
  };
  const limit = setTimeout(run, limitMs);
  if (typeof requestAnimationFrame !== "function") return;
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
    else setTimeout(run, 0);
  });
}

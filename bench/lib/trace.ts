// Reads what the scenarios need out of a Chrome trace: the page's renderer, the window between two
// user-timing marks, the compositor's frame reports (presented, partial, dropped; where scrolling
// was handled), scroll jank, layouts and the main thread's tasks.

import type { TraceEvent } from "./browser";

export interface TraceWindow {
  events: TraceEvent[];
  pid: number;
  mainTid: number | undefined;
  start: number;
  end: number;
}

function threadNames(events: TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  return names;
}

/** The page's renderer process: the one in which the start mark was taken. */
export function traceWindow(events: TraceEvent[], startMark = "bench:start", endMark = "bench:end"): TraceWindow {
  const start = events.find((e) => e.name === startMark && e.cat.includes("user_timing"));
  const end = events.find((e) => e.name === endMark && e.cat.includes("user_timing"));
  if (!start || !end) throw new Error(`trace lacks the marks ${startMark} and ${endMark}`);
  const names = threadNames(events);
  let mainTid: number | undefined;
  for (const [key, name] of names) {
    const [pid, tid] = key.split(":").map(Number);
    if (pid === start.pid && name === "CrRendererMain") mainTid = tid;
  }
  return { events, pid: start.pid, mainTid, start: start.ts, end: end.ts };
}

function inWindow(w: TraceWindow, e: TraceEvent): boolean {
  return e.pid === w.pid && e.ts >= w.start && e.ts <= w.end;
}

export interface FrameCounts {
  /** Frames the compositor produced and presented in full. */
  presented: number;
  /** Frames presented without the main thread's update that was due. */
  partial: number;
  /** Frames that were due and never presented. */
  dropped: number;
  /** Frames with an update (any of the above) whose scroll was handled on the compositor / main thread. */
  scrollCompositor: number;
  scrollMain: number;
  /** Presented frames that fell inside a main-thread task of 50 ms or more. */
  presentedDuringLongTasks: number;
  /** The longest time between two presented frames that moved a scroll, in ms. */
  longestScrollGap: number;
}

/** One frame report per frame sequence: the compositor may report a sequence more than once. */
export function frameCounts(w: TraceWindow): FrameCounts {
  const bySequence = new Map<string, { state: string; scroll: string; ts: number }>();
  for (const e of w.events) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || !inWindow(w, e)) continue;
    const report = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter;
    if (!report) continue;
    const key = `${report.frame_source}:${report.frame_sequence}:${report.layer_tree_host_id ?? ""}`;
    const state = String(report.state);
    const earlier = bySequence.get(key);
    // A sequence reported as presented once counts as presented.
    if (earlier && earlier.state === "STATE_PRESENTED_ALL") continue;
    bySequence.set(key, { state, scroll: String(report.scroll_state ?? "SCROLL_NONE"), ts: e.ts });
  }
  const tasks = longTasks(w, 50);
  const counts: FrameCounts = {
    presented: 0,
    partial: 0,
    dropped: 0,
    scrollCompositor: 0,
    scrollMain: 0,
    presentedDuringLongTasks: 0,
    longestScrollGap: 0,
  };
  let lastScroll: number | undefined;
  for (const frame of [...bySequence.values()].sort((a, b) => a.ts - b.ts)) {
    // A frame without a scroll ends the scroll: the gap to the next one is no stall.
    if (frame.scroll === "SCROLL_NONE") lastScroll = undefined;
    if (frame.state === "STATE_NO_UPDATE_DESIRED") continue;
    if (frame.state === "STATE_PRESENTED_ALL") counts.presented++;
    else if (frame.state === "STATE_PRESENTED_PARTIAL") counts.partial++;
    else if (frame.state === "STATE_DROPPED") counts.dropped++;
    if (frame.scroll === "SCROLL_COMPOSITOR_THREAD") counts.scrollCompositor++;
    else if (frame.scroll === "SCROLL_MAIN_THREAD") counts.scrollMain++;
    if (frame.state === "STATE_DROPPED") continue;
    if (tasks.some((t) => frame.ts >= t.ts && frame.ts <= t.ts + t.dur)) counts.presentedDuringLongTasks++;
    if (frame.scroll !== "SCROLL_NONE") {
      if (lastScroll !== undefined) {
        counts.longestScrollGap = Math.max(counts.longestScrollGap, (frame.ts - lastScroll) / 1000);
      }
      lastScroll = frame.ts;
    }
  }
  return counts;
}

/** Scroll frames that Chrome's own scroll-jank metric marks as janky, and the vsyncs they missed. */
export function scrollJank(w: TraceWindow): { janky: number; missedVsyncs: number; updates: number } {
  let janky = 0;
  let missedVsyncs = 0;
  let updates = 0;
  for (const e of w.events) {
    if (e.name !== "ScrollJankV4" || e.ph !== "b" || !inWindow(w, e)) continue;
    const jank = e.args?.scroll_jank_v4;
    if (!jank) continue;
    updates++;
    if (jank.is_janky) {
      janky++;
      for (const reason of jank.missed_vsyncs_per_jank_reason ?? []) missedVsyncs += Number(reason.missed_vsyncs ?? 0);
    }
  }
  return { janky, missedVsyncs, updates };
}

/** Layouts the page's main thread ran. */
export function layoutCount(w: TraceWindow): number {
  return w.events.filter((e) => e.name === "Layout" && e.ph === "X" && e.tid === w.mainTid && inWindow(w, e)).length;
}

function mainTasks(w: TraceWindow): { ts: number; dur: number }[] {
  const tasks: { ts: number; dur: number }[] = [];
  for (const e of w.events) {
    if (e.name !== "RunTask" || e.ph !== "X" || e.tid !== w.mainTid || !inWindow(w, e)) continue;
    tasks.push({ ts: e.ts, dur: e.dur ?? 0 });
  }
  // Nested RunTask events (a task run inside another) must not be counted twice.
  tasks.sort((a, b) => a.ts - b.ts);
  const outer: { ts: number; dur: number }[] = [];
  for (const t of tasks) {
    const last = outer[outer.length - 1];
    if (last && t.ts < last.ts + last.dur) continue;
    outer.push(t);
  }
  return outer;
}

/** Main-thread tasks of at least `ms`, in trace time (µs). */
export function longTasks(w: TraceWindow, ms: number): { ts: number; dur: number }[] {
  return mainTasks(w).filter((t) => t.dur >= ms * 1000);
}

/** Time the page's main thread spent in tasks within the window, in ms. */
export function mainThreadBusy(w: TraceWindow): number {
  return mainTasks(w).reduce((sum, t) => sum + t.dur, 0) / 1000;
}

/** Frames the page's main thread committed to the compositor within the window. */
export function mainThreadFrames(w: TraceWindow): number {
  return w.events.filter((e) => e.name === "Commit" && e.tid === w.mainTid && e.ph === "X" && inWindow(w, e)).length;
}

/**
 * What every traced movement of content reports: the frames dropped, partial and presented, the
 * share of scroll frames handled on the compositor, and the longest main-thread task in ms.
 */
export function movementMetrics(w: TraceWindow): Record<string, number> {
  const frames = frameCounts(w);
  const scrollFrames = frames.scrollCompositor + frames.scrollMain;
  return {
    "dropped frames": frames.dropped,
    "partial frames": frames.partial,
    "presented frames": frames.presented,
    "on compositor %": scrollFrames ? (100 * frames.scrollCompositor) / scrollFrames : Number.NaN,
    "longest task": Math.max(0, ...longTasks(w, 0).map((t) => t.dur / 1000)),
  };
}

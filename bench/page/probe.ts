// Runs inside every benchmarked page before its own scripts (runtime and baselines alike), so the
// same watching costs the same everywhere. It notes, in the page's own clock (ms since navigation
// start):
//   - when the screen it waits for is in the document with its title and the overlay is hidden,
//     and the end of the first frame painted after that (a frame callback, then a message, which
//     runs once that frame's paint is done);
//   - the pointer down and click of a tap (the down also in sessionStorage, for the page a plain
//     link opens), Event Timing entries, long tasks and long animation frames;
//   - on the runtime only, when asked: the fetch, the insertion into a side and the end of the
//     screen's set-up, by wrapping the Phone's `fetch`, the sides' `innerHTML` and listening to the
//     Phone's "screen" event, for the first screen after a reset and for every screen in `setups`.
//     Nothing of the runtime's code is changed.
// Built into one classic script by the bench run; the harness talks to it through `__bench`.

interface Config {
  /** The screen the first load waits for. */
  expect?: string;
}

interface Marks {
  [name: string]: number | undefined;
}

interface EventEntry {
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

interface LongTask {
  start: number;
  duration: number;
}

interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  scripts: { invoker: string; source: string; fn: string; duration: number; forcedLayout: number }[];
}

type PhoneLike = {
  fetch: (type: string, id: unknown, cb: (...args: unknown[]) => unknown, ...rest: unknown[]) => unknown;
  addEvent: (name: string, handler: (...args: unknown[]) => void) => void;
  element?: HTMLElement;
};

const win = window as unknown as Window & {
  __benchConfig?: Config;
  __bench?: unknown;
  velmora?: { app?: { current?: PhoneLike } };
};
const config: Config = win.__benchConfig ?? {};
const now = () => performance.now();

const marks: Marks = {};
const events: EventEntry[] = [];
const longTasks: LongTask[] = [];
const longFrames: LongFrame[] = [];
const log: string[] = [];

function observe(type: string, handle: (entries: PerformanceEntry[]) => void, extra?: Record<string, unknown>): void {
  try {
    new PerformanceObserver((list) => handle(list.getEntries())).observe({ type, buffered: true, ...extra });
  } catch {
    log.push(`no ${type} observer`);
  }
}

observe(
  "event",
  (entries) => {
    for (const e of entries as PerformanceEventTiming[]) {
      events.push({
        name: e.name,
        start: e.startTime,
        duration: e.duration,
        processingStart: e.processingStart,
        processingEnd: e.processingEnd,
        interactionId: (e as { interactionId?: number }).interactionId ?? 0,
      });
    }
  },
  { durationThreshold: 16 },
);
observe("longtask", (entries) => {
  for (const e of entries) longTasks.push({ start: e.startTime, duration: e.duration });
});
observe("long-animation-frame", (entries) => {
  for (const e of entries as (PerformanceEntry & { blockingDuration: number; scripts: any[] })[]) {
    longFrames.push({
      start: e.startTime,
      duration: e.duration,
      blocking: e.blockingDuration,
      scripts: (e.scripts ?? []).map((s) => ({
        invoker: String(s.invoker ?? ""),
        source: String(s.sourceURL ?? ""),
        fn: String(s.sourceFunctionName ?? ""),
        duration: Number(s.duration ?? 0),
        forcedLayout: Number(s.forcedStyleAndLayoutDuration ?? 0),
      })),
    });
  }
});

/** Runs `done` with the time at which the frame after this moment has been painted. */
function afterNextPaint(done: (time: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(now());
    channel.port2.postMessage(0);
  });
}

// The screen being waited for: shown once its element (a new one, not the one present when the
// wait began) is in the document with a title and no overlay covers it.
let expected: { id: string; old: Element | null; prefix: string } | undefined;

function overlayHidden(): boolean {
  const loader = document.querySelector<HTMLElement>(".phone .loader");
  return !loader || loader.style.display === "none";
}

function check(): void {
  if (!expected) return;
  const screen = document.getElementById(`screen${expected.id}`);
  if (!screen || screen === expected.old) return;
  const title = screen.querySelector(".header .title span");
  if (!title?.textContent || !overlayHidden()) return;
  const prefix = expected.prefix;
  expected = undefined;
  marks[`${prefix}seen`] = now();
  afterNextPaint((time) => {
    marks[`${prefix}painted`] = time;
    watchLive(screen, prefix, time);
  });
}

type LiveNavigator = { screen?: Element; isBusy(): boolean };

/**
 * Notes when the runtime takes taps on `screen`: its Navigator shows that very element and is not
 * busy. Live is never before painted, so the looks begin at the paint (looks while the page is
 * still on its way to it would only hold it up); a page without the runtime (the baselines) is
 * live when it is painted. Looked at in a task of its own every millisecond, which costs the page
 * next to nothing: each look's timer is set from a message task, since a timer set from a timer's
 * own callback is held to 4 ms once five are nested.
 */
function watchLive(screen: Element, prefix: string, painted: number): void {
  // The guide's start page is served as "/" or index.html; the baselines have names of their own.
  const runtimePage = /(^|\/)(index\.html)?$/.test(location.pathname);
  const channel = new MessageChannel();
  const look = () => {
    const nav = (win.velmora?.app?.current as { navigator?: LiveNavigator } | undefined)?.navigator;
    if (!runtimePage || (nav?.screen === screen && !nav.isBusy())) {
      marks[`${prefix}live`] = Math.max(now(), painted);
      channel.port1.close();
      return;
    }
    if (screen.isConnected) channel.port2.postMessage(0);
  };
  channel.port1.onmessage = () => setTimeout(look, 1);
  look();
}

function expect(id: string, prefix = ""): void {
  expected = { id, old: document.getElementById(`screen${id}`), prefix };
  delete marks[`${prefix}seen`];
  delete marks[`${prefix}painted`];
  delete marks[`${prefix}live`];
  check();
}

new MutationObserver(check).observe(document, {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ["style"],
});

// A page opened by a plain link continues the wait of the page that was tapped.
const carried = sessionStorage.getItem("bench-expect");
if (carried) {
  sessionStorage.removeItem("bench-expect");
  expect(carried);
} else if (config.expect) {
  expect(config.expect);
}

addEventListener(
  "pointerdown",
  (event) => {
    marks.down = event.timeStamp;
    sessionStorage.setItem("bench-down", String(performance.timeOrigin + event.timeStamp));
  },
  { capture: true, passive: true },
);
addEventListener(
  "click",
  (event) => {
    marks.click = event.timeStamp;
    marks.clickHandled = now();
  },
  { capture: true, passive: true },
);

// The first operation on local storage after the load: the browser reads the whole stored area
// in before it can answer, so with a nearly full store this one call holds the main thread.
const firstStorage: { op: string; start: number; duration: number } = { op: "", start: 0, duration: 0 };
const session = sessionStorage;
for (const name of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
  const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
  (Storage.prototype as unknown as Record<string, unknown>)[name] = function (this: Storage, ...args: unknown[]) {
    if (firstStorage.op || this === session) return original.apply(this, args);
    const start = now();
    try {
      return original.apply(this, args);
    } finally {
      firstStorage.op = name;
      firstStorage.start = start;
      firstStorage.duration = now() - start;
    }
  };
}
const lengthGetter = Object.getOwnPropertyDescriptor(Storage.prototype, "length")!.get!;
Object.defineProperty(Storage.prototype, "length", {
  configurable: true,
  get(this: Storage) {
    if (firstStorage.op || this === session) return lengthGetter.call(this);
    const start = now();
    try {
      return lengthGetter.call(this);
    } finally {
      firstStorage.op = "length";
      firstStorage.start = start;
      firstStorage.duration = now() - start;
    }
  },
});

// The runtime's own steps, for the breakdown of a tap.
function hookRuntime(): boolean {
  const phone = win.velmora?.app?.current;
  if (!phone) return false;
  const original = phone.fetch;
  phone.fetch = function (this: PhoneLike, type, id, cb, ...rest) {
    const start = now();
    if (marks.fetchStart === undefined) marks.fetchStart = start;
    return original.call(
      this,
      type,
      id,
      function (this: unknown, ...args: unknown[]) {
        if (marks.fetchEnd === undefined) marks.fetchEnd = now();
        return cb.apply(this, args);
      },
      ...rest,
    );
  };
  const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")!;
  for (const side of document.querySelectorAll<HTMLElement>(".app-navigator-inner-sides")) {
    Object.defineProperty(side, "innerHTML", {
      configurable: true,
      get(this: HTMLElement) {
        return descriptor.get!.call(this);
      },
      set(this: HTMLElement, value: string) {
        const start = now();
        descriptor.set!.call(this, value);
        if (value) lastInsertEnd = now();
        if (value && marks.insertStart === undefined) {
          marks.insertStart = start;
          marks.insertEnd = now();
        }
      },
    });
  }
  phone.addEvent("screen", (id) => {
    if (marks.setupEnd === undefined) marks.setupEnd = now();
    if (lastInsertEnd !== undefined) setups.push({ id: String(id), ms: now() - lastInsertEnd });
    lastInsertEnd = undefined;
  });
  return true;
}

// Every screen's set-up since the runtime was hooked: from its markup in a side to its "screen" event.
const setups: { id: string; ms: number }[] = [];
let lastInsertEnd: number | undefined;

function spin(ms: number): void {
  const end = now() + ms;
  while (now() < end) {
    // busy on purpose
  }
}

/** A busy task of `ms` run `delay` ms after the app's slide starts (its inner element takes "ani"). */
function busyIntoSlide(delay: number, ms: number): void {
  const inner = document.querySelector(".app-navigator-inner");
  if (!inner) return;
  const watcher = new MutationObserver(() => {
    if (!inner.classList.contains("ani")) return;
    watcher.disconnect();
    marks.slideStart = now();
    setTimeout(() => {
      marks.busyStart = now();
      spin(ms);
      marks.busyEnd = now();
    }, delay);
  });
  watcher.observe(inner, { attributes: true, attributeFilter: ["class"] });
}

let repeating: ReturnType<typeof setInterval> | undefined;
function busyRepeating(ms: number, every: number): void {
  clearInterval(repeating);
  repeating = setInterval(() => spin(ms), every);
}
function stopBusy(): void {
  clearInterval(repeating);
}

function reset(): void {
  for (const name of Object.keys(marks)) delete marks[name];
  events.length = 0;
}

win.__bench = {
  marks,
  events,
  setups,
  longTasks,
  longFrames,
  log,
  firstStorage,
  expect,
  hookRuntime,
  busyIntoSlide,
  busyRepeating,
  stopBusy,
  spin,
  reset,
  afterNextPaint,
  timeOrigin: performance.timeOrigin,
  fcp: () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  navigation: () => {
    const entry = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    return entry
      ? { domContentLoaded: entry.domContentLoadedEventEnd, load: entry.loadEventEnd, response: entry.responseEnd }
      : undefined;
  },
};

// The runtime's two logging channels. The first value names a channel ("phone", "loader", ...),
// the rest are words and ids. Set up once at load from whatever console the web view offers.

type LogFn = (...values: unknown[]) => void;

const silent: LogFn = () => {};

let debugFn: LogFn = silent;
let errorFn: LogFn = silent;

interface ConsoleLike {
  debug?: (...values: unknown[]) => void;
  log?: (...values: unknown[]) => void;
  error?: (...values: unknown[]) => void;
}

/** Debug lines held back until `later` writes them, at most this many at a time. */
export const HELD_LINES = 400;

/** What an idle callback is handed: how much of the idle period is left. */
export interface IdleDeadlineLike {
  timeRemaining(): number;
  /** Set when the callback runs because its time-out came, not because the page is idle. */
  didTimeout?: boolean;
}

export interface LoggingOptions {
  /**
   * Holds debug lines back and asks this to call its argument later (when the page is idle): a
   * console call costs the thread that writes it, most with a debugger attached, and a start or a
   * tap should not pay for its own log. Errors are written at once, after the lines held before them.
   * `write` takes the idle period's deadline where there is one and stops when it is out, asking
   * for a later turn for the rest: a script or a tap that arrives meanwhile waits for no log.
   */
  later?: (write: (deadline?: IdleDeadlineLike) => void) => void;
}

/**
 * Picks the logging functions: a console that takes argument lists gets them unchanged; an old one
 * that takes a single text gets "app" and the first four values; without a console nothing is logged.
 */
export function setupLogging(target: ConsoleLike | undefined, options: LoggingOptions = {}): void {
  held.length = 0;
  writeScheduled = false;
  if (!target || (typeof target.log !== "function" && typeof target.debug !== "function")) {
    debugFn = silent;
    errorFn = silent;
    return;
  }
  // Debug lines go to the verbose level where there is one, so a plain browser shows no noise.
  const log = (typeof target.debug === "function" ? target.debug : target.log) as (...values: unknown[]) => void;
  const err = typeof target.error === "function" ? target.error : log;
  if (typeof log.apply === "function") {
    debugFn = (...values) => log.apply(target, values);
    errorFn = (...values) => err.apply(target, values);
  } else {
    debugFn = (a, b, c, d) => (log as (...v: unknown[]) => void)("app", a, b, c, d);
    errorFn = (a, b, c, d) => (err as (...v: unknown[]) => void)("app", a, b, c, d);
  }
  const later = options.later;
  if (!later) return;
  const writeNow = debugFn;
  const errorNow = errorFn;
  const writeHeld = (deadline?: IdleDeadlineLike) => {
    writeScheduled = false;
    // One line at least each turn, and all of them once the time-out has come.
    for (let written = 0; held.length > 0; written++) {
      if (written > 0 && deadline && !deadline.didTimeout && deadline.timeRemaining() <= 0) {
        writeScheduled = true;
        later(writeHeld);
        return;
      }
      writeNow(...(held.shift() as unknown[]));
    }
  };
  debugFn = (...values) => {
    held.push(values);
    if (held.length >= HELD_LINES) writeHeld();
    else if (!writeScheduled) {
      writeScheduled = true;
      later(writeHeld);
    }
  };
  errorFn = (...values) => {
    writeHeld();
    errorNow(...values);
  };
}

const held: unknown[][] = [];
let writeScheduled = false;

export function debug(...values: unknown[]): void {
  debugFn(...values);
}

export function error(...values: unknown[]): void {
  errorFn(...values);
}

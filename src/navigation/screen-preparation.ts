// Some screen kinds need code that is loaded on demand before their set-up can run (the list's
// form controls, the map). Before a screen's markup goes in, each kind's preparation looks at the
// markup and, when the kind needs code that is not here yet, waits for it. The markup goes in and
// the set-up runs only once every preparation is ready, so that the screen is set up in one go, in
// the order it has when the code is here already: its controls built and its variables saved
// before the `screen` event, and the slide after both. Preparations that need nothing answer at
// once, so `prepareScreen` answers before it returns; the markup is parsed only when a
// preparation asks for its screen element, which the cheap look at the text mostly spares.

import { error } from "../runtime/log";

/** A screen's markup as the preparations look at it. */
export interface ScreenMarkup {
  readonly text: string;
  /** The first element of class "screen", parsed inertly (no script runs, no picture loads) on first asking. */
  screen(): Element | null;
}

/** Answers `ready(true)` when the kind's set-up can run on the markup, `ready(false)` when its code cannot be had. */
export type SetupPreparation = (markup: ScreenMarkup, ready: (ok: boolean) => void) => void;

/** Whether an element of `text` may carry the class `name`; false means that none does. */
export function mayHaveClass(text: string, name: string): boolean {
  return new RegExp(`class\\s*=\\s*["']?[^"'>]*\\b${name}\\b`, "i").test(text);
}

export function screenMarkup(text: string, doc: Document = document): ScreenMarkup {
  let parsed: Element | null | undefined;
  return {
    text,
    screen() {
      if (parsed === undefined) {
        const template = doc.createElement("template");
        template.innerHTML = text;
        parsed = template.content.querySelector(".screen");
      }
      return parsed;
    },
  };
}

/**
 * Runs the preparations of `setups` on `text` and answers once, when all are ready: true when
 * every one is, false when the code of one cannot be had.
 */
export function prepareScreen(
  setups: Iterable<{ prepare?: SetupPreparation }>,
  text: string,
  done: (ok: boolean) => void,
): void {
  const preparations = [...setups].flatMap((setup) => (setup.prepare ? [setup.prepare] : []));
  let left = preparations.length + 1;
  let failed = false;
  const settle = (ok: boolean) => {
    if (!ok) failed = true;
    left -= 1;
    if (left === 0) done(!failed);
  };
  const markup = screenMarkup(text);
  for (const prepare of preparations) {
    let answered = false;
    const ready = (ok: boolean) => {
      if (answered) return;
      answered = true;
      settle(ok);
    };
    try {
      prepare(markup, ready);
    } catch (failure) {
      // A preparation that breaks holds no screen back: the set-up runs as it would without it.
      error("navigator", "prepare", failure);
      ready(true);
    }
  }
  settle(true);
}

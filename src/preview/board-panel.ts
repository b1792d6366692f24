// The stand-in board's pins, named after the shown app's pin map: a switch for each digital input,
// a slider for each analog input, and the state of each output as the app sets it.

import type { PinEntry } from "../scripting/pin-source";
import { el, section } from "./dom";
import type { RuntimeFace } from "./runtime-face";
import type { BoardState, StandInBoard } from "./stand-in-board";

export interface BoardPanel {
  element: HTMLElement;
  refresh(): void;
  /** Shows the board's state anew; the stand-in board calls it on every change. */
  changed(state: BoardState): void;
}

function pinsOf(map: unknown): [string, PinEntry][] {
  if (!map || typeof map !== "object") return [];
  return Object.entries(map as Record<string, PinEntry>).filter(
    ([, entry]) => !!entry && typeof entry === "object" && Number.isFinite(Number(entry.pin)),
  );
}

export function boardPanel(runtime: RuntimeFace, board: () => StandInBoard): BoardPanel {
  const status = el("p", { class: "status", role: "status" });
  const list = el("ul", { class: "pins", "aria-label": "Pins of the app" });
  // A closed board takes no readings: its controls rest until an app opens it.
  const pins = el("fieldset", { class: "pins" }, el("legend", {}, "Pins"), list);
  const outputs = new Map<number, HTMLElement>();
  // Nothing shown yet: the first refresh always fills the list.
  let shownMap: unknown = Symbol("none");

  const outputText = (entry: PinEntry, value: number | boolean | undefined) => {
    if (value === undefined) return "not set";
    if (entry.type === "digital") return value ? "on" : "off";
    return `${value} of ${Number(entry.max) || 100}`;
  };

  const inputControl = (name: string, entry: PinEntry): Node[] => {
    const id = `preview-pin-${name}`;
    const pin = Number(entry.pin);
    if (entry.type === "digital") {
      const box = el("input", { type: "checkbox", id });
      box.addEventListener("change", () => board().digitalInput(pin, box.checked ? 1 : 0));
      return [box, el("label", { for: id }, `${name} (pin ${pin}) is high`)];
    }
    const slider = el("input", { type: "range", id, min: 0, max: 100, step: 1, value: 0 });
    const shown = el("output", { for: id }, "0 %");
    slider.addEventListener("input", () => {
      shown.textContent = `${slider.value} %`;
      board().analogInput(pin, Number(slider.value) / 100);
    });
    return [el("label", { for: id }, `${name} (pin ${pin}, analog)`), slider, shown];
  };

  const changed = (state: BoardState) => {
    pins.disabled = !state.open;
    status.textContent = state.open
      ? `The board is open with the configuration ${JSON.stringify(state.config)}.`
      : "The board is closed: the shown app has no board configuration and pin map.";
    for (const [name, entry] of pinsOf(shownMap)) {
      const shown = outputs.get(Number(entry.pin));
      if (shown)
        shown.textContent = `${name} (pin ${entry.pin}): ${outputText(entry, state.outputs.get(Number(entry.pin)))}`;
    }
  };

  const refresh = () => {
    const map = runtime.events?.iot?.pinMap;
    if (map === shownMap) {
      changed(board().state);
      return;
    }
    shownMap = map;
    outputs.clear();
    const named = pinsOf(map);
    list.replaceChildren(
      ...(named.length
        ? named.map(([name, entry]) => {
            if (entry.direction === "input") return el("li", { class: "row" }, ...inputControl(name, entry));
            const shown = el("span", {});
            outputs.set(Number(entry.pin), shown);
            return el("li", { class: "output" }, shown);
          })
        : [el("li", { class: "none" }, "The shown app names no pins.")]),
    );
    changed(board().state);
  };

  return {
    element: section(
      "board",
      "Board pins",
      "A stand-in for the I/O board: set the inputs, watch the outputs the app drives.",
      status,
      pins,
    ),
    refresh,
    changed,
  };
}

// The list screen set-up (`list` of the Navigator's `screenSetups`): turns a list screen's form
// elements into phone-style controls, in this order: picker selects, date and time pickers,
// completing text fields, the local search, the variable binding (after the pickers, so they are
// bound with their own value behaviour), capture items and marker items.
//
// The controls' code is a chunk (list-controls.ts), which `controls` provides, with the local
// search: a screen without controls or search boxes runs without it, and the first screen with
// some waits for it before it goes in (the set-up's preparation), so that it is set up in one go,
// controls and binding before the `screen` event. A chunk that cannot be loaded makes the screen
// unavailable rather than show dead controls. Set up without its preparation, a screen with
// controls is wired once the chunk has come, and keeps its plain fields without it.

import type { ScreenSetup } from "../navigation/navigator-types";
import { mayHaveClass, type SetupPreparation } from "../navigation/screen-preparation";
import { attempt } from "../runtime/attempt";
import type { AutocompleteHost } from "./autocomplete";
import type { CaptureHost } from "./capture";
import type { PickerHost } from "./pickers";
import type { Scroller } from "./scroller-store";
import { hasSearchBoxes, SEARCH_BOXES, type SearchHost } from "./search-box";
import { type BindingHost, bindVariables } from "./variable-binding";

export interface ListHost extends PickerHost {
  /** The Navigator's variables, for the binding; none before they are installed. */
  binding(): BindingHost | undefined;
  checkVariables: AutocompleteHost["checkVariables"];
  request: AutocompleteHost["request"];
  /** A vertical `iphone` scroller over an element. */
  createScroller(element: HTMLElement): Scroller | undefined;
  /** The scroller of a screen's "items" element. */
  screenScroller(screen: HTMLElement): Scroller | undefined;
  search: Omit<SearchHost, "isScrolling">;
  capture: Omit<CaptureHost, "refreshScroller" | "decoy">;
  /** Runs `undo` when the screen goes. */
  onDestroy(screen: HTMLElement, undo: () => void): void;
  /** The static map service, path included. */
  staticMaps(): string;
  /** Called off when the screen goes while one of its pickers is open. */
  cancelPicker(within: Element): void;
}

/** The elements that make controls; a screen with none of them needs no controls' chunk. */
export const CONTROL_ELEMENTS = `select, [data-picker-type], input[data-autocomplete-url], .item.capture, .item.marker, ${SEARCH_BOXES}`;

/** Whether markup may hold one of the control elements: false means that it holds none. */
export function mayHoldControls(text: string): boolean {
  return (
    /<select\b|data-picker-type|data-autocomplete-url/i.test(text) ||
    ["capture", "marker", "localsearch"].some((name) => mayHaveClass(text, name))
  );
}

/** The controls' code, from the chunk (list-controls.ts). */
export interface ListControls {
  /** The fields that the variable binding then binds: selects, pickers, completing text fields. */
  wireFields(screen: HTMLElement, host: ListHost): void;
  /** The screen's search boxes, wired once the search data has come. */
  startSearch(screen: HTMLElement, host: SearchHost): void;
  /** The items after the binding: capture and marker items. */
  wireItems(screen: HTMLElement, host: ListHost): void;
}

/** Hands over the controls' code: at once when it is here, else once it has come (undefined if it cannot). */
export type ControlsSource = (use: (controls: ListControls | undefined) => void) => void;

export function createListSetup(host: ListHost, controls: ControlsSource): ScreenSetup {
  let controlsHere = false;
  const prepare: SetupPreparation = (markup, ready) => {
    const screen = controlsHere || !mayHoldControls(markup.text) ? null : markup.screen();
    if (!screen?.classList.contains("list") || !screen.querySelector(CONTROL_ELEMENTS)) {
      ready(true);
      return;
    }
    controls((wiring) => {
      controlsHere = !!wiring;
      ready(!!wiring);
    });
  };
  const setup = (screen: HTMLElement) => {
    host.onDestroy(screen, () => host.cancelPicker(screen));
    let gone = false;
    host.onDestroy(screen, () => {
      gone = true;
    });
    // Each step stands on its own: one that fails leaves the others to do their part.
    const rest = (wiring: ListControls | undefined) => {
      if (gone) return;
      if (wiring) attempt(() => wiring.wireFields(screen, host), "list", "fields");
      if (wiring && hasSearchBoxes(screen)) {
        const search = {
          ...host.search,
          isScrolling: (shown: HTMLElement) => !!host.screenScroller(shown)?.isScrolling(),
        };
        attempt(() => wiring.startSearch(screen, search), "list", "search");
      }
      attempt(
        () => {
          const binding = host.binding();
          if (binding) bindVariables(screen, binding);
        },
        "list",
        "variables",
      );
      if (wiring) attempt(() => wiring.wireItems(screen, host), "list", "items");
    };
    if (screen.querySelector(CONTROL_ELEMENTS)) controls(rest);
    else rest(undefined);
  };
  return Object.assign(setup, { prepare });
}

// The list screen set-up (`list` of the Navigator's `screenSetups`): turns a list screen's form
// elements into phone-style controls, in this order: picker selects, date and time pickers,
// completing text fields, the local search, the variable binding (after the pickers, so they are
// bound with their own value behaviour), capture items and marker items.

import type { ScreenSetup } from "../navigation/navigator-types";
import { error } from "../runtime/log";
import { type AutocompleteHost, makeAutocomplete } from "./autocomplete";
import { type CaptureHost, wireCaptureItem } from "./capture";
import { addMarkerMap } from "./marker";
import type { PickerHost } from "./pickers";
import { makeDatePicker } from "./pickers-date";
import { makePickerSelect } from "./pickers-select";
import { makeTimePicker } from "./pickers-time";
import type { Scroller } from "./scroller-store";
import { hasSearchBoxes, type SearchHost, startLocalSearch } from "./search-box";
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

const TIME_SOURCE = () => new Date();

function each<E extends Element>(screen: ParentNode, selector: string, step: (element: E) => void): void {
  for (const element of [...screen.querySelectorAll<E>(selector)]) {
    try {
      step(element);
    } catch (failure) {
      // One broken control leaves the rest of the screen working.
      error("list", "setup", selector, failure);
    }
  }
}

export function createListSetup(host: ListHost): ScreenSetup {
  return (screen: HTMLElement) => {
    const pickers: PickerHost = { slotPicker: host.slotPicker, decoy: host.decoy };
    host.onDestroy(screen, () => host.cancelPicker(screen));

    each<HTMLSelectElement>(screen, "select", (select) => makePickerSelect(select, pickers));
    each<HTMLElement>(screen, "[data-picker-type]", (element) => {
      const type = element.getAttribute("data-picker-type");
      if (type === "date") makeDatePicker(element, pickers, TIME_SOURCE);
      else if (type === "time") makeTimePicker(element, pickers, TIME_SOURCE);
    });
    each<HTMLInputElement>(screen, "input[data-autocomplete-url]", (input) => {
      if (input.type !== "text" || !input.getAttribute("data-autocomplete-url")) return;
      makeAutocomplete(input, {
        checkVariables: host.checkVariables,
        request: host.request,
        createScroller: host.createScroller,
        onDestroy: (undo) => host.onDestroy(screen, undo),
        decoy: host.decoy,
      });
    });
    if (hasSearchBoxes(screen)) {
      startLocalSearch(screen, {
        ...host.search,
        isScrolling: (shown) => !!host.screenScroller(shown)?.isScrolling(),
      });
    }
    const binding = host.binding();
    if (binding) bindVariables(screen, binding);
    each<HTMLElement>(screen, ".item.capture", (item) =>
      wireCaptureItem(item, {
        ...host.capture,
        decoy: host.decoy,
        refreshScroller: () => host.screenScroller(screen)?.refresh(),
      }),
    );
    each<HTMLElement>(screen, ".item.marker", (item) => addMarkerMap(item, host.staticMaps()));
  };
}

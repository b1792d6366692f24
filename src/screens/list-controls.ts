// The controls of list screens, wired by the list set-up (list-setup.ts): picker selects, date and
// time pickers, completing text fields and the local search before the variable binding; capture
// items and marker items after it. This code is the chunk "forms", with the slot picker the pickers
// open and the search's results screen and highlight.

import { error } from "../runtime/log";
import { makeAutocomplete } from "./autocomplete";
import { wireCaptureItem } from "./capture";
import type { ListControls } from "./list-setup";
import { addMarkerMap } from "./marker";
import type { PickerHost } from "./pickers";
import { makeDatePicker } from "./pickers-date";
import { makePickerSelect } from "./pickers-select";
import { makeTimePicker } from "./pickers-time";
import { startLocalSearch } from "./search-box";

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

export const listControls: ListControls = {
  wireFields(screen, host) {
    const pickers: PickerHost = { slotPicker: host.slotPicker, decoy: host.decoy };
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
  },

  startSearch: startLocalSearch,

  wireItems(screen, host) {
    each<HTMLElement>(screen, ".item.capture", (item) =>
      wireCaptureItem(item, {
        ...host.capture,
        decoy: host.decoy,
        refreshScroller: () => host.screenScroller(screen)?.refresh(),
      }),
    );
    each<HTMLElement>(screen, ".item.marker", (item) => addMarkerMap(item, host.staticMaps()));
  },
};

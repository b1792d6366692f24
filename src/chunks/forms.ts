// Chunk "forms": the list screens' controls, the slot picker that their pickers open, and the local
// search (its boxes, the `search` link type's results screen and the highlight of a found word),
// whose index and results screen the guide's search uses too, with the rows of a results screen
// added after its first ones while the user types.

import { listControls } from "../screens/list-controls";
import { highlightSearchWords } from "../screens/search-highlight";
import { SearchIndex } from "../screens/search-index";
import { createSearchLinkTypes } from "../screens/search-link";
import { resultsScreenMarkup } from "../screens/search-results";
import { addRestOfResults, FIRST_ROWS } from "../screens/search-results-rest";
import { SlotPicker } from "../widgets/slot-picker";
import { registerChunk } from "./register";

export const forms = {
  SlotPicker,
  listControls,
  createSearchLinkTypes,
  highlightSearchWords,
  SearchIndex,
  resultsScreenMarkup,
  addRestOfResults,
  FIRST_ROWS,
};
export type FormsChunk = typeof forms;

registerChunk("forms", forms);

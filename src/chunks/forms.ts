// Chunk "forms": the list screens' controls, the slot picker that their pickers open, and the local
// search (its boxes, the `search` link type's results screen and the highlight of a found word).

import { listControls } from "../screens/list-controls";
import { highlightSearchWords } from "../screens/search-highlight";
import { createSearchLinkTypes } from "../screens/search-link";
import { SlotPicker } from "../widgets/slot-picker";
import { registerChunk } from "./register";

export const forms = { SlotPicker, listControls, createSearchLinkTypes, highlightSearchWords };
export type FormsChunk = typeof forms;

registerChunk("forms", forms);

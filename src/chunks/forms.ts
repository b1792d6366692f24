// Chunk "forms": the list screens' controls and the slot picker that their pickers open.

import { SlotPicker } from "../platform/slot-picker";
import { listControls } from "../screens/list-controls";
import { registerChunk } from "./register";

export const forms = { SlotPicker, listControls };
export type FormsChunk = typeof forms;

registerChunk("forms", forms);

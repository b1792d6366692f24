// Chunk "drag": the drag-backed scroll kit, for web views that cannot scroll boxes themselves and
// for a setting that asks for it.

import { DragScrollKit } from "../widgets/drag-scroller";
import { registerChunk } from "./register";

export const drag = { DragScrollKit };
export type DragChunk = typeof drag;

registerChunk("drag", drag);

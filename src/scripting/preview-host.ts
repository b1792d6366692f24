// The builder's preview page hosts the runtime and sets `preview` on the namespace; the sources
// then take their input from it instead of the network and the sensors, and each firing trigger
// is announced to it.

import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import type { EventDefinition } from "./event-types";

export interface PreviewHost {
  /** Set by the runtime while shake triggers exist: the preview calls it to simulate a shake. */
  shakeCb?: () => void;
  /** Set by the runtime while compass triggers exist: the preview calls it with a reading. */
  compassCb?: (reading: { alpha?: number | null }) => void;
  /** Set by the runtime while location triggers exist: the preview calls it to place the device. */
  locationCb?: (position: { coords: { latitude: number; longitude: number } }) => void;
  /**
   * Called by the runtime each time a compass or location trigger starts listening, so that the
   * preview can hand it the current reading, as a phone's sensors would at once.
   */
  listening?: (kind: "compass" | "location") => void;
  /** Called by the runtime with a trigger's definition each time the trigger fires, before it acts. */
  fired?: (definition: EventDefinition) => void;
  [member: string]: unknown;
}

export type PreviewLookup = () => PreviewHost | undefined;

/** The preview member of a namespace, when it holds one. */
export function previewOf(namespace: object): PreviewHost | undefined {
  const preview = (namespace as { preview?: unknown }).preview;
  return preview && typeof preview === "object" ? (preview as PreviewHost) : undefined;
}

export const namespacePreview: PreviewLookup = () => previewOf(velmora);

/** Tells the preview that a trigger of this kind listens now; its failures are its own. */
export function tellListening(preview: PreviewHost | undefined, kind: "compass" | "location"): void {
  if (typeof preview?.listening !== "function") return;
  try {
    preview.listening(kind);
  } catch (failure) {
    debug("events", "preview", failure);
  }
}

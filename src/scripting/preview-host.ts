// The builder's preview page hosts the runtime and sets `preview` on the namespace; the sources
// then take their input from it instead of the network and the sensors.

import { velmora } from "../runtime/namespace";

export interface PreviewHost {
  /** Set by the runtime while shake triggers exist: the preview calls it to simulate a shake. */
  shakeCb?: () => void;
  /** Set by the runtime while compass triggers exist: the preview calls it with a reading. */
  compassCb?: (reading: { alpha?: number | null }) => void;
  [member: string]: unknown;
}

export type PreviewLookup = () => PreviewHost | undefined;

export const namespacePreview: PreviewLookup = () => {
  const preview = velmora.preview;
  return preview && typeof preview === "object" ? (preview as PreviewHost) : undefined;
};

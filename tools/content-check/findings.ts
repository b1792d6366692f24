// What the content check reports: one finding per fault, with the file and the item it lies in.
// Errors are faults that a user of the app meets (a record that cannot be read, a tap that leads
// nowhere, a missing picture, markup the runtime cannot show); warnings are content that works but
// is likely not what its maker meant.

export type Severity = "error" | "warning";

export type FindingKind =
  | "malformed-file"
  | "missing-record"
  | "missing-skeleton"
  | "incomplete-skeleton"
  | "unknown-link-type"
  | "unknown-link-target"
  | "broken-code"
  | "unknown-event-type"
  | "missing-picture"
  | "unreachable-screen"
  | "unknown-tab"
  | "unknown-placeholder"
  | "stale-start-page";

export const SEVERITY: Readonly<Record<FindingKind, Severity>> = {
  "malformed-file": "error",
  "missing-record": "error",
  "missing-skeleton": "error",
  "incomplete-skeleton": "warning",
  "unknown-link-type": "error",
  "unknown-link-target": "error",
  "broken-code": "error",
  "unknown-event-type": "error",
  "missing-picture": "error",
  "unreachable-screen": "warning",
  "unknown-tab": "warning",
  "unknown-placeholder": "warning",
  "stale-start-page": "error",
};

/** Headings of the groups in the readable report, in the order they are shown. */
export const KIND_TITLE: Readonly<Record<FindingKind, string>> = {
  "malformed-file": "malformed files",
  "missing-record": "bundles without their record",
  "missing-skeleton": "markup without the skeleton's required elements",
  "incomplete-skeleton": "markup missing parts of the skeleton",
  "unknown-link-type": "unknown link types",
  "unknown-link-target": "link targets not in the content",
  "broken-code": "custom code that does not parse",
  "unknown-event-type": "triggers of an unknown type",
  "missing-picture": "missing pictures",
  "unreachable-screen": "screens no tab leads to",
  "unknown-tab": "screens selecting a tab no app has",
  "unknown-placeholder": "placeholders naming no variable",
  "stale-start-page": "start pages out of step with the package",
};

export interface Finding {
  readonly kind: FindingKind;
  readonly severity: Severity;
  /** The bundle file, as a path from the folder given to the check. */
  readonly file: string;
  /** The record or element: "screen 8325924", or the id of the nearest element that has one. */
  readonly item?: string;
  readonly message: string;
}

export function finding(kind: FindingKind, file: string, item: string | undefined, message: string): Finding {
  return item === undefined
    ? { kind, severity: SEVERITY[kind], file, message }
    : { kind, severity: SEVERITY[kind], file, item, message };
}

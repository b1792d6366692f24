// Custom code and triggers: every piece of script text that content carries (the app's
// `javascript`, a screen's `javascripts`, the code of trigger actions) must at least parse, and
// every trigger must be of a type that the runtime registers. Code that does not parse fails each
// time it would run, with nothing but a debug line; a trigger of another type never fires.
// The text is compiled to see that it parses, never run.

import { isEventTypeName } from "../../src/scripting/event-type-names";
import type { ContentRecord, ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";

function isObject(value: unknown): value is Record<string, any> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** Why the text does not parse as the body of a function of `app`, or undefined when it does. */
export function parseProblem(code: string): string | undefined {
  try {
    // Compiling makes a function that is never called.
    new Function("app", code);
    return undefined;
  } catch (failure) {
    return failure instanceof SyntaxError ? failure.message : String(failure);
  }
}

/** The named pieces of script text of a record. */
function codeOf(record: ContentRecord): [string, unknown][] {
  const pieces: [string, unknown][] = [];
  const data = record.record;
  if (record.kind === "app" && data.javascript !== undefined) pieces.push(["the app's code", data.javascript]);
  if (isObject(data.javascripts)) {
    for (const [name, code] of Object.entries(data.javascripts)) pieces.push([`the code "${name}"`, code]);
  }
  const events = Array.isArray(data.events) ? data.events : [];
  events.forEach((event: unknown, at: number) => {
    const action = isObject(event) ? event.action : undefined;
    if (!isObject(action) || action.linkType !== "code") return;
    pieces.push([`the code of trigger ${at + 1}`, action.codeType === "js" ? action.js : action.blocklyJs]);
  });
  return pieces;
}

export function checkCode(content: ContentSet): Finding[] {
  const out: Finding[] = [];
  for (const record of [...content.apps, ...content.screens]) {
    const item = `${record.kind} ${record.id}`;
    for (const [name, code] of codeOf(record)) {
      if (code === undefined || code === null || code === "") continue;
      const problem = typeof code === "string" ? parseProblem(code) : "it is not text";
      if (problem !== undefined)
        out.push(finding("broken-code", record.file, item, `${name} does not parse: ${problem}`));
    }
    const events = Array.isArray(record.record.events) ? record.record.events : [];
    events.forEach((event: unknown, at: number) => {
      const type = isObject(event) ? event.type : undefined;
      if (isEventTypeName(type)) return;
      out.push(
        finding(
          "unknown-event-type",
          record.file,
          item,
          `trigger ${at + 1} has the unknown type ${JSON.stringify(type ?? null)}`,
        ),
      );
    });
  }
  return out;
}

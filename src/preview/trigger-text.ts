// A trigger in words, as the preview lists it: what it watches and what it does when it fires.

import type { ActionRecord, EventDefinition } from "../scripting/event-types";

/**
 * A method missing from this table is shown by its raw name, through the fallback in comparison.
 */
const METHODS: Record<string, string> = {
  equal: "=",
  notequal: "≠",
  lessthan: "<",
  greaterthan: ">",
  lessthanorequalto: "≤",
  greaterthanorequalto: "≥",
};

/** How much of an action's code the list shows. */
const CODE_SHOWN = 60;

/**
 * Null and undefined become an empty string, while 0 and false keep their text.
 */
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** "= 10 ± 2", "> 30": the comparison with the needed value and, when there is one, the range. */
function comparison(definition: EventDefinition): string {
  const method = METHODS[text(definition.method)] ?? text(definition.method);
  // A range that is missing, 0 or not a number adds nothing; 10 adds " ± 10".
  const range = Number(definition.range) ? ` ± ${definition.range}` : "";
  return `${method} ${text(definition.value)}${range}`;
}

/**
 * Words only the condition; triggerText adds the action. A type given a case here also needs its
 * entry in KNOWN, or its action is left out of the line.
 */
export function watchedText(definition: EventDefinition): string {
  switch (definition.type) {
    case "url":
    case "api": {
      const path = definition.variable ? ` at ${definition.variable}` : "";
      return `Value of ${text(definition.url)}${path} ${comparison(definition)}, every ${text(definition.period) || 0} ms`;
    }
    case "iot":
      return `Pin ${text(definition.variable)} ${comparison(definition)}`;
    case "compass":
      return `Heading within ${text(definition.range)}° of ${text(definition.value)}°`;
    case "shake":
      return "A shake";
    case "location": {
      // Any method but notequal, a missing one included, reads as closer.
      const side = definition.method === "notequal" ? "Farther than" : "Closer than";
      return `${side} ${text(definition.range)} m to ${text(definition.lat)}, ${text(definition.lng)}`;
    }
    default:
      return `Unknown type ${text(definition.type)}: never fires`;
  }
}

export function actionText(action: ActionRecord | undefined): string {
  if (!action) return "nothing";
  switch (action.linkType) {
    case "screen":
      return `shows screen ${text(action.screen)}`;
    case "tab":
      return `opens tab ${text(action.tab)}`;
    case "code": {
      // Any codeType other than js, also none, reads blocklyJs. Line breaks and runs of spaces
      // shrink to one space before the length is measured.
      const code = text(action.codeType === "js" ? action.js : action.blocklyJs)
        .replace(/\s+/g, " ")
        .trim();
      // Code of 60 characters is shown whole; 61 are cut to 59 plus the ellipsis, which makes 60
      // again.
      return code.length > CODE_SHOWN ? `runs ${code.slice(0, CODE_SHOWN - 1)}…` : `runs ${code || "no code"}`;
    }
    case "iot":
      return action.iotValue === "toggle"
        ? `toggles pin ${text(action.iotVariable)}`
        : `sets pin ${text(action.iotVariable)} to ${text(action.iotValue)}`;
    case "back":
      return "goes back";
    case "phone":
      return `calls ${text(action.phone)}`;
    case "email":
      return `writes to ${text(action.emailTo)}`;
    case "twitter":
      return `shows the timeline of ${text(action.twitterUsername)}`;
    case "bbm":
      return "shares the app";
    default:
      // An unlisted link type shows its name, followed by the address if it has one.
      return action.href ? `${text(action.linkType)} ${action.href}` : text(action.linkType) || "nothing";
  }
}

/** The whole line: the condition, then what follows. */
const KNOWN = new Set(["url", "api", "iot", "compass", "shake", "location"]);

export function triggerText(definition: EventDefinition): string {
  // Returns early, so an unknown type gets no action after it even when it carries one.
  if (!KNOWN.has(String(definition.type))) return watchedText(definition);
  // A callback wins over an action when a definition has both.
  const follows = typeof definition.callback === "function" ? "calls custom code" : actionText(definition.action);
  return `${watchedText(definition)}: ${follows}`;
}

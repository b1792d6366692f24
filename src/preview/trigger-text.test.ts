/*
 * Pins the exact sentence the preview lists for a trigger: each table row holds a definition and
 * the words triggerText must return for it. Together the rows cover conditions, actions, a custom
 * callback and an unrecognised type, whose line has no second half.
 */
import { describe, expect, test } from "vitest";
import type { EventDefinition } from "../scripting/event-types";
import { triggerText } from "./trigger-text";

// In the long-code row, "app.back(); " takes 12 characters and 47 x's bring it to 59; the ellipsis
// makes 60, the limit.
describe("a trigger in words", () => {
  test.each<[EventDefinition, string]>([
    [
      {
        type: "url",
        url: "values/door",
        variable: "door.state",
        period: 1000,
        method: "equal",
        value: "open",
        action: { linkType: "screen", screen: "8003011" },
      },
      "Value of values/door at door.state = open, every 1000 ms: shows screen 8003011",
    ],
    [
      {
        type: "iot",
        variable: "dial",
        method: "equal",
        value: 50,
        range: 10,
        action: { linkType: "code", codeType: "js", js: "app.setVariable('band',\n  'inside');" },
      },
      "Pin dial = 50 ± 10: runs app.setVariable('band', 'inside');",
    ],
    [
      { type: "shake", action: { linkType: "code", blocklyJs: `app.back(); ${"x".repeat(80)}` } },
      `A shake: runs app.back(); ${"x".repeat(47)}…`,
    ],
    [
      { type: "compass", value: 90, range: 45, action: { linkType: "iot", iotVariable: "lamp", iotValue: "toggle" } },
      "Heading within 45° of 90°: toggles pin lamp",
    ],
    [{ type: "shake", callback: () => {} }, "A shake: calls custom code"],
    [
      { type: "location", lat: 1, lng: 2, range: 150, method: "notequal", action: { linkType: "back" } },
      "Farther than 150 m to 1, 2: goes back",
    ],
    [{ type: "sound" }, "Unknown type sound: never fires"],
  ])("%o", (definition, words) => {
    expect(triggerText(definition)).toBe(words);
  });
});

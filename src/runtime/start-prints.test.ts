/*
 * Checks that the start page's prints survive the trip through the meta element, and which updates
 * count as changing what that page shows. The prints are real fingerprints of the two markup
 * constants, so the bundles in the table are compared by digest just as at run time.
 */
import { describe, expect, it } from "vitest";
import type { ContentBundle } from "../content/bundle";
import { fingerprint } from "./prerendered";
import { changesStart, readStartPrints, type StartPrints, startMetaContent } from "./start-prints";

const APP = "<div class='app'>shell</div>";
const HOME = "<div class='screen'>home</div>";
const prints: StartPrints = { appId: "7", app: fingerprint(APP), screenId: "70", screen: fingerprint(HOME) };

describe("what the start page shows", () => {
  it("is read back from the meta element the build writes", () => {
    document.head.innerHTML = `<meta name="velmora-start" content="${startMetaContent(prints)}">`;
    expect(readStartPrints(document)).toEqual(prints);
    document.head.innerHTML = "";
    expect(readStartPrints(document)).toBeUndefined();
  });

  // One trailing space is enough to change the app's print. Only the ids named in the prints are
  // looked up, so screen 71 is ignored, and a record whose `html` is not text counts as unchanged.
  it.each<[string, ContentBundle[], boolean]>([
    ["the app, changed", [{ app: { "7": { html: `${APP} ` } } } as ContentBundle], true],
    [
      "the first screen, changed",
      [{ screen: { "70": { html: "<div class='screen'>new</div>" } } } as ContentBundle],
      true,
    ],
    [
      "the same versions again",
      [{ app: { "7": { html: APP } }, screen: { "70": { html: HOME } } } as ContentBundle],
      false,
    ],
    ["another screen", [{ screen: { "71": { html: "<div class='screen'>x</div>" } } } as ContentBundle], false],
    ["a record of the first screen without markup", [{ screen: { "70": {} } } as unknown as ContentBundle], false],
  ])("an update that brings %s changes it: %s", (_, bundles, changed) => {
    expect(changesStart(prints, bundles)).toBe(changed);
  });
});

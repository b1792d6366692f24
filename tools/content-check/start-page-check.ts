// The start page's prerendered first screen against the package beside it: a page whose
// fingerprints do not name the records the package holds would be shown and then replaced, or
// kept out of step with what the app shows later.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PRERENDERED_FRAME, PRINT_ATTRIBUTE } from "../../src/runtime/prerendered";
import { renderStart, START_BEGIN, START_END } from "../start-page";
import { type Finding, finding } from "./findings";

const PAGE = "index.html";
const REBUILD = "run npm run build to write it again";

export function checkStartPage(folder: string): Finding[] {
  let html: string;
  try {
    html = readFileSync(join(folder, PAGE), "utf8");
  } catch {
    return [];
  }
  const begin = html.indexOf(START_BEGIN);
  const end = html.indexOf(START_END);
  if (begin < 0 || end < begin) return [];
  const block = html.slice(begin + START_BEGIN.length, end);
  const prints = [...block.matchAll(new RegExp(`${PRINT_ATTRIBUTE}="([^"]*)"`, "g"))].map((match) => match[1]);
  const carried = block.includes(PRERENDERED_FRAME);
  const expected = renderStart(folder, html).prints;
  if (!expected) {
    return carried
      ? [
          finding(
            "stale-start-page",
            PAGE,
            undefined,
            `carries a first screen that its configuration does not open; ${REBUILD}`,
          ),
        ]
      : [];
  }
  if (!carried) return [finding("stale-start-page", PAGE, undefined, `carries no first screen; ${REBUILD}`)];
  const [app, screen] = prints;
  const parts = [
    [app, expected.app, `app ${expected.appId}`, "the app shell"],
    [screen, expected.screen, `screen ${expected.screenId}`, "the first screen"],
  ] as const;
  return parts
    .filter(([carriedPrint, packagedPrint]) => carriedPrint !== packagedPrint)
    .map(([, , where, what]) =>
      finding("stale-start-page", PAGE, where, `${what} is not the packaged record's; ${REBUILD}`),
    );
}

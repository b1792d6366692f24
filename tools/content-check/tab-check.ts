// A screen's `data-tab` selects a tab of the app's tab bar when the screen is shown; naming a tab
// that no app holds selects nothing, which works but is rarely meant.

import type { ContentSet } from "./content-set";
import { type Finding, finding } from "./findings";
import { tabsOf } from "./links";
import { screenElement } from "./skeleton-check";

export function checkTabs(content: ContentSet): Finding[] {
  if (content.apps.length === 0) return [];
  const tabs = tabsOf(content);
  const out: Finding[] = [];
  for (const screen of content.screens) {
    const tab = screenElement(screen)?.attributes.get("data-tab");
    if (tab === undefined || tab === "" || tabs.has(tab)) continue;
    out.push(
      finding("unknown-tab", screen.file, `screen ${screen.id}`, `selects tab ${tab}, which no app's tab bar holds`),
    );
  }
  return out;
}

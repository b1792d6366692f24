// The marks a tap leaves on what was tapped (a glow, the selected tab) and their removal when the
// link is done.

import { makeElement } from "../runtime/markup";
import { hasFlag } from "./link-target";

/** Makes `tab` the one selected tab among the tabs below `root`. */
export function selectTab(root: ParentNode, tab: Element): void {
  for (const selected of root.querySelectorAll(".tab.selected")) selected.classList.remove("selected");
  tab.classList.add("selected");
}

/** The glow of a tapped link other than a tab or a back button. */
export function markGlow(element: Element, linkType: string | null): void {
  if (linkType === "refresh") element.classList.add("glow-refresh");
  else if (!hasFlag(element, "data-no-glow")) element.append(makeElement("glow"));
}

export function clearMarks(root: ParentNode): void {
  for (const glow of root.querySelectorAll(".glow")) glow.remove();
  for (const element of root.querySelectorAll(".glow-back")) element.classList.remove("glow-back");
  for (const element of root.querySelectorAll(".glow-refresh")) element.classList.remove("glow-refresh");
}

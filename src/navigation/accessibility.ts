// What a screen reader and the keyboard need of an app's markup: roles, names and focus stops,
// added as attributes when the markup is set up. The builder's markup itself is left as written,
// and whatever role, name or tab stop it gives an element already is kept.

/** Elements the web view lets the user reach and use by itself. */
const NATIVE_CONTROL = "a[href], button, input, select, textarea, summary, iframe, [contenteditable]";
/** Link types that act rather than lead somewhere. */
const ACTIONS = new Set(["back", "jscode", "iot", "bbm", "sound", "refresh", "login", "register"]);

export type LinkRole = "link" | "button" | "tab";

export function roleOf(element: Element): LinkRole {
  if (element.classList.contains("tab")) return "tab";
  if (element.classList.contains("close-btn")) return "button";
  return ACTIONS.has(element.getAttribute("data-linktype") ?? "") ? "button" : "link";
}

function setMissing(element: Element, name: string, value: string): void {
  if (!element.hasAttribute(name)) element.setAttribute(name, value);
}

/**
 * Every link below `root` becomes a tab stop with a role: a link is read by its content (an item's
 * title, then its text), a button acts, a tab selects.
 */
export function describeLinks(root: ParentNode): void {
  const links = root.querySelectorAll<HTMLElement>("[data-linktype]");
  for (const link of links) describeLink(link);
  if (root instanceof Element && root.hasAttribute("data-linktype")) describeLink(root as HTMLElement);
}

export function describeLink(link: HTMLElement): void {
  if (link.matches(NATIVE_CONTROL)) return;
  setMissing(link, "role", roleOf(link));
  setMissing(link, "tabindex", "0");
  // The close button draws its cross in the style sheet: it has no text to be read.
  if (link.classList.contains("close-btn") && !link.textContent?.trim()) setMissing(link, "aria-label", "Close");
}

/**
 * The tab bar is the app's navigation, holding a list of tabs: its layout table is the list, its rows
 * say nothing, and the selected tab says so. A bar without a table is the list itself.
 */
export function describeTabBar(tabBar: HTMLElement): void {
  const table = tabBar.querySelector(":scope > table");
  if (table) {
    setMissing(tabBar, "role", "navigation");
    if (tabBar.getAttribute("role") === "navigation") setMissing(tabBar, "aria-label", "Tabs");
    setMissing(table, "role", "tablist");
  } else {
    setMissing(tabBar, "role", "tablist");
  }
  for (const part of tabBar.querySelectorAll("thead, tbody, tfoot, tr")) setMissing(part, "role", "none");
  for (const part of tabBar.querySelectorAll("table")) if (part !== table) setMissing(part, "role", "none");
  for (const cell of tabBar.querySelectorAll("td:not(.tab), th:not(.tab)")) setMissing(cell, "role", "none");
  describeLinks(tabBar);
  markSelectedTabs(tabBar);
}

export function markSelectedTabs(root: ParentNode): void {
  for (const tab of root.querySelectorAll(".tab")) {
    tab.setAttribute("aria-selected", String(tab.classList.contains("selected")));
  }
}

/** An app's ad holders are regions beside its content. */
export function describeAdHolders(root: ParentNode): void {
  for (const holder of root.querySelectorAll(".ad-holder")) {
    setMissing(holder, "role", "complementary");
    if (holder.getAttribute("role") === "complementary") setMissing(holder, "aria-label", "Advertisement");
  }
}

/** A screen's parts as landmarks: its header is the page's banner, its items the main content. */
export function describeScreenLandmarks(screen: Element): void {
  const header = screen.querySelector(":scope > .header");
  if (header) setMissing(header, "role", "banner");
  const items = screen.querySelector(":scope > .items");
  if (items) setMissing(items, "role", "main");
}

/** The screen's title is its heading, and where focus goes when the screen has come in. */
export function describeHeading(screen: ParentNode): HTMLElement | undefined {
  const title = screen.querySelector<HTMLElement>(".header .title");
  if (!title) return undefined;
  setMissing(title, "role", "heading");
  setMissing(title, "aria-level", "1");
  setMissing(title, "tabindex", "-1");
  return title;
}

export function titleOf(screen: ParentNode): string {
  const title = screen.querySelector(".header .title");
  const span = title?.querySelector("span") ?? title;
  return span?.textContent?.trim() ?? "";
}

/**
 * The back button's name: where it leads, with its own label kept in it (a voice command says what
 * the user sees). Its arrow is drawing, not text.
 */
export function describeBackButton(button: HTMLElement, target: string | undefined): void {
  describeLink(button);
  for (const drawing of button.querySelectorAll("svg")) {
    drawing.setAttribute("aria-hidden", "true");
    drawing.setAttribute("focusable", "false");
  }
  if (button.hasAttribute("aria-label")) return;
  const label = (button.querySelector(".back-center")?.textContent ?? button.textContent ?? "").trim();
  button.setAttribute("aria-label", backName(label, target));
}

export function backName(label: string, target: string | undefined): string {
  const to = target?.trim() || label;
  if (!to) return "Back";
  const name = `Back to ${to}`;
  return label && !name.toLowerCase().includes(label.toLowerCase()) ? `${label}, back to ${to}` : name;
}

/** The window's title: the screen's, then the app's. */
export function documentTitle(screenTitle: string, appName: string): string {
  if (!screenTitle || screenTitle === appName) return appName;
  if (!appName) return screenTitle;
  return `${screenTitle} – ${appName}`;
}

/** Moves focus to where a screen begins (its heading) without scrolling anything into view. */
export function focusStart(screen: HTMLElement): boolean {
  const heading = screen.querySelector<HTMLElement>('.header .title[role="heading"]');
  if (!heading) return false;
  heading.focus({ preventScroll: true });
  return heading.ownerDocument.activeElement === heading;
}

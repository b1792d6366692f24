/*
 * Checks the functions that add roles, names and tab stops on small pieces of markup, without a
 * navigator. Each test builds its markup through markup(), calls the describing functions directly
 * and reads the attributes back. Two rules recur: an attribute the markup already has is kept,
 * while aria-selected is rewritten from the tab's class at each call. The naming functions for
 * back buttons and window titles are pure and are checked by tables of cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  backName,
  describeAdHolders,
  describeBackButton,
  describeHeading,
  describeLinks,
  describeScreenLandmarks,
  describeTabBar,
  documentTitle,
  focusStart,
  markSelectedTabs,
} from "./accessibility";
import { dressBackButton } from "./back-button";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Returns the wrapper, not the element written in `html`, so tests reach that through
 * firstElementChild or a query. The wrapper is attached to the document because an element outside
 * it can't take focus.
 */
function markup(html: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe("links", () => {
  // Class is looked at before link type. The tab has type "screen" and the close button type
  // "app", neither of which is an action, so by type alone both would come out as "link".
  it.each<[string, string, string | null]>([
    ["a screen item", '<div data-linktype="screen" data-href="1">x</div>', "link"],
    ["a web item", '<div data-linktype="web" data-href="http://a.test/">x</div>', "link"],
    ["a back button", '<div class="back" data-linktype="back">Guide</div>', "button"],
    ["a code action", '<div data-linktype="jscode" data-href="k">Run</div>', "button"],
    ["the close button", '<div class="close-btn" data-linktype="app" data-href="1"></div>', "button"],
    ["a tab", '<div class="tab" data-linktype="screen" data-href="1">Guide</div>', "tab"],
  ])("%s becomes a tab stop with its role", (_name, html, role) => {
    const root = markup(html);
    describeLinks(root);
    const link = root.firstElementChild as HTMLElement;
    expect([link.getAttribute("role"), link.tabIndex]).toEqual([role, 0]);
  });

  it("keeps what the builder wrote, leaves native controls alone and names the bare close button", () => {
    // The anchor has an href, which makes it a native control: describeLink returns before adding
    // anything. The div has both attributes already, so nothing is missing there, even though its
    // type alone would give "link".
    const root = markup(
      '<div data-linktype="screen" role="button" tabindex="-1">x</div><a href="#a" data-linktype="web">a</a>' +
        '<div class="close-btn" data-linktype="app"></div>',
    );
    describeLinks(root);
    const [own, anchor, close] = [...root.children];
    expect([own.getAttribute("role"), own.getAttribute("tabindex")]).toEqual(["button", "-1"]);
    expect([anchor.getAttribute("role"), anchor.hasAttribute("tabindex")]).toEqual([null, false]);
    expect(close.getAttribute("aria-label")).toBe("Close");
    // The markup's text and structure are as they were.
    expect(own.outerHTML).toBe('<div data-linktype="screen" role="button" tabindex="-1">x</div>');
  });
});

describe("the tab bar", () => {
  it("is the navigation whose layout table is its tab list, its rows no rows, with the selected tab marked", () => {
    const root = markup(
      '<div class="tab-bar"><table><tbody><tr><td class="tab selected" data-linktype="screen">A</td>' +
        '<td class="tab" data-linktype="screen">B</td></tr></tbody></table></div>',
    );
    const bar = root.querySelector<HTMLElement>(".tab-bar")!;
    describeTabBar(bar);
    expect([bar.getAttribute("role"), bar.getAttribute("aria-label")]).toEqual(["navigation", "Tabs"]);
    // The query yields document order: the table first, as the list, then tbody and tr, which are
    // silenced so that the tabs aren't read as cells of a data table.
    expect([...bar.querySelectorAll("table, tbody, tr")].map((part) => part.getAttribute("role"))).toEqual([
      "tablist",
      "none",
      "none",
    ]);
    const tabs = [...bar.querySelectorAll(".tab")];
    expect(tabs.map((tab) => [tab.getAttribute("role"), tab.getAttribute("aria-selected")])).toEqual([
      ["tab", "true"],
      ["tab", "false"],
    ]);
    tabs[0].classList.remove("selected");
    tabs[1].classList.add("selected");
    // The class change alone does not touch aria-selected. This call has to overwrite the "true"
    // and "false" set by describeTabBar; adding only missing attributes would leave the old tab
    // marked.
    markSelectedTabs(bar);
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["false", "true"]);
  });
});

describe("the header", () => {
  it("makes the title the screen's heading, where focus goes without scrolling", () => {
    const root = markup(
      '<div class="screen"><div class="header"><div class="title"><span>Act I</span></div></div></div>',
    );
    const screen = root.firstElementChild as HTMLElement;
    // The title exists, but focusStart looks for one with role="heading", so it finds nothing
    // until describeHeading has run.
    expect(focusStart(screen)).toBe(false);
    const title = describeHeading(screen)!;
    // A tabindex of -1 lets a script focus the heading while keeping it out of the Tab key's
    // order.
    expect([title.getAttribute("role"), title.getAttribute("aria-level"), title.tabIndex]).toEqual([
      "heading",
      "1",
      -1,
    ]);
    expect(focusStart(screen)).toBe(true);
    expect(document.activeElement).toBe(title);
  });

  it("names the back button by where it leads and hides its arrow drawing", () => {
    const root = markup('<div class="back" data-linktype="back">Guide</div>');
    const button = root.firstElementChild as HTMLElement;
    // The drawing has to be in the button first, since describeBackButton hides just the svg
    // elements it finds at that moment.
    dressBackButton(button, false);
    describeBackButton(button, "Embers of Aldmoor");
    expect(button.getAttribute("aria-label")).toBe("Guide, back to Embers of Aldmoor");
    expect(button.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(button.getAttribute("role")).toBe("button");
  });

  // The label stays in the name, once. "Characters" is already part of "Back to Characters", so
  // nothing is put in front; "Guide" is not part of "Back to Embers of Aldmoor", so it leads. With
  // no target the label stands in for it, and with neither the name is plain "Back".
  it.each<[string, string | undefined, string]>([
    ["Characters", "Characters", "Back to Characters"],
    ["Guide", "Embers of Aldmoor", "Guide, back to Embers of Aldmoor"],
    ["Guide", undefined, "Back to Guide"],
    ["", "Act I", "Back to Act I"],
    ["", undefined, "Back"],
  ])("a back button labelled %j that leads to %j is named %j", (label, target, name) => {
    expect(backName(label, target)).toBe(name);
  });
});

describe("the window's title", () => {
  // An app's start screen often bears the app's own name; equal names are given once, and an empty
  // one brings no dash.
  it.each([
    ["Act I", "Embers of Aldmoor Guide", "Act I – Embers of Aldmoor Guide"],
    ["Embers of Aldmoor Guide", "Embers of Aldmoor Guide", "Embers of Aldmoor Guide"],
    ["", "Embers of Aldmoor Guide", "Embers of Aldmoor Guide"],
    ["Act I", "", "Act I"],
  ])("screen %j in app %j gives %j", (screen, app, title) => {
    expect(documentTitle(screen, app)).toBe(title);
  });
});

describe("landmarks", () => {
  it("make a screen's header the banner and its items the main part, and an ad holder a region beside", () => {
    const root = markup(
      '<div class="screen"><div class="header"><div class="title"><span>T</span></div></div>' +
        '<div class="items"><div class="items-inner"><div class="ad-holder"></div></div></div></div>',
    );
    const screen = root.querySelector(".screen")!;
    describeScreenLandmarks(screen);
    describeAdHolders(screen);
    const role = (css: string) => screen.querySelector(css)!.getAttribute("role");
    expect([role(".header"), role(".items"), role(".ad-holder")]).toEqual(["banner", "main", "complementary"]);
    expect(screen.querySelector(".ad-holder")!.getAttribute("aria-label")).toBe("Advertisement");
  });

  it("keep the roles and names the app's markup gives", () => {
    const root = markup(
      '<div class="screen"><div class="header" role="toolbar"></div><div class="items" role="region" aria-label="Map"></div>' +
        '<div class="ad-holder" role="presentation"></div></div>',
    );
    const screen = root.querySelector(".screen")!;
    describeScreenLandmarks(screen);
    describeAdHolders(screen);
    // Comparing the whole markup also shows that no attribute was added. The ad holder gets no
    // "Advertisement" label, because that name goes with the role "complementary" and this one
    // keeps "presentation".
    expect(root.innerHTML).toBe(
      '<div class="screen"><div class="header" role="toolbar"></div><div class="items" role="region" aria-label="Map"></div>' +
        '<div class="ad-holder" role="presentation"></div></div>',
    );
  });
});

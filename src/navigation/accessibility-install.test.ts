/*
 * Runs the accessibility hooks inside a test navigator and checks what they leave in the document:
 * roles, window title, focus and history. Each test starts from guide(), which shows an app and
 * runs the timers until screen 100 is up. Later steps advance fake timers, so a test can look both
 * during a slide and after it. The document is shared, so its body and title are reset before each
 * test and the relay is stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { velmora } from "../runtime/namespace";
import { installAccessibility } from "./accessibility-install";
import type { KeyboardRelay } from "./keyboard";
import { emptyHooks } from "./navigator-types";

let keyboard: KeyboardRelay | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  document.title = "Guide";
  // Read once, when installAccessibility builds the relay, so it has to be set before guide()
  // runs.
  velmora.isWrapia = false;
});
afterEach(() => {
  keyboard?.stop();
  vi.useRealTimers();
});

/** The guide in small: home screen 100 with a link to 200, whose back button names 100. */
function guide() {
  const { nav, phone } = testNavigator({}, {}, emptyHooks(), [
    (host, phone) => {
      keyboard = installAccessibility(host, phone);
    },
  ]);
  const item =
    '<div class="item thumb link" data-linktype="screen" data-href="200"><div class="title">Act I</div></div>';
  phone.records.screen["100"] = screenRecord("100", { title: "Home", items: item });
  phone.records.screen["200"] = screenRecord("200", { title: "Act I", back: "100" });
  nav.showApp(
    { html: appMarkup("717584").replace('class="app"', 'class="app" data-name="The Guide"') },
    false,
    undefined,
    "717584",
  );
  // The first tab opens its screen through a deferral; without this, nav.screen would not yet be
  // screen 100.
  vi.runAllTimers();
  return { nav, phone };
}

/**
 * Gives the id of the screen holding the focus, or the focused element's tag: BODY when nothing
 * has it.
 */
const focused = () => document.activeElement?.closest(".screen")?.id ?? document.activeElement?.tagName;

describe("a screen as it is set up", () => {
  it("names its links, heading, tabs and the window, and leaves the first screen's focus alone", () => {
    const { nav } = guide();
    const screen = nav.screen!;
    expect(screen.querySelector(".item")?.getAttribute("role")).toBe("link");
    expect(screen.querySelector(".header .title")?.getAttribute("role")).toBe("heading");
    const tab = document.querySelector(".tab")!;
    expect([tab.getAttribute("role"), tab.getAttribute("aria-selected")]).toEqual(["tab", "true"]);
    expect(document.querySelector(".tab-bar")?.getAttribute("role")).toBe("navigation");
    expect(document.querySelector(".tab-bar table")?.getAttribute("role")).toBe("tablist");
    expect(document.title).toBe("Home – The Guide");
    expect(focused()).toBe("BODY");
  });

  it("after a link, names the back button by the screen it leads to and focuses the heading once the slide is over", () => {
    const { nav } = guide();
    nav.click(new KeyboardEvent("keydown", { key: "Enter" }), nav.screen!.querySelector<HTMLElement>(".item")!);
    // Far enough to put screen 200 in, but linkDone has not run, so focus has not moved.
    vi.advanceTimersByTime(1);
    expect(nav.screen?.id).toBe("screen200");
    expect(focused()).toBe("BODY");
    vi.runAllTimers();
    expect(focused()).toBe("screen200");
    expect(document.activeElement?.classList.contains("title")).toBe(true);
    expect(nav.screen!.querySelector(".back")?.getAttribute("aria-label")).toBe("Back to Home");
    expect(document.title).toBe("Act I – The Guide");
  });

  it("goes back with Escape, to the screen below, focused at its heading", () => {
    const { nav } = guide();
    nav.link("screen", "200");
    vi.runAllTimers();
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen100");
    expect(focused()).toBe("screen100");
    // Going back pops the entry for 200 and adds no second one for 100.
    expect(nav.history.history.map((entry) => entry.screen)).toEqual(["100"]);
  });

  it("describes links that come into a shown screen later", async () => {
    const { nav } = guide();
    const late = document.createElement("div");
    late.setAttribute("data-linktype", "screen");
    nav.screen!.querySelector(".items-inner")!.append(late);
    // Mutation records arrive in a microtask queued by the append, so one await is enough and no
    // timer has to run.
    await Promise.resolve();
    expect([late.getAttribute("role"), late.tabIndex]).toEqual(["link", 0]);
  });
});

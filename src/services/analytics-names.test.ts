/*
 * Pins down the names reports use for apps and screens, including the fallback to the id, and the
 * page paths made of them. Names are read from small elements parsed from markup.
 */
import { describe, expect, test } from "vitest";
import { appName, appPath, screenName, screenPath } from "./analytics-names";

function element(html: string): Element {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder.firstElementChild!;
}

describe("names", () => {
  // A missing and an empty `data-name` are treated alike: both fall back to the id.
  test.each([
    ['<div class="app" data-name="Guide"></div>', "Guide"],
    ['<div class="app"></div>', "App #55"],
    ['<div class="app" data-name=""></div>', "App #55"],
  ])("app %s is named %s", (html, name) => {
    expect(appName(element(html), 55)).toBe(name);
  });

  // Here empty differs from missing: a title element without text gives "", and the id steps in
  // only when no title lies inside a header. Nested markup such as the span is reduced to its
  // text.
  test.each([
    ['<div class="screen"><div class="header"><div class="title"><span>Bosses</span></div></div></div>', "Bosses"],
    ['<div class="screen"><div class="header"></div></div>', "Screen #9"],
    ['<div class="screen"><div class="title">Not in a header</div></div>', "Screen #9"],
    ['<div class="screen"><div class="header"><div class="title"></div></div></div>', ""],
  ])("screen %s is named %j", (html, name) => {
    expect(screenName(element(html), "9")).toBe(name);
  });
});

describe("page paths", () => {
  test("an app's path is its name and id; a screen's path follows it", () => {
    expect(appPath("App #55", 55)).toBe("app/App #55-55");
    expect(screenPath("App #55", 55, "Screen #9", "9")).toBe("app/App #55-55/Screen #9-9");
  });
});

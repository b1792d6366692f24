/*
 * Runs the gallery set-up and its key paging on a small screen built from markup, with the frame's
 * size set by hand and a real event table in place of the Phone. Each test builds its screen first
 * and then sizes the frame, because the set-up measures the frame as it runs. The key tests add a
 * fake scroller that remembers its page, so a key press can be judged by the page reached and by
 * whether the event was consumed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneEvents } from "../runtime/phone-events";
import { createGallerySetup, type GalleryHost } from "./gallery";
import { type PagedScroller, setScroller } from "./scroller-store";

function host(): GalleryHost & { events: PhoneEvents } {
  const events = new PhoneEvents();
  return {
    events,
    addEvent: (name, handler) => events.add(name, handler),
    removeEvent: (name, handler) => events.remove(name, handler),
    // Covers a "destroy" still to come; `once` keeps the undo from running again if the event is
    // repeated.
    onDestroy: (screen, undo) => screen.addEventListener("destroy", undo, { once: true }),
  };
}

/**
 * The two sizes are read-only getters on the prototype, so own properties are laid over them. They
 * must be configurable: a test that sizes the same frame again would otherwise get a TypeError.
 */
function sized(element: Element, width: number, height: number): void {
  Object.defineProperty(element, "clientWidth", { value: width, configurable: true });
  Object.defineProperty(element, "clientHeight", { value: height, configurable: true });
}

function galleryScreen(pages = 3): HTMLElement {
  const items = Array.from({ length: pages }, (_, i) => `<div class="item gallery" id="item${i}"><img alt=""></div>`);
  document.body.innerHTML =
    '<div class="screen gallery" id="screen1"><div class="header"><div class="title"><span>Lanterns</span></div></div>' +
    `<div class="items scrolling"><div class="items-inner">${items.join("")}</div></div></div>`;
  return document.querySelector(".screen") as HTMLElement;
}

const frame = () => document.querySelector(".items") as HTMLElement;
const strip = () => document.querySelector(".items-inner") as HTMLElement;
const pageSizes = () =>
  [...document.querySelectorAll<HTMLElement>(".item.gallery")].map(
    (page) => `${page.style.width} x ${page.style.height}`,
  );

afterEach(() => {
  document.body.innerHTML = "";
});

describe("gallery set-up", () => {
  it("makes every page the frame's size and the strip one frame width per page", () => {
    const screen = galleryScreen(3);
    sized(frame(), 320, 416);
    createGallerySetup(host())(screen);
    expect(pageSizes()).toEqual(["320px x 416px", "320px x 416px", "320px x 416px"]);
    expect([strip().style.width, strip().style.height]).toEqual(["960px", "416px"]);
  });

  it("follows the frame on every Phone resize until the screen is destroyed", () => {
    const screen = galleryScreen(2);
    const phone = host();
    sized(frame(), 320, 416);
    createGallerySetup(phone)(screen);
    sized(frame(), 480, 256);
    phone.events.fire("resize");
    expect(pageSizes()).toEqual(["480px x 256px", "480px x 256px"]);
    // Two pages of 480 make 960; before the resize the strip was 2 × 320 = 640.
    expect(strip().style.width).toBe("960px");

    screen.dispatchEvent(new CustomEvent("destroy"));
    expect(phone.events.count("resize")).toBe(0);
    // A handler still subscribed would now set the strip to 2 × 200 = 400px, so the unchanged
    // 960px shows that the undo worked.
    sized(frame(), 200, 100);
    phone.events.fire("resize");
    expect(strip().style.width).toBe("960px");
  });

  it("leaves a screen without items alone", () => {
    document.body.innerHTML = '<div class="screen gallery"></div>';
    const phone = host();
    createGallerySetup(phone)(document.querySelector(".screen") as HTMLElement);
    expect(phone.events.count()).toBe(0);
  });
});

describe("gallery keys", () => {
  let scroller: PagedScroller & { page: number };

  beforeEach(() => {
    const screen = galleryScreen(3);
    sized(frame(), 320, 416);
    createGallerySetup(host())(screen);
    // `gotoPage` really moves `page`, so the next `getPage` agrees with it. The cast is needed
    // because only the paging part of a scroller is here.
    scroller = {
      page: 0,
      getPage: () => scroller.page,
      gotoPage: vi.fn((page: number) => {
        scroller.page = page;
      }),
    } as unknown as PagedScroller & { page: number };
    // Registering after the set-up is early enough: the key handler looks the scroller up at every
    // press.
    setScroller(frame(), scroller);
  });

  // The event must bubble to reach the frame's listener from a field inside it, and be cancelable,
  // or `defaultPrevented` would stay false whatever the handler did.
  const press = (key: string, target: Element = frame()) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it("makes the frame focusable and names it by the screen's title", () => {
    expect(frame().tabIndex).toBe(0);
    expect(frame().getAttribute("role")).toBe("region");
    expect(frame().getAttribute("aria-label")).toBe("Lanterns");
  });

  // At the ends the step is clamped: ArrowRight on page 2 asks for 3 and gets 2. The key is still
  // consumed, but the scroller is not told to move.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowLeft", 1, 0],
    ["ArrowRight", 2, 2],
    ["ArrowLeft", 0, 0],
    ["End", 0, 2],
    ["Home", 2, 0],
  ])("%s on page %i shows page %i", (key, from, to) => {
    scroller.page = from;
    expect(press(key).defaultPrevented).toBe(true);
    expect(scroller.page).toBe(to);
    expect(scroller.gotoPage).toHaveBeenCalledTimes(from === to ? 0 : 1);
  });

  it("leaves other keys and keys typed into a field alone", () => {
    const field = document.createElement("input");
    document.querySelector(".item.gallery")?.append(field);
    expect(press("ArrowRight", field).defaultPrevented).toBe(false);
    // Every object inherits `constructor`, so a plain lookup in the step table would find a
    // function; the handler accepts own keys only.
    expect(press("constructor").defaultPrevented).toBe(false);
    expect(press("a").defaultPrevented).toBe(false);
    expect(scroller.gotoPage).not.toHaveBeenCalled();
  });
});

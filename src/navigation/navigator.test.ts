import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { installWebLinks } from "../links/install-web-links";
import type { SoundPlayer } from "../links/media-links";
import { velmora } from "../runtime/namespace";
import type { Scroller } from "../screens/scroller-store";
import { installAds } from "../services/install-ads";
import { installTabMasks } from "../services/install-tab-masks";
import { Storage } from "../storage/temporary-storage";
import { BUSY_LIMIT_MS } from "./busy-guard";
import { emptyHooks } from "./navigator-types";

/**
 * Claims no support and plays nothing, so `installWebLinks` gets the player it asks for while no
 * test depends on audio.
 */
const silent: SoundPlayer = { supports: () => false, play: () => false, stopAll: () => {} };

// The fake clock also stands in for `Date.now`, which makes the recorded times exact. The body is
// emptied because the tests leave their links, apps and alerts in it, and several of them search
// the whole document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
// Timers still pending on the fake clock, such as a deferred handler that a test never let run,
// are dropped here and do not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The element is attached at once, to the body when no parent is given, because bubbling and the
 * lookup of a surrounding list both need it in the tree.
 */
function link(attributes: Record<string, string>, parent?: Element): HTMLElement {
  const element = document.createElement("div");
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  (parent ?? document.body).append(element);
  return element;
}

/** A Navigator whose table records each handler call and the time it ran. */
function recording() {
  // The recorders never call `postLink`, unlike handlers that finish their link. After an accepted
  // tap the Navigator therefore stays busy until the test releases it or the busy limit passes.
  const { phone, nav } = testNavigator();
  const calls: { type: string; args: unknown[]; at: number }[] = [];
  const start = Date.now();
  for (const type of ["screen", "web", "sound", "tab", "back", "refresh", "app"]) {
    nav.linktypes[type] = (...args: unknown[]) => calls.push({ type, args, at: Date.now() - start });
  }
  return { phone, nav, calls, inside: nav.getElement() };
}

describe("dispatch", () => {
  // The number is the delay in milliseconds between the tap and its handler: screen, app and
  // refresh links are deferred by 1, while web and sound links run inside the tap itself.
  it.each([
    ["screen", 1],
    ["app", 1],
    ["refresh", 1],
    ["web", 0],
    ["sound", 0],
  ])("runs a %s link's handler with the element and the slide after %i ms", (type, delay) => {
    const { nav, calls, inside } = recording();
    const element = link({ "data-linktype": type, "data-href": "7" }, inside);
    nav.click(new Event("click", { cancelable: true }), element);
    // With a delay of 1 nothing may have run when `click` returns, and the clock must move once.
    // With 0 the clock is not moved at all, so the call must already be recorded with `at` 0.
    if (delay) {
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(delay);
    }
    expect(calls).toEqual([{ type, args: [element, true], at: delay }]);
  });

  // The event has to be cancelable, since `defaultPrevented` stays false on one that is not,
  // whatever the Navigator does.
  it("stops the accepted tap's event", () => {
    const { nav, inside } = recording();
    const event = new Event("click", { cancelable: true, bubbles: true });
    const stop = vi.spyOn(event, "stopPropagation");
    nav.click(event, link({ "data-linktype": "screen" }, inside));
    expect(event.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
  });

  // Three of these names exist on every plain object through its prototype, so a bare lookup in
  // the handler table would find something for them. They must count as unknown, just like a name
  // that is simply absent.
  it.each(["nothing", "toString", "constructor", "__proto__"])(
    "ignores the unknown link type %s and releases",
    (type) => {
      const { nav, inside, phone } = recording();
      const element = link({ "data-linktype": type }, inside);
      // The timers run inside the guarded function too, because a failure could come from the
      // deferred part as well as from the tap.
      expect(() => {
        nav.click(undefined, element);
        vi.runAllTimers();
      }).not.toThrow();
      expect(nav.isBusy()).toBe(false);
      expect(element.querySelector(".glow")).toBeNull();
      expect(phone.log).toContain("flush");
    },
  );

  it("drops taps for less than 5000 ms after an accepted one, even when its link never finished", () => {
    // With the limit at 5000, the first tap falls at 0, the second at 100 and the third at 100 +
    // 4899 = 4999, so both later ones are dropped. One more millisecond reaches 5000, where the
    // second link is tapped again and accepted; its handler runs at 5001.
    const { nav, calls, inside } = recording();
    const [first, second, third] = ["1", "2", "3"].map((id) =>
      link({ "data-linktype": "screen", "data-href": id }, inside),
    );
    nav.click(undefined, first);
    vi.advanceTimersByTime(100);
    const dropped = new Event("click", { cancelable: true });
    nav.click(dropped, second);
    // A tap dropped because the Navigator is busy keeps its default action, unlike a tap dropped
    // on a scrolling list, which is prevented.
    expect(dropped.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(BUSY_LIMIT_MS - 101);
    nav.click(undefined, third);
    vi.advanceTimersByTime(1);
    nav.click(undefined, second);
    vi.advanceTimersByTime(1);
    expect(calls.map((call) => call.args[0])).toEqual([first, second]);
  });

  // Both taps happen at time 0, before the deferred handler of the first has run. The Navigator
  // must therefore become busy on accepting a tap, not on running its handler.
  it("drops a second tap made within the 1 ms deferral", () => {
    const { nav, calls, inside } = recording();
    nav.click(undefined, link({ "data-linktype": "screen" }, inside));
    nav.click(undefined, link({ "data-linktype": "screen" }, inside));
    vi.runAllTimers();
    expect(calls).toHaveLength(1);
  });

  it("accepts taps again after postLink", () => {
    const { nav, calls, phone, inside } = recording();
    nav.click(undefined, link({ "data-linktype": "screen" }, inside));
    vi.advanceTimersByTime(1);
    // Stands for the end of the link, which the recorder does not signal. Without it the next tap
    // would fall within the busy limit and be dropped.
    nav.postLink();
    expect(phone.log).toContain("flush");
    nav.click(undefined, link({ "data-linktype": "screen" }, inside));
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
  });

  // The request is checked twice: right after the tap, and from inside the handler 1 ms later. It
  // must be set by the first and still be there at the second, since the handler is what reads it.
  it("sets the search request of a link with data-highlight before its handler runs", () => {
    const { nav, inside } = recording();
    let seen: unknown[] = [];
    nav.linktypes.screen = () => {
      seen = [nav.afterSearch, nav.searchword];
    };
    nav.click(undefined, link({ "data-linktype": "screen", "data-highlight": "sword" }, inside));
    expect([nav.afterSearch, nav.searchword]).toEqual([true, "sword"]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true, "sword"]);
  });
});

describe("tap marks", () => {
  it("selects a tapped tab, clears the history and fires tab with the id less its prefix, without a slide", () => {
    const { nav, phone, calls } = recording();
    // The empty function takes the place of the first-tab tap, so showing the app asks for no
    // screen and leaves the Navigator free to accept the tap on the second tab.
    nav.showApp(appMarkup("5", ["41", "42"]), false, () => {}, "5");
    phone.history.history = [{ screen: "9", app: "5" }];
    const tab42 = nav.getElement().querySelector<HTMLElement>("#tab42")!;
    const tab41 = nav.getElement().querySelector<HTMLElement>("#tab41")!;
    tab41.classList.add("selected");
    nav.tabBar!.classList.add("bbShow");
    nav.click(undefined, tab42);
    expect(tab42.classList.contains("selected")).toBe(true);
    expect(tab41.classList.contains("selected")).toBe(false);
    expect(nav.tabBar!.classList.contains("bbShow")).toBe(false);
    expect(phone.history.history).toEqual([]);
    // The event carries the id without its prefix, `tab42` giving `42`. The list is filtered by
    // name because showing the app may have fired events of its own.
    expect(phone.fired.filter(([name]) => name === "tab")).toEqual([["tab", "42", tab42]]);
    vi.advanceTimersByTime(1);
    // The second argument is the slide: false for a tab, where the other links in these tests get
    // true.
    expect(calls.at(-1)).toMatchObject({ type: "screen", args: [tab42, false] });
    expect(tab42.querySelector(".glow")).toBeNull();
  });

  // The last column is how many marks the tap must leave: 1 of the kind named by the selector, or
  // 0 where the link opts out with `data-no-glow`.
  it.each([
    ["a link", { "data-linktype": "screen" }, ".glow", 1],
    ["a link with data-no-glow", { "data-linktype": "screen", "data-no-glow": "no-glow" }, ".glow", 0],
    ["a refresh link", { "data-linktype": "refresh" }, ".glow-refresh", 1],
    ["a back button", { "data-linktype": "back", class: "back" }, ".glow-back", 1],
  ])("marks %s and postLink takes the mark away", (_name, attributes, mark, count) => {
    const { nav, inside } = recording();
    const element = link(attributes, inside);
    nav.click(undefined, element);
    expect(inside.querySelectorAll(mark)).toHaveLength(count);
    // Counting all three kinds together shows that the expected mark is the only one, so a refresh
    // link, for example, does not also get the ordinary glow.
    expect(inside.querySelectorAll(".glow, .glow-back, .glow-refresh")).toHaveLength(count);
    nav.postLink();
    expect(inside.querySelectorAll(".glow, .glow-back, .glow-refresh")).toHaveLength(0);
  });

  it("drops a tap inside a list that is still scrolling without accepting it, and takes the next one at rest", () => {
    let scrolling = true;
    const scroller = { isScrolling: () => scrolling } as Scroller;
    const moved: string[] = [];
    const hooks = emptyHooks();
    hooks.tapAccepted.push(() => moved.push("tap accepted"));
    const { nav } = testNavigator({}, {}, hooks);
    const calls: unknown[] = [];
    nav.linktypes.screen = (...args: unknown[]) => calls.push(args);
    const items = link({ class: "items scrolling" }, nav.getElement());
    // Only the list itself yields a scroller, while the tap lands on the item inside it. The
    // Navigator has to find the list from the tapped element.
    nav.services.scrollers.get = (element) => (element === items ? scroller : undefined);
    const item = link({ "data-linktype": "screen", class: "item thumb link" }, items);
    const event = new Event("click", { cancelable: true });
    nav.click(event, item);
    vi.advanceTimersByTime(10);
    // The tap leaves no trace in the Navigator: no handler, no `tapAccepted` hook and no busy
    // state. Its event is still prevented, so the platform does not act on it either.
    expect([calls, moved, nav.isBusy(), event.defaultPrevented]).toEqual([[], [], false, true]);
    expect(item.querySelector(".glow")).toBeNull();
    scrolling = false;
    // Taken at once, with no wait for the busy limit, because the dropped tap never made the
    // Navigator busy.
    nav.click(undefined, item);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
  });
});

describe("a tap on a list that is still scrolling", () => {
  function scrollingList() {
    const { nav } = testNavigator();
    const calls: unknown[] = [];
    nav.linktypes.screen = (...args: unknown[]) => calls.push(args);
    const items = link({ class: "items scrolling" }, nav.getElement());
    nav.services.scrollers.get = (element) =>
      element === items ? ({ isScrolling: () => true } as Scroller) : undefined;
    const item = link({ "data-linktype": "screen", class: "item thumb link" }, items);
    return { nav, calls, item };
  }

  // A finger put down on a moving list stops the scroll, so its click or touch end is not meant as
  // a tap, whereas a mouse or the Enter key does point at the item. A click that does not tell its
  // source is treated like a finger's.
  it.each<[string, () => Event, boolean]>([
    ["a mouse click (a wheel scroll runs beside it)", () => new PointerEvent("click", { pointerType: "mouse" }), true],
    ["Enter on the focused item", () => new KeyboardEvent("keydown", { key: "Enter" }), true],
    ["a finger's click", () => new PointerEvent("click", { pointerType: "touch" }), false],
    ["a finger's touch end", () => new Event("touchend"), false],
    ["a click of unknown source", () => new MouseEvent("click"), false],
  ])("takes %s: %s", (_name, event, accepted) => {
    const { nav, calls, item } = scrollingList();
    nav.click(event(), item);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(accepted ? 1 : 0);
  });
});

describe("a screen that is still on its way", () => {
  /** An app with its home screen shown; the screen "slow" answers only when the test says so. */
  function waiting() {
    const { nav, phone } = testNavigator();
    phone.records.screen["100"] = { html: '<div class="screen" id="screen100"><div class="header"></div></div>' };
    const answers: ((record: unknown) => void)[] = [];
    // Bound and kept before the replacement below, which needs the first `fetch` for every id but
    // `slow`; calling `phone.fetch` from there would call the replacement itself.
    const fetch = phone.fetch.bind(phone);
    Object.assign(phone, {
      fetch: (type: string, id: string, cb: (record: unknown) => void) => {
        if (id === "slow") answers.push(cb);
        else fetch(type, id, cb);
      },
    });
    nav.showApp({ html: appMarkup("717584") }, false, undefined, "717584");
    // Lets the home screen finish, so that the Navigator is free for the tap on the slow link. The
    // log is then emptied, so a later `hideLoading` can only come from what the test does.
    vi.runAllTimers();
    phone.log.length = 0;
    const item = link({ "data-linktype": "screen", "data-href": "slow" }, nav.screen!);
    nav.click(undefined, item);
    // The deferred handler runs now and its fetch is held in `answers`, so each test starts with
    // one screen asked for and unanswered.
    vi.advanceTimersByTime(1);
    return { nav, phone, answers };
  }

  const alerts = () => document.querySelectorAll(".confirm").length;

  it("is reported missing when the user still waits for it", () => {
    const { answers } = waiting();
    // False is the answer for a record that does not exist. Nobody has navigated away, so exactly
    // one alert must appear.
    answers[0](false);
    expect(alerts()).toBe(1);
  });

  it.each<[string, (nav: ReturnType<typeof waiting>["nav"]) => void]>([
    ["went back", (nav) => nav.history.popHistory()],
    ["followed another link", (nav) => nav.link("screen", "100")],
  ])("is neither shown nor reported missing once the user %s, and its overlay goes at once", (_name, leave) => {
    const { nav, phone, answers } = waiting();
    leave(nav);
    // Checked before the late answer is given: the overlay must go when the user leaves, not when
    // the fetch ends. The answer that follows is a valid screen, and it must still not be put in.
    expect(phone.log).toContain("hideLoading");
    answers[0]({ html: '<div class="screen" id="screenslow"></div>' });
    vi.runAllTimers();
    expect(alerts()).toBe(0);
    expect(document.getElementById("screenslow")).toBeNull();
  });
});

describe("tap relay", () => {
  // `touchEnd` chooses which event `bind` takes as a tap: the touch end when true, the click when
  // false. The recorders do not release the Navigator, so a tap here leaves it busy.
  function relayed(touchEnd: boolean) {
    const { nav, phone } = testNavigator();
    const seen: string[] = [];
    nav.linktypes.screen = (element: Element) => seen.push(`link ${element.id}`);
    nav.linktypes.web = (href: string) => seen.push(`web ${href}`);
    nav.bind(phone.element!, touchEnd);
    return { nav, phone, seen, inside: nav.getElement() };
  }

  function touch(target: Element, type: string, x: number, y: number): Event {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const point = { clientX: x, clientY: y, target };
    // A plain event is given the touch lists by hand. At a touch end the lifted finger is no
    // longer in `touches` and is found only in `changedTouches`, so the end position must be read
    // from there.
    Object.assign(event, { touches: type === "touchend" ? [] : [point], changedTouches: [point] });
    target.dispatchEvent(event);
    return event;
  }

  it("dispatches a link once per click, from the innermost link, and not again through the anchor catcher", () => {
    const { seen, inside } = relayed(false);
    const anchor = link({ "data-linktype": "screen", id: "outer" }, inside);
    const inner = document.createElement("a");
    inner.setAttribute("href", "https://example.test/");
    inner.setAttribute("data-linktype", "screen");
    inner.id = "inner";
    inner.append(document.createElement("span"));
    anchor.append(inner);
    // The click starts on the span, with two link elements above it. Only the nearer one may run,
    // and its `href` must not add a `web` entry besides.
    inner.firstElementChild!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["link inner"]);
  });

  it("sends plain anchors to the web handler, and leaves data-ignore anchors to the web view", () => {
    const { seen, inside } = relayed(false);
    const plain = document.createElement("a");
    plain.setAttribute("href", "https://example.test/a");
    const ignored = document.createElement("a");
    ignored.setAttribute("href", "https://example.test/b");
    ignored.setAttribute("data-ignore", "true");
    inside.append(plain, ignored);
    const followed = new MouseEvent("click", { bubbles: true, cancelable: true });
    plain.dispatchEvent(followed);
    const left = new MouseEvent("click", { bubbles: true, cancelable: true });
    ignored.dispatchEvent(left);
    // The clock is not moved, so the web handler must have been called within the click. The
    // ignored anchor produces no entry and keeps its default action.
    expect(seen).toEqual(["web https://example.test/a"]);
    expect([followed.defaultPrevented, left.defaultPrevented]).toEqual([true, false]);
  });

  // An address that holds nothing beyond an empty or void script, in any case or spacing shown
  // here, reaches no handler. One with real script is passed on to the web handler. The default
  // action is prevented in every row.
  it.each([
    ["javascript:void(0)", []],
    ["JavaScript: void 0;", []],
    ["javascript:;", []],
    ["javascript:", []],
    ["javascript:alert(1)", ["web javascript:alert(1)"]],
  ])(
    "an anchor to %s is a button of its own click handler, refused by the web handler only when it says more",
    (href, expected) => {
      const { seen, inside } = relayed(false);
      const anchor = document.createElement("a");
      anchor.setAttribute("href", href);
      inside.append(anchor);
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      anchor.dispatchEvent(click);
      expect(seen).toEqual(expected);
      expect(click.defaultPrevented).toBe(true);
    },
  );

  describe("an anchor that also carries data-linktype", () => {
    /** An anchor in a list, whose web and sound handlers release the Navigator within the tap, as they do. */
    function linkAnchor(linkType: string, scrolling = false) {
      const { nav, phone } = testNavigator();
      const seen: string[] = [];
      for (const type of ["web", "sound"]) {
        nav.linktypes[type] = (target: unknown) => {
          // The entry tells who made the call: the dispatch passes the element and gives `web
          // anchor`, while the catcher for plain anchors passes the address and would give `web
          // /echo?x`.
          seen.push(`${type} ${target instanceof Element ? target.id : target}`);
          // Releasing here leaves the Navigator free while the same click is still bubbling. The
          // busy state therefore cannot hide a second handling of the anchor, which would show up
          // as an extra entry.
          nav.postLink();
        };
      }
      nav.linktypes.screen = (target: Element) => seen.push(`screen ${target.id}`);
      nav.bind(phone.element!, false);
      const items = link({ class: "items scrolling" }, nav.getElement());
      nav.services.scrollers.get = (element) =>
        element === items ? ({ isScrolling: () => scrolling } as Scroller) : undefined;
      const anchor = document.createElement("a");
      anchor.id = "anchor";
      anchor.setAttribute("href", "/echo?x");
      anchor.setAttribute("data-linktype", linkType);
      anchor.setAttribute("data-href", "/echo?x");
      items.append(anchor);
      return { nav, seen, anchor };
    }

    // The type without a handler must not fall back to the plain `href`: nothing is recorded, yet
    // the click is still prevented.
    it.each([
      ["web", ["web anchor"]],
      ["sound", ["sound anchor"]],
      ["nothing", []],
    ])("of type %s is handled by the dispatch alone, and the web view does not follow it", (linkType, expected) => {
      const { seen, anchor } = linkAnchor(linkType);
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      anchor.dispatchEvent(click);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(expected);
      expect(click.defaultPrevented).toBe(true);
    });

    it.each<[string, (nav: ReturnType<typeof linkAnchor>["nav"]) => void, boolean]>([
      ["ends a list scroll", () => {}, true],
      [
        "lands while another link is under way",
        (nav) => nav.click(undefined, link({ "data-linktype": "screen" })),
        false,
      ],
    ])("opens nothing when a finger %s on it", (_name, before, scrolling) => {
      const { nav, seen, anchor } = linkAnchor("web", scrolling);
      before(nav);
      vi.advanceTimersByTime(1);
      // The other link's own handler has run by now and left an entry, which is cleared so that
      // only the tap on the anchor is judged. The Navigator remains busy, because the `screen`
      // recorder does not release it.
      seen.length = 0;
      const click = new PointerEvent("click", { bubbles: true, cancelable: true, pointerType: "touch" });
      anchor.dispatchEvent(click);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([]);
      expect(click.defaultPrevented).toBe(true);
    });
  });

  // The first finger moves 40 pixels sideways and counts as a scroll. The second moves 3 and 4, a
  // distance of 5, and counts as a tap. The click that follows the touch end must not add a second
  // entry.
  it("on touch end dispatches a tap, but not a finger that travelled, nor the click that follows", () => {
    const { seen, inside, nav } = relayed(true);
    const item = link({ "data-linktype": "screen", id: "item" }, inside);
    touch(item, "touchstart", 100, 100);
    touch(item, "touchend", 140, 100);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([]);
    touch(item, "touchstart", 100, 100);
    const end = touch(item, "touchend", 103, 104);
    item.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["link item"]);
    expect(end.defaultPrevented).toBe(true);
    expect(nav.isBusy()).toBe(true);
  });
});

describe("the end of a link", () => {
  it("runs the linkDone hooks once the Navigator takes taps again", () => {
    const hooks = emptyHooks();
    const { nav } = testNavigator({}, {}, hooks);
    const seen: boolean[] = [];
    hooks.linkDone.push(() => seen.push(nav.isBusy()));
    // Makes the Navigator busy without a tap, so the false seen by the hook proves that the
    // release comes before the hooks and is not just the resting state.
    nav.progress.accept();
    nav.postLink();
    expect(seen).toEqual([false]);
  });
});

describe("link", () => {
  it("is published with the element and opens apps forced, other types with the id alone", () => {
    const { nav } = recording();
    const calls: unknown[][] = [];
    nav.linktypes.app = (...args: unknown[]) => calls.push(["app", ...args]);
    nav.linktypes.screen = (...args: unknown[]) => calls.push(["screen", ...args]);
    const published = velmora.link as (type: string, id: unknown) => void;
    published("app", "1");
    published("screen", "8");
    // An inherited name must be ignored by `link` as it is by a tap, so it adds nothing to the
    // calls below.
    nav.link("toString", "x");
    // An app gets true as its second argument, the slide, and as its fifth, which forces the
    // opening. Other types receive the id with nothing after it.
    expect(calls).toEqual([
      ["app", "1", true, undefined, undefined, true],
      ["screen", "8"],
    ]);
  });
});

describe("findTitle and getTitle", () => {
  const element = (html: string) => {
    const div = document.createElement("div");
    div.innerHTML = html;
    return div;
  };
  // The order of preference is a child of class `title`, the element's own text, the default
  // given, and last `Website`. Text of blanks only counts as none, and a plain string is never
  // used as the title itself.
  it.each([
    ["a child of class title", element('<b class="title">Chapter</b> more'), undefined, "Chapter"],
    ["its own text", element("Own words"), "Default", "Own words"],
    ["no text and no default", element(""), undefined, "Website"],
    ["no text with a default", element("  "), "Vimeo", "Vimeo"],
    ["a plain value with a default", "https://vimeo.test/1", "Vimeo", "Vimeo"],
    ["a plain value", "https://example.test/", undefined, "Website"],
  ])("of %s", (_case, target, fallback, expected) => {
    const { nav } = testNavigator();
    expect(nav.findTitle(target, fallback)).toBe(expected);
    expect(nav.getTitle(target, fallback)).toBe(expected);
  });
});

describe("opening the app at start", () => {
  it("opens the first tab even when an earlier run stored a deeper stack", () => {
    const { nav, phone } = testNavigator({ app: 717584 });
    phone.records.app["717584"] = { html: appMarkup("717584") };
    phone.records.screen["100"] = { html: '<div class="screen" id="screen100"></div>' };
    phone.records.screen["42"] = { html: '<div class="screen list" id="screen42"><div class="items"></div></div>' };
    // Stands for a stack kept from an earlier run, two screens deep. Opening the app must replace
    // it, so that only the entry of the first tab's screen is left.
    phone.history.history = [
      { screen: "100", app: "717584" },
      { screen: "42", app: "717584" },
    ];
    nav.link("app", 717584);
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen100");
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["100"]);
  });

  it("falls back to the first tab when the screen asked for in its place cannot be shown", () => {
    const { nav, phone } = testNavigator({ app: 717584 });
    phone.records.screen["100"] = { html: '<div class="screen" id="screen100"></div>' };
    // No record exists for `gone`, so the screen asked for instead of the first tab fails, and the
    // Navigator must go on to that tab and select it.
    nav.showApp({ html: appMarkup("717584") }, true, () => nav.linktypes.screen("gone", false), "717584");
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen100");
    expect(nav.getElement().querySelector(".tab.selected")?.id).toBe("tab1001");
  });

  // No record is given for screen 100, the one behind the first tab. Falling back to that tab
  // would fetch the same screen again and fail again, so exactly one fetch is allowed and the
  // Navigator must end up free.
  it("does not retry the first tab's own screen when that is the one that failed", () => {
    const { nav, phone } = testNavigator({ app: 717584 });
    nav.showApp({ html: appMarkup("717584") }, true, undefined, "717584");
    vi.runAllTimers();
    expect(nav.screen).toBeUndefined();
    expect(phone.log.filter((line) => line.startsWith("fetch screen"))).toEqual(["fetch screen 100"]);
    expect(nav.isBusy()).toBe(false);
  });

  it("gives way to the configured app when the app asked for at start is gone", () => {
    const { nav, phone } = testNavigator({ app: 717584 });
    phone.records.app["717584"] = { html: appMarkup("717584") };
    phone.records.screen["100"] = { html: '<div class="screen" id="screen100"></div>' };
    // Neither app 999 nor screen 7 has a record here. The app named in the options is opened
    // instead, and its first tab's screen is shown.
    nav.linktypes.app("999", false, () => nav.linktypes.screen("7", false), false, true);
    vi.runAllTimers();
    expect((nav.app as HTMLElement).id).toBe("app717584");
    expect(nav.screen?.id).toBe("screen100");
  });
});

describe("a call that shows nothing while a tapped screen is on its way", () => {
  /** The app on a Navigator whose screen fetches wait for the test to answer them. */
  function waiting() {
    const { nav, phone } = testNavigator({ app: 717584 });
    nav.showApp({ html: appMarkup("717584") }, false, () => {}, "717584");
    vi.runAllTimers();
    const answers: (() => void)[] = [];
    const answerAtOnce = phone.fetch;
    // Replaced only after the app is shown. Screen fetches are held back as functions that each
    // answer with a list screen of the requested id; other types are still answered at once.
    (phone as { fetch: unknown }).fetch = (type: string, id: string, cb: (record: unknown) => void) => {
      if (type !== "screen") return answerAtOnce(type as never, id, cb as never);
      answers.push(() => cb({ html: `<div class="screen list" id="screen${id}"><div class="items"></div></div>` }));
    };
    return { nav, answers };
  }

  it.each([
    ["a link type without a handler", "nosuch"],
    ["a board pin", "iot"],
    ["custom code that the screen lacks", "jscode"],
  ])("%s keeps the screen coming and the Navigator busy until it is shown", (_case, type) => {
    const { nav, answers } = waiting();
    nav.click(undefined, link({ "data-linktype": "screen", "data-href": "42" }, nav.getElement()));
    vi.advanceTimersByTime(1);
    expect(answers).toHaveLength(1);

    // The call opens nothing, so it must not count as leaving. If it gave up the pending screen,
    // the answer below would be ignored; if it released the Navigator, taps would be taken too
    // early.
    nav.link(type, "x");
    expect(nav.isBusy()).toBe(true);
    answers[0]();
    // Gives the screen time to slide in and the link to finish, after which the Navigator must be
    // free again.
    vi.advanceTimersByTime(1000);
    expect(nav.screen?.id).toBe("screen42");
    expect(nav.isBusy()).toBe(false);
  });
});

describe("the operations content and custom code call on the Navigator", () => {
  /** An app with ads and a tab icon, on a Navigator with the runtime's ads, masks and variables. */
  function served() {
    const storage = new Storage();
    const made = testNavigator({ app: 717584 }, {}, emptyHooks(), [
      (host, phone) => installAds(host, { ...phone, getUniqueId: () => "udid" }),
      installTabMasks,
      (host, phone) =>
        installWebLinks(host, { ...phone, temporaryStorage: storage, getUniqueId: () => "udid" }, silent),
    ]);
    // The first tab's text is exchanged for an image, since the tab masks need an icon whose `src`
    // they can change and restore.
    const app = appMarkup("717584").replace("T0</td>", '<img class="icon" src="tab.png"></td>');
    made.phone.records.screen["100"] = screenRecord("100");
    made.nav.showApp({ html: app }, false, undefined, "717584");
    vi.runAllTimers();
    return made;
  }

  it("reach the variables, which keep what was saved and fill it into addresses", () => {
    const { nav } = served();
    nav.saveVar("hero", "Ann Lee", "get", "text");
    expect(nav.loadVar("hero")?.value).toBe("Ann Lee");
    const filled: string[] = [];
    nav.checkVariables("/find?q={hero}", (url) => filled.push(url));
    // The value is encoded for use in an address, so the blank in `Ann Lee` becomes `%20`.
    expect(filled).toEqual(["/find?q=Ann%20Lee"]);
  });

  it("reach the ads and the tab masks of the shown app", () => {
    const { nav } = served();
    const icon = nav.getElement().querySelector<HTMLElement>(".tab .icon")!;
    nav.applyTabMask();
    expect(icon.getAttribute("src")).not.toBe("tab.png");
    nav.removeTabMask();
    expect(icon.getAttribute("src")).toBe("tab.png");
    expect(nav.hasAds()).toBe(true);
    // Looked up before the move, because afterwards the holder sits directly in the body and a
    // search inside the Navigator's element would no longer find it.
    const holder = nav.getElement().querySelector<HTMLElement>(".ad-holder")!;
    nav.moveAdsInToBody();
    expect(holder.parentElement).toBe(document.body);
    nav.moveAdsInToScreen(nav.screen!);
    expect(nav.screen!.contains(holder)).toBe(true);
  });

  // No installers are passed, so each operation must have a harmless answer of its own.
  // `checkVariables` still has to call back, with the address unfilled, or a link waiting for it
  // would never open.
  it("answer nothing, and throw nothing, on a Navigator that nobody serves", () => {
    const { nav } = testNavigator();
    const filled: string[] = [];
    expect(() => {
      nav.saveVar("hero", "Ann");
      nav.applyTabMask();
      nav.moveAdsInToBody();
      nav.checkAds();
      nav.highlightSearchWords(document.body);
      nav.checkVariables("/find?q={hero}", (url) => filled.push(url));
    }).not.toThrow();
    expect([nav.loadVar("hero"), nav.hasAds(), filled]).toEqual([undefined, false, ["/find?q={hero}"]]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileLoader } from "../content/file-loader";
import { PAINT_LIMIT_MS } from "./after-paint";
import { LoadingOverlay } from "./loading-overlay";
import { makeElement } from "./markup";
import { velmora } from "./namespace";
import { Phone, type PhoneNavigator, START_LIMIT_MS } from "./phone";
import { frameTree } from "./phone-frame";
import { LOOKS } from "./phone-options";
import { PRERENDERED_FRAME } from "./prerendered";
import { STALE_START_CLASS } from "./start-adoption";
import { basePlatform, detectPlatform } from "./user-agent";

/**
 * The version inside each string decides the outcome as much as the system name: Android 2.3.6
 * leads to "androidsm" in the table below, 4.1.2 to "android".
 */
const UA = {
  android23: "Mozilla/5.0 (Linux; U; Android 2.3.6; en-us; Nexus S) AppleWebKit/533.1 Version/4.0 Mobile Safari/533.1",
  android41:
    "Mozilla/5.0 (Linux; U; Android 4.1.2; en-us; GT-I9300) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30",
  playbook: "Mozilla/5.0 (PlayBook; U; RIM Tablet OS 2.1.0; en-US) AppleWebKit/536.2+ Version/7.2.1.0 Safari/536.2+",
  bb6: "Mozilla/5.0 (BlackBerry; U; BlackBerry 9800; en) AppleWebKit/534.1+ Version/6.0.0.141 Mobile Safari/534.1+",
  ios6: "Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26 Version/6.0 Mobile/10B141 Safari/8536.25",
  ios7: "Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X) AppleWebKit/537.51.1 Version/7.0 Mobile/11A465 Safari/9537.53",
};

/**
 * Records each call as an array with the handler's name first, for instance ["app", 717584, true,
 * false, false, true], so a test can compare names, arguments and order together. The optional
 * adoptElement is left unset here; only the start page tests add it.
 */
function fakeNavigator(): PhoneNavigator & { calls: unknown[][]; adoptElement?: (element: HTMLElement) => void } {
  const calls: unknown[][] = [];
  // Made once outside the getter, so repeated getElement() calls hand back the same node.
  const element = document.createElement("div");
  element.className = "phone-navigator";
  return {
    calls,
    getElement: () => element,
    link: (...args) => calls.push(["link", ...args]),
    linktypes: {
      // The handlers only record. A callback passed among the arguments is not run, so a test that
      // needs its effect has to call it itself.
      app: (...args) => calls.push(["app", ...args]),
      screen: (...args) => calls.push(["screen", ...args]),
    },
    applyTabMask: () => calls.push(["applyTabMask"]),
    removeTabMask: () => calls.push(["removeTabMask"]),
  };
}

/**
 * Without createLocalStorage among the parts, phone.storage stays undefined whatever the
 * configuration says. The navigator is returned too, because its calls array is where the effects
 * of the Phone show.
 */
function makePhone(config: Record<string, unknown> = {}, navigator = fakeNavigator()) {
  const phone = new Phone(config, {
    fileLoader: new FileLoader(),
    createHistory: () => ({
      // False lets openFirstContent go on to the configured app; true would make it return before
      // any link is opened.
      checkHistory: () => false,
      currentApp: false,
      currentScreen: () => undefined,
      refresh() {},
      refreshScreen() {},
    }),
    createNavigator: () => navigator,
  });
  return { phone, navigator };
}

/**
 * Has to run before the frame is built or a style is set, since setStyle resolves the look from
 * velmora.platform at that moment. isMobile is derived again here so that the two never disagree.
 */
function onPlatform(ua: string, platformText = "") {
  velmora.platform = detectPlatform(ua, platformText);
  velmora.isMobile = velmora.platform.ios || velmora.platform.android || velmora.platform.blackberry;
}

// A Phone becomes the current one only while velmora.app.current is empty, so a Phone left by an
// earlier test would keep its place. The desktop Linux platform is the starting point for tests
// that do not call onPlatform.
beforeEach(() => {
  vi.useFakeTimers();
  velmora.app.current = undefined;
  velmora.isWrapia = false;
  velmora.platform = basePlatform("Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0");
  velmora.isMobile = false;
});
afterEach(() => {
  vi.useRealTimers();
  velmora.app.current = undefined;
});

describe("options", () => {
  it("merges the page configuration member by member, keeping the request defaults", () => {
    const { phone } = makePhone({
      app: 717584,
      request: { url: "https://builder.example/index.php", data: { secret: "ABCDEFGH", published: true } },
      fullscreen: true,
    });
    // The merge recurses twice, into request and then into data, so option and controller survive
    // beside the added members. Replacing data as a whole would drop them from each request.
    expect(phone.options.request.data).toEqual({
      option: "com_velmora",
      controller: "appserver",
      secret: "ABCDEFGH",
      published: true,
    });
    expect(phone.options.request.url).toBe("https://builder.example/index.php");
    expect(phone.options.request.concurrent).toBe(10);
    expect(phone.options.request.timeoutUpdate).toBe(5000);
    expect(phone.options.fullscreen).toBe(true);
    expect(phone.options.statusbar).toBe(true);
  });

  it("keeps the first Phone as the current one", () => {
    const first = makePhone().phone;
    makePhone();
    expect(velmora.app.current).toBe(first);
  });
});

describe("setStyle", () => {
  // Keeps only names listed in LOOKS, so platform classes such as "android-os" and state classes
  // such as "fullscreen" stay out of the comparison.
  const lookClasses = (frame: HTMLElement) =>
    [...frame.classList].filter((name) => (LOOKS as readonly string[]).includes(name));

  // The third column is currentIOS7. With the same iOS 7 user agent, true gives three look classes
  // and false leaves "iphone5" alone.
  it.each([
    ["an Android 2.3 device", UA.android23, true, ["androidsm"]],
    ["an Android 4.1 device", UA.android41, true, ["android"]],
    ["a PlayBook", UA.playbook, true, ["blackberry10"]],
    ["a BlackBerry 6 smartphone", UA.bb6, true, ["blackberry"]],
    ["iOS 6", UA.ios6, true, ["iphone"]],
    ["iOS 7", UA.ios7, true, ["iphone5s", "ios7style", "iphone5"]],
    ["iOS 7 without the iOS 7 looks", UA.ios7, false, ["iphone5"]],
  ])("'auto' on %s", (_name, ua, currentIOS7, expected) => {
    onPlatform(ua, "iPhone");
    const { phone } = makePhone({ currentIOS7, fullscreen: true });
    const frame = phone.getElement();
    // Class order does not matter here, so both sides are sorted; expected is copied first because
    // sort() would reorder the table's own array.
    expect(lookClasses(frame).sort()).toEqual([...expected].sort());
    // The resolved look goes on the frame only. The option keeps "auto", so a later
    // setStyle("auto") resolves it from the platform again.
    expect(phone.options.style).toBe("auto");
  });

  it("adds companions and removes them with the next look, firing resize unless told not to", () => {
    const { phone } = makePhone({ fullscreen: true });
    const frame = phone.getElement();
    const resized = vi.fn();
    // Added after the frame is built, so only the two setStyle calls below can be counted.
    phone.addEvent("resize", resized);
    phone.setStyle("nexus7");
    expect(frame.classList.contains("nexus7") && frame.classList.contains("android")).toBe(true);
    phone.setStyle("iphone", true);
    // "android" came as the companion of "nexus7". It goes too because setStyle removes every name
    // in LOOKS before adding the next look's classes.
    expect(frame.classList.contains("nexus7") || frame.classList.contains("android")).toBe(false);
    expect(frame.classList.contains("iphone")).toBe(true);
    // One call from "nexus7"; "iphone" was set with noresize true and fires none.
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it("ignores a name outside the looks", () => {
    const { phone } = makePhone({ fullscreen: true, style: "ipad" });
    const frame = phone.getElement();
    const before = frame.className;
    // setStyle returns before it touches either the option or the frame, so the earlier look stays
    // complete.
    phone.setStyle("galaxy");
    expect(frame.className).toBe(before);
    expect(phone.options.style).toBe("ipad");
  });

  it("masks tab icons only in the masked looks while the app asks for masks", () => {
    const { phone, navigator } = makePhone({ fullscreen: true, currentMasking: true });
    phone.getElement();
    // Drops whatever building the frame recorded. The array is emptied in place because the fake's
    // handlers hold this very array; a new one would receive nothing.
    navigator.calls.length = 0;
    phone.setStyle("ios7style", true);
    phone.setStyle("android", true);
    expect(navigator.calls).toEqual([["applyTabMask"], ["removeTabMask"]]);
  });
});

describe("the frame", () => {
  it("of this package is full screen with its look and neither background nor status", () => {
    const { phone } = makePhone({ fullscreen: true, background: false, statusbar: false, app: 717584 });
    const frame = phone.getElement();
    expect(frame.classList.contains("phone")).toBe(true);
    expect(frame.classList.contains("fullscreen")).toBe(true);
    // The style is left at "auto", which on the desktop platform set by beforeEach gives the
    // iPhone look.
    expect(frame.classList.contains("iphone")).toBe(true);
    for (const absent of ["background", "status", "full", "half", "fixed", "wrapia"]) {
      expect(frame.classList.contains(absent)).toBe(false);
    }
    const children = [...frame.children].map((child) => child.className);
    expect(children).toEqual(["cable", "phone-inner"]);
    expect(frame.querySelector(".cable > i")).not.toBeNull();
    const inner = [...frame.querySelector(".phone-inner")!.children].map((child) => child.className);
    expect(inner).toEqual(["status-bar", "loader", "phone-navigator"]);
    // A second request returns the stored element, so the frame is not built again and the app is
    // not opened twice.
    expect(phone.getElement()).toBe(frame);
  });

  it("is always fixed on a BlackBerry 6, whatever the configuration says", () => {
    onPlatform(UA.bb6);
    const { phone } = makePhone({ fixed: false, fullscreen: true });
    const frame = phone.getElement();
    expect(frame.classList.contains("fixed")).toBe(true);
    expect(frame.classList.contains("blackberry-os")).toBe(true);
    expect(frame.classList.contains("blackberry-os-smartphone")).toBe(true);
    // The forced value is written back to the options, so code that reads options.fixed agrees
    // with the class on the frame.
    expect(phone.options.fixed).toBe(true);
  });

  it("shows the device picture and status bar of a desktop frame, and a home button", () => {
    const { phone } = makePhone({ background: "half", homeButton: true });
    const frame = phone.getElement();
    // "half" is added beside "background", not instead of it; "status" comes from the default
    // statusbar: true.
    for (const name of ["background", "half", "status"]) expect(frame.classList.contains(name)).toBe(true);
    expect(frame.classList.contains("full")).toBe(false);
    const home = frame.querySelector(":scope > .home-button")!;
    expect([
      home.tagName,
      home.getAttribute("data-linktype"),
      home.getAttribute("data-href"),
      home.getAttribute("data-no-glow"),
    ]).toEqual(["A", "app", "1", "no-glow"]);
  });

  it("ticks the status-bar clock every minute", () => {
    vi.setSystemTime(new Date(2026, 0, 1, 9, 5, 30));
    const { phone } = makePhone();
    phone.getElement();
    expect(phone.status?.textContent).toBe("09:05");
    // Setting the time fires no timers. Advancing by 60000 ms then moves the clock from 23:58:30
    // to 23:59:30 and runs the tick, hence 23:59.
    vi.setSystemTime(new Date(2026, 0, 1, 23, 58, 30));
    vi.advanceTimersByTime(60000);
    expect(phone.status?.textContent).toBe("23:59");
  });

  it("opens the configured app, or its screen instead of the first tab", () => {
    const links = (calls: unknown[][]) => calls.filter(([name]) => name === "app" || name === "screen");
    const plain = makePhone({ app: 717584 });
    plain.phone.getElement();
    // The third argument after the name is the follow-up callback, false here because no screen is
    // configured.
    expect(links(plain.navigator.calls)).toEqual([["app", 717584, true, false, false, true]]);

    const withScreen = makePhone({ app: 717584, screen: 8325924 });
    withScreen.phone.getElement();
    const [call] = links(withScreen.navigator.calls);
    expect(call.slice(0, 3)).toEqual(["app", 717584, true]);
    // Index 3 is that follow-up, since index 0 holds the handler's name. Running it opens the
    // screen, with the numeric id turned into a string.
    (call[3] as () => void)();
    expect(links(withScreen.navigator.calls)[1]).toEqual(["screen", "8325924", false]);
  });
});

describe("the start page's frame", () => {
  /** A page that carries a frame as the build writes it, and a navigator that can take it over. */
  function prerenderedPage() {
    const { frame, inner } = frameTree();
    frame.className = "phone fullscreen iphone";
    frame.setAttribute(PRERENDERED_FRAME, "");
    const loader = new LoadingOverlay().getElement();
    const navigatorElement = makeElement("phone-navigator");
    inner.append(loader, navigatorElement);
    // Replaces all earlier content of the body, so a frame left by another test cannot be found
    // instead of this one.
    document.body.replaceChildren(frame);
    const navigator = fakeNavigator();
    let adopted: HTMLElement | undefined;
    navigator.adoptElement = (element: HTMLElement) => {
      adopted = element;
    };
    // Until an element is adopted, each call makes a fresh one, so the page's own navigator
    // element can reach the Phone only through adoptElement.
    navigator.getElement = () => adopted ?? makeElement("phone-navigator");
    // adopted is a function because the value is set later, while the Phone builds its frame.
    return { frame, loader, navigatorElement, navigator, adopted: () => adopted };
  }

  // A start that qualifies for taking over the page's frame. Each refusal below changes one
  // condition of it.
  const START = { app: 717584, fullscreen: true, statusbar: false, updateInBackground: true };

  it("is taken over where it stands: its overlay and navigator element become the Phone's, and the app opens", () => {
    const page = prerenderedPage();
    const { phone, navigator } = makePhone(START, page.navigator);
    const frame = phone.getElement();
    // The same node, still attached to the body: the frame is neither copied nor moved.
    expect(frame).toBe(page.frame);
    expect(frame.parentNode).toBe(document.body);
    expect(phone.loader.getElement()).toBe(page.loader);
    expect(page.adopted()).toBe(page.navigatorElement);
    expect(phone.status).toBe(frame.querySelector(".status-bar"));
    expect(frame.hasAttribute(PRERENDERED_FRAME)).toBe(false);
    expect(navigator.calls.filter((call) => call[0] === "app")).toEqual([["app", 717584, true, false, false, true]]);
  });

  it.each([
    ["a start that waits for the app's update", { updateInBackground: false }, () => {}],
    ["a start that opens another screen", { screen: 8324047 }, () => {}],
    [
      "a start the page's early script marked stale",
      {},
      () => document.documentElement.classList.add(STALE_START_CLASS),
    ],
  ])("is taken out of the page and a frame built anew for %s", (_, config, mark) => {
    const page = prerenderedPage();
    // The mark has to be in place before getElement(), which is when the page is examined for a
    // frame to take over.
    mark();
    const { phone } = makePhone({ ...START, ...config }, page.navigator);
    const frame = phone.getElement();
    // The root element outlives the test, so the class is removed before the assertions; a failing
    // one would otherwise leave it for the tests that follow.
    document.documentElement.classList.remove(STALE_START_CLASS);
    expect(frame).not.toBe(page.frame);
    expect(page.frame.isConnected).toBe(false);
    expect(page.adopted()).toBeUndefined();
    expect(phone.loader.getElement()).not.toBe(page.loader);
  });
});

describe("events", () => {
  it("run synchronously in the order added and can be removed", () => {
    const { phone } = makePhone();
    const order: string[] = [];
    // Kept in a variable because removeEvent needs the same function that was added.
    const second = (id: string) => order.push(`second ${id}`);
    phone.addEvent("screen", (id: string) => order.push(`first ${id}`));
    phone.addEvent("screen", second);
    phone.fireEvent("screen", ["42"]);
    phone.removeEvent("screen", second);
    phone.fireEvent("screen", ["43"]);
    expect(order).toEqual(["first 42", "second 42", "first 43"]);
  });

  it("wrap a callback so the overlay is hidden before it answers", () => {
    const { phone } = makePhone();
    phone.getElement();
    const seen: boolean[] = [];
    // Reads the overlay's state at the moment the callback runs, so the recorded false proves it
    // was hidden before the call and not after it.
    const cb = phone.loadingcb(() => seen.push(phone.loader.isShowing()));
    vi.advanceTimersByTime(150);
    expect(phone.loader.isShowing()).toBe(true);
    cb();
    expect(seen).toEqual([false]);
  });
});

describe("work that waits for the start", () => {
  // The last column is the time to advance before the paint is requested: none when a screen event
  // triggers it, the whole limit when only the timeout can.
  it.each([
    ["after the first screen's paint", true, 0],
    ["after the limit when no screen comes", false, START_LIMIT_MS],
  ])("runs once, %s", (_name, screenComes, wait) => {
    const { phone } = makePhone();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when a paint happens.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const work = vi.fn();
      // Spied on after construction, so the "app" handler the constructor adds is not counted.
      const added = vi.spyOn(phone, "addEvent");
      const removed = vi.spyOn(phone, "removeEvent");
      phone.whenStarted(work);
      if (screenComes) phone.fireEvent("screen", ["1"]);
      vi.advanceTimersByTime(wait);
      // Nothing runs before the frame is painted, not even the screen's own handlers' timers.
      vi.advanceTimersByTime(10);
      expect(work).not.toHaveBeenCalled();
      // splice(0) empties the list first, so a frame requested while these run waits for the next
      // round.
      for (const frame of frames.splice(0)) frame(0);
      // Advancing by zero runs timers that are already due, which lets the work start in its own
      // task after the frame.
      vi.advanceTimersByTime(0);
      expect(work).toHaveBeenCalledTimes(1);
      // A later screen and both limits running out must not start the work again.
      phone.fireEvent("screen", ["2"]);
      vi.advanceTimersByTime(START_LIMIT_MS + PAINT_LIMIT_MS);
      for (const frame of frames.splice(0)) frame(0);
      vi.advanceTimersByTime(0);
      expect(work).toHaveBeenCalledTimes(1);
      // The handler it waited with is gone.
      expect(added.mock.calls).toHaveLength(1);
      // Name and function both have to match; removing a different function would leave the
      // handler attached to every later screen.
      expect(removed.mock.calls).toEqual(added.mock.calls);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("runs on a page that paints no frames", () => {
    const { phone } = makePhone();
    // Accepts the request but never calls back, leaving the paint limit as the only way for the
    // work to start.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    try {
      const work = vi.fn();
      phone.whenStarted(work);
      phone.fireEvent("screen", ["1"]);
      // The screen event ends the wait for a screen at once, so this limit counts from there:
      // nothing one millisecond early, one run on the last.
      vi.advanceTimersByTime(PAINT_LIMIT_MS - 1);
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

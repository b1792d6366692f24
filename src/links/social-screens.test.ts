/*
 * Runs the twitter and facebook link handlers against a recording rig and compares the screens,
 * widget requests and frames that come out. The rig's host stands where the Navigator would: its
 * log and lists receive what the handlers ask for, and its element holds the generated screen.
 * Time is faked because the timeline is made by a delayed callback, so a test inserts the screen
 * first and then moves the clock. The like box has no delay and is read straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remoteRig } from "../../test/support/remote-rig";
import { destroyElement } from "../navigation/element-scope";
import { velmora } from "../runtime/namespace";
import { loadScript } from "../runtime/script-loader";
import { createSocialLinks, likeBoxAddress, screenName, TWITTER_UNAVAILABLE } from "./social-screens";
import { createTimelineWidget } from "./social-screens-widget";

/**
 * The offline test replaces this function on the shared namespace object, so the original is kept
 * here and put back after each test.
 */
const online = velmora.online;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  velmora.online = online;
});

/** Gives an element the rendered size it would have in a browser. */
function sized(element: HTMLElement, width: number, height: number): void {
  // A configurable property on the element hides the inherited getter and can be defined again.
  // The delay test sizes one element first 100 by 100, then 320 by 416; the second call would
  // throw otherwise.
  Object.defineProperty(element, "offsetWidth", { configurable: true, value: width });
  Object.defineProperty(element, "offsetHeight", { configurable: true, value: height });
}

describe("timelines", () => {
  it.each([
    ["@velmora", "velmora"],
    ["velmora", "velmora"],
    ["@@velmora", "@velmora"],
    ["vel@mora", "velmora"],
  ])("shows the timeline of %s as %s", (account, name) => {
    expect(screenName(account)).toBe(name);
  });

  it("shows a generated screen for the account without its at sign and loads the widget script", () => {
    const { host, log, scripts, element } = remoteRig();
    const link = document.createElement("div");
    link.setAttribute("data-href", "@velmora");
    createSocialLinks(host).twitter(link, true);
    expect(scripts).toEqual([{ url: "https://timeline.test/widgets.js", ok: true }]);
    // The flags are animate, back and historyChange; the last two were omitted and arrive as false
    // because the handler compares them with true.
    expect(log[0]).toMatch(/^showScreen velmora ".*" true false false$/);
    const screen = element.querySelector<HTMLElement>(".screen")!;
    expect(screen.id).toBe("screenvelmora");
    expect(screen.className).toBe("screen list twitter");
    expect(screen.getAttribute("data-type")).toBe("twitter");
    expect(screen.querySelector(".title span")?.textContent).toBe(" ");
    expect(screen.querySelector(".back")?.hasAttribute("data-href")).toBe(false);
    expect(screen.querySelector(".items")?.classList.contains("scrolling")).toBe(false);
  });

  it("makes the widget 500 ms after insertion, with the items area's size at that moment", () => {
    const { host, element, timelines } = remoteRig();
    createSocialLinks(host).twitter("@velmora", true);
    const items = element.querySelector<HTMLElement>(".items")!;
    sized(items, 100, 100);
    // One millisecond short of TIMELINE_DELAY_MS nothing is made. The resize that follows shows
    // when the area is measured: a size read at insertion would put 100 by 100 in the options.
    vi.advanceTimersByTime(499);
    expect(timelines).toEqual([]);
    sized(items, 320, 416);
    vi.advanceTimersByTime(1);
    expect(timelines).toEqual([
      { items, options: { widgetId: "123456789", width: 320, height: 416, screenName: "velmora" } },
    ]);
  });

  it("makes no widget for a screen that went before the 500 ms", () => {
    const { host, element, timelines } = remoteRig();
    createSocialLinks(host).twitter("velmora", true);
    // The delayed callback is bound to the screen through host.timeout, so destroying the screen
    // has to cancel it. The clock then runs to twice the delay.
    destroyElement(element.querySelector(".screen"));
    vi.advanceTimersByTime(1000);
    expect(timelines).toEqual([]);
  });

  it("reports the timeline unavailable offline, where the script fails at once", () => {
    const { host, log, messages } = remoteRig();
    velmora.online = () => false;
    // With the real loader in place of the rig's, the failure callback runs before twitter
    // returns, so no clock step is needed.
    host.loadScript = loadScript;
    createSocialLinks(host).twitter("@velmora", true);
    expect(messages()).toEqual([TWITTER_UNAVAILABLE]);
    expect(log).toEqual(["postLink"]);
  });

  it("creates the timeline through the service's widget, and does nothing when it is missing", () => {
    const items = document.createElement("div");
    const createTimeline = vi.fn(() => Promise.resolve());
    const win = { twttr: { widgets: { createTimeline } } } as unknown as Window;
    createTimelineWidget(win, items, { widgetId: "42", width: 300, height: 400, screenName: "velmora" });
    expect(createTimeline).toHaveBeenCalledWith("42", items, { width: 300, height: 400, screenName: "velmora" });
    expect(() =>
      createTimelineWidget({} as Window, items, { widgetId: "42", width: 1, height: 1, screenName: "a" }),
    ).not.toThrow();
  });
});

describe("like boxes", () => {
  // The address has its own "?" and "&" so that encoding matters: left bare, "&b=c" would be read
  // as a separate key of the like-box query.
  const page = "https://www.facebook.com/velmora?ref=a&b=c";

  it("builds the like-box address with its query keys in order", () => {
    expect(likeBoxAddress("https://social.test/plugins/likebox.php", page, 320, "100%")).toBe(
      "https://social.test/plugins/likebox.php?href=https%3A%2F%2Fwww.facebook.com%2Fvelmora%3Fref%3Da%26b%3Dc" +
        "&width=320&height=100%25&colorscheme=light&show_faces=true&border_color=black&stream=true&header=false",
    );
  });

  it("fills the generated screen with a frame of the like box at the items area's size", () => {
    const { host, log, element } = remoteRig();
    // The handler measures the items area as soon as the inserted callback runs, so this
    // replacement sets the size between writing the markup and calling it.
    host.showScreen = (record, id, animate, back, historyChange, inserted) => {
      log.push(`showScreen ${id} ${animate} ${back} ${historyChange}`);
      element.innerHTML = record as string;
      sized(element.querySelector<HTMLElement>(".items")!, 320, 416);
      inserted?.(element.querySelector<HTMLElement>(".screen")!);
    };
    createSocialLinks(host).facebook(page, false, true, true);
    expect(log).toEqual([`showScreen ${page} false true true`]);
    const screen = element.querySelector<HTMLElement>(".screen")!;
    expect(screen.id).toBe(`screen${page}`);
    expect(screen.className).toBe("screen list facebook");
    expect(screen.getAttribute("data-type")).toBe("facebook");
    const frame = screen.querySelector<HTMLIFrameElement>(".items > iframe")!;
    expect(frame.src).toBe(likeBoxAddress("https://social.test/plugins/likebox.php", page, 320, 416));
    expect(frame.getAttribute("allowTransparency")).toBe("true");
    expect(frame.getAttribute("scrolling")).toBe("no");
    expect(frame.getAttribute("frameborder")).toBe("0");
    expect(frame.style.width).toBe("100%");
    expect(frame.style.height).toBe("100%");
    expect(frame.title).not.toBe("");
  });

  it("leaves the like box to the BlackBerry browser when it takes it", () => {
    const taken: unknown[] = [];
    const { host, log } = remoteRig({
      weblinks: {
        blackberry: (target: unknown) => {
          taken.push(target);
          return true;
        },
      },
    });
    createSocialLinks(host).facebook(page, true);
    // No screen exists to measure at this point, so both sizes are "100%". The true returned above
    // ends the handler before showScreen, which leaves the log empty.
    expect(taken).toEqual([likeBoxAddress("https://social.test/plugins/likebox.php", page, "100%", "100%")]);
    expect(log).toEqual([]);
  });
});

/*
 * Drives an Ads instance against hand-written markup, with a fake request function standing in for
 * the network and fake timers for the check delay and the refresh. Ads sends through the fake,
 * which only records the call, so a test plays the ad server by calling reply or fail on a
 * recorded entry and then advances the clock. The tests enter through checkAds or through the
 * hooks, in the order the tested navigation would fire them, and read the outcome from the DOM and
 * from the list of sent requests. That list, the editor value and the online flag are module
 * variables that are reset before each test. An app's end is simulated by a destroy event on its
 * element, which by itself removes nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Params } from "../content/request-params";
import { ADS_CHECK_MS, ADS_REFRESH_MS, Ads } from "./ads";
import { AD_FRAME_SANDBOX } from "./ads-frame";

const AD_SERVER = "https://ads.test/serve.php";

/**
 * One recorded call of the fake request function. The two callbacks belong to the holder's cycle,
 * so calling one is how a test answers; cancel is the spy the cycle got back. Cancelling does not
 * disarm the callbacks, which lets a test deliver a reply after a cancel.
 */
interface SentRequest {
  url: string;
  params: Params;
  reply: (value: unknown) => void;
  fail: (failure: unknown) => void;
  cancel: ReturnType<typeof vi.fn>;
}

/**
 * The class on app-navigator is the one thing hasAds looks at. The holder starts outside any
 * screen, as a sibling of the navigator, so a tap before the first screen has no screen to
 * remember for the way back.
 */
function appMarkup(adsClass: boolean, holder = true): string {
  return `<div class="phone fullscreen"><div class="phone-navigator">
    <div class="app" id="app7">
      <div class="app-navigator${adsClass ? " ads" : ""}"><div class="app-navigator-inner">
        <div class="app-navigator-inner-sides"></div><div class="app-navigator-inner-sides"></div>
      </div></div>
      ${holder ? '<div class="ad-holder"></div>' : ""}
      <div class="tab-bar"></div>
    </div>
  </div></div>`;
}

/**
 * Puts a screen into the first side of the navigator without telling Ads; a test has to call
 * screenInserted or moveAdsInToScreen itself. The class "screen" matters, since moveAdsInToBody
 * finds the screen it takes the holder from by that class.
 */
function screen(id: string, inner: string): HTMLElement {
  const element = document.createElement("div");
  element.className = "screen";
  element.id = `screen${id}`;
  element.innerHTML = inner;
  document.querySelector(".app-navigator-inner-sides")!.append(element);
  return element;
}

let sent: SentRequest[];
/**
 * Both this and the online flag are read through closures at the moment of each request, so a test
 * may change them after setUp and the running cycle sees the new value.
 */
let editor: unknown;
let online: boolean;

/**
 * Replaces the whole body, so a second call within a test starts from fresh elements with an Ads
 * that knows none of the earlier holders or cycles.
 */
function setUp(markup: string): { ads: Ads; app: HTMLElement } {
  document.body.innerHTML = markup;
  const app = document.querySelector<HTMLElement>(".app")!;
  const ads = new Ads(
    {
      // Looked up on each call rather than captured, so that after a test swaps the app element
      // the next check works on the new one.
      shownApp: () => document.querySelector<HTMLElement>(".app"),
      uniqueId: () => "device-1",
      currentApp: () => "7",
      editor: () => editor,
    },
    {
      doc: document,
      adServer: () => AD_SERVER,
      online: () => online,
      // Never answers by itself: a request stays open until the test calls one of its callbacks,
      // which keeps the state "request running" observable.
      request: (url, params, reply, fail) => {
        const cancel = vi.fn();
        sent.push({ url, params, reply, fail, cancel });
        return cancel;
      },
    },
  );
  return { ads, app };
}

/**
 * Queries afresh in document order on each call. Index 0 is thus the holder that Ads itself would
 * move, but a holder that has been moved may change its index, so tests that follow one keep a
 * reference.
 */
const holders = () => [...document.querySelectorAll<HTMLElement>(".ad-holder")];
/**
 * The event does not bubble, so it has to be sent to the app element itself, where the cycles and
 * the appShown hook listen.
 */
const destroy = (element: Element) => element.dispatchEvent(new CustomEvent("destroy"));

beforeEach(() => {
  // Must precede any appShown or reply, because a timer set on the real clock would not be moved
  // by advanceTimersByTime.
  vi.useFakeTimers();
  sent = [];
  editor = undefined;
  online = true;
  // The window outlives a single test. An array left from an earlier one would gain a second entry
  // where exactly one is expected, and would break the test that expects none at all.
  delete (window as { adsbygoogle?: unknown }).adsbygoogle;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("checking for ads", () => {
  test("an app without the class ads never asks for one; a tap still parks the holder, hidden", () => {
    const { ads, app } = setUp(appMarkup(false));
    ads.hooks.appShown(app, "7");
    vi.advanceTimersByTime(ADS_CHECK_MS + ADS_REFRESH_MS);
    ads.checkAds();
    expect(sent).toEqual([]);

    // moveAdsInToBody does not ask hasAds, unlike the check and the move into a screen, so parking
    // happens for an app without ads too.
    ads.hooks.tapAccepted(document.createElement("a"));
    const holder = holders()[0];
    expect(holder.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(holder);
    expect(holder.style.display).toBe("none");
  });

  test("the check runs 500 ms after the app is shown and asks with device, app and editor", () => {
    editor = "42";
    const { ads, app } = setUp(appMarkup(true));
    ads.hooks.appShown(app, "7");
    // At 499 ms nothing may be sent; the one further millisecond reaches 500 and runs the check.
    vi.advanceTimersByTime(ADS_CHECK_MS - 1);
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(AD_SERVER);
    expect(Object.fromEntries(sent[0].params)).toEqual({ device: "device-1", app: "7", editor: "42" });
  });

  test("without an editor in the configuration the request has no editor", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    // adParams leaves the key out for undefined or null instead of sending an empty value, hence
    // the look at the keys and not the values.
    expect([...sent[0].params.keys()]).toEqual(["device", "app"]);
  });

  test("an app that ends within the 500 ms gets no check", () => {
    const { ads, app } = setUp(appMarkup(true));
    ads.hooks.appShown(app, "7");
    // The hook's own destroy listener clears the pending timer. No cycle exists yet at this point,
    // so nothing else could stop the check.
    destroy(app);
    vi.advanceTimersByTime(ADS_CHECK_MS);
    expect(sent).toHaveLength(0);
  });

  test("an ad already placed in a holder stops the check", () => {
    const { ads } = setUp(appMarkup(true));
    // checkAds looks only at the first ins of the document and returns when that one lies inside a
    // holder.
    holders()[0].innerHTML = '<ins class="adsbygoogle"></ins>';
    ads.checkAds();
    expect(sent).toHaveLength(0);
  });

  test("without a holder in the markup one is made at the end of the body and filled", () => {
    const { ads } = setUp(appMarkup(true, false));
    ads.checkAds();
    expect(holders()).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(holders()[0]);
    expect(sent).toHaveLength(1);
  });

  // Each holder has its own cycle and callbacks. The added holder comes last in the document, so
  // its request is sent[1], and answering that one must leave the first holder empty.
  test("every holder gets its own request, in page order", () => {
    const { ads } = setUp(appMarkup(true));
    const second = document.createElement("div");
    second.className = "ad-holder";
    document.body.append(second);
    ads.checkAds();
    expect(sent).toHaveLength(2);
    sent[1].reply({ ad: "<b>second</b>" });
    expect(second.querySelector("iframe")).not.toBeNull();
    expect(holders()[0].childElementCount).toBe(0);
  });
});

describe("served ads", () => {
  test("the markup is shown in a sandboxed frame, and nothing of it runs in the page", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    const markup =
      '<a href="https://shop.test/">Sale</a><script>parent.hacked = 1</script><img src="x" onerror="parent.hacked = 2">';
    sent[0].reply({ ad: markup });
    const holder = holders()[0];
    const frame = holder.querySelector("iframe")!;
    expect(holder.children).toHaveLength(1);
    expect(frame.getAttribute("sandbox")).toBe(AD_FRAME_SANDBOX);
    // Without that token the frame gets an opaque origin, so a script in it could not reach into
    // the hosting page's document.
    expect(AD_FRAME_SANDBOX).not.toMatch(/allow-same-origin/);
    expect(frame.getAttribute("title")).toBe("Advertisement");
    const shown = frame.getAttribute("srcdoc")!;
    // Of the served markup the link survives unchanged, the script element is gone, and the image
    // has lost its onerror attribute but kept its source.
    expect(shown).toContain('<a href="https://shop.test/">Sale</a><img src="x">');
    // The one script of the frame is the page's own key relay, which the frame's policy alone lets run.
    const served = shown.slice(shown.indexOf("<body"));
    expect(served).not.toMatch(/<script|onerror/);
    // The nonce is read from the frame's script and then looked for in the policy, so the test
    // fails if the two ever differ.
    const once = /<script nonce="(\w+)">/.exec(shown)![1];
    expect(shown).toContain(`script-src 'nonce-${once}'; object-src 'none'; frame-src 'none'`);
    // The ad may exist only as text in srcdoc; an element found here would mean that it had been
    // parsed into the page itself.
    expect(document.querySelectorAll("body script, body img, body a")).toHaveLength(0);
  });

  test("an empty ad leaves the holder empty", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    sent[0].reply({ ad: "" });
    expect(holders()[0].childElementCount).toBe(0);
  });

  test("each reply schedules the next request 60000 ms later, until the app is destroyed", () => {
    const { ads, app } = setUp(appMarkup(true));
    ads.checkAds();
    sent[0].reply({ ad: "<b>one</b>" });
    // The next timer is set when a reply is handled, not when the request goes out: 59999 ms after
    // the reply there is still one request, at 60000 ms there are two.
    vi.advanceTimersByTime(ADS_REFRESH_MS - 1);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
    sent[1].reply({ ad: "<b>two</b>" });
    expect(holders()[0].querySelector("iframe")!.getAttribute("srcdoc")).toContain("two");

    destroy(app);
    vi.advanceTimersByTime(ADS_REFRESH_MS * 3);
    expect(sent).toHaveLength(2);
  });

  test("a request still open when the app ends is cancelled, and a late reply starts nothing", () => {
    const { ads, app } = setUp(appMarkup(true));
    ads.checkAds();
    destroy(app);
    expect(sent[0].cancel).toHaveBeenCalled();
    // The fake's cancel does not block the callback, so this reaches the cycle's ended check,
    // which has to return before the holder is touched or a timer is set.
    sent[0].reply({ ad: "<b>late</b>" });
    vi.advanceTimersByTime(ADS_REFRESH_MS * 2);
    expect(sent).toHaveLength(1);
    expect(holders()[0].childElementCount).toBe(0);
  });

  // Both rows run into the cycle's end without touching the holder: one through the fail callback,
  // the other because isReply refuses arrays. The first request succeeds so that there is an ad to
  // keep.
  test.each([
    ["a failed request", (request: SentRequest) => request.fail("no reply")],
    ["a reply that is not a record", (request: SentRequest) => request.reply([1, 2])],
  ])("%s ends the holder's cycle and keeps its last ad", (_name, answer) => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    sent[0].reply({ ad: "<b>kept</b>" });
    vi.advanceTimersByTime(ADS_REFRESH_MS);
    answer(sent[1]);
    vi.advanceTimersByTime(ADS_REFRESH_MS * 2);
    expect(sent).toHaveLength(2);
    expect(holders()[0].querySelector("iframe")!.getAttribute("srcdoc")).toContain("kept");
  });

  // The first request is unanswered, so the holder's cycle is not ended and the second check skips
  // it. Once a cycle has ended, a later check may start a new one.
  test("a second check while the holder's cycle runs does not start another", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    ads.checkAds();
    expect(sent).toHaveLength(1);
  });
});

describe("offline", () => {
  const backOnline = () => {
    // The flag has to change before the event: the resumed request asks for the connection again
    // and would go back to waiting if it still read false.
    online = true;
    window.dispatchEvent(new Event("online"));
  };

  test("the first request waits until the device is back online, and no screen keeps room for it", () => {
    online = false;
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    expect(sent).toHaveLength(0);
    ads.moveAdsInToScreen(screen("2", '<div class="items"></div>'));
    // Waiting offline marks the cycle as answered, and moveAdsInToScreen gives the class
    // ad-expected only to a holder whose cycle has not answered.
    expect(holders()[0].classList.contains("ad-expected")).toBe(false);

    backOnline();
    // The listener is registered for one event only, so a repeated online event must not send a
    // second request.
    backOnline();
    expect(sent).toHaveLength(1);
    sent[0].reply({ ad: "<b>late</b>" });
    expect(holders()[0].querySelector("iframe")!.getAttribute("srcdoc")).toContain("late");
  });

  test("a refresh that falls offline goes out once online, and the refreshes go on", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    sent[0].reply({ ad: "<b>one</b>" });
    online = false;
    // The timer fires at 60000 ms, finds the device offline and swaps itself for an online
    // listener. No timer is left, so the remaining 120000 ms add nothing.
    vi.advanceTimersByTime(ADS_REFRESH_MS * 3);
    expect(sent).toHaveLength(1);
    backOnline();
    expect(sent).toHaveLength(2);
    sent[1].reply({ ad: "<b>two</b>" });
    vi.advanceTimersByTime(ADS_REFRESH_MS);
    expect(sent).toHaveLength(3);
  });

  test("an app that ends while its holder waits asks for nothing when the device is back", () => {
    online = false;
    const { ads, app } = setUp(appMarkup(true));
    ads.checkAds();
    // While a cycle waits, its cancel function removes the online listener; ending the cycle calls
    // it, so the later event finds nobody.
    destroy(app);
    backOnline();
    vi.advanceTimersByTime(ADS_REFRESH_MS);
    expect(sent).toHaveLength(0);
  });
});

describe("the page's AdSense unit", () => {
  // The unit starts outside any holder, so the check does not take it for an ad that is already
  // placed.
  const gadsMarkup = '<div id="gads"><ins class="adsbygoogle" id="unit"></ins></div>';

  test("gads true moves the unit into the holder, activates it once and schedules nothing", () => {
    const { ads } = setUp(appMarkup(true) + gadsMarkup);
    ads.checkAds();
    sent[0].reply({ gads: true, ad: "<b>unused</b>" });
    expect(holders()[0].querySelector("#unit")).not.toBeNull();
    expect(document.getElementById("gads")!.childElementCount).toBe(0);
    // One empty object pushed is the usual request to AdSense to fill one unit, so exactly one
    // entry means one activation.
    expect((window as { adsbygoogle?: unknown[] }).adsbygoogle).toEqual([{}]);
    vi.advanceTimersByTime(ADS_REFRESH_MS * 2);
    expect(sent).toHaveLength(1);
  });

  test("an ad reply moves the unit back into gads and shows the ad", () => {
    // Some other ins earlier in the page lets the check go on although the unit sits in the holder.
    const { ads } = setUp(`<ins>edited</ins>${appMarkup(true)}<div id="gads"></div>`);
    holders()[0].innerHTML = '<ins class="adsbygoogle" id="unit"></ins>';
    ads.checkAds();
    // The unit is moved out before the served ad is shown, and it is the same element that must
    // turn up directly under gads.
    sent[0].reply({ gads: false, ad: "<b>served</b>" });
    expect(document.querySelector("#gads > #unit")).not.toBeNull();
    expect(holders()[0].querySelector("iframe")!.getAttribute("srcdoc")).toContain("served");
  });

  test("the unit goes back to gads when its app ends, and the next app's reply shows it again", () => {
    const { ads, app } = setUp(appMarkup(true) + gadsMarkup);
    // Needed here, unlike in tests that call checkAds directly: the hook registers the listener
    // that returns the unit when the app ends.
    ads.hooks.appShown(app, "7");
    vi.advanceTimersByTime(ADS_CHECK_MS);
    sent[0].reply({ gads: true });
    const unit = document.getElementById("unit")!;
    expect(holders()[0].contains(unit)).toBe(true);
    // The app display puts the next app in place of the old one, as the same app shown again.
    destroy(app);
    const next = document.createElement("div");
    next.className = "app";
    next.innerHTML = '<div class="app-navigator ads"></div><div class="ad-holder"></div>';
    app.replaceWith(next);
    // Checked by identity: the element itself has to survive the old app's removal. Being back in
    // gads also puts it outside any holder, so the next check is not stopped by it.
    expect(document.getElementById("gads")!.firstElementChild).toBe(unit);
    ads.hooks.appShown(next, "7");
    vi.advanceTimersByTime(ADS_CHECK_MS);
    sent[1].reply({ gads: true });
    expect(next.querySelector(".ad-holder")!.firstElementChild).toBe(unit);
  });

  test("gads true without a gads element on the page is an ad reply: shown and refreshed", () => {
    const { ads } = setUp(appMarkup(true));
    ads.checkAds();
    sent[0].reply({ gads: true, ad: "<b>house</b>" });
    expect(holders()[0].querySelector("iframe")!.getAttribute("srcdoc")).toContain("house");
    expect((window as { adsbygoogle?: unknown }).adsbygoogle).toBeUndefined();
    vi.advanceTimersByTime(ADS_REFRESH_MS);
    expect(sent).toHaveLength(2);
  });
});

describe("moving the holder", () => {
  // The target is items-inner when the screen has one, otherwise items. An item already in the
  // list shows that the holder goes before existing content.
  test.each([
    ["items-inner", '<div class="items"><div class="items-inner"><div class="item"></div></div></div>', ".items-inner"],
    ["items only", '<div class="items"><div class="item"></div></div>', ".items"],
  ])("a screen with %s gets the holder at the top of its scrolling content, shown", (_name, inner, where) => {
    const { ads } = setUp(appMarkup(true));
    const shown = screen("2", inner);
    // Parks the holder first, which sets display to none, so the empty display value below proves
    // that placing it in a screen shows it again.
    ads.moveAdsInToBody();
    ads.hooks.screenInserted(shown, "2");
    const holder = holders()[0];
    expect(shown.querySelector(where)!.firstElementChild).toBe(holder);
    expect(holder.style.display).toBe("");
  });

  // The holder keeps the banner's room while an ad is still to come; once the server has answered,
  // what it shows decides. The screen it is in keeps its layout either way: only the next one changes.
  test.each([
    ["before the check", undefined, true],
    ["while the request runs", () => {}, true],
    ["after an ad", (request: SentRequest) => request.reply({ ad: "<b>ad</b>" }), true],
    ["after an empty ad", (request: SentRequest) => request.reply({ ad: "" }), false],
    ["after a failure", (request: SentRequest) => request.fail("offline"), false],
  ])("%s: the next screen gives the holder the banner's room or not", (_when, answer, room) => {
    const { ads } = setUp(appMarkup(true));
    const first = screen("2", '<div class="items"><div class="items-inner"></div></div>');
    ads.hooks.screenInserted(first, "2");
    const holder = holders()[0];
    // No cycle exists yet, which counts as not answered, so the first screen reserves the room in
    // all five rows.
    expect(holder.classList.contains("ad-expected")).toBe(true);
    if (answer) {
      ads.checkAds();
      answer(sent[0]);
    }
    // The class is toggled only on a move into a screen, so an answer alone does not change the
    // list the user is looking at.
    expect(holder.classList.contains("ad-expected")).toBe(true);
    ads.hooks.tapAccepted(document.createElement("a"));
    ads.hooks.screenInserted(screen("3", '<div class="items"><div class="items-inner"></div></div>'), "3");
    // Room comes either from the class or from content. After an ad the class is off but the frame
    // is a child, giving true; after an empty ad or a failure both are missing, giving false.
    expect(holder.classList.contains("ad-expected") || holder.childElementCount > 0).toBe(room);
  });

  // tapAccepted remembers the screen the holder came from and linkDone acts on it. With no screen
  // shown the holder returns there; screenInserted forgets it, so linkDone does nothing; a removed
  // screen is no longer connected, so the holder stays parked and hidden.
  test.each([
    ["showed no screen: the holder is back where it was, in the room it kept", "none", "first"],
    ["showed a screen: the holder stays in that one", "screen", "next"],
    ["ended the screen (another app): the holder waits in the body", "gone", "body"],
  ])("a tap that %s", (_name, outcome, where) => {
    const { ads } = setUp(appMarkup(true));
    const list = '<div class="items"><div class="items-inner"><div class="item"></div></div></div>';
    const first = screen("2", list);
    ads.hooks.screenInserted(first, "2");
    const holder = holders()[0];
    ads.hooks.tapAccepted(document.createElement("a"));
    const next = screen("3", list);
    if (outcome === "screen") ads.hooks.screenInserted(next, "3");
    // Has to come before linkDone, since tapEnded tests at that moment whether the remembered
    // screen is still in the document.
    if (outcome === "gone") first.remove();
    ads.hooks.linkDone();
    const places = {
      first: first.querySelector(".items-inner"),
      next: next.querySelector(".items-inner"),
      body: document.body,
    };
    expect(holder.parentElement).toBe(places[where as keyof typeof places]);
    expect(holder.style.display).toBe(where === "body" ? "none" : "");
    if (where !== "body") expect(holder.parentElement!.firstElementChild).toBe(holder);
    // place clears spacers only in the screen it moves the holder into. In the other two rows the
    // count is zero because keepPlace made none, as it does for a holder whose offsetHeight is 0.
    expect(first.querySelectorAll(".ad-holder-space")).toHaveLength(0);
  });

  test("a screen without items leaves the holder where it is", () => {
    const { ads } = setUp(appMarkup(true));
    const holder = holders()[0];
    const parent = holder.parentElement;
    ads.hooks.screenInserted(screen("2", "<div class='header'></div>"), "2");
    expect(holder.parentElement).toBe(parent);
  });

  // The hook compares the id as a parsed integer, so "01" and "1.0" both count as screen 1, where
  // a comparison of strings would let them through.
  test.each(["1", "01", "1.0"])("screen %s gets no holder", (id) => {
    const { ads } = setUp(appMarkup(true));
    const shown = screen(id, '<div class="items"><div class="items-inner"></div></div>');
    ads.hooks.screenInserted(shown, id);
    expect(shown.querySelector(".ad-holder")).toBeNull();
  });

  test("without ads the holder never moves into a screen", () => {
    const { ads } = setUp(appMarkup(false));
    const shown = screen("2", '<div class="items"><div class="items-inner"></div></div>');
    ads.hooks.screenInserted(shown, "2");
    expect(shown.querySelector(".ad-holder")).toBeNull();
  });

  test("a holder parked by the tap that opened another app goes with the old app", () => {
    const { ads, app } = setUp(appMarkup(true));
    ads.hooks.appShown(app, "7");
    // Parking enters the holder in the set of loose holders, which is what appEnded goes through
    // when the app is destroyed.
    ads.hooks.tapAccepted(document.createElement("div"));
    const parked = holders()[0];
    // The next app comes with its own holder, as the app display puts it in place of the old one.
    destroy(app);
    const next = document.createElement("div");
    next.className = "app";
    next.innerHTML = '<div class="app-navigator ads"></div><div class="ad-holder"></div>';
    app.replaceWith(next);
    ads.hooks.appShown(next, "8");
    vi.advanceTimersByTime(ADS_CHECK_MS);
    expect(parked.isConnected).toBe(false);
    expect(holders()).toHaveLength(1);
    // The old app ended before its 500 ms were over, so this one request belongs to the new app's
    // holder. A parked holder left in the body would have made it two.
    expect(sent).toHaveLength(1);
  });

  test("a holder made in the body by the check goes with its app; one a screen took stays in it", () => {
    const { ads, app } = setUp(appMarkup(true, false));
    ads.hooks.appShown(app, "7");
    vi.advanceTimersByTime(ADS_CHECK_MS);
    const made = holders()[0];
    expect(made.parentElement).toBe(document.body);
    destroy(app);
    expect(made.isConnected).toBe(false);

    // A fresh body and a fresh Ads for the opposite case: the holder is parked, then taken by a
    // screen, which strikes it from the loose set, so the app's end leaves it alone.
    const again = setUp(appMarkup(true));
    again.ads.hooks.appShown(again.app, "7");
    again.ads.hooks.tapAccepted(document.createElement("div"));
    const shown = screen("2", '<div class="items"><div class="items-inner"></div></div>');
    again.ads.hooks.screenInserted(shown, "2");
    destroy(again.app);
    expect(shown.querySelector(".ad-holder")).not.toBeNull();
  });

  test("only the first holder moves with the screens", () => {
    const { ads } = setUp(appMarkup(true));
    const second = document.createElement("div");
    second.className = "ad-holder";
    // Placed after the markup's own holder in document order, because the first match is the one
    // that moves.
    document.querySelector(".tab-bar")!.before(second);
    const shown = screen("2", '<div class="items"><div class="items-inner"></div></div>');
    ads.hooks.screenInserted(shown, "2");
    expect(shown.querySelectorAll(".ad-holder")).toHaveLength(1);
    expect(second.parentElement).toBe(document.querySelector(".app"));
  });
});

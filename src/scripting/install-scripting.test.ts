/*
 * Runs installScripting under a test Navigator and checks how the script API, the Events, the
 * event sources and the pins service are joined. The plug-ins are spies, so a test plays a shake
 * by calling the callback that startWatch was given, and reads what reached the board from its
 * recorded calls. Control goes in through screen links, script API methods or custom code run by
 * api.js, and comes out in the spies, the phone's log or the shown screen. Scripting has to be
 * installed before the Navigator, which takes its services when it is made, while variables may
 * follow later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, screenRecord, testNavigator } from "../../test/support/navigation";
import { sourcesIdle } from "../../test/support/sources-idle";
import type { PluginHost } from "../navigation/plugin-host";
import type { RemoteScreens } from "../navigation/services";
import type { IoioPlugin } from "../platform/ioio-board";
import type { ShakePlugin } from "../platform/shake";
import { Events } from "./events";
import { installScripting, type ScriptingNamespace } from "./install-scripting";
import { JSAPI } from "./script-api";

beforeEach(() => {
  // Fake timers must be in place before setUp, so that work the Navigator puts off waits until a
  // test runs it with runAllTimers.
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

/** A Navigator with the real scripting family over a namespace of its own, the shown app 1. */
function setUp(remoteScreens?: RemoteScreens) {
  const shake = { startWatch: vi.fn(), stopWatch: vi.fn() } satisfies ShakePlugin;
  // Opening calls the success callback at once, so the board is ready as soon as showApp returns
  // and a pin link can follow directly.
  const board = {
    PIN_INPUT_DIGITAL: "in",
    PIN_INPUT_ANALOG: "analog",
    PIN_OUTPUT_DIGITAL: "out",
    PIN_OUTPUT_PWM: "pwm",
    open: vi.fn((_config, onOpen: () => void) => onOpen()),
    close: vi.fn(),
    setDigitalOutput: vi.fn(),
    setPwnOutput: vi.fn(),
    toggleDigitalOutput: vi.fn(),
  } satisfies IoioPlugin;
  // A namespace per call keeps one test's published API and sources away from the next, and from
  // the shared runtime namespace that installScripting takes by default.
  const namespace: ScriptingNamespace = { isWrapia: false, isMobile: false, app: {} };
  const scripting = installScripting(namespace, {
    device: { shake: { plugin: () => shake, preview: () => undefined } },
    iot: { plugin: () => board },
  });
  // The host is handed over through the callback in the list below while testNavigator runs; the
  // non-null assertion at the return depends on that.
  let host: PluginHost | undefined;
  const { phone, nav } = testNavigator({ app: 1 }, scripting.services({ remoteScreens }), undefined, [
    (given) => {
      host = given;
    },
  ]);
  nav.showApp(appMarkup("1"), false, () => {}, "1");
  phone.history.currentApp = "1";
  return { phone, nav, host: host!, scripting, namespace, shake, board };
}

describe("the Navigator's scripting", () => {
  it("is the real API and Events; the API is published, the sources are the namespace's", () => {
    const { nav, namespace, scripting } = setUp();
    expect(nav.jsAPI).toBeInstanceOf(JSAPI);
    expect(nav.events).toBeInstanceOf(Events);
    expect(namespace.app.api).toBe(nav.jsAPI);
    expect(namespace.events).toMatchObject(scripting.sources);
    // The handler is built without an API, before there is a Navigator, so this shows that it has
    // since been given this one's.
    expect(scripting.actionHandler.jsApi).toBe(nav.jsAPI);
  });

  it("runs a screen trigger's action through the link types, and the next screen's display ends its watch", () => {
    const { phone, nav, shake, scripting } = setUp();
    // Both records must be there before the link is followed, because the shake action looks up
    // screen 101 by its id.
    phone.records.screen["100"] = screenRecord(
      "100",
      {},
      {
        events: [{ type: "shake", action: { linkType: "screen", screen: "101" } }],
      },
    );
    phone.records.screen["101"] = screenRecord("101");
    nav.linktypes.screen("100", false);
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen100");
    expect(shake.startWatch).toHaveBeenCalledTimes(1);
    // The first argument of startWatch is the source's own callback; calling it stands for one
    // shake of the device.
    const fanOut = shake.startWatch.mock.calls[0][0] as () => void;
    fanOut();
    vi.runAllTimers();
    expect(nav.screen?.id).toBe("screen101");
    // Screen 101 has no triggers, so replacing screen 100 removes the last shake listener and the
    // watch ends with it.
    expect(shake.stopWatch).toHaveBeenCalledTimes(1);
    expect(sourcesIdle(scripting.sources)).toBe(true);
  });

  it("gives custom code's triggers to the same Events, outside the screen's list", () => {
    const { nav, shake, scripting } = setUp();
    const api = nav.jsAPI as JSAPI;
    // The handle is kept on window because the trigger is removed by a second, separate run of
    // custom code.
    api.js("window.shaken = 0; window.handle = app.addShakeEvent(function () { window.shaken++; });");
    const win = window as unknown as { shaken: number; handle: unknown };
    (shake.startWatch.mock.calls[0][0] as () => void)();
    expect(win.shaken).toBe(1);
    // This plays the arrival of a screen without triggers. It clears the screen's list, but the
    // trigger from custom code is not in that list, so the source stays busy until removeEvent.
    nav.events.initScreenEvents(undefined);
    expect(sourcesIdle(scripting.sources)).toBe(false);
    api.js("app.removeEvent(window.handle);");
    expect(sourcesIdle(scripting.sources)).toBe(true);
  });

  it("reads the variables when an operation runs, so they may be given after the Navigator is made", () => {
    const { nav, phone, host } = setUp();
    const api = nav.jsAPI as JSAPI;
    const records = new Map<string, unknown>();
    // The API already exists here. It works because scriptHost reads nav.variables inside loadVar
    // and saveVar instead of keeping the value from when it was built.
    host.setVariables({
      loadVar: (name) =>
        records.has(name) ? { name, value: records.get(name), type: "text", method: "get" } : undefined,
      saveVar: (name, value) => {
        // The value is stored before the event fires, so a listener that reads the variable back
        // finds the new value.
        records.set(name, value);
        phone.fireEvent("varChange", [name, value]);
      },
      checkVariables: (url, cb) => cb(url, []),
    });
    const changes: unknown[] = [];
    api.addVariableEvent("colour", (value) => changes.push(value));
    api.setVariable("colour", "red");
    expect(api.getVariable("colour")).toBe("red");
    expect(changes).toEqual(["red"]);
  });

  it("gives custom code its Phone as `phone`, whose Navigator saves and loads variables", () => {
    const { nav, phone, host } = setUp();
    const records = new Map<string, unknown>();
    host.setVariables({
      loadVar: (name) =>
        records.has(name) ? { name, value: records.get(name), type: "text", method: "get" } : undefined,
      saveVar: (name, value) => void records.set(name, value),
      checkVariables: (url, cb) => cb(url, []),
    });
    const api = nav.jsAPI as JSAPI;
    expect(api.phone).toBe(phone);
    // The value makes a round trip: saved through the phone's Navigator, loaded back, then stored
    // under a second name by the API. "seen" holds "red" only if both routes end in the same map.
    api.js(
      'app.phone.navigator.saveVar("colour", "red"); app.setVariable("seen", app.phone.navigator.loadVar("colour").value);',
    );
    expect(records.get("seen")).toBe("red");
  });

  it("shows remote screens through the service it is made with, else reports the screen unavailable", () => {
    const { nav, phone } = setUp();
    // With no remoteScreens service the host falls back to reportScreenUnavailable, which hides
    // the loading indicator and writes the message into the Navigator's element.
    (nav.jsAPI as JSAPI).showRemoteScreen("https://example.test/feed", true);
    expect(phone.log).toContain("hideLoading");
    expect(nav.getElement().textContent).toContain("This screen is currently unavailable");
    const showRemoteScreen = vi.fn();
    // A second setUp has its own phone and log, so the missing hideLoading below is not blurred by
    // the first half.
    const served = setUp({ showRemoteScreen });
    (served.nav.jsAPI as JSAPI).showRemoteScreen("https://example.test/feed", false, true, false, true);
    expect(showRemoteScreen).toHaveBeenCalledWith("https://example.test/feed", false, true, false, true);
    expect(served.phone.log).not.toContain("hideLoading");
  });

  it("opens the board of an app with a configuration and a pin map, and its pin links reach it", () => {
    const { nav, board } = setUp();
    const pinMap = { lamp: { pin: 3, direction: "output", type: "digital" } };
    nav.showApp({ html: appMarkup("2"), iotConfig: { port: 1 }, pinMap } as never, false, () => {}, "2");
    // Once for the first app, twice for the app with a board.
    expect(board.close).toHaveBeenCalledTimes(3);
    // The three functions are the callbacks for success, failure and readings, in that order.
    expect(board.open).toHaveBeenCalledWith(
      { port: 1 },
      expect.any(Function),
      expect.any(Function),
      expect.any(Function),
    );
    // A digital output is switched on from 50 upwards, so 80 arrives at pin 3 as true.
    nav.linktypes.iot("lamp", 80);
    expect(board.setDigitalOutput).toHaveBeenCalledWith(3, true);
  });
});

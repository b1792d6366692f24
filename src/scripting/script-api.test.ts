/*
 * Drives the script API through a small in-memory host and checks what reaches that host, the page
 * and the log. Each test calls makeApi, which wires a real PhoneEvents and a variable map to
 * recording link-type handlers, then compares the records with the expected calls. Storing a
 * variable fires varChange through the same PhoneEvents that the subscriptions use, so stored
 * values travel the whole path to custom callbacks. The log lines, the once-only guard and the
 * document body are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setupLogging } from "../runtime/log";
import { PhoneEvents } from "../runtime/phone-events";
import type { EventDefinition } from "./event-types";
import { JSAPI, REQUEST_FAILED, type ScriptHost, type ScriptNamespace } from "./script-api";
import type { WebRequest } from "./web-request";

/**
 * Debug output of the running test, one string per call with the values joined by spaces. The
 * logger reads this variable on every call, so it writes to the array assigned last.
 */
let lines: string[];

/**
 * Builds an API with its own host, namespace and recorders, so tests share no navigation, variable
 * or trigger state. The options go straight to the constructor, which lets a test supply its own
 * request or sound player.
 */
function makeApi(options: { request?: WebRequest; sound?: { play: any; stop: any } } = {}) {
  const calls: unknown[][] = [];
  const receivers: unknown[] = [];
  const phoneEvents = new PhoneEvents();
  const vars = new Map<string, { name: string; value: unknown; method: string; type: string }>();
  const added: EventDefinition[] = [];
  const linktypes: Record<string, (...args: any[]) => void> = {};
  for (const type of [
    "app",
    "tab",
    "screen",
    "web",
    "file",
    "youtube",
    "vimeo",
    "twitter",
    "facebook",
    "bbm",
    "back",
  ]) {
    // A plain function rather than an arrow, because it must record the object it was called on;
    // the navigation tests compare that receiver with the host.
    linktypes[type] = function (this: unknown, ...args: unknown[]) {
      calls.push([type, ...args]);
      receivers.push(this);
    };
  }
  // One object serves both the host and the namespace: runOnce reads the app id through the host,
  // the current-id getters through the namespace. currentApp also admits a number, so that a test
  // can switch to app 8.
  const history = { currentApp: "7" as string | number, currentTabId: "3", currentScreenId: "99" };
  const host: ScriptHost = {
    linktypes,
    history,
    events: {
      // The descriptor carries the very definition object it was given, so a test can check by
      // identity that the API hands this descriptor back.
      addEvent: (definition) => {
        added.push(definition);
        return { event: definition, cb: () => {} };
      },
      removeEvent: (descriptor) => calls.push(["removeEvent", descriptor]),
    },
    addEvent: (name, handler) => phoneEvents.add(name, handler),
    removeEvent: (name, handler) => phoneEvents.remove(name, handler),
    loadVar: (name) => vars.get(name),
    // Stores before it fires, so a varChange handler that reads the variable gets the new value.
    // The defaults "get" and "text" are filled in here, since setVariable passes an omitted method
    // and type on as undefined.
    saveVar(name, value, method, type) {
      vars.set(name, { name, value, method: method || "get", type: type || "text" });
      phoneEvents.fire("varChange", [name, value]);
    },
    showRemoteScreen: (...args) => calls.push(["showRemoteScreen", ...args]),
  };
  // Never attached to the document, so lookups in the page, such as those of setVariable, do not
  // reach it.
  const frame = document.createElement("div");
  const pins = { setPin: vi.fn(), getPinValue: vi.fn(() => 42), togglePinValue: vi.fn() };
  const namespace: ScriptNamespace = {
    isWrapia: true,
    isMobile: false,
    app: { current: { history, element: frame } },
    events: { iot: pins },
  };
  // Passing the namespace keeps the constructor from publishing the API on the global one.
  const api = new JSAPI(host, { namespace, ...options });
  return { api, host, calls, receivers, phoneEvents, vars, added, history, frame, namespace, pins };
}

beforeEach(() => {
  lines = [];
  setupLogging({ debug: (...values: unknown[]) => lines.push(values.map(String).join(" ")) });
  // The guard is a static member, so ids used by one test would otherwise still count as run in
  // the next.
  JSAPI.runonce = Object.create(null);
  document.body.innerHTML = "";
});

afterEach(() => setupLogging(undefined));

describe("construction", () => {
  // The two flags have different values in makeApi, so an API that swapped them would fail here.
  test("publishes itself as api and copies the environment flags", () => {
    const { api, namespace } = makeApi();
    expect(namespace.app.api).toBe(api);
    expect(api.isWrapia).toBe(true);
    expect(api.isMobile).toBe(false);
  });
});

describe("navigation forwards to the link-type handlers", () => {
  // Each row holds the operation, its arguments and the one call expected from it. Numeric ids
  // arrive as text, so 42 becomes "42", and showScreen adds true for an omitted animate argument
  // but keeps an explicit false.
  test.each([
    ["showApp", [42], ["app", "42"]],
    ["showTab", [5], ["tab", "5"]],
    ["showScreen", [8], ["screen", "8", true]],
    ["showScreen", [8, false], ["screen", "8", false]],
    ["showWeb", ["http://a.example/", "iframe"], ["web", "http://a.example/", "iframe"]],
    ["showFile", ["f.pdf"], ["file", "f.pdf"]],
    ["showYoutube", ["y"], ["youtube", "y"]],
    ["showVimeo", ["v"], ["vimeo", "v"]],
    ["showTwitter", ["who"], ["twitter", "who"]],
    ["showFacebook", ["fb"], ["facebook", "fb"]],
    ["showBBM", [], ["bbm"]],
    ["back", [], ["back"]],
    ["showRemoteScreen", ["u", true, false, true, false], ["showRemoteScreen", "u", true, false, true, false]],
  ])("%s(%j)", (operation, args, expected) => {
    const { api, host, calls, receivers } = makeApi();
    (api as any)[operation](...args);
    expect(calls).toEqual([expected]);
    // The list is empty for showRemoteScreen, which is a host method and not a link type, so that
    // row checks the arguments alone.
    for (const receiver of receivers) expect(receiver).toBe(host);
  });

  test("tel offers the number unchanged for confirmation", () => {
    const { api, calls } = makeApi();
    api.tel("+49 30 1234");
    expect(calls).toEqual([["web", "tel:+49 30 1234", "confirm"]]);
    expect(lines).toContain("api phone +49 30 1234");
  });

  // The ampersand in the body must become %26, or it would end the body and begin another mail
  // parameter. The plus and at signs of the recipient stay as they are.
  test("email encodes subject and body but not the recipient", () => {
    const { api, calls } = makeApi();
    api.email("a+b@x.example", "Hello there", "fish & chips");
    expect(calls).toEqual([["web", "mailto:a+b@x.example?subject=Hello%20there&body=fish%20%26%20chips", "confirm"]]);
  });
});

describe("js", () => {
  test("runs the code with the receiver and the published API as app", () => {
    const { api, namespace } = makeApi();
    const receiver = { seen: [] as unknown[] };
    api.js("this.seen.push(app);", receiver);
    expect(receiver.seen).toEqual([namespace.app.api]);
  });

  // The line is written before the empty check, and joining "api", "code" and "" leaves a trailing
  // space. Comparing the whole array also shows that no error was logged.
  test("empty code writes its debug line and does nothing else", () => {
    const { api } = makeApi();
    api.js("");
    expect(lines).toEqual(["api code "]);
  });

  // The first code fails before any of it can run, the second while running; one try block in js
  // covers both.
  test.each([
    ["a syntax error", "this is not code("],
    ["a thrown error", "throw new Error('boom')"],
  ])("%s is caught and logged", (_what, code) => {
    const { api } = makeApi();
    expect(() => api.js(code)).not.toThrow();
    // Only the start is compared, because the text of the caught error follows on the same line.
    expect(lines.some((line) => line.startsWith("navigator Error with custom js action"))).toBe(true);
  });
});

describe("runOnce", () => {
  // Without an id the key is the current app as text: "7" for the first two calls, then "8" once
  // the history changes, which lets the same function run again.
  test("a function alone runs once per app and run", () => {
    const { api, history } = makeApi();
    const fn = vi.fn();
    api.runOnce(fn);
    api.runOnce(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(api);
    history.currentApp = 8;
    api.runOnce(fn);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  // The key "x" is taken by f, so g is skipped under it and gets its single run under "y".
  test("an id runs only its first function; a new id runs again", () => {
    const { api } = makeApi();
    const f = vi.fn();
    const g = vi.fn();
    api.runOnce("x", f);
    api.runOnce("x", g);
    api.runOnce("y", g);
    expect(f).toHaveBeenCalledTimes(1);
    expect(g).toHaveBeenCalledTimes(1);
  });

  // The key is entered before the function starts. The nested call therefore returns at once, the
  // error is caught, and the second outer call finds the key, leaving runs at 1. Entering the key
  // afterwards would make the nested call recurse without end.
  test("a function that throws still counts as run, and a nested call with its id does not run", () => {
    const { api } = makeApi();
    let runs = 0;
    const fn = () => {
      runs += 1;
      api.runOnce("z", fn);
      throw new Error("boom");
    };
    api.runOnce("z", fn);
    api.runOnce("z", fn);
    expect(runs).toBe(1);
    expect(lines.some((line) => line.startsWith("api Error with custom js in runOnce"))).toBe(true);
  });

  // 42 and "42" give the same key, and the guard belongs to the class, so the second API skips its
  // first call. "constructor" is no own key of the guard and still runs, which makes two calls in
  // all.
  test("ids are compared as texts and are shared by all APIs, also for names of object members", () => {
    const first = makeApi().api;
    const second = makeApi().api;
    const fn = vi.fn();
    first.runOnce(42, fn);
    second.runOnce("42", fn);
    second.runOnce("constructor", fn);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe("subscriptions", () => {
  // Subscribes with the number 7 and fires with texts: "8" is ignored and "7" matches, since ids
  // are compared as strings.
  test("a tab event runs for its tab with the tab element as receiver until removed", () => {
    const { api, phoneEvents } = makeApi();
    const tab = document.createElement("div");
    const seen: unknown[][] = [];
    const handle = api.addTabEvent(7, function (this: unknown, app: unknown) {
      seen.push([this, app]);
    });
    phoneEvents.fire("tab", ["8", tab]);
    phoneEvents.fire("tab", ["7", tab]);
    expect(seen).toEqual([[tab, api]]);
    api.removeTabEvent(handle);
    phoneEvents.fire("tab", ["7", tab]);
    expect(seen).toHaveLength(1);
    // The count shows that the handler has left the list, not merely that it stopped reacting.
    expect(phoneEvents.count("tab")).toBe(0);
  });

  // The reverse of the tab case: the subscription uses a text and the event brings a number.
  test("a screen event returns a handle that removeScreenEvent takes", () => {
    const { api, phoneEvents } = makeApi();
    const fn = vi.fn();
    const handle = api.addScreenEvent("12", fn);
    phoneEvents.fire("screen", [12, document.body, false]);
    api.removeScreenEvent(handle);
    phoneEvents.fire("screen", [12, document.body, false]);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(lines).toContain("api screenEvent 12");
  });

  // The API wraps each subscriber in its own try block, so the error never reaches PhoneEvents and
  // cannot stop the handler registered after it.
  test("a throwing subscriber is logged and the next handler of the event still runs", () => {
    const { api, phoneEvents } = makeApi();
    const after = vi.fn();
    api.addVariableEvent("v", () => {
      throw new Error("boom");
    });
    phoneEvents.add("varChange", after);
    phoneEvents.fire("varChange", ["v", 1]);
    expect(after).toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith("api Error with custom js on variable event"))).toBe(true);
  });

  // setVariable reaches the subscriber through saveVar and varChange. The change of "size" fires
  // the same event and is filtered out by name.
  test("a variable event gets the new value and the API", () => {
    const { api } = makeApi();
    const fn = vi.fn();
    api.addVariableEvent("colour", fn);
    api.setVariable("colour", "red");
    api.setVariable("size", "L");
    expect(fn.mock.calls).toEqual([["red", api]]);
  });

  test("removing a handle that is not registered is ignored", () => {
    const { api } = makeApi();
    expect(() => api.removeTabEvent(() => {})).not.toThrow();
  });
});

describe("variables", () => {
  // The input named "other" is passed over, a is filled, and the search stops there, so b stays
  // empty although it has the same name. The subscriber records "" because saveVar fires before
  // the page is touched. Assigning a value from script raises no change event, so page listeners
  // stay quiet.
  test("setVariable stores with the defaults, fires varChange first, then sets the first bound element", () => {
    const { api, vars } = makeApi();
    document.body.innerHTML =
      '<input data-variable="other"><input id="a" data-variable="name"><input id="b" data-variable="name">';
    const a = document.getElementById("a") as HTMLInputElement;
    const seenInPage: string[] = [];
    api.addVariableEvent("name", () => seenInPage.push(a.value));
    const change = vi.fn();
    a.addEventListener("change", change);
    api.setVariable("name", "Ann");
    expect(vars.get("name")).toEqual({ name: "name", value: "Ann", method: "get", type: "text" });
    expect(seenInPage).toEqual([""]);
    expect(a.value).toBe("Ann");
    expect((document.getElementById("b") as HTMLInputElement).value).toBe("");
    expect(change).not.toHaveBeenCalled();
  });

  // Placed inside an attribute selector, this name would close the quotes and the bracket early.
  // setVariable compares attribute values instead, so any text can serve as a name.
  test("a name with quotes finds its element without being read as a selector", () => {
    const { api } = makeApi();
    document.body.innerHTML = `<input data-variable='a"]b'>`;
    api.setVariable('a"]b', "x");
    expect((document.querySelector("input") as HTMLInputElement).value).toBe("x");
  });

  // Zero must come back as 0: getVariable tests whether a record exists, not whether its value is
  // truthy.
  test("getVariable returns the stored value, or none", () => {
    const { api } = makeApi();
    expect(api.getVariable("never")).toBeUndefined();
    api.setVariable("n", 0);
    expect(api.getVariable("n")).toBe(0);
  });
});

describe("ids and the current phone", () => {
  test("the id getters return their argument unchanged", () => {
    const { api } = makeApi();
    const id = { any: "thing" };
    expect(api.getAppId(id)).toBe(id);
    expect(api.getTabId(3)).toBe(3);
    expect(api.getScreenId("s")).toBe("s");
    expect(api.getItemId(undefined)).toBeUndefined();
  });

  test("the current ids come from the first phone's History", () => {
    const { api } = makeApi();
    expect([api.getCurrentAppId(), api.getCurrentTabId(), api.getCurrentScreenId()]).toEqual(["7", "3", "99"]);
  });

  // One dialog lies directly in the frame and one inside a screen, so the search has to go to any
  // depth while leaving the screen itself in place.
  test("closeConfirm removes every in-frame dialog", () => {
    const { api, frame } = makeApi();
    frame.innerHTML = '<div class="confirm"></div><div class="screen"><div class="confirm"></div></div>';
    api.closeConfirm();
    expect(frame.querySelectorAll(".confirm")).toHaveLength(0);
    expect(frame.querySelectorAll(".screen")).toHaveLength(1);
  });
});

// Custom code passes these arguments by position, and the orders differ: addApiEvent takes range
// before value, addIotEvent value before range. The unequal numbers, such as 2 and 20, expose a
// swap. The callback comes last in each case.
describe("event triggers keep their argument orders", () => {
  test.each([
    [
      "addApiEvent",
      ["data.temp", 1000, "equal", "http://t.example/", 2, 20],
      {
        type: "url",
        variable: "data.temp",
        period: 1000,
        method: "equal",
        url: "http://t.example/",
        range: 2,
        value: 20,
      },
    ],
    [
      "addIotEvent",
      ["pin1", 50, 10, "greaterthan"],
      { type: "iot", variable: "pin1", value: 50, range: 10, method: "greaterthan" },
    ],
    ["addShakeEvent", [], { type: "shake" }],
    ["addCompassEvent", [90, 20], { type: "compass", value: 90, range: 20 }],
    [
      "addLocationEvent",
      [52.5, 13.4, 100, "equal"],
      { type: "location", lat: 52.5, lng: 13.4, range: 100, method: "equal" },
    ],
  ])("%s", (operation, args, expected) => {
    const { api, added } = makeApi();
    const callback = () => {};
    const descriptor = (api as any)[operation](...args, callback);
    expect(added).toEqual([{ ...expected, callback }]);
    expect(descriptor.event).toBe(added[0]);
    api.removeEvent(descriptor);
  });
});

describe("pins and sounds", () => {
  test("iot toggles for the value toggle and sets otherwise; nothing without the pin source", () => {
    const { api, pins, namespace } = makeApi();
    api.iot("led", "toggle");
    api.iot("led", 60);
    expect(pins.togglePinValue).toHaveBeenCalledWith("led");
    expect(pins.setPin).toHaveBeenCalledWith("led", 60);
    expect(api.getPinValue("led")).toBe(42);
    // The pin source is looked up on every call, so removing it after construction takes effect at
    // once and iot returns without acting.
    namespace.events = undefined;
    expect(() => api.iot("led", 1)).not.toThrow();
  });

  // stopSound accepts the false that playSound gives without a player, so a caller can pass the
  // result back unchecked; only the real handle reaches stop.
  test("playSound is false without a player; stopSound ignores false", () => {
    expect(makeApi().api.playSound("a.mp3")).toBe(false);
    const sound = { play: vi.fn(() => "handle"), stop: vi.fn() };
    const { api } = makeApi({ sound });
    expect(api.playSound("a.mp3")).toBe("handle");
    api.stopSound(false);
    api.stopSound("handle");
    expect(sound.stop.mock.calls).toEqual([["handle"]]);
  });
});

describe("ajaxRequest", () => {
  // Builds a request that records its URL and options, then answers through the given function
  // before it returns, so the tests need not wait. The empty function it returns satisfies the
  // WebRequest type.
  function requestWith(answer: (reply: (v: unknown) => void, fail: (r: unknown) => void) => void) {
    const seen: unknown[][] = [];
    const request: WebRequest = (url, options, reply, fail) => {
      seen.push([url, options]);
      answer(reply, fail);
      return () => {};
    };
    return { seen, request };
  }

  // The columns are the method, the response type, the expected form and the method sent. "jsonp"
  // as method overrides the response type "text" and is sent as "get"; a missing response type
  // falls back to text.
  test.each([
    ["jsonp", "text", "jsonp", "get"],
    ["post", "json", "json", "post"],
    ["get", "json", "json", "get"],
    ["get", undefined, "text", "get"],
  ])("method %s with response type %s asks for %s", (method, responseType, form, sentMethod) => {
    const { seen, request } = requestWith((reply) => reply({ ok: 1 }));
    const { api } = makeApi({ request });
    const onSuccess = vi.fn();
    api.ajaxRequest("http://r.example/", method, responseType, { q: 1 }, onSuccess);
    expect(seen).toEqual([["http://r.example/", { method: sentMethod, params: { q: 1 }, form }]]);
    expect(onSuccess.mock.calls).toEqual([[{ ok: 1 }]]);
  });

  // The reason "status 500" is dropped on the way, so callers cannot tell one failure from
  // another.
  test("a failure reports only the fixed text", () => {
    const { request } = requestWith((_reply, fail) => fail(new Error("status 500")));
    const { api } = makeApi({ request });
    const onFailure = vi.fn();
    api.ajaxRequest("http://r.example/", "get", "json", {}, vi.fn(), onFailure);
    expect(onFailure.mock.calls).toEqual([[REQUEST_FAILED]]);
  });

  // The reply arrives while ajaxRequest is still running, so an uncaught error from the callback
  // would surface in this very call.
  test("a throwing success callback is caught", () => {
    const { request } = requestWith((reply) => reply("x"));
    const { api } = makeApi({ request });
    expect(() =>
      api.ajaxRequest("http://r.example/", "get", "text", {}, () => {
        throw new Error("boom");
      }),
    ).not.toThrow();
  });
});

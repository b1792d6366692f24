/*
 * Tests the login handler on a rig that stands in for its host, and `loginOutcome` on its own. The
 * rig writes host calls to `log` in order, keeps the device's storage in the map `store` and holds
 * each request in `requests` until a test replies, fails it or lets the clock run out. A secured
 * screen is waiting from the start, so an accepted login normally ends by recording an expiry and
 * showing that screen. Several tests empty `log` after the tap to see just what the reply causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remoteRig } from "../../test/support/remote-rig";
import { CONNECTION_FAILURE, TIMEOUT } from "../content/request-queue";
import { LOGIN_PREFIX, LOGIN_TO, requiredLogin } from "../navigation/login-gate";
import { LOGIN_FAILED } from "../navigation/messages";
import { createLoginLink } from "./login-link";
import { loginOutcome } from "./login-request";

/**
 * The 250 ms make the time in seconds a fraction, 1767268800.25, so an expiry rounded to whole
 * seconds would fail the comparisons.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0, 250);
const LOGIN_SCREEN = "8005010";
const SECURED = "8005011";
/**
 * What the login gate reads of an app: the screen to send the user to while a secured one is
 * locked.
 */
const app = { html: "", secure: { login: LOGIN_SCREEN, register: null } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

function loginRig(variables: Record<string, string> = { user: "demo", password: "s3cret <&>" }) {
  const rig = remoteRig({ variables });
  // `LOGIN_TO` names the screen that waits for the login; the handler reads it when it sends the
  // request.
  rig.store.set(LOGIN_TO, SECURED);
  rig.records.screen[SECURED] = { html: "members", secured: true };
  const login = createLoginLink(rig.host);
  const link = document.createElement("div");
  // The link carries placeholders, so the typed values appear only in the address that
  // `checkVariables` hands back.
  link.setAttribute("data-href", "login.php?user={user}&password={password}");
  return { ...rig, login, link };
}

describe("login", () => {
  it("sends the filled address with the app and the waiting screen, by the Phone's method", () => {
    const { login, link, requests, log } = loginRig();
    login(link, true);
    // The handler passes the unfilled address and asks for post collection with `true`.
    expect(log[0]).toBe("checkVariables login.php?user={user}&password={password} true");
    expect(requests).toHaveLength(1);
    // The space, `<`, `&` and `>` of the password arrive encoded, so its `&` cannot start a new
    // parameter.
    expect(requests[0].url).toBe("login.php?user=demo&password=s3cret%20%3C%26%3E");
    // A map keeps the order of insertion: `appid` is set before `screenid`.
    expect([...requests[0].params]).toEqual([
      ["appid", "800000"],
      ["screenid", SECURED],
    ]);
    expect(requests[0].method).toBe("get");
  });

  it("lets the waiting screen through for a session of 3600 s, and only for that hour", () => {
    const { login, link, requests, log, store } = loginRig();
    login(link, true, false, false);
    // Emptied in place, because the rig goes on writing to this same array.
    log.length = 0;
    requests[0].reply({ ok: true, session_time: 3600 });
    // The store holds seconds while the clock gives milliseconds: `NOW / 1000 + 3600`, compared to
    // within half a thousandth.
    expect(Number(store.get(LOGIN_PREFIX + SECURED))).toBeCloseTo(NOW / 1000 + 3600, 3);
    // The screen is asked for, shown (here at once, from a store) and the tap released right after.
    expect(log).toEqual([
      `fetch screen ${SECURED}`,
      `showScreen ${SECURED} {"html":"members","secured":true} true false false`,
      "postLink",
    ]);
    const record = { html: "members", secured: true };
    // A read-only view of the rig's map in the shape the gate expects, with `null` for a missing
    // key as in web storage.
    const gateStore = { getItem: (key: string) => store.get(key) ?? null, setItem: () => {} };
    // One second before the expiry the gate asks for nothing; one second after it, the next line,
    // it names the login screen again.
    expect(requiredLogin(record, SECURED, app, gateStore, NOW + 3599_000)).toBeUndefined();
    expect(requiredLogin(record, SECURED, app, gateStore, NOW + 3601_000)).toBe(LOGIN_SCREEN);
  });

  it("writes only the login's expiry to the device, nothing of what the user typed", () => {
    const { login, link, requests, store } = loginRig({ user: "ann", password: "hunter2" });
    login(link, true);
    requests[0].reply({ ok: true, session_time: 60 });
    const written = [...store.entries()].map(([key, value]) => `${key}=${value}`);
    // The full content of the store, so any extra key would fail. The faked clock stands still
    // between tap and reply, which makes the expiry exact. `LOGIN_TO` stays after the login.
    expect(written).toEqual([`${LOGIN_TO}=${SECURED}`, `${LOGIN_PREFIX}${SECURED}=${NOW / 1000 + 60}`]);
  });

  it("shows a refusal's error as text, releases first and records nothing", () => {
    const { login, link, requests, log, store, element, messages } = loginRig();
    login(link, true);
    log.length = 0;
    requests[0].reply({ ok: false, error: 'No account "<img src=x onerror=alert(1)>"' });
    // Neither a fetch nor a screen follows a refusal; the Navigator is released before the box
    // appears.
    expect(log).toEqual(["postLink"]);
    expect(messages()).toEqual(['No account "<img src=x onerror=alert(1)>"']);
    // The error shows its angle brackets as characters. Had it been parsed as markup, an `img`
    // element would be here.
    expect(element.querySelector("img")).toBeNull();
    expect(element.querySelectorAll(".confirm .buttons a")).toHaveLength(1);
    expect(store.has(LOGIN_PREFIX + SECURED)).toBe(false);
  });

  it("reports a failed request as a connection failure", () => {
    const { login, link, requests, messages, log } = loginRig();
    login(link, true);
    requests[0].fail();
    expect(messages()).toEqual([CONNECTION_FAILURE]);
    expect(log.at(-1)).toBe("postLink");
  });

  it("gives the request up after the Phone's time-out and ignores a reply that comes later", () => {
    const { login, link, requests, messages, log, store } = loginRig();
    login(link, true);
    // The rig's time-out is 15000 ms: at 14,999 nothing has happened, and the next millisecond
    // ends the request.
    vi.advanceTimersByTime(14_999);
    expect(messages()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([TIMEOUT]);
    expect(log).toContain("request cancelled");
    // The outcome is already settled, so this reply may neither record a login nor release the
    // Navigator a second time.
    requests[0].reply({ ok: true, session_time: 60 });
    expect(store.has(LOGIN_PREFIX + SECURED)).toBe(false);
    expect(log.filter((line) => line === "postLink")).toHaveLength(1);
  });

  it("with no secured screen waiting, an accepted login only releases the Navigator", () => {
    const { login, link, requests, log, store } = loginRig();
    // The rig put a waiting screen in the store; clearing it before the tap leaves the handler
    // without one.
    store.clear();
    login(link, true);
    expect(requests[0].params.has("screenid")).toBe(false);
    log.length = 0;
    requests[0].reply({ ok: true, session_time: 60 });
    expect(log).toEqual(["postLink"]);
    // The 60 seconds are not stored, as there is no screen to store them for.
    expect([...store.keys()]).toEqual([]);
  });
});

describe("loginOutcome", () => {
  // A numeric string counts as seconds, and a missing `session_time` reads as `NaN` and becomes 0.
  // Only the boolean `true` accepts, so the text "true" is a refusal. A blank error, an array and
  // `null` all fall back to `LOGIN_FAILED`.
  it.each([
    [
      { ok: true, session_time: "90" },
      { ok: true, sessionTime: 90 },
    ],
    [{ ok: true }, { ok: true, sessionTime: 0 }],
    [
      { ok: "true", session_time: 60, error: "Nope" },
      { ok: false, message: "Nope" },
    ],
    [{ ok: false }, { ok: false, message: LOGIN_FAILED }],
    [
      { ok: false, error: " " },
      { ok: false, message: LOGIN_FAILED },
    ],
    [[1, 2], { ok: false, message: LOGIN_FAILED }],
    [null, { ok: false, message: LOGIN_FAILED }],
  ])("reads %j", (reply, outcome) => {
    expect(loginOutcome(reply)).toEqual(outcome);
  });
});

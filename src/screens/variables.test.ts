/*
 * Runs Variables on a real memory store and, unless switched off, a device store over
 * localStorage, with the decoy and the position source mocked. The first group checks what saveVar
 * keeps and loadVar finds, the second how checkVariables turns the records into an address. Only
 * localStorage is shared between two setUp calls, so a second call within a test acts as a restart
 * of the app. Answers are gathered in an array, which tells an answer given before the return from
 * one that waits for positions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DevicePosition, PositionCallback } from "../platform/position";
import { LocalStorage } from "../storage/local-storage";
import { Storage } from "../storage/temporary-storage";
import { localeDateText } from "./locale-date";
import { type VariableRecord, Variables, type VariablesHost } from "./variables";

// The device store outlives each setUp; without this, loadVar would find records of the test
// before.
beforeEach(() => localStorage.clear());

/** A Phone with real stores; `positions` holds the position requests until the test answers them. */
function setUp(options: { device?: boolean; position?: DevicePosition | false | "later" } = {}) {
  const fired: unknown[][] = [];
  const host: VariablesHost = {
    temporaryStorage: new Storage(),
    storage: options.device === false ? undefined : new LocalStorage(localStorage),
    fireEvent: (name, args = []) => fired.push([name, ...args]),
    // The space and the slash make it visible that the id is encoded on its way into an address.
    getUniqueId: () => "ab c/9",
  };
  const positions: PositionCallback[] = [];
  const decoy = vi.fn();
  const getPosition = vi.fn((cb: PositionCallback) => {
    // Without a position option the request stays open, and the test answers it through
    // `positions`, in the order asked. A given fix or false is answered at once, inside
    // checkVariables.
    if (options.position === "later" || options.position === undefined) positions.push(cb);
    else cb(options.position);
  });
  const variables = new Variables(host, { getPosition, decoy });
  return { host, variables, fired, positions, decoy, getPosition };
}

/** Fills `url` and returns every answer given so far. */
function fill(variables: Variables, url: string, collectPost = false) {
  // The array is returned as it stands and still grows when a late answer comes, so an empty one
  // means no answer yet.
  const answers: [string, VariableRecord[]][] = [];
  variables.checkVariables(url, (filled, post) => answers.push([filled, post]), collectPost);
  return answers;
}

const fix = (coords: Record<string, number | null>): DevicePosition => ({ coords });

describe("saveVar and loadVar", () => {
  it("stores a record with the defaults, in both stores, and fires varChange after storing", () => {
    const { host, variables, fired } = setUp();
    let seenAtFire: unknown;
    // Variables looks fireEvent up on the host at each call, so replacing it after construction
    // works. Reading the record from inside the event shows that storing comes first.
    host.fireEvent = (name, args) => {
      seenAtFire = variables.loadVar("email");
      fired.push([name, ...(args ?? [])]);
    };
    // An empty method and an undefined type both fall back to the defaults, "get" and "text".
    variables.saveVar("email", "a@b.c", "", undefined);
    const record = { name: "email", value: "a@b.c", type: "text", method: "get" };
    expect(variables.loadVar("email")).toEqual(record);
    expect(seenAtFire).toEqual(record);
    expect(fired).toEqual([["varChange", "email", "a@b.c"]]);
    expect(JSON.parse(localStorage.getItem("inputs_email")!)).toEqual(record);
  });

  it("finds a record of an earlier run on the device without copying it into memory", () => {
    // This first host has a memory store of its own, which the next setUp does not see; only the
    // device record carries over.
    new Variables(setUp().host).saveVar("name", "Ada", "post", "photo");
    const { host, variables } = setUp();
    expect(variables.loadVar("name")).toEqual({ name: "name", value: "Ada", type: "photo", method: "post" });
    expect(host.temporaryStorage.fetch("inputs", "name")).toBeUndefined();
  });

  it("keeps password records in memory only: used during the run, gone after a restart", () => {
    const first = setUp();
    first.variables.saveVar("pin", "1234", undefined, "password");
    expect(fill(first.variables, "x?p={pin}")).toEqual([["x?p=1234", []]]);
    expect(localStorage.getItem("inputs_pin")).toBeNull();
    const restarted = setUp();
    expect(restarted.variables.loadVar("pin")).toBeUndefined();
    expect(fill(restarted.variables, "x?p={pin}")).toEqual([["x?p=", []]]);
  });

  it("without a device store looks in memory only", () => {
    const { variables } = setUp({ device: false });
    // Written past the store on purpose: the record lies on the device under the right key, yet
    // must be neither read nor, further down, overwritten.
    localStorage.setItem("inputs_q", JSON.stringify({ name: "q", value: "old", type: "text", method: "get" }));
    expect(variables.loadVar("q")).toBeUndefined();
    variables.saveVar("q", "new");
    expect(variables.loadVar("q")?.value).toBe("new");
    expect(JSON.parse(localStorage.getItem("inputs_q")!).value).toBe("old");
  });

  it("is case-sensitive in names", () => {
    const { variables } = setUp();
    variables.saveVar("Email", "x");
    expect(variables.loadVar("email")).toBeUndefined();
  });
});

describe("checkVariables", () => {
  it("moves the focus to the decoy before reading any variable", () => {
    const { variables, decoy } = setUp();
    // Does what a field losing the focus would do, saving its text at that moment. If the address
    // were filled before the decoy ran, `q` would be missing and the result would be "s?q=".
    decoy.mockImplementation(() => variables.saveVar("q", "typed"));
    expect(fill(variables, "s?q={q}")).toEqual([["s?q=typed", []]]);
  });

  // Every row is filled from the same variables, saved in the body below. With `q` as "a b&c",
  // each {q} becomes "a%20b%26c", so the "&" inside the value cannot start a new parameter.
  it.each([
    ["no placeholders", "http://h/a?b=c", "http://h/a?b=c"],
    ["braces that are no placeholder", "a{b c}d{e-f}{}{ü}", "a{b c}d{e-f}{}{ü}"],
    ["double braces keep the outer pair", "x{{a}}y", "x{A1}y"],
    ["a placeholder written twice", "x={q}&y={q}", "x=a%20b%26c&y=a%20b%26c"],
    ["a missing variable and an empty one", "m={missing}&e={empty}", "m=&e="],
    ["a value that could end the host or add a parameter", "http://h/{q2}", "http://h/%2F%40evil%3F%26x%3D1"],
    ["the device id", "u={device.udid}", "u=ab%20c%2F9"],
    ["unreserved characters stay", "v={marks}", "v=-_.!~*'()%C3%A9%E2%82%AC"],
  ])("%s", (_case, url, filled) => {
    const { variables } = setUp();
    variables.saveVar("a", "A1");
    variables.saveVar("q", "a b&c");
    variables.saveVar("empty", "");
    variables.saveVar("q2", "/@evil?&x=1");
    // The ASCII marks pass unchanged, while "é" becomes its two UTF-8 bytes and "€" its three,
    // each written as a percent code.
    variables.saveVar("marks", "-_.!~*'()é€");
    expect(fill(variables, url)).toEqual([[filled, []]]);
  });

  it("leaves post records out of the address and lists them once per placeholder when asked", () => {
    const { variables } = setUp();
    variables.saveVar("photo", "file:///p.jpg", "post", "photo");
    // The method alone keeps a value out of the address; the types "photo" and "video" play no
    // part in that.
    variables.saveVar("clip", "file:///c.mp4", "post", "video");
    variables.saveVar("t", "x");
    const url = "up?a={photo}&b={clip}&c={photo}&t={t}";
    expect(fill(variables, url)).toEqual([["up?a=&b=&c=&t=x", []]]);
    const [[filled, post]] = fill(variables, url, true);
    expect(filled).toBe("up?a=&b=&c=&t=x");
    // The list follows the placeholders and not the variables, so the photo named twice is listed
    // twice.
    expect(post.map((record) => record.name)).toEqual(["photo", "clip", "photo"]);
    expect(post[0]).toEqual({ name: "photo", value: "file:///p.jpg", type: "photo", method: "post" });
  });

  it("fills a date variable with the locale date text of its milliseconds", () => {
    const { variables } = setUp();
    const ms = new Date(2024, 2, 5).getTime();
    variables.saveVar("day", ms, undefined, "date");
    // The same number without the date type goes into the address as plain digits, which shows
    // that the type decides.
    variables.saveVar("count", ms);
    const [[filled]] = fill(variables, "d={day}&n={count}");
    expect(filled).toBe(`d=${encodeURIComponent(localeDateText(ms))}&n=${ms}`);
    expect(localeDateText(ms)).toBe(new Date(2024, 2, 5).toLocaleDateString());
    expect(filled).not.toContain(`d=${ms}`);
  });

  it("fills a date variable that holds no milliseconds (a native date field's text) with that text", () => {
    const { variables } = setUp();
    variables.saveVar("day", "2024-03-04", undefined, "date");
    // Milliseconds held as text still count as a date, unlike "2024-03-04" above, which goes in as
    // it is.
    variables.saveVar("stored", String(new Date(2024, 2, 5).getTime()), undefined, "date");
    const [[filled]] = fill(variables, "d={day}&s={stored}");
    expect(filled).toBe(`d=2024-03-04&s=${encodeURIComponent(new Date(2024, 2, 5).toLocaleDateString())}`);
  });

  it("fills location placeholders after the last position answer, aliases alike", () => {
    const { variables, positions } = setUp({ position: "later" });
    variables.saveVar("q", "v");
    const answers = fill(variables, "a={device.latitude}&b={device.location.latitude}&c={device.accuracy}&q={q}");
    expect(answers).toEqual([]);
    // Each placeholder asks for itself, even the two that name the same latitude. The count of
    // open fills started at 1, and the end of the scan took that one off, so exactly these three
    // remain.
    expect(positions).toHaveLength(3);
    // Answered in the order 2, 0, 1: each answer replaces its own placeholder's text, so the order
    // does not matter, and only the last one releases the address.
    positions[2](fix({ latitude: 47.5, accuracy: 12 }));
    positions[0](fix({ latitude: 47.5, accuracy: 12 }));
    expect(answers).toEqual([]);
    positions[1](fix({ latitude: 47.5, accuracy: 12 }));
    expect(answers).toEqual([["a=47.5&b=47.5&c=12&q=v", []]]);
  });

  // A coordinate of exactly 0 is dropped just like a null or missing one, so latitude 0 leaves
  // "a=" and not "a=0".
  it.each([
    ["no position", false as const, "a=&b=&c="],
    ["a coordinate of zero, a null and a missing field", fix({ latitude: 0, altitude: null }), "a=&b=&c="],
  ])("drops location placeholders on %s", (_case, position, filled) => {
    const { variables } = setUp({ position });
    expect(fill(variables, "a={device.latitude}&b={device.location.altitude}&c={device.location.speed}")).toEqual([
      [filled, []],
    ]);
  });

  it("drops device.location alone, whose field no fix has, and still asks for the position", () => {
    const { variables, getPosition } = setUp({ position: fix({ latitude: 1, longitude: 2 }) });
    expect(fill(variables, "p={device.location}&q={device.locationx}")).toEqual([["p=&q=", []]]);
    // {device.locationx} is taken for a location name too, hence two requests. The fix has no zero
    // in it, so the empty results come from the missing fields alone.
    expect(getPosition).toHaveBeenCalledTimes(2);
  });

  it("answers before returning when no position is needed", () => {
    const { variables, getPosition } = setUp();
    const cb = vi.fn();
    variables.checkVariables("plain", cb, true);
    // Called exactly once and before checkVariables returned. The list of post records is there,
    // though empty, when none was named.
    expect(cb.mock.calls).toEqual([["plain", []]]);
    expect(getPosition).not.toHaveBeenCalled();
  });
});

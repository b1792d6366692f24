import { afterEach, describe, expect, it, vi } from "vitest";
import { getImageDataURL, markerLocation, online, probeImageData } from "./environment";

// jsdom draws nothing, so the picture and the canvas are stood in for at their seams.
function fakePicture(width: number, height: number, outcome: "load" | "error" = "load") {
  class FakeImage {
    crossOrigin = "";
    naturalWidth = width;
    naturalHeight = height;
    /**
     * The right-hand name is the outer function's parameter, because a class field can be reached
     * only through `this`.
     */
    width = width;
    height = height;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    set src(_url: string) {
      // The outcome comes after the assignment has returned, as with a real load, and the handler
      // is looked up only then.
      queueMicrotask(() => (outcome === "load" ? this.onload?.() : this.onerror?.()));
    }
  }
  vi.stubGlobal("Image", FakeImage);
}

function fakeCanvas(encode: () => string) {
  // Taken before the spy goes in, so other tags reach the earlier function instead of calling the
  // mock again. The bind keeps `document` as its receiver.
  const original = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string, options?: ElementCreationOptions) => {
    if (tag !== "canvas") return original(tag, options);
    return { width: 0, height: 0, getContext: () => ({ drawImage() {} }), toDataURL: encode } as never;
  });
}

afterEach(() => vi.unstubAllGlobals());

describe("getImageDataURL", () => {
  // The limit itself is refused: 999 * 1000 is 999,000 and passes, 1000 * 1000 equals
  // MAX_IMAGE_PIXELS and does not, and 2000 * 600 is 1,200,000, too many although one side is
  // short.
  it.each([
    [999, 1000, "data:image/png;base64,AAAA"],
    [1000, 1000, false],
    [2000, 600, false],
  ])("a %i by %i picture answers %j", async (width, height, expected) => {
    fakePicture(width, height);
    fakeCanvas(() => "data:image/png;base64,AAAA");
    const cb = vi.fn();
    getImageDataURL(true, "pic.png", cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(cb).toHaveBeenCalledWith(expected);
  });

  it("answers false once when encoding fails or the load fails, and at once without the capability", async () => {
    fakePicture(10, 10);
    // A real canvas throws from toDataURL once a foreign picture has tainted it; the catch around
    // the drawing turns that into false.
    fakeCanvas(() => {
      throw new Error("tainted");
    });
    const tainted = vi.fn();
    getImageDataURL(true, "foreign.png", tainted);
    await vi.waitFor(() => expect(tainted).toHaveBeenCalledWith(false));

    // Replaces the earlier Image stub. The throwing canvas is still installed, but a failed load
    // answers from onerror and never gets to it.
    fakePicture(10, 10, "error");
    const missing = vi.fn();
    getImageDataURL(true, "missing.png", missing);
    await vi.waitFor(() => expect(missing).toHaveBeenCalledWith(false));

    const incapable = vi.fn();
    getImageDataURL(false, "pic.png", incapable);
    // No wait here: without the capability the callback runs before getImageDataURL returns.
    expect(incapable).toHaveBeenCalledWith(false);
    // Counted last, because toHaveBeenCalledWith would also pass if a callback had run twice.
    expect([tainted.mock.calls.length, missing.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("markerLocation", () => {
  // The shell wins whatever the base is. A base is joined as it stands, so it has to bring its own
  // trailing slash, as "x/" does.
  it.each([
    [true, undefined, "mapmarker.png"],
    [false, undefined, "https://static.example/marker.png"],
    [false, "x/", "x/components/com_velmora/assets/images/phone/mapmarker.png"],
  ])("in the shell %s with base %s gives %s", (isWrapia, base, expected) => {
    expect(markerLocation(isWrapia, base, "https://static.example/marker.png")).toBe(expected);
  });
});

describe("online", () => {
  it("asks a BlackBerry's coverage first and otherwise trusts only an explicit offline", () => {
    const win = (extra: object, onLine: boolean | undefined) =>
      ({ navigator: { onLine }, ...extra }) as unknown as Window;
    // An undefined onLine counts as online, since only a strict false means offline.
    expect(online(win({}, undefined))).toBe(true);
    expect(online(win({}, false))).toBe(false);
    expect(online(win({ blackberry: { system: { hasDataCoverage: () => false } } }, true))).toBe(false);
  });
});

describe("the image capability", () => {
  it("is tested on first read only, once, and can be set", () => {
    const target = { canGetImageData: false };
    // A document of its own, so that the spy counts only the canvas made by the probe.
    const doc = document.implementation.createHTMLDocument();
    const made = vi.spyOn(doc, "createElement");
    probeImageData(target, doc);
    expect(made).not.toHaveBeenCalled();
    // jsdom draws no canvas: the test answers no.
    expect(target.canGetImageData).toBe(false);
    expect(target.canGetImageData).toBe(false);
    expect(made).toHaveBeenCalledTimes(1);
    // The setter overwrites the remembered answer, so the next read gives true without another
    // canvas test.
    target.canGetImageData = true;
    expect(target.canGetImageData).toBe(true);
  });
});

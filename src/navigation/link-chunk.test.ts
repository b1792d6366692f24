/*
 * Drives link taps and a BBM share through loaders whose answer the test holds back, so the time
 * before, at and after the chunk's arrival can be checked step by step. A demo builds a Navigator
 * with both link families on one such loader, shows a screen of four links and taps them by id.
 * The test then answers with the real chunk or with undefined and looks at the shown screen, the
 * dialogs, the busy state and the log. Timers are faked, so nothing moves on until a test advances
 * them or answers the loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMarkup, navigatorOn, remoteServices, screenRecord, testPhone } from "../../test/support/navigation";
import { type LinksChunk, links } from "../chunks/links";
import { installRemote } from "../links/install-remote";
import { installWebLinks } from "../links/install-web-links";
import type { SoundPlayer } from "../links/media-links";
import type { ChunkUse } from "../runtime/chunks";
import { Storage } from "../storage/temporary-storage";
import { chunkedBbm } from "./link-chunk";
import { LINK_UNAVAILABLE, SCREEN_UNAVAILABLE } from "./messages";
import { SLIDE_MS } from "./screen-transition";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

/** A loader standing in for the chunk file: each load waits until the test answers it. */
function chunkFile() {
  const waiting: ChunkUse<LinksChunk>[] = [];
  let arrived: LinksChunk | undefined;
  return {
    load: vi.fn((use: ChunkUse<LinksChunk>) => {
      // Mirrors the real contract: a chunk that has arrived is handed over before load returns.
      // After a failed answer `arrived` is still undefined, so the next load waits again.
      if (arrived) use(arrived);
      else waiting.push(use);
    }),
    waiting,
    /** The file has run (with the chunk) or failed (without). */
    answer(chunk: LinksChunk | undefined) {
      arrived = chunk;
      // The queue is emptied before the callbacks run, so a load made by one of them is not
      // answered in the same pass.
      for (const use of waiting.splice(0)) use(chunk);
    },
  };
}

const silent: SoundPlayer = { supports: () => false, play: () => false, stopAll: () => {} };

const ITEMS =
  '<div class="item link" id="tour" data-linktype="file" data-href="demo-files/harbour-tour.mp4" data-filename="Harbour tour">Tour</div>' +
  '<div class="item link" id="video" data-linktype="youtube" data-href="https://youtu.be/abc123">Video</div>' +
  '<div class="item link" id="news" data-linktype="remote" data-href="remote/news">News</div>' +
  '<div class="item link" id="feed" data-linktype="twitter" data-href="@velmora">Feed</div>';

/** The demonstration app on a real Navigator, its link types loaded through `file`. */
function demo(file: ReturnType<typeof chunkFile>) {
  const phone = testPhone({ app: 800000 });
  const variables = {
    options: phone.options,
    temporaryStorage: new Storage(),
    fireEvent: () => {},
    getUniqueId: () => "udid-1",
  };
  const remotePhone = { ...phone, fetchLive: vi.fn(), temporaryStorage: { fetchFromSource: () => undefined } };
  // Both families get the same loader, so one answer serves whichever of them asked.
  const remote = installRemote(remotePhone, window, file.load);
  const { nav } = navigatorOn(phone, remoteServices(remote), undefined, [
    (host) => installWebLinks(host, variables, silent, file.load),
    remote.plugin,
  ]);
  nav.showApp(appMarkup("800000", ["1800001"]), false, () => {}, "800000");
  phone.history.currentApp = "800000";
  phone.records.screen["8001000"] = screenRecord("8001000", { title: "Links", items: ITEMS });
  nav.linktypes.screen("8001000", false);
  const tap = (id: string) => {
    const link = nav.getElement().querySelector<HTMLElement>(`.screen [id="${id}"]`);
    if (link) nav.click(undefined, link);
    // Long enough for the tap's deferral and for a slide that it starts. An id that is not on a
    // screen clicks nothing, and only the time passes.
    vi.advanceTimersByTime(SLIDE_MS + 50);
  };
  const shown = () => nav.screen?.id;
  // A list rather than the first match, so a message shown twice would fail the comparison.
  const messages = () => [...nav.getElement().querySelectorAll(".confirm .text")].map((text) => text.textContent);
  return { phone, nav, tap, shown, messages, remotePhone };
}

describe("link types from the chunk", () => {
  it("follow a tap that came while the chunk loaded exactly once, when it has run, and later taps at once", () => {
    const file = chunkFile();
    const { phone, nav, tap, shown } = demo(file);
    tap("tour");
    expect(file.load).toHaveBeenCalledTimes(1);
    expect(nav.isBusy()).toBe(true);
    expect(shown()).toBe("screen8001000");
    // The Navigator is busy with the first tap: a second one is not taken.
    tap("tour");
    expect(file.load).toHaveBeenCalledTimes(1);

    file.answer(links);
    // The handler already ran inside `answer`; this lets the slide to the file's screen end before
    // the busy state is read.
    vi.advanceTimersByTime(SLIDE_MS + 50);
    const address = new URL("demo-files/harbour-tour.mp4", window.location.href).href;
    expect(shown()).toBe(`screen${address}`);
    expect(nav.screen?.querySelector(".title span")?.textContent).toBe("Harbour tour");
    expect(phone.history.history.map((entry) => entry.screen)).toEqual(["8001000", address]);
    expect(nav.isBusy()).toBe(false);

    // Once the chunk is here, another of its link types runs before the stand-in returns.
    phone.history.popHistory();
    vi.advanceTimersByTime(SLIDE_MS + 50);
    tap("video");
    expect(shown()).toBe("screenhttps://youtu.be/abc123");
    expect(file.waiting).toEqual([]);
  });

  // The remote family also takes away the overlay that the remote link shows before its handler.
  it.each([
    ["file", "tour", LINK_UNAVAILABLE, []],
    ["twitter", "feed", LINK_UNAVAILABLE, ["hideLoading"]],
    ["remote", "news", SCREEN_UNAVAILABLE, ["hideLoading"]],
  ])(
    "end a %s link whose chunk cannot be loaded with a message and the Navigator's release",
    (_type, id, message, overlay) => {
      const file = chunkFile();
      const { phone, nav, tap, shown, messages, remotePhone } = demo(file);
      tap(id);
      expect(nav.isBusy()).toBe(true);
      // Drops what the set-up and the tap logged, leaving only what the failed load causes.
      phone.log.length = 0;
      file.answer(undefined);
      expect(messages()).toEqual([message]);
      expect(nav.isBusy()).toBe(false);
      // The release of every link: the marks go and the stores write what they queued.
      expect(phone.log).toEqual([...overlay, "flush"]);
      expect(shown()).toBe("screen8001000");
      expect(remotePhone.fetchLive).not.toHaveBeenCalled();
      // A later tap tries the file again.
      tap(id);
      // The first wait was taken out by the failed answer, so the one entry is the new tap's,
      // which also shows that the Navigator accepts taps again.
      expect(file.waiting).toHaveLength(1);
    },
  );
});

describe("BBM from the chunk", () => {
  it("shares once the chunk has run, and tells the user when it cannot be loaded", () => {
    const file = chunkFile();
    const shared: unknown[] = [];
    const bbm = chunkedBbm((chunk) => {
      expect(chunk).toBe(links);
      return {
        shareApp: (done, context) => {
          shared.push(context);
          done();
        },
      };
    }, file.load);
    const element = document.createElement("div");
    document.body.append(element);
    const done = vi.fn();
    bbm.shareApp(done, element);
    expect(done).not.toHaveBeenCalled();
    file.answer(undefined);
    // The caller is told that the share ended even though nothing was shared.
    expect(done).toHaveBeenCalledTimes(1);
    expect(element.querySelector(".confirm .text")?.textContent).toBe(LINK_UNAVAILABLE);
    expect(shared).toEqual([]);

    bbm.shareApp(done, element);
    file.answer(links);
    bbm.shareApp(done, element);
    expect(shared).toEqual([element, element]);
    // One call from the failed share, one from the share that waited and one from the share made
    // after the chunk arrived: 1 + 1 + 1 = 3.
    expect(done).toHaveBeenCalledTimes(3);
  });
});

/*
 * Exercises the sound player against a fake window, so no sound is loaded or heard. The window's
 * audio class logs the calls made on it and lets a test fire its events, while a function from
 * type to answer stands for the web view's format support. The first group checks how those
 * answers become the support table; the second follows sounds into and out of the `playing` list.
 */
import { describe, expect, it } from "vitest";
import { createSoundPlayer, type SoundWindow } from "./sound-player";

/** An audio object that records what the player did with it. */
class FakeAudio {
  /**
   * Static because the player creates the audio object inside `play`, so a test has no instance to
   * prepare beforehand. It is shared by all tests and must be set back after use.
   */
  static refuse = false;
  calls: string[] = [];
  src: string | undefined;
  /**
   * Keeps the very promise the player received, so a test can wait for its rejection.
   */
  started: Promise<void> | undefined;
  private listeners = new Map<string, (() => void)[]>();

  constructor(url: string) {
    this.src = url;
  }
  play() {
    this.calls.push("play");
    this.started = FakeAudio.refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
    return this.started;
  }
  pause() {
    this.calls.push("pause");
  }
  load() {
    this.calls.push("load");
  }
  /**
   * Not logged in `calls`; tests see the removal through `src` becoming undefined.
   */
  removeAttribute(name: string) {
    if (name === "src") this.src = undefined;
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Without `canPlayType` the created element lacks the method, which is how a web view that cannot
 * tell its formats appears to the player.
 */
function fakeWindow(canPlayType?: (type: string) => string): SoundWindow {
  return {
    document: { createElement: () => (canPlayType ? { canPlayType } : {}) },
    Audio: FakeAudio as unknown as SoundWindow["Audio"],
  };
}

/**
 * Types missing from the table answer with an empty string, as browsers do for a format they
 * cannot play.
 */
const answers =
  (table: Record<string, string>) =>
  (type: string): string =>
    table[type] ?? "";

describe("the support table", () => {
  // The rows are keyed by the exact type strings the player asks for, so a changed string there
  // turns the answer empty here. An answer of "no" must end up as an empty string, and m4a takes
  // the AAC answer when its own is empty: "" then "maybe" gives "maybe".
  it.each<{ name: string; table: Record<string, string>; support: Record<string, string> }>([
    {
      name: "a web view that plays everything",
      table: {
        'audio/ogg; codecs="vorbis"': "probably",
        "audio/mpeg;": "maybe",
        'audio/wav; codecs="1"': "probably",
        "audio/x-m4a;": "maybe",
      },
      support: { ogg: "probably", mp3: "maybe", wav: "probably", m4a: "maybe" },
    },
    {
      name: "m4a answered through the AAC type when the first answer is empty",
      table: { "audio/mpeg;": "probably", "audio/x-m4a;": "", "audio/aac;": "maybe" },
      support: { ogg: "", mp3: "probably", wav: "", m4a: "maybe" },
    },
    {
      name: "an old web view that answers no",
      table: { 'audio/ogg; codecs="vorbis"': "no", "audio/mpeg;": "maybe", "audio/x-m4a;": "no", "audio/aac;": "no" },
      support: { ogg: "", mp3: "maybe", wav: "", m4a: "" },
    },
  ])("$name", ({ table, support }) => {
    expect(createSoundPlayer(fakeWindow(answers(table))).support).toEqual(support);
  });

  it("is false when the web view cannot tell which formats it plays", () => {
    const player = createSoundPlayer(fakeWindow());
    expect(player.support).toBe(false);
    expect(player.play("a.mp3")).toBe(false);
    expect(() => player.stop(false)).not.toThrow();
    expect(player.supports("mp3")).toBe(false);
  });

  it("keeps the answers stored before the test failed", () => {
    const canPlayType = (type: string) => {
      if (type.startsWith("audio/wav")) throw new Error("unknown type");
      return "maybe";
    };
    // The wav question throws after ogg and mp3 were answered, so those two stay and neither wav
    // nor m4a gets an entry.
    expect(createSoundPlayer(fakeWindow(canPlayType)).support).toEqual({ ogg: "maybe", mp3: "maybe" });
  });

  // Case must not matter for the extension, and `constructor` must not be found as a property
  // inherited by the table object.
  it.each([
    ["ogg", true],
    ["OGG", true],
    ["mp3", false],
    ["wav", true],
    ["m4a", false],
    ["flac", false],
    ["constructor", false],
  ])("a file of type %s plays: %s", (extension, plays) => {
    const player = createSoundPlayer(
      fakeWindow(answers({ 'audio/ogg; codecs="vorbis"': "maybe", 'audio/wav; codecs="1"': "probably" })),
    );
    expect(player.supports(extension)).toBe(plays);
  });
});

describe("playing and stopping", () => {
  const player = () => createSoundPlayer(fakeWindow(() => "maybe"));

  it("plays several sounds at once, and stopAll silences them all and empties the list", () => {
    const sounds = player();
    // The player returns the audio object it made, here a `FakeAudio`, hence the cast to reach its
    // log.
    const first = sounds.play("a.mp3") as unknown as FakeAudio;
    const second = sounds.play("b.ogg") as unknown as FakeAudio;
    expect(sounds.playing).toEqual([first, second]);
    expect(first.calls).toEqual(["play"]);
    sounds.stopAll();
    expect(sounds.playing).toEqual([]);
    for (const sound of [first, second]) {
      // The order counts: the sound is paused before `load` is called.
      expect(sound.calls).toEqual(["play", "pause", "load"]);
      expect(sound.src).toBeUndefined();
    }
  });

  it("a sound leaves the list when it ends, and stopping it afterwards only clears its source", () => {
    const sounds = player();
    const first = sounds.play("a.mp3") as unknown as FakeAudio;
    const second = sounds.play("b.mp3") as unknown as FakeAudio;
    // Ending on its own takes the sound off the list without a call to `stop`.
    first.fire("ended");
    expect(sounds.playing).toEqual([second]);
    sounds.stop(first as never);
    expect(first.src).toBeUndefined();
    expect(sounds.playing).toEqual([second]);
  });

  it("stop silences one sound and leaves the others playing", () => {
    const sounds = player();
    const first = sounds.play("a.mp3") as unknown as FakeAudio;
    const second = sounds.play("b.mp3") as unknown as FakeAudio;
    sounds.stop(first as never);
    expect(sounds.playing).toEqual([second]);
    expect(second.calls).toEqual(["play"]);
  });

  it("a sound that cannot load or is refused leaves the list without a report", async () => {
    const sounds = player();
    const broken = sounds.play("missing.mp3") as unknown as FakeAudio;
    broken.fire("error");
    expect(sounds.playing).toEqual([]);

    // `play` reads the flag once, when called, so it can be set back right after this one sound.
    FakeAudio.refuse = true;
    const quiet = sounds.play("quiet.mp3") as unknown as FakeAudio;
    FakeAudio.refuse = false;
    // The rejection is handled only after the current code has run, so the refused sound is still
    // listed here.
    expect(sounds.playing).toEqual([quiet]);
    // The player's own handler was attached first, so it has run once this one has.
    await quiet.started?.catch(() => {});
    expect(sounds.playing).toEqual([]);
  });
});

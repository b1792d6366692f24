// Plays audio files by URL and keeps the sounds that are playing, so that one call stops them all
// (the app link does so before it switches apps). Which formats play is asked once, at creation.

/** The web view's answer per format: empty when it cannot play it, else "maybe" or "probably". */
export interface SoundSupport {
  ogg: string;
  mp3: string;
  wav: string;
  m4a: string;
}

export type SoundFormat = keyof SoundSupport;

/** The media types asked for each format, in the order asked; m4a falls back to the second type. */
export const SOUND_FORMATS: readonly [SoundFormat, readonly string[]][] = [
  ["ogg", ['audio/ogg; codecs="vorbis"']],
  ["mp3", ["audio/mpeg;"]],
  ["wav", ['audio/wav; codecs="1"']],
  ["m4a", ["audio/x-m4a;", "audio/aac;"]],
];

/** What the player needs of an audio object. */
export interface SoundHandle {
  play(): Promise<void> | undefined | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "ended" | "error", listener: () => void): void;
}

/** What the player needs of the window: an element to ask about formats, and audio objects. */
export interface SoundWindow {
  document: { createElement(tag: "audio"): { canPlayType?: unknown } };
  Audio: new (url: string) => SoundHandle;
}

/** Asks the web view about each format; false when it cannot tell at all. */
export function detectSupport(win: SoundWindow): Partial<SoundSupport> | false {
  let probe: { canPlayType?: unknown };
  try {
    probe = win.document.createElement("audio");
  } catch {
    return false;
  }
  if (typeof probe.canPlayType !== "function") return false;
  const ask = (type: string): string => {
    const answer = String((probe.canPlayType as (type: string) => unknown).call(probe, type) ?? "");
    return answer === "no" ? "" : answer;
  };
  const support: Partial<SoundSupport> = {};
  try {
    for (const [format, types] of SOUND_FORMATS) {
      let answer = "";
      for (const type of types) {
        answer = ask(type);
        if (answer) break;
      }
      support[format] = answer;
    }
  } catch {
    // Some web views throw on a type they do not know; the answers so far still hold.
  }
  return support;
}

export class SoundPlayer {
  readonly support: Partial<SoundSupport> | false;
  /** The sounds started and not yet ended or stopped, in the order started. */
  readonly playing: SoundHandle[] = [];

  constructor(private readonly win: SoundWindow) {
    this.support = detectSupport(win);
  }

  /** Whether files with this extension play here ("ogg", "mp3", "wav" or "m4a", any case). */
  supports(extension: string): boolean {
    const support = this.support;
    if (!support) return false;
    const format = extension.toLowerCase();
    return SOUND_FORMATS.some(([known]) => known === format) && !!support[format as SoundFormat];
  }

  play(url: string): SoundHandle | false {
    if (!this.support) return false;
    const sound = new this.win.Audio(url);
    this.playing.push(sound);
    const leave = () => this.forget(sound);
    sound.addEventListener("ended", leave);
    // A sound that cannot load never ends; without this it would stay in the list for the run.
    sound.addEventListener("error", leave);
    try {
      const started = sound.play();
      // Refused playback (no user gesture, no decoder) stays silent, as a sound that cannot play should.
      if (started && typeof started.catch === "function") started.catch(leave);
    } catch {
      leave();
    }
    return sound;
  }

  stop(sound: SoundHandle | false | undefined): void {
    if (!this.support || !sound) return;
    silence(sound);
    this.forget(sound);
  }

  stopAll(): void {
    if (!this.support) return;
    for (const sound of this.playing.splice(0)) silence(sound);
  }

  private forget(sound: SoundHandle): void {
    const at = this.playing.indexOf(sound);
    if (at >= 0) this.playing.splice(at, 1);
  }
}

/** Pauses the sound and clears its source, which also ends any loading. */
function silence(sound: SoundHandle): void {
  sound.pause();
  sound.removeAttribute("src");
  sound.load();
}

export function createSoundPlayer(win: SoundWindow = window as unknown as SoundWindow): SoundPlayer {
  return new SoundPlayer(win);
}

// Capture items: take a photo, a video or a sound with the device (the bridge's media capture), or
// choose a photo or video from its library (the camera plug-in). The file's local URL becomes a
// "post" variable, which leaves the device only as an upload of a remote screen link that names
// it; the item shows what was taken. Outside the native shell nothing can be captured, and the
// item shows its "off" part.

import { type CameraPlugin, type CapturePlugin, capturedFileURL, type MediaFileRecord } from "../platform/bridge";

export type CaptureType = "photo" | "video" | "audio";

export interface Abilities {
  canCapture?: string[];
  canChoose?: string[];
}

/** A sound that plays outside the page. */
export interface Sound {
  play(): unknown;
  pause(): void;
}

export interface CaptureHost {
  abilities(): Abilities;
  capture(): CapturePlugin | undefined;
  camera(): CameraPlugin | undefined;
  /** The History's no-refresh-on-resume flag: coming back from the camera must not reload the screen. */
  setNoRefresh(flag: boolean): void;
  saveVar(name: string, value: unknown, method: string, type: string): void;
  /** Refreshes the scroller of the item's screen. */
  refreshScroller(item: HTMLElement): void;
  makeSound(url: string): Sound;
  decoy(): void;
}

const CAPTURE_OPERATION = { photo: "captureImage", video: "captureVideo", audio: "captureAudio" } as const;

function isCaptureType(type: string | null): type is CaptureType {
  return type === "photo" || type === "video" || type === "audio";
}

/** What the device can do for an item of this type. */
export function captureAbilities(type: string | null, abilities: Abilities): { capture: boolean; choose: boolean } {
  if (!isCaptureType(type)) return { capture: false, choose: false };
  return {
    capture: !!abilities.canCapture?.includes(type),
    choose: type !== "audio" && !!abilities.canChoose?.includes(type),
  };
}

/** Buttons that the markup may write as plain blocks answer the keyboard like buttons. */
function asButton(element: HTMLElement, press: () => void): void {
  if (!(element instanceof HTMLButtonElement)) {
    element.tabIndex = 0;
    element.setAttribute("role", "button");
    element.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      press();
    });
  }
  element.addEventListener("click", press);
}

export function wireCaptureItem(item: HTMLElement, host: CaptureHost): void {
  const type = item.getAttribute("data-capturetype");
  const name = item.getAttribute("data-name") ?? "";
  const can = captureAbilities(type, host.abilities());
  if (!isCaptureType(type) || (!can.capture && !can.choose)) {
    item.querySelector(".on")?.remove();
    return;
  }
  item.querySelector(".off")?.remove();

  const succeeded = (url: string | undefined) => {
    host.setNoRefresh(false);
    if (!url) return;
    host.saveVar(name, url, "post", type);
    showCaptured(item, type, url, host);
  };
  const failed = () => host.setNoRefresh(false);

  const captureButton = item.querySelector<HTMLElement>(".capture");
  if (captureButton && can.capture) {
    asButton(captureButton, () => {
      host.decoy();
      const operation = host.capture()?.[CAPTURE_OPERATION[type]];
      if (typeof operation !== "function") return;
      host.setNoRefresh(true);
      operation((files: MediaFileRecord[]) => succeeded(capturedFileURL(files?.[0])), failed, { limit: 1 });
    });
  } else captureButton?.remove();

  const chooseButton = item.querySelector<HTMLElement>(".choose");
  if (chooseButton && can.choose) {
    asButton(chooseButton, () => {
      host.decoy();
      const camera = host.camera() as (CameraPlugin & Record<string, any>) | undefined;
      if (typeof camera?.getPicture !== "function") return;
      host.setNoRefresh(true);
      camera.getPicture((uri: unknown) => succeeded(typeof uri === "string" && uri !== "" ? uri : undefined), failed, {
        quality: 50,
        destinationType: camera.DestinationType?.FILE_URI ?? 1,
        sourceType: camera.PictureSourceType?.PHOTOLIBRARY ?? 0,
        mediaType: type === "video" ? (camera.MediaType?.VIDEO ?? 1) : (camera.MediaType?.PICTURE ?? 0),
        allowEdit: type === "video",
      });
    });
  } else chooseButton?.remove();
}

/** Puts what was taken in place of the item's icon; a later capture replaces it again. */
function showCaptured(item: HTMLElement, type: CaptureType, url: string, host: CaptureHost): void {
  let shown: HTMLElement;
  if (type === "photo") {
    const image = document.createElement("img");
    image.alt = "Photo taken";
    image.addEventListener("load", () => host.refreshScroller(item), { once: true });
    image.src = url;
    shown = image;
  } else if (type === "video") {
    const video = document.createElement("video");
    video.controls = true;
    video.setAttribute("playsinline", "");
    video.addEventListener("loadeddata", () => host.refreshScroller(item), { once: true });
    video.src = url;
    shown = video;
  } else {
    shown = soundButton(url, host);
  }
  shown.classList.add("image");
  const icon = item.querySelector(".image");
  if (icon) icon.replaceWith(shown);
  else item.prepend(shown);
}

/** Each tap toggles between playing and paused; the block does not change when the sound ends. */
function soundButton(url: string, host: CaptureHost): HTMLElement {
  const block = document.createElement("div");
  block.className = "play";
  block.setAttribute("aria-label", "Play the sound taken");
  const sound = host.makeSound(url);
  let playing = false;
  asButton(block, () => {
    playing = !playing;
    if (playing) {
      // A sound that cannot be played is no page error: the block simply shows it as playing.
      const started = sound.play() as Promise<void> | undefined;
      started?.catch?.(() => {});
    } else sound.pause();
    block.classList.replace(playing ? "play" : "pause", playing ? "pause" : "play");
    block.setAttribute("aria-label", playing ? "Pause the sound taken" : "Play the sound taken");
  });
  return block;
}

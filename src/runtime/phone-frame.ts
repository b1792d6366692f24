// Builds the phone frame: platform and look classes, the iOS height keeping and scroll nudges, the
// status-bar clock, and the places for the loader and the navigator.

import { startHeightTracker } from "./environment";
import { makeElement } from "./markup";
import { velmora } from "./namespace";
import type { PhoneEventHandler } from "./phone-events";
import type { PhoneOptions } from "./phone-options";

export const CLOCK_TICK_MS = 60000;

/** What building the frame needs of the Phone. */
export interface FrameHost {
  options: PhoneOptions;
  element: HTMLElement | undefined;
  status: HTMLElement | undefined;
  loader: { getElement(): HTMLElement };
  navigator: { getElement(): HTMLElement };
  addEvent(name: string, handler: PhoneEventHandler): void;
  fireEvent(name: string, args?: unknown[]): void;
  setStyle(style: string, noresize?: boolean): void;
  setHorizontal(horizontal: boolean, noresize?: boolean): void;
  setRealSize(realSize: boolean, noresize?: boolean): void;
}

/** Two-digit hours and minutes on a 24-hour clock. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function isStandalone(): boolean {
  return !!(window.navigator as { standalone?: boolean }).standalone;
}

function platformClasses(): string[] {
  const p = velmora.platform;
  const classes: string[] = [];
  if (velmora.isWrapia) classes.push("wrapia");
  if (p.ios) classes.push("ios");
  if (p.ios && p.version >= 7) classes.push("ios7");
  if (p.android) classes.push("android-os");
  if (p.blackberry) {
    classes.push("blackberry-os");
    if (p.playBook) classes.push("blackberry-os-playbook");
    else if (p.smartphone) classes.push("blackberry-os-smartphone");
    else if (p.BB10) classes.push("blackberry-os-bb10");
  }
  return classes;
}

function iPhoneBrowser(): boolean {
  return /iPhone|iPod/.test(window.navigator.userAgent);
}

/** iPhones on iOS 7 and later in the browser leave the height alone while wider than high. */
function landscapeIOS7Browser(): boolean {
  const p = velmora.platform;
  return iPhoneBrowser() && p.ios && p.version >= 7 && !isStandalone() && window.innerWidth > window.innerHeight;
}

function keepHeightInStep(phone: FrameHost, frame: HTMLElement): void {
  const p = velmora.platform;
  const apply = () => {
    if (p.version >= 7) {
      if (window.innerHeight > window.innerWidth) {
        frame.style.height = `${window.innerHeight}px`;
        frame.classList.remove("auto-height");
      } else {
        frame.style.removeProperty("height");
        frame.classList.add("auto-height");
      }
    } else {
      frame.style.height = `${window.innerHeight + 60}px`;
    }
  };
  apply();
  phone.addEvent("resize", apply);
}

// The page itself must not move under the finger. Cancelling every touch move on the frame would
// also cancel the lists' own native scrolling (and make every scroll wait for the main thread), so
// the style sheet keeps the page still instead: the header and tab bar take no panning, the page
// does not bounce, and the lists contain their own overscroll.
function nudgeScroll(frame: HTMLElement): void {
  const nudge = () => {
    if (!landscapeIOS7Browser()) window.scrollTo(0, 1);
  };
  setTimeout(nudge, 100);
  frame.addEventListener("touchstart", nudge, { passive: true });
}

export function buildFrame(phone: FrameHost): HTMLElement {
  const options = phone.options;
  const p = velmora.platform;
  const frame = makeElement("phone");
  phone.element = frame;
  const cable = makeElement("cable");
  cable.append(document.createElement("i"));
  frame.append(cable);

  frame.classList.add(...platformClasses());
  if (p.ipadIos7 && options.fullscreen && !isStandalone()) document.body.classList.add("ios7-ipad-fix");
  if (p.blackberry && p.version < 7.2) options.fixed = true;

  if (options.fixed) {
    frame.classList.add("fixed");
    startHeightTracker();
  }
  if (options.fullscreen) {
    frame.classList.add("fullscreen");
    if (velmora.isMobile && !options.fixed) {
      if (!velmora.isWrapia && !isStandalone() && iPhoneBrowser()) keepHeightInStep(phone, frame);
      nudgeScroll(frame);
    }
    window.addEventListener("resize", (event) => phone.fireEvent("resize", [event]));
  } else if (options.background === "half") {
    frame.classList.add("background", "half");
  } else if (options.background === true || options.background === "full") {
    frame.classList.add("background", "full");
  }

  phone.setStyle(options.style, true);
  phone.setHorizontal(options.horizontal, true);
  phone.setRealSize(!!options.realSize, true);

  const inner = makeElement("phone-inner");
  const status = makeElement("status-bar");
  status.textContent = clockText(new Date());
  setInterval(() => {
    status.textContent = clockText(new Date());
  }, CLOCK_TICK_MS);
  phone.status = status;
  if (options.statusbar) frame.classList.add("status");
  inner.append(status, phone.loader.getElement(), phone.navigator.getElement());
  frame.append(inner);

  if (options.homeButton) {
    frame.append(
      makeElement("home-button", { "data-linktype": "app", "data-href": "1", "data-no-glow": "no-glow" }, "a"),
    );
  }
  return frame;
}

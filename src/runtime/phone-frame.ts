// Builds the phone frame: platform and look classes, the iOS height keeping and scroll nudges, the
// status-bar clock, and the places for the loader and the navigator.

import { startHeightTracker } from "./environment";
import { makeElement } from "./markup";
import { velmora } from "./namespace";
import type { PhoneEventHandler } from "./phone-events";
import type { PhoneOptions } from "./phone-options";
import { frameClassesOfPlatform } from "./platform-classes";
import type { PlatformInfo } from "./user-agent";

export const CLOCK_TICK_MS = 60000;

/** A part of the frame that the start page may already hold. */
interface FramePart {
  getElement(): HTMLElement;
  /** Takes the start page's element over in place of making one. */
  adoptElement?(element: HTMLElement): void;
}

/** What building the frame needs of the Phone. */
export interface FrameHost {
  options: PhoneOptions;
  element: HTMLElement | undefined;
  status: HTMLElement | undefined;
  loader: FramePart;
  navigator: FramePart;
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

/** The frame's element tree: the frame with its cable, and inside it the status bar's place. */
export interface FrameTree {
  frame: HTMLElement;
  inner: HTMLElement;
  status: HTMLElement;
  /** The loader's and the navigator's elements, when the start page holds them already. */
  loader?: HTMLElement;
  navigator?: HTMLElement;
}

/** Makes the frame's own elements; the loader's and the navigator's are added by their owners. */
export function frameTree(): FrameTree {
  const frame = makeElement("phone");
  const cable = makeElement("cable");
  cable.append(document.createElement("i"));
  const inner = makeElement("phone-inner");
  const status = makeElement("status-bar");
  inner.append(status);
  frame.append(cable, inner);
  return { frame, inner, status };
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

/**
 * The classes the options and the platform give the frame, besides its look. A BlackBerry before
 * 7.2 is always fixed: the option is forced on here.
 */
export function frameClasses(options: PhoneOptions, p: PlatformInfo = velmora.platform, wrapia = velmora.isWrapia) {
  const classes = frameClassesOfPlatform(p, wrapia);
  if (p.blackberry && p.version < 7.2) options.fixed = true;
  if (options.fixed) classes.push("fixed");
  if (options.fullscreen) classes.push("fullscreen");
  else if (options.background === "half") classes.push("background", "half");
  else if (options.background === true || options.background === "full") classes.push("background", "full");
  return classes;
}

/** Builds the frame, or takes over the start page's when it is given. */
export function buildFrame(phone: FrameHost, start?: FrameTree): HTMLElement {
  const options = phone.options;
  const p = velmora.platform;
  const tree = start ?? frameTree();
  const { frame, inner, status } = tree;
  phone.element = frame;

  frame.classList.add(...frameClasses(options));
  if (p.ipadIos7 && options.fullscreen && !isStandalone()) document.body.classList.add("ios7-ipad-fix");

  if (options.fixed) startHeightTracker();
  if (options.fullscreen) {
    if (velmora.isMobile && !options.fixed) {
      if (!velmora.isWrapia && !isStandalone() && iPhoneBrowser()) keepHeightInStep(phone, frame);
      nudgeScroll(frame);
    }
    window.addEventListener("resize", (event) => phone.fireEvent("resize", [event]));
  }

  phone.setStyle(options.style, true);
  phone.setHorizontal(options.horizontal, true);
  phone.setRealSize(!!options.realSize, true);

  status.textContent = clockText(new Date());
  setInterval(() => {
    status.textContent = clockText(new Date());
  }, CLOCK_TICK_MS);
  phone.status = status;
  if (options.statusbar) frame.classList.add("status");
  if (tree.loader && tree.navigator && phone.loader.adoptElement && phone.navigator.adoptElement) {
    phone.loader.adoptElement(tree.loader);
    phone.navigator.adoptElement(tree.navigator);
  } else {
    // Parts that cannot take the page's elements over make their own in their place.
    tree.loader?.remove();
    tree.navigator?.remove();
    inner.append(phone.loader.getElement(), phone.navigator.getElement());
  }

  if (options.homeButton) {
    frame.append(
      makeElement("home-button", { "data-linktype": "app", "data-href": "1", "data-no-glow": "no-glow" }, "a"),
    );
  }
  return frame;
}

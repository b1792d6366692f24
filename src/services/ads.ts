// Banner ads of an app whose app navigator has the class "ads". Each ad holder is filled from the
// builder's ad server, which answers with an ad's markup or with the instruction to show the
// AdSense unit that the hosting page provides (an `ins` inside the element "gads"). Served ads are
// refreshed every minute until the app ends; offline, a request waits until the device is back
// online. While a screen is shown the first holder sits at the
// top of its scrolling content; while a link is followed it waits, hidden, at the end of the body.

import { moveElement } from "../platform/move-element";
import { debug } from "../runtime/log";
import { velmora } from "../runtime/namespace";
import { relayFrameKeys, showServedAd } from "./ads-frame";
import { type AdRequest, adParams, adRequest } from "./ads-request";

export const ADS_CHECK_MS = 500;
export const ADS_REFRESH_MS = 60000;

const HOLDER = "ad-holder";
/** A holder that waits for its first ad keeps the banner's room (the style sheet gives it its height). */
const EXPECTED = "ad-expected";
/** What a parked holder leaves in the list it left. */
const HOLDER_SPACE = "ad-holder-space";
const DESTROY = "destroy";

/** What ads need of the Phone and its History. */
export interface AdsHost {
  /** The shown app's element (class "app"), or nothing. */
  shownApp(): HTMLElement | false | null | undefined;
  /** The device's unique id (`getUniqueId` of the Phone). */
  uniqueId(): string;
  /** `currentApp` of the History. */
  currentApp(): unknown;
  /** `editor` of the request data in the page configuration, when it has one. */
  editor(): unknown;
}

export interface AdsOptions {
  doc?: Document;
  adServer?: () => string;
  request?: AdRequest;
  /** Whether the device is online now (`online` of the environment). */
  online?: () => boolean;
}

interface AdReply {
  gads?: unknown;
  ad?: unknown;
}

type AdsWindow = Window & { adsbygoogle?: unknown[] };

function isReply(value: unknown): value is AdReply {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One holder's requests from `checkAds` to the end of the app it was started for. */
class AdCycle {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cancelRequest: (() => void) | undefined;
  private ended = false;
  private heard = false;

  constructor(
    private readonly ads: Ads,
    readonly holder: HTMLElement,
    private readonly app: HTMLElement,
  ) {
    app.addEventListener(DESTROY, this.end, { once: true });
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The ad server has answered (or failed) at least once: what the holder shows is what it gets. */
  get hasAnswered(): boolean {
    return this.heard;
  }

  request(): void {
    this.timer = undefined;
    if (this.ended) return;
    if (!this.ads.isOnline()) {
      this.waitForConnection();
      return;
    }
    this.cancelRequest = this.ads.send(
      (reply) => this.answered(reply),
      (failure) => {
        this.cancelRequest = undefined;
        this.heard = true;
        if (this.ended) return;
        // No retry: a holder whose request failed keeps what it shows.
        debug("navigator", "ads", "fail", failure);
        this.end();
      },
    );
  }

  /**
   * Offline the request could only fail, and a failure ends the cycle for the rest of the app: it
   * goes out once the device is back online instead. Meanwhile the holder counts as answered, so
   * that no screen keeps an empty band for a banner that cannot come.
   */
  private waitForConnection(): void {
    debug("navigator", "ads", "offline");
    this.heard = true;
    const win = this.holder.ownerDocument.defaultView;
    if (!win) return;
    const resume = () => {
      this.cancelRequest = undefined;
      this.request();
    };
    win.addEventListener("online", resume, { once: true });
    this.cancelRequest = () => win.removeEventListener("online", resume);
  }

  private answered(reply: unknown): void {
    this.cancelRequest = undefined;
    this.heard = true;
    // A reply that arrives after the app ended must not start the cycle again.
    if (this.ended) return;
    if (!isReply(reply)) {
      debug("navigator", "ads", "fail", "no ad");
      this.end();
      return;
    }
    const doc = this.holder.ownerDocument;
    const gads = doc.getElementById("gads");
    if (gads) {
      if (reply.gads === true) {
        this.showAdSense(gads);
        return;
      }
      const unit = this.holder.querySelector("ins");
      if (unit) gads.append(unit);
    }
    showServedAd(this.holder, reply.ad);
    this.timer = setTimeout(() => this.request(), ADS_REFRESH_MS);
  }

  /** The page's unit is not refreshed by us; AdSense does its own. */
  private showAdSense(gads: HTMLElement): void {
    const unit = gads.querySelector("ins");
    // Without a unit to fill, asking AdSense for one more would only make it report an error.
    if (!unit) return;
    this.holder.replaceChildren(unit);
    const win = (this.holder.ownerDocument.defaultView ?? window) as AdsWindow;
    if (!Array.isArray(win.adsbygoogle)) win.adsbygoogle = [];
    win.adsbygoogle.push({});
  }

  readonly end = (): void => {
    if (this.ended) return;
    this.ended = true;
    this.app.removeEventListener(DESTROY, this.end);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.cancelRequest?.();
    this.cancelRequest = undefined;
  };
}

export class Ads {
  private readonly doc: Document;
  private readonly adServer: () => string;
  private readonly request: AdRequest;
  private readonly online: () => boolean;
  private readonly cycles = new WeakMap<HTMLElement, AdCycle>();
  /** Holders in the body that belong to the shown app: made there by the check, or parked by a tap. */
  private readonly loose = new Set<HTMLElement>();
  /** The screen that the running tap took the holder from, until a screen takes it. */
  private left: { holder: HTMLElement; screen: HTMLElement } | undefined;

  constructor(
    private readonly host: AdsHost,
    options: AdsOptions = {},
  ) {
    this.doc = options.doc ?? document;
    this.adServer = options.adServer ?? (() => velmora.settings.adServer);
    this.request = options.request ?? adRequest(() => velmora.hasCORS, this.doc);
    this.online = options.online ?? (() => velmora.online());
    // For the whole run, as the Ads themselves: the banners' frames come and go with every refresh.
    relayFrameKeys(this.doc);
  }

  hasAds(): boolean {
    const app = this.host.shownApp();
    return !!app && !!app.querySelector(".app-navigator")?.classList.contains("ads");
  }

  checkAds(): void {
    const app = this.host.shownApp();
    if (!app || !this.hasAds()) return;
    const firstUnit = this.doc.querySelector("ins");
    if (firstUnit?.closest(`.${HOLDER}`)) return;
    let holders = [...this.doc.querySelectorAll<HTMLElement>(`.${HOLDER}`)];
    if (holders.length === 0) {
      const holder = this.doc.createElement("div");
      holder.className = HOLDER;
      moveElement(this.doc.body, holder);
      this.loose.add(holder);
      holders = [holder];
    }
    for (const holder of holders) {
      // One cycle per holder: a second check while the first still runs would double the requests.
      if (this.cycles.get(holder)?.isEnded === false) continue;
      const cycle = new AdCycle(this, holder, app);
      this.cycles.set(holder, cycle);
      cycle.request();
    }
  }

  moveAdsInToScreen(screen: HTMLElement): void {
    if (!this.hasAds()) return;
    const holder = this.firstHolder();
    if (!holder) return;
    // The list is laid out with the banner's room from its first paint, so the ad landing later
    // moves nothing under the user's eyes, nor a list that was put back where it was left. Once the
    // ad server has answered, an empty holder takes no room on the next screen.
    holder.classList.toggle(EXPECTED, this.cycles.get(holder)?.hasAnswered !== true);
    this.place(holder, screen);
  }

  moveAdsInToBody(): void {
    const holder = this.firstHolder();
    if (!holder) return;
    const screen = holder.parentElement?.closest<HTMLElement>(".screen");
    this.left = screen ? { holder, screen } : undefined;
    this.keepPlace(holder);
    moveElement(this.doc.body, holder);
    holder.style.display = "none";
    this.loose.add(holder);
  }

  /**
   * A tap has ended. When it showed no screen (a sound, a share, a window, an e-mail, a link that
   * failed), the holder goes back where it was, into the room it kept, just as it was.
   */
  tapEnded(): void {
    const left = this.left;
    this.left = undefined;
    if (!left?.screen.isConnected || left.holder.parentElement !== this.doc.body) return;
    if (!this.hasAds()) return;
    this.place(left.holder, left.screen);
  }

  /** At the top of the screen's scrolling content, in place of the room it kept there, and shown. */
  private place(holder: HTMLElement, screen: HTMLElement): void {
    const target = screen.querySelector(".items-inner") ?? screen.querySelector(".items");
    // Back in a screen that kept its place (a tap that led nowhere), it takes that place again.
    for (const space of screen.querySelectorAll(`.${HOLDER_SPACE}`)) space.remove();
    if (target) moveElement(target, holder, target.firstChild);
    holder.style.removeProperty("display");
    if (target) this.loose.delete(holder);
  }

  /**
   * A shown holder that leaves a screen's list leaves an empty block of its height behind: the
   * list then does not jump up under the user's eyes while its screen slides away. The screen's
   * end takes the block with it. Holders placed out of the flow (gallery, apps and map screens
   * lay theirs over the content) leave nothing.
   */
  private keepPlace(holder: HTMLElement): void {
    const parent = holder.parentElement;
    if (!parent || parent === this.doc.body || !parent.closest(".screen")) return;
    const height = holder.offsetHeight;
    if (height === 0 || getComputedStyle(holder).position !== "static") return;
    const space = this.doc.createElement("div");
    space.className = HOLDER_SPACE;
    space.style.height = `${height}px`;
    space.setAttribute("aria-hidden", "true");
    parent.insertBefore(space, holder);
  }

  /**
   * The shown app has ended. A holder of it that waits in the body (parked by the tap that opened
   * the next app, or made there by the check) goes with it: left there, it would be one more holder
   * for every later check, each with its own refresh, one more with every app opened.
   */
  private appEnded(app: HTMLElement): void {
    this.returnUnits(app);
    for (const holder of this.loose) if (holder.parentElement === this.doc.body) holder.remove();
    this.loose.clear();
  }

  /**
   * The hosting page's AdSense unit, shown in a holder of the app that ends, goes back to the page's
   * "gads" element: it would go with the app's markup, and no later reply could show it again.
   */
  private returnUnits(app: HTMLElement): void {
    const gads = this.doc.getElementById("gads");
    if (!gads) return;
    const holders = [...app.querySelectorAll<HTMLElement>(`.${HOLDER}`), ...this.loose];
    for (const holder of holders) {
      for (const unit of holder.querySelectorAll("ins")) moveElement(gads, unit);
    }
  }

  /** The hooks of the Navigator that ads plug into. */
  readonly hooks = {
    tapAccepted: (_element: HTMLElement): void => this.moveAdsInToBody(),
    linkDone: (): void => this.tapEnded(),
    screenInserted: (screen: HTMLElement, id: string): void => {
      // A screen came: the tap that parked the holder has done what it does.
      this.left = undefined;
      if (Number.parseInt(String(id), 10) !== 1) this.moveAdsInToScreen(screen);
    },
    appShown: (app: HTMLElement, _id: string): void => {
      const timer = setTimeout(() => {
        app.removeEventListener(DESTROY, cancel);
        this.checkAds();
      }, ADS_CHECK_MS);
      // An app that ends within the delay gets no ads.
      const cancel = () => clearTimeout(timer);
      app.addEventListener(DESTROY, cancel, { once: true });
      app.addEventListener(DESTROY, () => this.appEnded(app), { once: true });
    },
  };

  /** Whether a request can reach the ad server now; used by the cycles. */
  isOnline(): boolean {
    return this.online();
  }

  /** Sends one request for a holder; used by its cycle. */
  send(reply: (value: unknown) => void, fail: (failure: unknown) => void): () => void {
    const host = this.host;
    const params = adParams(host.uniqueId(), host.currentApp(), host.editor());
    return this.request(this.adServer(), params, reply, fail);
  }

  private firstHolder(): HTMLElement | null {
    return this.doc.querySelector<HTMLElement>(`.${HOLDER}`);
  }
}

export function createAds(host: AdsHost, options?: AdsOptions): Ads {
  return new Ads(host, options);
}

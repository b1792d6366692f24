// A Navigator stand-in for the web, file and media link types: real variables over a real
// in-memory store, a display that inserts the generated markup at once, and a window whose
// openings are noted instead of performed.

import { vi } from "vitest";
import { createFileLink } from "../../src/links/file-links";
import { createMediaLinks } from "../../src/links/media-links";
import type { LinkTable, WebEnvironment } from "../../src/links/web-link-host";
import { createWebLink, createWeblinks, type LinkHost } from "../../src/links/web-links";
import { isElement, type LinkTarget } from "../../src/navigation/link-target";

/** The link types `web`, `file`, `sound`, `youtube` and `vimeo` over one host, as the runtime installs them. */
function createWebLinkTypes(host: LinkHost): LinkTable {
  return { web: createWebLink(host), file: createFileLink(host), ...createMediaLinks(host) };
}

import { Variables } from "../../src/screens/variables";
import { Storage } from "../../src/storage/temporary-storage";

/**
 * The arguments of one `showScreen` call, with the screen element made from its markup.
 */
export interface Shown {
  screen: HTMLElement;
  id: string;
  animate: boolean;
  back: boolean;
  historyChange: boolean;
}

export interface HostOptions {
  /**
   * Overrides for the environment, except its `platform`: that part is built from the `platform`
   * option below and replaces one given here.
   */
  env?: Partial<WebEnvironment>;
  platform?: Partial<WebEnvironment["platform"]>;
  /** What the browser's PDF viewer answers. */
  pdf?: boolean;
  /** Sound formats the player knows. */
  sounds?: string[];
  /** What the window's open answers; null stands for a blocked window. */
  opens?: object | null;
  page?: string;
}

export function linkHost(options: HostOptions = {}) {
  const log: string[] = [];
  const shown: Shown[] = [];
  const navElement = document.createElement("div");
  navElement.className = "phone-navigator";
  document.body.append(navElement);
  // A plain object, so assigning `href` navigates nowhere and the test can read the new address
  // back.
  const location = { href: options.page ?? "http://host/app/index.html" };
  // Compared with undefined, not defaulted with `??`, because null is a meaningful answer here and
  // has to get through.
  const open = vi.fn((..._args: unknown[]) => (options.opens === undefined ? {} : options.opens));
  const win = { document, location, navigator: {}, open } as unknown as Window & Record<string, unknown>;
  // No position is ever available: `getPosition` answers false at once.
  const variables = new Variables(
    { temporaryStorage: new Storage(), fireEvent: () => {}, getUniqueId: () => "udid" },
    { decoy: () => {}, getPosition: (cb) => cb(false) },
  );
  const env: WebEnvironment = {
    shell: false,
    standalone: false,
    fullscreen: false,
    ...options.env,
    platform: { ios: false, android: false, blackberry: false, version: 0, ...options.platform },
  };
  // As a viewer would, it adds an element to the container and returns true when `pdf` is set;
  // otherwise the container stays as it was and the answer is false.
  const embed = vi.fn((_url: string, container: HTMLElement) => {
    if (options.pdf) container.append(document.createElement("embed"));
    return !!options.pdf;
  });
  const play = vi.fn();
  const host: LinkHost = {
    weblinks: {},
    win,
    environment: () => env,
    postLink: () => log.push("postLink"),
    getElement: () => navElement,
    // Takes the text of `.title` inside the link, or of the whole link if there is none. Blank
    // text falls through to the default title, then to "Website".
    findTitle(target: LinkTarget, defaultTitle?: string) {
      if (isElement(target)) {
        const text = (target.querySelector(".title") ?? target).textContent?.trim();
        if (text) return text;
      }
      return defaultTitle || "Website";
    },
    checkVariables: (url, cb, collect) => variables.checkVariables(url, cb, collect),
    showScreen(markup, id, animate, back, historyChange, inserted) {
      const side = document.createElement("div");
      side.innerHTML = markup;
      // Each screen gets a side of its own and earlier ones stay, so `.screen` may match several;
      // `shown` tells them apart.
      navElement.append(side);
      const screen = side.querySelector<HTMLElement>(".screen")!;
      shown.push({ screen, id, animate, back, historyChange });
      inserted?.(screen);
    },
    popHistory: () => log.push("popHistory"),
    pdf: { embed },
    sound: { supports: (type) => (options.sounds ?? []).includes(type), play, stopAll: () => {} },
  };
  // The weblinks need the host, so they are added once it exists, into the same object that
  // `host.weblinks` already refers to.
  Object.assign(host.weblinks, createWeblinks(host));
  const linktypes = createWebLinkTypes(host);
  // Looks the box up on each call; null means that none is open.
  const dialog = () => navElement.querySelector<HTMLElement>(".confirm");
  return {
    host,
    linktypes,
    weblinks: host.weblinks,
    log,
    shown,
    win,
    open,
    location,
    variables,
    env,
    embed,
    play,
    navElement,
    dialog,
  };
}

/** A tapped link element, in the page. */
export function linkElement(html: string): HTMLElement {
  // Only the first element of the markup is returned, though all of it goes into the page.
  const holder = document.createElement("div");
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

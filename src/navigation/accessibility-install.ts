// Wires the keyboard and screen-reader support into a Navigator through its hooks: the markup of
// each app and screen is described (roles, names, landmarks) as it is set up, the window takes the
// screen's title, focus moves to the new screen's heading once a navigation is over, keys follow
// links and go back, and lists come back where they were left.

import { velmora } from "../runtime/namespace";
import {
  describeAdHolders,
  describeBackButton,
  describeHeading,
  describeLinks,
  describeScreenLandmarks,
  describeTabBar,
  documentTitle,
  focusStart,
  markSelectedTabs,
  titleOf,
} from "./accessibility";
import { findBackButton } from "./back-button";
import type { HistoryState } from "./history-state";
import { KeyboardRelay, type ScrollableList } from "./keyboard";
import type { PluginHost } from "./plugin-host";
import { isPlaced, ScrollMemory } from "./scroll-memory";

/** What this support reads of the Phone: its frame, and its loader's overlay, which it lets speak. */
export interface AccessiblePhone {
  readonly element: HTMLElement | undefined;
  readonly loader: { readonly overlay?: { speaks: boolean }; hideLoading(): void };
}

/** Returns the keyboard relay it started. */
export function installAccessibility(nav: PluginHost, phone: AccessiblePhone, doc: Document = document): KeyboardRelay {
  const hooks = nav.hooks;
  const pageTitle = doc.title;
  // Titles of the screens shown in this run, by id: what a back button that names its screen leads to.
  const titles = new Map<string, string>();
  const stack = (): readonly HistoryState[] => nav.history.history ?? [];
  // The first screen of the page takes no focus: a reader starts at the top of a page by itself.
  let started = false;
  let arrived: HTMLElement | undefined;
  let watcher: MutationObserver | undefined;
  // Apps and screens described by their hooks; the watcher of late links passes over them.
  const described = new WeakSet<Node>();

  hooks.appShown.push((app) => {
    described.add(app);
    describeLinks(app);
    const tabBar = app.querySelector<HTMLElement>(".tab-bar");
    if (tabBar) describeTabBar(tabBar);
    describeAdHolders(app);
    watchLateLinks();
  });

  hooks.screenInserted.push((screen, id) => {
    described.add(screen);
    describeLinks(screen);
    describeHeading(screen);
    describeScreenLandmarks(screen);
    // The ad holder has moved into the screen by now, wherever the app's markup had it.
    describeAdHolders(screen);
    const title = titleOf(screen);
    titles.set(String(id), title);
    const back = findBackButton(screen);
    if (back) describeBackButton(back, backTarget(back));
    const app = nav.shownApp() || undefined;
    if (app) markSelectedTabs(app);
    doc.title = documentTitle(title, app?.getAttribute("data-name") || pageTitle);
    if (started) arrived = screen;
    started = true;
  });

  hooks.linkDone.push(() => {
    const app = nav.shownApp();
    if (app) markSelectedTabs(app);
    const screen = arrived;
    arrived = undefined;
    // Focus the user (or custom code) has put into the new screen stays there, and so does focus
    // in a search of the frame whose typing brought the screen.
    const kept = screen?.contains(doc.activeElement) || doc.activeElement?.closest('[role="search"]');
    if (screen?.isConnected && !kept) focusStart(screen);
  });

  // The frame's overlay says "Loading..." to a screen reader.
  if (phone.loader.overlay) phone.loader.overlay.speaks = true;

  const memory = new ScrollMemory({ stack, scrollerOf: (items) => nav.scrollers.get(items) });
  hooks.screenInserted.push((screen) => memory.screenInserted(screen));

  const keyboard = new KeyboardRelay(
    {
      frame: () => phone.element,
      click: (event, element) => nav.click(event, element),
      back: () => nav.history.popHistory(),
      inShell: velmora.isWrapia,
      list: () => shownList(),
    },
    doc,
  );
  keyboard.start();

  /** The shown screen's list, moved through its scroller where it has one that can be placed. */
  function shownList(): ScrollableList | undefined {
    const screen = nav.shownScreen();
    const items = screen?.isConnected ? screen.querySelector<HTMLElement>(".items") : null;
    if (!items) return undefined;
    const scroller = nav.scrollers.get(items);
    const inner = items.firstElementChild;
    return {
      height: () => items.clientHeight,
      contentHeight: () => (inner instanceof HTMLElement ? inner.offsetHeight : items.scrollHeight),
      top: () => (isPlaced(scroller) ? scroller.offset().y : items.scrollTop),
      scrollTop: (y) => {
        if (isPlaced(scroller)) scroller.scrollTo(scroller.offset().x, y);
        else items.scrollTop = y;
      },
    };
  }

  /** Where a back button leads: the screen it names, or the one below on the stack. */
  function backTarget(button: HTMLElement): string | undefined {
    const named = button.getAttribute("data-href");
    if (named) return titles.get(named);
    const entries = stack();
    const below = entries[entries.length - 2];
    return below ? (titles.get(String(below.screen)) ?? below.title ?? undefined) : undefined;
  }

  /** Links that arrive in a shown app later (search results, list controls) are described too. */
  function watchLateLinks(): void {
    if (watcher || typeof MutationObserver !== "function") return;
    const root = nav.element();
    watcher = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && !described.has(node)) describeLinks(node);
        }
      }
    });
    watcher.observe(root, { childList: true, subtree: true });
  }

  return keyboard;
}

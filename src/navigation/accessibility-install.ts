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
import { KeyboardRelay } from "./keyboard";
import type { Navigator } from "./navigator";
import type { NavigatorHooks } from "./navigator-types";
import { ScrollMemory } from "./scroll-memory";

/** Returns the keyboard relay it started. */
export function installAccessibility(nav: Navigator, hooks: NavigatorHooks, doc: Document = document): KeyboardRelay {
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
    const app = nav.app || undefined;
    if (app) markSelectedTabs(app);
    doc.title = documentTitle(title, app?.getAttribute("data-name") || pageTitle);
    if (started) arrived = screen;
    started = true;
  });

  hooks.linkDone.push(() => {
    if (nav.app) markSelectedTabs(nav.app);
    const screen = arrived;
    arrived = undefined;
    // Focus the user (or custom code) has put into the new screen stays there.
    if (screen?.isConnected && !screen.contains(doc.activeElement)) focusStart(screen);
  });

  // The frame's overlay says "Loading..." to a screen reader.
  const overlay = nav.phone.loader as { speaks?: boolean };
  if ("speaks" in overlay) overlay.speaks = true;

  const memory = new ScrollMemory({ stack, scrollerOf: (items) => nav.services.scrollers.get(items) });
  hooks.screenInserted.push((screen) => memory.screenInserted(screen));

  const keyboard = new KeyboardRelay(
    {
      frame: () => nav.phone.element,
      click: (event, element) => nav.click(event, element),
      back: () => nav.history.popHistory(),
      inShell: velmora.isWrapia,
    },
    doc,
  );
  keyboard.start();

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
    const root = nav.element;
    if (watcher || !root || typeof MutationObserver !== "function") return;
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

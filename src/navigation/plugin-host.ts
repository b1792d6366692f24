// What a plug-in of navigation may do with its Navigator. The Navigator builds one of these and
// hands it to every installer, to the script API and to the code of the chunks, never itself: the
// link types, web links and screen set-ups grow through it, the services around navigation hang on
// its hooks, and a plug-in that taps for the user goes through `accept` and `release` like a tap.

import type { FormVariables } from "../screens/variables";
import type { LinkTarget } from "./link-target";
import type {
  LinkTypes,
  NavigatorHistory,
  NavigatorHooks,
  ScreenSetup,
  SearchRequest,
  ShowApp,
  ShowScreen,
} from "./navigator-types";
import type { ScrollerKit } from "./services";

/** Plugs something into navigation; the Navigator calls each one once, while it is being built. */
export type NavigatorPlugin = (host: PluginHost) => void;

/**
 * Operations that content and custom code call on the Navigator by name; the Navigator forwards
 * each to the plug-in that serves it, and does nothing (or answers "none") while none does.
 */
export interface ServedOperations {
  /** Marks the search word in the markup of the screen just inserted, and consumes the request. */
  highlightSearchWords(element: Element, search: SearchRequest): void;
  hasAds(): boolean;
  checkAds(): void;
  moveAdsInToScreen(screen: HTMLElement): void;
  moveAdsInToBody(): void;
  applyTabMask(): void;
  removeTabMask(): void;
}

export interface PluginHost {
  /** Adds entries to `linktypes`, the table of link-type handlers. */
  addLinkTypes(types: LinkTypes): void;
  /** Adds ways of opening a web address to `weblinks`. */
  addWebLinks(ways: LinkTypes): void;
  /** Sets up the screens whose element carries the class `kind`. */
  addScreenSetup(kind: string, setup: ScreenSetup): void;
  /** The link-type handlers, read at each call, so that every link goes through the table. */
  readonly linktypes: Readonly<LinkTypes>;
  /** The ways of opening a web address, read at each call. */
  readonly weblinks: Readonly<LinkTypes>;
  /** Where the services around navigation plug in. */
  readonly hooks: NavigatorHooks;
  /** The Phone's form variables, once `setVariables` gave them. */
  readonly variables: FormVariables | undefined;
  setVariables(variables: FormVariables): void;
  /** Makes the plug-in the owner of these of the Navigator's published operations. */
  serve(operations: Partial<ServedOperations>): void;
  readonly history: NavigatorHistory;
  /** The screens' scrollers, by "items" element. */
  readonly scrollers: ScrollerKit;
  readonly showApp: ShowApp;
  readonly showScreen: ShowScreen;
  /** The shown app's element, or false. */
  shownApp(): HTMLElement | false;
  /** The screen set up last in the shown app: the one shown once its slide ends. */
  shownScreen(): HTMLElement | undefined;
  /** The Navigator's element: where in-frame dialogs and overlays go. */
  element(): HTMLElement;
  findTitle(target: LinkTarget, defaultTitle?: string): string;
  /** The dispatch of a tap, as the keyboard relays one. */
  click(event: Event | undefined, element: HTMLElement): void;
  /**
   * Takes a tap that the runtime makes on the user's behalf from `from` (a search result): only an
   * idle Navigator takes it, which is then busy, and the services hear of the tap. False when busy.
   */
  accept(from: HTMLElement): boolean;
  /** The release after a link; every link that was taken ends with it. */
  release(): void;
}

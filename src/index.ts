// Composition root: sets up logging and the environment, publishes the helpers and the runtime's
// objects on `velmora`, creates the long-lived objects once, and registers the start of the app.

import { FileLoader } from "./content/file-loader";
import { Loader } from "./content/loader";
import { installRemote, type RemoteFamily } from "./links/install-remote";
import { installWebLinks } from "./links/install-web-links";
import { installAccessibility } from "./navigation/accessibility-install";
import { createHistory } from "./navigation/create-history";
import { chunkedBbm } from "./navigation/link-chunk";
import { NavigationState } from "./navigation/navigation-state";
import { Navigator } from "./navigation/navigator";
import type { NavigatorServices } from "./navigation/services";
import { replayStartTaps } from "./navigation/start-tap-replay";
import { pageStorage } from "./platform/page-storage";
import { afterNextPaint } from "./runtime/after-paint";
import { chunkLoaded, setChunkBase } from "./runtime/chunks";
import { decoy } from "./runtime/decoy";
import { alert, confirm, makeConfirm } from "./runtime/dialogs";
import { detectEnvironment, getImageDataURL, startHeightTracker } from "./runtime/environment";
import { debug, error, setupLogging } from "./runtime/log";
import { createScreen, makeElement } from "./runtime/markup";
import { velmora } from "./runtime/namespace";
import { Phone, type PhoneParts } from "./runtime/phone";
import { loadScript } from "./runtime/script-loader";
import { mergeSettings } from "./runtime/settings";
import { spinner } from "./runtime/spinner";
import { registerStart } from "./runtime/start-sequence";
import type { StartTaps } from "./runtime/start-taps";
import { installList } from "./screens/install-list";
import { createMapFunctions, screenKindSetups } from "./screens/install-screen-kinds";
import { screenScrollers } from "./screens/screen-scrollers";
import { createScrollers, type ScrollClass, type ScrollerFactory, type ScrollerOptions } from "./screens/scrollers";
import { installScripting } from "./scripting/install-scripting";
import type { Ads } from "./services/ads";
import { createAnalytics } from "./services/analytics";
import { injectLibraryScript } from "./services/analytics-queue";
import { installConnectionStatus } from "./services/connection-status";
import { createSearchLoader, fetchGuideIndex, installGuideSearch } from "./services/guide-search";
import { installAds } from "./services/install-ads";
import { installTabMasks } from "./services/install-tab-masks";
import { installOfflineCacheNotices } from "./services/offline-cache";
import { createSoundPlayer } from "./services/sound-player";
import { LocalStorage } from "./storage/local-storage";
import { Storage } from "./storage/temporary-storage";

type PageWindow = Window & { velmora?: Record<string, unknown> & { settings?: Record<string, unknown> } };

const win = window as PageWindow;
// Debug lines are written when the page is idle: a start or a tap does not pay for its own log.
setupLogging(globalThis.console, {
  later: (write) =>
    typeof win.requestIdleCallback === "function"
      ? win.requestIdleCallback(write, { timeout: 1000 })
      : setTimeout(write, 200),
});

// Chunks (code loaded on first use) lie beside this script.
setChunkBase((document.currentScript as HTMLScriptElement | null)?.src);

// A page may set `velmora.settings` (and `base`) before the runtime loads.
const early = win.velmora ?? {};
velmora.settings = mergeSettings(early.settings as never);
if (typeof early.base === "string") velmora.base = early.base;

velmora.debug = debug;
velmora.error = error;
Object.assign(velmora, { makeElement, createScreen, makeConfirm, alert, confirm, loadScript, spinner, decoy });
detectEnvironment(velmora, win);
velmora.getImageDataURL = (url, cb) => getImageDataURL(velmora.canGetImageData, url, cb);
velmora.startHeightTracker = () => startHeightTracker(win);

const fileLoader = new FileLoader();
const webStorage = pageStorage(win);

// The screens' scrollers: the variant (native overflow or drag-backed) is picked on first need,
// once for the whole run, and the three classes are published for custom code under `scroll`.
let scrollerFactory: ScrollerFactory | undefined;
const scrollers = () => {
  scrollerFactory ??= createScrollers(velmora.settings);
  return scrollerFactory;
};
const scrollClass = (kind: ScrollClass) =>
  function scroller(frame: HTMLElement, options?: ScrollerOptions) {
    return scrollers().create(kind, frame, options);
  };
velmora.scroll = {
  iphone: scrollClass("iphone"),
  gallery: scrollClass("gallery"),
  appsscreen: scrollClass("appsscreen"),
};

/** The services of one Navigator: the script API with its remote screens, sound, BBM, scrollers. */
function navigatorServices(remote: RemoteFamily): NavigatorServices {
  return {
    ...scripting.services({ sound, remoteScreens: remote }),
    scrollers: screenScrollers(scrollers),
    sound,
    bbm,
  };
}

// The map functions: one maps script for the run, loaded on the first map screen.
const { map, loader: mapsLoader } = createMapFunctions(velmora.settings, () => velmora.online());
velmora.map = map;

// One sound player and one BBM for the run; every Navigator shares them. BBM is made from the
// chunk "links" on the first share.
const sound = createSoundPlayer();
const bbm = chunkedBbm((chunk) =>
  chunk.createBBM(win, { platform: velmora.platform, uuid: velmora.settings.bbmId, loadScript, alert }),
);

// One action handler and the event sources (api, device, iot) for the run: stand-ins at load, the
// sources themselves from the chunk "sources" when the first trigger or pin needs them.
const scripting = installScripting();

// One analytics object for the run: the page's command queue exists from load on, so the library
// itself is added once the next frame is painted, off the start's way.
const analytics = createAnalytics({
  env: velmora,
  win,
  injectScript: (src, doc) => afterNextPaint(() => injectLibraryScript(src, doc)),
});
velmora.analytics = analytics;

// One navigation state per Phone: its History reads where the frame stands from it, its Navigator
// and the displays write it.
const navigationStates = new WeakMap<Phone, NavigationState>();
function navigationState(phone: Phone): NavigationState {
  let state = navigationStates.get(phone);
  if (!state) {
    state = new NavigationState();
    navigationStates.set(phone, state);
  }
  return state;
}

// The guide's search index, asked for the first time a reader searches; one for the whole run.
const guideIndex = createSearchLoader(fetchGuideIndex);

const parts: PhoneParts = {
  fileLoader,
  createLocalStorage: webStorage ? () => new LocalStorage(webStorage) : undefined,
  createHistory: (phone) => createHistory(phone, navigationState(phone)),
  createNavigator: (phone) => {
    const remote = installRemote(phone);
    let ads: Ads | undefined;
    const screenSetups = screenKindSetups({
      phone,
      loader: mapsLoader,
      markerUrl: () => velmora.mapMarker,
      moveAdsInToScreen: (screen) => ads?.moveAdsInToScreen(screen),
    });
    return new Navigator(phone, navigatorServices(remote), {
      state: navigationState(phone),
      plugins: [
        (host) => {
          ads = installAds(host, phone);
        },
        installTabMasks,
        (host) => {
          for (const [kind, setup] of Object.entries(screenSetups)) host.addScreenSetup(kind, setup);
        },
        (host) => installWebLinks(host, phone, sound),
        (host) => installAccessibility(host, phone),
        (host) => installList(host, phone),
        (host) => {
          if (phone.options.guideSearch) installGuideSearch(host, phone, guideIndex);
        },
        remote.plugin,
        // The start page's taps belong to the first Phone, whose frame it carries.
        (host) => {
          if (!velmora.app.current) replayStartTaps(early.startTaps as StartTaps | undefined, host, host.hooks, phone);
        },
      ],
    });
  },
  attachAnalytics: (phone) => analytics.attach(phone),
};

velmora.app = {
  FileLoader: fileLoader,
  Loader,
  Storage,
  LocalStorage,
  current: undefined,
  /** Creates a Phone with the page configuration; the boot hook calls this from `ready`. */
  Phone: class extends Phone {
    constructor(config?: Record<string, unknown>) {
      super(config, parts);
    }
  },
};

velmora.app.chunkLoaded = chunkLoaded;
win.velmora = velmora as unknown as PageWindow["velmora"];
registerStart(velmora, win);

// The offline cache's notices: the application cache's where the web view has one, our offline
// worker's where the page may have it.
installOfflineCacheNotices(win, {
  alert,
  confirm,
  isWrapia: velmora.isWrapia,
  offlineWorker: velmora.settings.offlineWorker,
});

// A small status while the network is gone, and when it is back.
installConnectionStatus(win, () => velmora.online());

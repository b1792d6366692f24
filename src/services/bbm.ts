// Shares the app through BlackBerry Messenger. WebWorks is loaded on the first share, the app is
// registered with BBM, and shares wait in a queue until BBM allows access (or is known unusable).
// On every other device a share only tells the user that it needs a BlackBerry.

import { debug } from "../runtime/log";

export const WEBWORKS_SCRIPT = "local:///chrome/webworks.js";
export const BBM_UNAVAILABLE = "This action is only avaible on BlackBerry devices";
export const UUID_ERROR = "uuid error";

type AccessListener = (accessible: boolean, status: string) => void;

/** BBM's platform object, as WebWorks publishes it. */
export interface BbmPlatform {
  register(options: { uuid: string }): void;
  users: { inviteToDownload(): void };
  /** The older platform reports access changes through this handler. */
  onaccesschanged?: AccessListener;
}

/** The `blackberry` global that WebWorks sets up. */
export interface WebWorks {
  /** Present on the newer platform only. */
  event?: { addEventListener(name: string, listener: AccessListener): void };
  bbm?: { platform?: BbmPlatform };
}

export interface BbmDeps {
  platform: { BB10: boolean; smartphone: boolean };
  /** The app's BBM registration id. */
  uuid: string;
  loadScript(url: string, onload: () => void, onfail: () => void): void;
  alert(message: string, context?: unknown): void;
  /** The page's document, which announces "webworksready" on the newer platform. */
  document: Pick<Document, "addEventListener">;
  /** The `blackberry` global once WebWorks has loaded. */
  webworks(): WebWorks | undefined;
}

export class BBM {
  bbmSetup = false;
  access = "unknown";
  cbs: ((canBBM: boolean) => void)[] = [];
  readonly uuid: string;
  canBBM: boolean;
  errorMsg = BBM_UNAVAILABLE;
  // A second share while WebWorks is still loading only queues, so the platform is set up once.
  private loading = false;

  constructor(private readonly deps: BbmDeps) {
    this.uuid = deps.uuid;
    this.canBBM = deps.platform.BB10 || deps.platform.smartphone;
  }

  /** Shares the app, or shows `errorMsg` in `context`; calls `callback` once afterwards either way. */
  shareApp(callback: () => void, context?: unknown): void {
    debug("bbm", "share");
    this.call((canBBM) => {
      if (canBBM) {
        try {
          this.platform()?.users.inviteToDownload();
        } catch (failure) {
          debug("bbm", "invite", failure);
        }
      } else {
        this.deps.alert(this.errorMsg, context);
      }
      callback();
    });
  }

  /** Queues `callback`, which receives `canBBM` once BBM is usable or known to be unusable. */
  call(callback: (canBBM: boolean) => void): void {
    this.cbs.push(callback);
    if (this.canBBM) this.setup();
    else this.processCbs();
  }

  setup(): void {
    if (this.bbmSetup) {
      this.postSetup();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.deps.loadScript(
      WEBWORKS_SCRIPT,
      () => {
        const events = this.deps.webworks()?.event;
        if (events) {
          this.deps.document.addEventListener(
            "webworksready",
            () => {
              this.bbmSetup = true;
              events.addEventListener("onaccesschanged", this.accessChanged);
              this.postSetup();
            },
            { once: true },
          );
        } else {
          this.bbmSetup = true;
          const platform = this.platform();
          if (platform) platform.onaccesschanged = this.accessChanged;
          this.postSetup();
        }
      },
      () => {
        this.bbmSetup = true;
        this.canBBM = false;
        this.processCbs();
      },
    );
  }

  postSetup(): void {
    if (this.access === "allowed") this.processCbs();
    else this.register();
  }

  register(): void {
    debug("bbm", "register");
    try {
      const platform = this.platform();
      if (!platform) throw new Error("no BBM platform");
      platform.register({ uuid: this.uuid });
    } catch {
      this.deps.alert(UUID_ERROR);
    }
  }

  readonly accessChanged = (_accessible: boolean, status: string): void => {
    debug("bbm", "access", status);
    this.access = status;
    if (status === "allowed") this.processCbs();
  };

  processCbs(): void {
    const waiting = this.cbs;
    this.cbs = [];
    for (const callback of waiting) callback(this.canBBM);
  }

  private platform(): BbmPlatform | undefined {
    return this.deps.webworks()?.bbm?.platform;
  }
}

/** BBM for this page: WebWorks' `blackberry` global and the page's document come from `win`. */
export function createBBM(win: Window, deps: Omit<BbmDeps, "document" | "webworks">): BBM {
  return new BBM({
    ...deps,
    document: win.document,
    webworks: () => (win as Window & { blackberry?: WebWorks }).blackberry,
  });
}

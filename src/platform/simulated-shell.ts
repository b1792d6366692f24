// A stand-in for the native shell in a desktop browser, switched on by the query flag `shell=sim`
// (`shell=sim&shellDelay=MS` sets how long device-ready takes). It publishes the bridge global and
// the plug-ins in the shapes a real shell gives them, so that shell-only paths can be seen and
// tested in Chromium. Without the flag it does nothing at all.
//
// Escape stands for the hardware back button; showing the tab again fires "resume".
// The notification dialogs are modal and titled, and after the exit operation the page is closed.

type AnyRecord = Record<string, any>;

interface ShellLog {
  events: string[];
  back(): void;
  resume(): void;
  exited: boolean;
}

function install(win: Window & AnyRecord, delay: number): void {
  const doc = win.document;
  const log: ShellLog = {
    events: [],
    exited: false,
    back: () => doc.dispatchEvent(new Event("backbutton")),
    resume: () => doc.dispatchEvent(new Event("resume")),
  };
  win.velmoraShell = log;
  const note = (what: string) => log.events.push(what);

  win.cordova = {
    version: "simulated",
    platformId: "simulated",
    plugins: {
      // The native analytics plug-in's operations; it confirms its start a turn later, as a shell does.
      googleAnalyticsPlugin: {
        init: (ready: () => void, _fail: () => void, property: string) => {
          note(`analytics init ${property}`);
          setTimeout(ready, 0);
        },
        trackEvent: (_ok: unknown, _fail: unknown, category: unknown, action: unknown, label: unknown) =>
          note(`analytics event ${category} ${action} ${label}`),
        trackPage: (_ok: unknown, _fail: unknown, page: string) => note(`analytics page ${page}`),
        setVariable: (_ok: unknown, _fail: unknown, index: number, value: unknown) =>
          note(`analytics set ${index} ${value}`),
      },
    },
    InAppBrowser: {
      open: (url: string, target: string, features?: string) => {
        note(`inappbrowser ${target} ${url}`);
        return win.open(url, "_blank", features);
      },
    },
  };
  win.device = { uuid: "simulated-device-0001", platform: "simulated", model: "Desktop", version: "1" };

  // The shell's dialogs are the system's: modal over the whole page, titled, answered by a button or
  // dismissed with the back key (Escape), which then reaches the app no further. A dismissed confirm
  // reports button 0, as the dialogs plug-in does.
  const dialog = (message: string, title: string, labels: string[], done: (index: number) => void) => {
    const box = doc.createElement("dialog");
    const id = `simulated-shell-dialog-${log.events.length}`;
    box.className = "simulated-shell-dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-labelledby", `${id}-title`);
    box.setAttribute("aria-describedby", `${id}-text`);
    box.style.cssText =
      "border:0;border-radius:12px;padding:16px;min-width:220px;max-width:320px;" +
      "box-shadow:0 8px 30px rgba(0,0,0,.35);font:15px sans-serif;color:#1b1d22";
    const heading = doc.createElement("h2");
    heading.id = `${id}-title`;
    heading.textContent = title;
    heading.style.cssText = "margin:0 0 8px;font-size:17px";
    const text = doc.createElement("p");
    text.id = `${id}-text`;
    text.textContent = message;
    text.style.margin = "0 0 14px";
    box.append(heading, text);
    let answered = false;
    const answer = (index: number) => {
      if (answered) return;
      answered = true;
      box.close();
      box.remove();
      done(index);
    };
    labels.forEach((label, at) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.style.marginRight = "8px";
      button.addEventListener("click", () => answer(at + 1));
      box.append(button);
    });
    // Escape asks the dialog to cancel; the dialog goes, answered as dismissed.
    box.addEventListener("cancel", (event) => {
      event.preventDefault();
      answer(0);
    });
    doc.body.append(box);
    box.showModal();
  };

  const nav = win.navigator as AnyRecord;
  nav.notification = {
    alert: (message: string, done?: () => void, title?: string, button?: string) => {
      note(`alert ${message}`);
      dialog(message, title ?? "Alert", [button ?? "OK"], () => done?.());
    },
    confirm: (message: string, done: (index: number) => void, title?: string, buttons?: string[]) => {
      note(`confirm ${message}`);
      dialog(message, title ?? "Confirm", buttons ?? ["OK", "Cancel"], done);
    },
  };
  const captured = (kind: string, extension: string) => (success: (files: AnyRecord[]) => void) => {
    note(`capture ${kind}`);
    const name = `capture-${Date.now()}.${extension}`;
    success([{ name, fullPath: `file:///simulated/${name}`, type: `${kind}/${extension}` }]);
  };
  nav.device = {
    ...(nav.device ?? {}),
    capture: {
      captureImage: captured("image", "jpg"),
      captureVideo: captured("video", "mp4"),
      captureAudio: captured("audio", "wav"),
    },
  };
  nav.camera = {
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
    DestinationType: { FILE_URI: 1 },
    MediaType: { PICTURE: 0, VIDEO: 1 },
    getPicture: (success: (uri: string) => void) => {
      note("camera library");
      success(`file:///simulated/library-${Date.now()}.jpg`);
    },
  };
  nav.app = {
    exitApp: () => {
      if (log.exited) return;
      log.exited = true;
      note("exit");
      closeApp();
    },
  };
  // An app that exits is gone: the page shows that it closed and takes nothing more but a restart.
  const closeApp = () => {
    for (const element of doc.body.children) element.setAttribute("inert", "");
    const closed = doc.createElement("div");
    closed.className = "simulated-shell-exit";
    closed.setAttribute("role", "alert");
    closed.style.cssText =
      "position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;align-items:center;" +
      "justify-content:center;gap:14px;background:#000;color:#ddd;font:15px sans-serif";
    const text = doc.createElement("p");
    text.textContent = "The app has exited.";
    text.style.margin = "0";
    const restart = doc.createElement("button");
    restart.type = "button";
    restart.textContent = "Start again";
    restart.addEventListener("click", () => win.location.reload());
    closed.append(text, restart);
    doc.body.append(closed);
    restart.focus();
  };
  // Uploads go to the server as a form with a small stand-in file, so the server path can be tried.
  // Defaults, credentials and failures follow the real file-transfer plug-in: field "file", name
  // "image.jpg", type "image/jpeg", cookies only when asked for, and any answer outside 2xx fails.
  win.FileTransfer = class {
    upload(
      file: string,
      server: string,
      success: (r: AnyRecord) => void,
      fail: (e: AnyRecord) => void,
      options: AnyRecord = {},
    ) {
      note(`upload ${file}`);
      const form = new FormData();
      const fileName = options.fileName || "image.jpg";
      const body = new Blob([`simulated ${fileName}`], { type: options.mimeType || "image/jpeg" });
      form.append(options.fileKey || "file", body, fileName);
      for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, String(value));
      const failure = (code: number, status?: number) =>
        fail({ code, source: file, target: server, http_status: status });
      win
        .fetch(server, { method: "POST", body: form, credentials: options.withCredentials ? "include" : "same-origin" })
        .then((reply) =>
          reply.text().then((text) => {
            if (reply.status >= 200 && reply.status < 300) {
              success({ responseCode: reply.status, response: text, bytesSent: body.size });
            } else {
              failure(reply.status === 404 ? 2 : 3, reply.status);
            }
          }),
        )
        .catch(() => failure(3));
    }
  };

  win.addEventListener("keydown", (event: KeyboardEvent) => {
    // An open dialog takes the back key for itself, and an exited app has none.
    if (event.key !== "Escape" || log.exited || doc.querySelector("dialog.simulated-shell-dialog[open]")) return;
    log.back();
  });
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "visible" && !log.exited) log.resume();
  });
  const fireReady = () =>
    setTimeout(() => {
      note("deviceready");
      doc.dispatchEvent(new Event("deviceready"));
    }, delay);
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", fireReady, { once: true });
  else fireReady();
}

const params = new URLSearchParams(window.location.search);
if (params.get("shell") === "sim") {
  install(window as Window & AnyRecord, Number(params.get("shellDelay") ?? 300) || 0);
}

// The preview page: an app beside a panel that drives the runtime's preview hooks. Its script loads
// after the runtime, sets `velmora.preview` and a stand-in board plug-in before the page starts,
// and builds the Phone itself when the runtime calls `ready`.

import type { EventDefinition } from "../scripting/event-types";
import type { PreviewHost } from "../scripting/preview-host";
import { type BoardPanel, boardPanel } from "./board-panel";
import { devicePanel } from "./device-panel";
import { el } from "./dom";
import type { RuntimeFace } from "./runtime-face";
import { StandInBoard } from "./stand-in-board";
import { triggerPanel } from "./trigger-panel";
import { valuesPanel } from "./values-panel";

const DEMO_APP = 800000;

type PreviewWindow = Window & { velmora?: RuntimeFace; ioio?: unknown };

/** The app to show: `?app=<id>`, else the demonstration app. */
export function appToShow(search: string): number {
  const id = new URLSearchParams(search).get("app") ?? "";
  return /^[1-9]\d{0,11}$/.test(id) ? Number(id) : DEMO_APP;
}

export function startPreview(win: PreviewWindow = window): void {
  const runtime = win.velmora;
  if (!runtime?.app?.Phone) return;
  let board: BoardPanel | undefined;
  const standIn = new StandInBoard((state) => board?.changed(state));
  win.ioio = standIn;

  const triggers = triggerPanel(runtime);
  const device = devicePanel(runtime);
  const values = valuesPanel(runtime, win);
  board = boardPanel(runtime, () => standIn);
  const refresh = () => {
    triggers.refresh();
    device.refresh();
    values.refresh();
    board?.refresh();
  };
  const preview: PreviewHost = {
    fired: (definition: EventDefinition) => triggers.fired(definition),
    listening: (kind) => device.listening(kind),
  };
  runtime.preview = preview;

  runtime.ready = () => {
    const doc = win.document;
    const phone = new runtime.app.Phone({
      app: appToShow(win.location.search),
      request: { url: runtime.settings.serverUrl, data: { secret: runtime.settings.accessToken, published: true } },
      fullscreen: false,
      background: true,
      statusbar: false,
      // Content as the server has it now, every time the page opens.
      storage: false,
      files: false,
      update: false,
    });
    doc.getElementById("preview-phone")?.append(phone.getElement());
    // The lists are in place when the Phone announces an app or a screen.
    phone.addEvent("app", refresh);
    phone.addEvent("screen", refresh);
    const panel = doc.getElementById("preview-panel");
    panel?.append(
      triggers.element,
      ...device.elements,
      values.element,
      board!.element,
      el("p", { class: "hint" }, "Another app: add ?app= and its id to the address."),
    );
    refresh();
  };
}

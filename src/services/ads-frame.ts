// Served ads are markup from another host. They are shown in a sandboxed frame of their own, with
// their scripts taken out: nothing in them runs, and nothing reaches the page, its storage or its
// cookies. Links in an ad open a new window, since the frame is only one banner high.
//
// The one script the frame runs is ours: keys pressed while the focus is in the banner reach the
// frame's own document, so it hands Escape to the page, where it goes back as anywhere else. The
// frame's content policy lets only that script run (by a number the ad cannot know), and loads no
// frames or plug-ins of the ad.

/** Links may open windows that work normally; our key script runs; forms and same-origin access stay off. */
export const AD_FRAME_SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";
/** The message in which the frame hands a key to the page. */
const KEY_MESSAGE = "velmoraAdKey";

// The slot sizes of the style sheet, which cannot reach into the frame.
const AD_STYLE = [
  "html,body{margin:0;height:100%;overflow:hidden}",
  "body{display:flex;align-items:center;justify-content:center}",
  ".adslot_1{width:320px;height:50px;overflow:hidden}",
  "@media (min-width:468px){.fullscreen .adslot_1{width:468px;height:60px}}",
  "@media (min-width:728px){.fullscreen .adslot_1{width:728px;height:90px}}",
].join("");

/**
 * The served markup without its scripts and event-handler attributes. The sandbox would block them
 * anyway; taking them out keeps the web view from reporting every blocked one on the console.
 */
export function withoutScripts(markup: string, doc: Document): string {
  const template = doc.createElement("template");
  template.innerHTML = markup;
  for (const script of template.content.querySelectorAll("script")) script.remove();
  for (const element of template.content.querySelectorAll("*")) {
    for (const attribute of [...element.attributes]) {
      if (attribute.name.toLowerCase().startsWith("on")) element.removeAttribute(attribute.name);
    }
  }
  return template.innerHTML;
}

/** A number used once, that lets the frame run our script and no other. */
function nonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The frame's document around the served markup. */
export function adDocument(markup: string, fullscreen: boolean, once: string = nonce()): string {
  const body = fullscreen ? '<body class="fullscreen">' : "<body>";
  const policy = `script-src 'nonce-${once}'; object-src 'none'; frame-src 'none'; child-src 'none'`;
  const keys =
    `<script nonce="${once}">addEventListener("keydown",function(e){if(e.key==="Escape")` +
    `parent.postMessage({${KEY_MESSAGE}:"Escape",repeat:e.repeat},"*")})</script>`;
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<base target="_blank"><style>${AD_STYLE}</style>${keys}</head>${body}${markup}</body></html>`
  );
}

/**
 * Escape pressed in a banner's frame reaches the page as a key press on the frame element, which
 * the keyboard's handling of the page then sees as it sees any other. Returns the step that stops it.
 */
export function relayFrameKeys(doc: Document): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  const onMessage = (event: MessageEvent) => {
    const data = event.data as Record<string, unknown> | null;
    if (typeof data !== "object" || data === null || data[KEY_MESSAGE] !== "Escape") return;
    const frame = [...doc.querySelectorAll<HTMLIFrameElement>("iframe.ad-frame")].find(
      (candidate) => candidate.contentWindow === event.source,
    );
    if (!frame) return;
    // One key press, however many listeners a page has set up.
    event.stopImmediatePropagation();
    const init = { key: "Escape", repeat: data.repeat === true, bubbles: true, cancelable: true };
    frame.dispatchEvent(new KeyboardEvent("keydown", init));
  };
  win.addEventListener("message", onMessage);
  return () => win.removeEventListener("message", onMessage);
}

/** Replaces the holder's content by the served ad; an empty ad leaves the holder empty. */
export function showServedAd(holder: HTMLElement, markup: unknown): void {
  const ad = typeof markup === "string" ? markup : "";
  holder.replaceChildren();
  if (ad.trim() === "") return;
  const doc = holder.ownerDocument;
  const frame = doc.createElement("iframe");
  frame.className = "ad-frame";
  frame.title = "Advertisement";
  frame.setAttribute("sandbox", AD_FRAME_SANDBOX);
  frame.setAttribute("scrolling", "no");
  frame.style.cssText = "display:block;width:100%;height:100%;border:0";
  // The holder may be parked in the body when the reply comes, so the frame's look is read instead.
  const fullscreen = doc.querySelector(".phone.fullscreen") !== null;
  frame.setAttribute("srcdoc", adDocument(withoutScripts(ad, doc), fullscreen));
  holder.append(frame);
}

// Served ads are markup from another host. They are shown in a sandboxed frame of their own, with
// their scripts taken out: nothing in them runs, and nothing reaches the page, its storage or its
// cookies. Links in an ad open a new window, since the frame is only one banner high.

/** Links may open windows that work normally; scripts, forms and same-origin access stay off. */
export const AD_FRAME_SANDBOX = "allow-popups allow-popups-to-escape-sandbox";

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

/** The frame's document around the served markup. */
export function adDocument(markup: string, fullscreen: boolean): string {
  const body = fullscreen ? '<body class="fullscreen">' : "<body>";
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><base target="_blank"><style>${AD_STYLE}</style></head>${body}${markup}</body></html>`;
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

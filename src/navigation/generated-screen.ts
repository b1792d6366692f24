// The markup of the screens that web, video and file links generate. `createScreen` takes its
// values as markup, so every text that comes from an address or a link's title is escaped here,
// and elements are built through the DOM and written out, which escapes their attributes.

import { createScreen } from "../runtime/markup";

/** A text as markup that shows exactly that text, also inside a quoted attribute. */
export function markupText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A web screen showing `address` in a frame; `type` and `cssClass` name videos. */
export function webScreenMarkup(
  screenAddress: string,
  address: string,
  type: string,
  title: string,
  cssClass?: string,
): string {
  const frame = document.createElement("iframe");
  frame.src = address;
  // The frame is the screen's one control: a screen reader announces it by the screen's title.
  frame.title = title;
  frame.setAttribute("allowfullscreen", "");
  return createScreen(
    markupText(`screen${screenAddress}`),
    markupText(type),
    markupText(title),
    frame.outerHTML,
    true,
    false,
    undefined,
    undefined,
    cssClass ? `web ${markupText(cssClass)}` : "web",
    false,
  );
}

/** A file screen with an empty "items-inner", filled once the screen is in place. */
export function fileScreenMarkup(address: string, name: string): string {
  return createScreen(
    markupText(`screen${address}`),
    "file",
    name ? markupText(name) : undefined,
    "",
    true,
    false,
    undefined,
    undefined,
    "file",
    true,
  );
}

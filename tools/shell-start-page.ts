// The start page as the native shell wants it. In a browser the reader may pinch-zoom the page;
// the shell shows the app as a phone app, at the scale of the device, and never zooms it.

export const SHELL_VIEWPORT = "width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no";

const VIEWPORT = /<meta\s+name="viewport"\s+content="[^"]*"\s*\/?>/i;

/** The page with the shell's viewport in place of its own (added after the charset when it has none). */
export function shellStartPage(html: string): string {
  const tag = `<meta name="viewport" content="${SHELL_VIEWPORT}">`;
  if (VIEWPORT.test(html)) return html.replace(VIEWPORT, tag);
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error("the start page has neither a viewport nor a charset to put one after");
  const end = charset.index + charset[0].length;
  return `${html.slice(0, end)}\n${tag}${html.slice(end)}`;
}

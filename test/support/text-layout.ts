// Finds text that a reader cannot read in the page as laid out: text cut off by a box that hides
// its overflow (an ellipsis, a clamp, a fixed height), and text drawn over other text. Text that a
// list scrolls out of view is not cut off: the reader scrolls to it.

import type { Page } from "@playwright/test";

/** Sets the browser's text size, as a reader does in its settings (16 px is 100 %). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const standard = Math.round((16 * percent) / 100);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
}

/** Descriptions of every piece of text under `selector` that is cut off or overlaps other text. */
export function unreadableText(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((css) => {
    const roots = [...document.querySelectorAll(css)];
    const problems: string[] = [];
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === "hidden" || value === "clip");
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === "auto" || value === "scroll");
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.className ? `.${String(el.className).split(" ").join(".")}` : ""}`;
    type Line = { text: string; rect: DOMRect; scroller: Element | null; element: Element };
    const lines: Line[] = [];

    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const element = node.parentElement!;
        if (!text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        // The first box that scrolls, on the way up: it bounds what the reader can reach.
        let scroller: Element | null = null;
        for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (scrolls(style)) {
            scroller = box;
            break;
          }
          if (!clips(style)) continue;
          const edge = box.getBoundingClientRect();
          for (const rect of rects) {
            if (
              rect.left < edge.left - 1 ||
              rect.right > edge.right + 1 ||
              rect.top < edge.top - 1 ||
              rect.bottom > edge.bottom + 1
            ) {
              problems.push(`"${text}" is cut off by ${name(box)}`);
              break;
            }
          }
        }
        for (const rect of rects) lines.push({ text, rect, scroller, element });
      }
    }

    /** The part of a line the reader sees now; lines in one scrolling box are compared whole. */
    const shown = (line: Line): DOMRect => {
      if (!line.scroller) return line.rect;
      const edge = line.scroller.getBoundingClientRect();
      const left = Math.max(line.rect.left, edge.left);
      const top = Math.max(line.rect.top, edge.top);
      const right = Math.min(line.rect.right, edge.right);
      const bottom = Math.min(line.rect.bottom, edge.bottom);
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i]!, lines[j]!];
        if (a.element === b.element) continue;
        const [ra, rb] = a.scroller === b.scroller ? [a.rect, b.rect] : [shown(a), shown(b)];
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > 1 && down > 1) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return [...new Set(problems)];
  }, selector);
}

// Text contrast of a page as drawn. Text on a plain ground is axe-core's color-contrast rule; text
// that axe cannot judge (on a picture or a gradient) is measured against the pixels behind it: the
// text is hidden, its box photographed, and its colour laid over nine tenths of those pixels must
// keep 4.5:1.

import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

const MINIMUM = 4.5;

export async function contrastProblems(page: Page, include?: string): Promise<string[]> {
  // The banner's frame is the ad server's own page: its colours are not the runtime's to keep.
  let axe = new AxeBuilder({ page }).withRules(["color-contrast"]).exclude(".ad-holder iframe");
  if (include) axe = axe.include(include);
  const result = await axe.analyze();
  const problems = result.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${node.target.join(" ")}: ${node.any[0]?.message ?? node.failureSummary}`),
  );
  for (const node of result.incomplete.flatMap((rule) => rule.nodes)) {
    const selector = node.target.join(" ");
    const ratio = await contrastOverPicture(page, selector);
    if (ratio === undefined) problems.push(`${selector}: no ground to measure (${node.any[0]?.message})`);
    else if (ratio < MINIMUM) problems.push(`${selector}: ${ratio.toFixed(2)}:1 over the picture behind it`);
  }
  return problems;
}

/** The contrast of the element's text over the ground behind it, at the tenth worst pixel. */
async function contrastOverPicture(page: Page, selector: string): Promise<number | undefined> {
  const probe = await page.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) return undefined;
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    const color = getComputedStyle(element).color;
    element.setAttribute("data-contrast-probe", "");
    const hide = document.createElement("style");
    hide.id = "contrast-probe";
    hide.textContent =
      "[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; }";
    document.head.append(hide);
    return { color, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
  }, selector);
  if (!probe || probe.box.width < 1 || probe.box.height < 1) return undefined;
  const picture = (await page.screenshot({ clip: probe.box, animations: "disabled" })).toString("base64");
  return page.evaluate(
    async ({ picture, color, css }) => {
      document.getElementById("contrast-probe")?.remove();
      document.querySelector(css)?.removeAttribute("data-contrast-probe");
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${picture}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const [r, g, b, a = 1] = color.match(/[\d.]+/g)!.map(Number);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (red: number, green: number, blue: number) =>
        0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
      const ratios: number[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        const [br, bg, bb] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
        const text = luminance(r! * a + br * (1 - a), g! * a + bg * (1 - a), b! * a + bb * (1 - a));
        const ground = luminance(br, bg, bb);
        ratios.push((Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length / 10)]!;
    },
    { picture, color: probe.color, css: selector },
  );
}

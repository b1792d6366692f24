// The header's back button: kept or removed by the state of the History, and dressed in three parts
// (the arrow, the label, the right cap) so the look styles can draw it per platform.

import { makeElement } from "../runtime/markup";

const SVG_NS = "http://www.w3.org/2000/svg";

export function findBackButton(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('.back[data-linktype="back"]');
}

/**
 * The arrow: the outline takes the button's stroke colour and the body its fill colour, so the
 * looks colour it and the tap highlight fills it.
 */
export function backArrow(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("width", "100%");
  svg.setAttribute("height", "100%");
  svg.setAttribute("viewBox", "0 0 12 30");
  svg.setAttribute("preserveAspectRatio", "none");
  svg.setAttribute("overflow", "visible");
  const outline = document.createElementNS(SVG_NS, "polyline");
  outline.setAttribute("points", "12,0 0,15 12,30");
  outline.setAttribute("fill", "none");
  const body = document.createElementNS(SVG_NS, "polygon");
  body.setAttribute("points", "12,1 1,15 12,29");
  body.setAttribute("stroke", "none");
  svg.append(outline, body);
  return svg;
}

/** Replaces the button's content by its three parts; the label stays text. */
export function dressBackButton(button: HTMLElement, android: boolean): void {
  const label = button.textContent ?? "";
  button.textContent = "";
  const left = makeElement("back-left");
  left.append(backArrow());
  const center = makeElement("back-center", { text: label });
  const right = makeElement("back-right");
  if (android) {
    center.classList.add("android");
    right.classList.add("android");
  } else {
    button.classList.add("iphone");
  }
  button.append(left, center, right);
}

// The points of a map screen: a JSON list in the screen's first script element (which the web view
// never runs: markup inserted by the display does not execute scripts), each with its info box
// markup written with the markup characters escaped. The markup comes from content and is used as
// markup, cleaned to the elements and attributes of an item of text and pictures.

import { debug } from "../runtime/log";
import { cleanPointMarkup } from "./point-markup";

export interface MapPoint {
  latitude: number;
  longitude: number;
  title: string;
  html: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The point list of a screen; none when the screen has no list or it is not valid JSON text. */
export function readPoints(screen: Element): MapPoint[] {
  const script = screen.querySelector("script");
  if (!script) {
    debug("maps", "points", "none");
    return [];
  }
  let list: unknown;
  try {
    list = JSON.parse(script.textContent ?? "");
  } catch {
    debug("maps", "points", "invalid");
    return [];
  }
  if (!Array.isArray(list)) {
    debug("maps", "points", "invalid");
    return [];
  }
  const points: MapPoint[] = [];
  for (const entry of list) {
    // A point without a place cannot be put on the map; the others still are.
    if (!isRecord(entry) || !Number.isFinite(entry.latitude) || !Number.isFinite(entry.longitude)) {
      debug("maps", "points", "skipped");
      continue;
    }
    points.push({
      latitude: entry.latitude as number,
      longitude: entry.longitude as number,
      title: typeof entry.title === "string" ? entry.title : "",
      html: typeof entry.html === "string" ? entry.html : "",
    });
  }
  return points;
}

/** The text that escaped markup stands for: its entities resolved once, read in a document that runs nothing. */
export function unescapeOnce(escaped: string): string {
  return new DOMParser().parseFromString(escaped, "text/html").body.textContent ?? "";
}

/** Fills `block` with the point's markup, unescaped once and cleaned; nothing in it acts on the page. */
export function fillPoint(block: HTMLElement, point: MapPoint): void {
  const template = block.ownerDocument.createElement("template");
  // Template content is inert: nothing loads or runs until the cleaned copy is moved into the page.
  template.innerHTML = unescapeOnce(point.html);
  cleanPointMarkup(template.content);
  block.replaceChildren(template.content);
}

// The points of a map screen: a JSON list in the screen's first script element (which the web view
// never runs: markup inserted by the display does not execute scripts), each with its info box
// markup written with the markup characters escaped. The markup comes from the app's own content
// and is used as markup, but nothing in it may run: scripts, inline handlers and script addresses
// are dropped.

import { debug } from "../runtime/log";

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

// Attributes whose value is an address, and the animation attributes that can write one.
const URL_ATTRIBUTES = new Set([
  "href",
  "src",
  "action",
  "formaction",
  "xlink:href",
  "data",
  "poster",
  "from",
  "to",
  "values",
]);

/** True for an address that would run script text when followed. */
function runsScript(value: string): boolean {
  // The engine ignores white space and control characters around and inside the scheme.
  let scheme = "";
  for (const character of value) if (character.charCodeAt(0) > 0x20) scheme += character;
  scheme = scheme.toLowerCase();
  return scheme.startsWith("javascript:") || scheme.startsWith("vbscript:");
}

/** Removes from the markup everything that would run: script elements, inline handlers, script addresses. */
function disarm(root: DocumentFragment): void {
  for (const script of root.querySelectorAll("script")) script.remove();
  for (const element of root.querySelectorAll("*")) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith("on") || (URL_ATTRIBUTES.has(name) && runsScript(attribute.value))) {
        element.removeAttribute(attribute.name);
      }
      if (name === "srcdoc") element.removeAttribute(attribute.name);
    }
  }
}

/** Fills `block` with the point's markup, unescaped once; nothing in it runs. */
export function fillPoint(block: HTMLElement, point: MapPoint): void {
  const template = block.ownerDocument.createElement("template");
  // Template content is inert: nothing loads or runs until the cleaned copy is moved into the page.
  template.innerHTML = unescapeOnce(point.html);
  disarm(template.content);
  block.replaceChildren(template.content);
}

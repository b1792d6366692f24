// The phone's sensors, as the preview drives them: a shake, the compass heading and the place of
// the phone on a small map of our own. Each control hands its reading to the handler that the
// runtime's source gave the preview while triggers of that kind exist.

import type { EventDefinition, EventDescriptor } from "../scripting/event-types";
import { distance } from "../scripting/great-circle";
import { el, section, svg } from "./dom";
import { areaAround, type MapArea, moved, type Place, pixelOf, pixels, placeAt } from "./map-area";
import type { RuntimeFace } from "./runtime-face";

/**
 * Both the viewBox and the drawn size take this side, so one drawing unit is one pixel unless a
 * style resizes the dial.
 */
const DIAL = 160;
/**
 * The area's size must be this same number, because pixelOf works in area.size while the marker
 * and circles are drawn in a viewBox of MAP units.
 */
const MAP = 240;

export interface DevicePanel {
  elements: HTMLElement[];
  refresh(): void;
  /** A trigger of this kind listens now: it gets the heading or the place that is set, if any. */
  listening(kind: "compass" | "location"): void;
}

/**
 * The shake part leaves out again: a shake is a moment, with no set reading to repeat, while a
 * heading and a place last.
 */
interface Part {
  element: HTMLElement;
  refresh(): void;
  /** Hands the reading that is set to the runtime again, for a trigger that has just started. */
  again?(): void;
}

/**
 * Reads the runtime's lists afresh at each call, app triggers before screen triggers. That order
 * matters to the map, which centres on the first location trigger. A missing list counts as empty.
 */
function triggersOf(runtime: RuntimeFace, type: string): EventDefinition[] {
  const lists: EventDescriptor[][] = [runtime.EventsList?.app ?? [], runtime.EventsList?.screen ?? []];
  return lists
    .flat()
    .map((descriptor) => descriptor.event)
    .filter((event) => event?.type === type);
}

/** Runs one reading through the runtime; a trigger's failing action is shown, not thrown. */
function deliver(status: HTMLElement, run: () => void): void {
  // This catches what the handler throws while it runs, not a later rejection. The message stays
  // until the part next writes its status, so callers refresh first and deliver last.
  try {
    run();
  } catch (failure) {
    status.textContent = `A trigger's action failed: ${failure instanceof Error ? failure.message : String(failure)}`;
  }
}

function shakePart(runtime: RuntimeFace): Part {
  const status = el("p", { class: "status", role: "status" });
  const button = el("button", { type: "button", id: "preview-shake" }, "Shake the phone");
  const refresh = () => {
    status.textContent = runtime.preview?.shakeCb ? "A shake trigger is listening." : "No shake trigger is listening.";
  };
  button.addEventListener("click", () => {
    // The handler is looked up at each click rather than kept, since it comes and goes with the
    // triggers.
    const shake = runtime.preview?.shakeCb;
    refresh();
    if (shake) deliver(status, () => shake());
  });
  return { element: section("shake", "Shake", "Stands for a shake of the phone.", button, status), refresh };
}

function compassPart(runtime: RuntimeFace): Part {
  const status = el("p", { class: "status", role: "status" });
  const input = el("input", { type: "range", id: "preview-heading", min: 0, max: 359, step: 1, value: 0 });
  const shown = el("output", { for: "preview-heading" }, "0°");
  const sectors = svg("g", { class: "sectors" });
  const needle = svg("line", { class: "needle", x1: DIAL / 2, y1: DIAL / 2, x2: DIAL / 2, y2: 14 });
  const half = DIAL / 2;
  // Turns a compass bearing into drawing coordinates: 0 is up and degrees grow clockwise, hence
  // sine for x and a subtracted cosine for y, which grows downwards. At radius 68, 90 degrees
  // gives x 148, y 80, the place of the "E".
  const point = (degrees: number, radius: number) => {
    const angle = (degrees * Math.PI) / 180;
    return [half + radius * Math.sin(angle), half - radius * Math.cos(angle)];
  };
  const labels = ["N", "E", "S", "W"].map((name, at) => {
    const [x, y] = point(at * 90, half - 12);
    return svg("text", { x, y: y + 4, "text-anchor": "middle" }, name);
  });
  const dial = svg(
    "svg",
    { viewBox: `0 0 ${DIAL} ${DIAL}`, width: DIAL, height: DIAL, class: "preview-dial", "aria-hidden": "true" },
    svg("circle", { cx: half, cy: half, r: half - 2 }),
    sectors,
    ...labels,
    needle,
  );

  // Until the dial is turned the phone has no heading to give.
  let turned = false;
  // The slider holds the heading for both ways of turning. A click on the dial writes the slider's
  // value and then calls this itself, because a value set by script fires no input event.
  const send = () => {
    turned = true;
    const heading = Number(input.value);
    shown.textContent = `${heading}°`;
    needle.setAttribute("transform", `rotate(${heading} ${half} ${half})`);
    const compass = runtime.preview?.compassCb;
    refresh();
    // The runtime takes a heading of 0 for no reading at all; north goes as 360.
    if (compass) deliver(status, () => compass({ alpha: heading === 0 ? 360 : heading }));
  };
  const refresh = () => {
    status.textContent = runtime.preview?.compassCb
      ? "A compass trigger is listening."
      : "No compass trigger is listening.";
    sectors.replaceChildren(
      ...triggersOf(runtime, "compass").map((trigger) => {
        // The range reaches to each side of the middle, so the sector is twice as wide: value 90
        // with range 30 shades 60 to 120 degrees. A start below zero needs no wrapping, as sine
        // and cosine repeat.
        const middle = Number(trigger.value);
        const width = Math.min(Number(trigger.range), 180);
        // At 180 to each side the arc would start and end at the same point and SVG would draw
        // nothing, so a full circle takes its place.
        if (width >= 180) return svg("circle", { cx: half, cy: half, r: half - 24, class: "sector" });
        const [x1, y1] = point(middle - width, half - 24);
        const [x2, y2] = point(middle + width, half - 24);
        // SVG's large-arc flag is needed once the whole arc passes 180 degrees, which is a half
        // width above 90. Range 120 spans 240 degrees and sets it; without it the shorter arc
        // would be drawn.
        const large = width > 90 ? 1 : 0;
        return svg("path", {
          class: "sector",
          d: `M ${half} ${half} L ${x1} ${y1} A ${half - 24} ${half - 24} 0 ${large} 1 ${x2} ${y2} Z`,
        });
      }),
    );
  };
  input.addEventListener("input", send);
  dial.addEventListener("click", (event) => {
    const box = dial.getBoundingClientRect();
    const dx = event.clientX - box.left - box.width / 2;
    const dy = event.clientY - box.top - box.height / 2;
    // The swapped arguments measure clockwise from the top. A click straight left gives -90, and
    // adding 360 makes it 270. The last remainder is for rounding: 359.7 rounds to 360, beyond the
    // slider's end, and becomes 0.
    input.value = String(Math.round(((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360) % 360);
    send();
  });
  const label = el("label", { for: "preview-heading" }, "Heading, degrees from north");
  const again = () => {
    // An untouched dial stays silent, so a new trigger is not told a heading nobody chose.
    if (turned && runtime.preview?.compassCb) send();
  };
  return {
    element: section(
      "compass",
      "Compass",
      "Turn the phone with the slider (arrow keys) or by clicking the dial. Shaded: the triggers' sectors.",
      dial,
      el("div", { class: "row" }, label, input, shown),
      status,
    ),
    refresh,
    again,
  };
}

function placePart(runtime: RuntimeFace): Part {
  const status = el("p", { class: "status", role: "status" });
  // This holds until the first location triggers appear: 400 m of ground around latitude 0,
  // longitude 0.
  let area: MapArea = { lat: 0, lng: 0, halfSpan: 200, size: MAP };
  let phone: Place | undefined;
  const areas = svg("g", { class: "areas" });
  // With radius 6 at -20 the marker lies wholly outside the viewBox, which hides it until the
  // phone is placed.
  const marker = svg("circle", { class: "device", r: 6, cx: -20, cy: -20 });
  const grid = svg(
    "g",
    { class: "grid" },
    ...[1, 2, 3].flatMap((at) => [
      svg("line", { x1: (at * MAP) / 4, y1: 0, x2: (at * MAP) / 4, y2: MAP }),
      svg("line", { x1: 0, y1: (at * MAP) / 4, x2: MAP, y2: (at * MAP) / 4 }),
    ]),
  );
  const map = svg(
    "svg",
    { viewBox: `0 0 ${MAP} ${MAP}`, width: MAP, height: MAP, class: "preview-map", "aria-hidden": "true" },
    svg("rect", { x: 0, y: 0, width: MAP, height: MAP }),
    grid,
    areas,
    svg("text", { x: MAP / 2, y: 14, "text-anchor": "middle" }, "N"),
    marker,
  );
  const scale = el("p", { class: "hint" });
  const holder = el(
    "div",
    {
      class: "preview-map-holder",
      tabindex: 0,
      role: "application",
      "aria-label": "Map: click to place the phone; arrow keys move it by a tenth of the map",
      "aria-describedby": "preview-place-status",
    },
    map,
  );
  status.id = "preview-place-status";
  const lat = el("input", { type: "number", id: "preview-lat", step: "any", value: 0 });
  const lng = el("input", { type: "number", id: "preview-lng", step: "any", value: 0 });
  const placeButton = el("button", { type: "button", id: "preview-place" }, "Place the phone");

  const describe = () => {
    if (!phone) {
      status.textContent = "The phone is not placed yet.";
      return;
    }
    const where = `${phone.lat.toFixed(5)}, ${phone.lng.toFixed(5)}`;
    // Distances run to each trigger's centre, not to the edge of its area, so a phone inside an
    // area still shows more than 0 m unless it is at the centre.
    const nearest = triggersOf(runtime, "location").map((trigger) =>
      Math.round(distance(phone!.lat, phone!.lng, Number(trigger.lat), Number(trigger.lng))),
    );
    status.textContent = nearest.length
      ? `The phone is at ${where}, ${Math.min(...nearest)} m from the nearest trigger's point.`
      : `The phone is at ${where}. No location trigger is listening.`;
  };
  const draw = () => {
    const at = phone ? pixelOf(area, phone) : { x: -20, y: -20 };
    marker.setAttribute("cx", String(at.x));
    marker.setAttribute("cy", String(at.y));
    scale.textContent = `The map is ${Math.round(area.halfSpan * 2)} m wide; each square is a quarter of it.`;
  };
  // Clicks, arrow keys, the button and a repeated reading all come through here. The handler gets
  // the unrounded place, while the fields show six decimals, about 0.1 m of latitude. Delivery
  // comes last so that a failure message is not overwritten by describe.
  const place = (to: Place) => {
    phone = to;
    lat.value = to.lat.toFixed(6);
    lng.value = to.lng.toFixed(6);
    draw();
    describe();
    const locate = runtime.preview?.locationCb;
    if (locate) deliver(status, () => locate({ coords: { latitude: to.lat, longitude: to.lng } }));
  };
  const refresh = () => {
    const triggers = triggersOf(runtime, "location");
    const points = triggers.map((t) => ({ lat: Number(t.lat), lng: Number(t.lng), range: Number(t.range) }));
    // Without location triggers the last area stays, so the map does not jump. The area must be
    // settled before the circles and the marker, since both are placed by it. A single range of
    // 100 gives a half span of 250, a map 500 m wide and a circle of radius 48.
    if (points.length) area = areaAround(points, MAP);
    areas.replaceChildren(
      ...points.map((point) => {
        const at = pixelOf(area, point);
        return svg("circle", { class: "area", cx: at.x, cy: at.y, r: pixels(area, point.range) });
      }),
    );
    draw();
    describe();
  };
  map.addEventListener("click", (event) => {
    const box = map.getBoundingClientRect();
    // The click is scaled from the size on screen to drawing units, so a map resized by a style
    // still works: 120 pixels into a box 480 wide is x 60.
    place(
      placeAt(area, ((event.clientX - box.left) * MAP) / box.width, ((event.clientY - box.top) * MAP) / box.height),
    );
  });
  // Each pair is north, then east, the order in which moved takes its metres.
  const steps: Record<string, [number, number]> = {
    ArrowUp: [1, 0],
    ArrowDown: [-1, 0],
    ArrowRight: [0, 1],
    ArrowLeft: [0, -1],
  };
  holder.addEventListener("keydown", (event) => {
    const step = steps[event.key];
    if (!step) return;
    // Arrow keys would otherwise scroll the page; other keys have already been left to the
    // browser.
    event.preventDefault();
    // Before the phone is placed, the first arrow key counts from the map's centre. With a half
    // span of 200 m a step is 40 m, a tenth of the width.
    const from = phone ?? { lat: area.lat, lng: area.lng };
    const metres = area.halfSpan / 5;
    place(moved(from, step[0] * metres, step[1] * metres));
  });
  placeButton.addEventListener("click", () => {
    const to = { lat: Number(lat.value), lng: Number(lng.value) };
    if (Number.isFinite(to.lat) && Number.isFinite(to.lng)) place(to);
  });
  return {
    element: section(
      "place",
      "Place",
      "Where the phone is: click the map, move it with the arrow keys, or type its coordinates. Circles: the triggers' areas.",
      holder,
      scale,
      el(
        "div",
        { class: "row" },
        el("label", { for: "preview-lat" }, "Latitude"),
        lat,
        el("label", { for: "preview-lng" }, "Longitude"),
        lng,
        placeButton,
      ),
      status,
    ),
    refresh,
    again: () => {
      if (phone && runtime.preview?.locationCb) place(phone);
    },
  };
}

export function devicePanel(runtime: RuntimeFace): DevicePanel {
  const shake = shakePart(runtime);
  const compass = compassPart(runtime);
  const where = placePart(runtime);
  const parts = [shake, compass, where];
  // Parts whose repeat is already scheduled. Several triggers of one kind registered in the same
  // turn thus lead to one reading, not one each.
  const waiting = new Set<Part>();
  return {
    elements: parts.map((part) => part.element),
    refresh: () => {
      // Redraws and rewrites the statuses without handing any reading to the runtime.
      for (const part of parts) part.refresh();
    },
    // In a turn of its own, once for all the triggers a screen registers: they start while their
    // screen is being set up, and a phone's first reading comes after that too.
    listening: (kind) => {
      const part = kind === "compass" ? compass : where;
      if (!part.again || waiting.has(part)) return;
      waiting.add(part);
      setTimeout(() => {
        // Cleared before the reading goes out, so a trigger that starts while the handlers run can
        // schedule a further turn.
        waiting.delete(part);
        // The part checks for its handler again here, as the trigger may have stopped since the
        // call.
        part.again?.();
      }, 0);
    },
  };
}

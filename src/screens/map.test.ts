/*
 * Runs the map screen's set-up in a DOM against a map service script read from the test fixtures,
 * with the loader's answer held back until a test gives it. A test builds the screen's markup,
 * runs the set-up, then calls the stored callback with true or false and reads the result from the
 * document and from the maps the service recorded. The service, the callback and the list of moved
 * screens are shared variables that are reset before each test. Timers are faked, so the overlay's
 * delay passes only when a test advances it.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IncludeCallback, LatLngBounds, MapsApi } from "../platform/maps-loader";
import { OVERLAY_DELAY_MS } from "../runtime/loading-overlay";
import { createMapSetup, MAP_FAILED, MAP_LOADING, type MapHost } from "./map";

// The same stand-in of the map service that the browser tests serve in its place.
const STAND_IN = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "../../test/browser/fixtures/maps-stand-in.js"),
  "utf8",
);

/**
 * What the tests read back from a made map: the options given to its constructor and its current
 * centre, zoom and type.
 */
interface StandInMap {
  options: Record<string, any>;
  getCenter(): { lat(): number; lng(): number };
  getZoom(): number;
  getMapTypeId(): string;
}
/**
 * The interface the code under test uses, plus the fixture's own record of the maps it has made,
 * which lets a test prove that none was.
 */
type StandIn = MapsApi & { standIn: { maps: StandInMap[] } };

let maps: StandIn;
/**
 * Stored when the set-up calls `include`, and undefined before that; calling it plays the part of
 * the loader's answer.
 */
let answer: IncludeCallback | undefined;
let moved: HTMLElement[];

/**
 * The host reads the shared variables when its functions are called, so it works with whatever the
 * latest reset put there. `include` only stores the callback, which leaves a test free to look at
 * the loading state, or to end the screen, before answering.
 */
function host(): MapHost {
  return {
    include: (done) => {
      answer = done;
    },
    maps: () => maps,
    markerUrl: () => "mapmarker.png",
    moveAdsInToScreen: (screen) => moved.push(screen),
    // A test ends a screen by dispatching a "destroy" event on it; `once` makes the undo run a
    // single time.
    onDestroy: (screen, undo) => screen.addEventListener("destroy", undo, { once: true }),
  };
}

/**
 * The ampersand has to go first. Replaced last, it would also hit the entities just written,
 * turning `<b>` into `&amp;lt;b&amp;gt;`, which one unescaping would give back as text instead of
 * an element.
 */
const escaped = (markup: string) => markup.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const marker = (title: string, text: string) =>
  escaped(`<div class="item marker"><div class="title">${title}</div><div class="text">${text}</div></div>`);

/**
 * The text is already markup with an entity in it, so in `html` it reads `Boats &amp;amp;
 * &lt;b&gt;bells&lt;/b&gt;`. Unescaping once must give `Boats &amp; <b>bells</b>`; twice would
 * lose the entity.
 */
const HARBOUR = {
  latitude: 51.5,
  longitude: -0.12,
  title: "Harbour",
  html: marker("Harbour", "Boats &amp; <b>bells</b>"),
};
const ABBEY = { latitude: 48.85, longitude: 2.35, title: "Abbey", html: marker("Abbey", "Thorns") };

/**
 * Without `zoom` the attribute is left out altogether, which differs from an empty one. `list`
 * replaces the JSON of `points`, for lists that are not valid. It goes into the script element as
 * raw text, where the HTML parser resolves no entities, so the escaped markup reaches `JSON.parse`
 * unchanged.
 */
function mapScreen(points: unknown, zoom?: string, list = JSON.stringify(points)): HTMLElement {
  document.body.innerHTML =
    `<div class="screen map" id="screen3"${zoom === undefined ? "" : ` data-zoom="${zoom}"`}>` +
    `<div class="header"><div class="title"><span>Places</span></div></div>` +
    `<div class="items"><div class="items-inner"></div></div><script type="application/json">${list}</script></div>`;
  return document.querySelector(".screen") as HTMLElement;
}

/**
 * Stops at the loading state: no map exists until the test calls `answer`.
 */
function show(points: unknown, zoom?: string): HTMLElement {
  const screen = mapScreen(points, zoom);
  createMapSetup(host())(screen);
  return screen;
}

const items = () => document.querySelector(".items") as HTMLElement;
/**
 * Null once the overlay has been removed from the items area, which tells removal apart from
 * merely being hidden.
 */
const overlay = () => items().querySelector<HTMLElement>(".loader");
const lastMap = () => maps.standIn.maps.at(-1) as StandInMap;
const markers = () => [...document.querySelectorAll<HTMLImageElement>(".stand-in-marker")];
const boxes = () => [...document.querySelectorAll<HTMLElement>(".ios-map-marker")];

beforeEach(() => {
  // Must come before a screen is set up, so that the overlay's delay is started on the fake clock.
  vi.useFakeTimers();
  delete (window as { google?: unknown }).google;
  // The script's text runs as a plain function in the global scope, so it hands over its interface
  // through `window.google`, read on the next line. Running it again for each test starts the
  // record of made maps afresh.
  new Function(STAND_IN)();
  maps = (window as unknown as { google: { maps: StandIn } }).google.maps;
  answer = undefined;
  moved = [];
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("while the interface loads", () => {
  it("adds the holder, then its own overlay, and a hidden block with each point's markup unescaped once", () => {
    const screen = show([HARBOUR, ABBEY]);
    expect([...items().children].map((child) => child.className)).toEqual(["items-inner", "map-holder", "loader"]);
    expect(overlay()?.textContent).toBe(MAP_LOADING);
    // The set-up appends the hidden block to the screen itself, after the script element, and not
    // to the items area.
    const hidden = screen.lastElementChild as HTMLElement;
    expect(hidden.className).toBe("hidden");
    expect(hidden.children).toHaveLength(2);
    const first = hidden.children[0];
    expect(first.querySelector(".item.marker .title")?.textContent).toBe("Harbour");
    // Escaped once more than the markup: the entity inside stays an entity's text.
    expect(first.querySelector(".text")?.innerHTML).toBe("Boats &amp; <b>bells</b>");
    // The ads are moved during set-up, before the loader has answered.
    expect(moved).toEqual([screen]);
  });

  it("shows the overlay only once loading takes longer than 100 ms", () => {
    show([HARBOUR]);
    // One millisecond short of the delay the overlay is in the document but not displayed; the
    // next millisecond shows it.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    expect(overlay()?.style.display).toBe("none");
    vi.advanceTimersByTime(1);
    expect(overlay()?.style.display).toBe("");
  });
});

describe("when the interface cannot be loaded", () => {
  it("keeps the overlay with the failure message and no spinner, and makes no map", () => {
    show([HARBOUR]);
    answer?.(false);
    // A failure does not cancel the delayed showing, so the message still appears when the delay
    // ends.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(overlay()?.querySelector(".text")?.textContent).toBe(MAP_FAILED);
    expect(overlay()?.style.display).toBe("");
    const spinner = overlay()?.querySelector(".text")?.nextElementSibling as HTMLElement;
    expect(spinner.style.display).toBe("none");
    expect(maps.standIn.maps).toHaveLength(0);
    expect(items().querySelector(".map-holder")?.children).toHaveLength(0);
  });
});

describe("when the interface is ready", () => {
  it("drops the overlay before it shows, and makes the map with a marker per point", () => {
    show([HARBOUR, ABBEY]);
    answer?.(true);
    expect(overlay()).toBeNull();
    // Hiding the overlay must also cancel its pending timer, not just take the element away.
    expect(vi.getTimerCount()).toBe(0);
    expect(lastMap().options).toMatchObject({
      mapTypeId: "roadmap",
      mapTypeControl: false,
      zoomControlOptions: { position: maps.ControlPosition.RIGHT_CENTER },
      streetViewControl: false,
    });
    expect(markers().map((picture) => picture.title)).toEqual(["Harbour", "Abbey"]);
    expect(markers()[0].getAttribute("src")).toBe("mapmarker.png");
    expect([markers()[0].style.width, markers()[0].style.height]).toEqual(["31px", "40px"]);
  });

  it("puts the marker picture's anchor on the point: 8 px from its left, 35 px from its top", () => {
    show([HARBOUR]);
    answer?.(true);
    // One point is the centre of the (unsized) map, so it lies at 0, 0 of the map's panes.
    expect([markers()[0].style.left, markers()[0].style.top]).toEqual(["-8px", "-35px"]);
  });

  // Zero and text that is no number both fall back to 12, while an empty list gives zoom 0 at
  // latitude and longitude 0 without reading the attribute.
  it.each([
    ["no points", [], undefined, { lat: 0, lng: 0 }, 0],
    ["one point without data-zoom", [HARBOUR], undefined, { lat: 51.5, lng: -0.12 }, 12],
    ["one point with data-zoom 16", [HARBOUR], "16", { lat: 51.5, lng: -0.12 }, 16],
    ["one point with data-zoom 0", [HARBOUR], "0", { lat: 51.5, lng: -0.12 }, 12],
    ["one point with a data-zoom that is no number", [HARBOUR], "near", { lat: 51.5, lng: -0.12 }, 12],
  ])("frames %s", (_, points, zoom, centre, level) => {
    show(points, zoom);
    answer?.(true);
    expect(lastMap().getCenter().lat()).toBeCloseTo(centre.lat);
    expect(lastMap().getCenter().lng()).toBeCloseTo(centre.lng);
    expect(lastMap().getZoom()).toBe(level);
  });

  it("fits two points into the view", () => {
    // The spy sits on the prototype because the map itself is only made inside `answer`; it still
    // calls the real method, so the view does change.
    const fit = vi.spyOn(
      (maps.Map as unknown as { prototype: { fitBounds(b: LatLngBounds): void } }).prototype,
      "fitBounds",
    );
    // With two points `data-zoom` is not used, so the final zoom must differ from this 16.
    show([HARBOUR, ABBEY], "16");
    answer?.(true);
    expect(fit).toHaveBeenCalledTimes(1);
    const bounds = fit.mock.calls[0][0];
    for (const point of [HARBOUR, ABBEY]) {
      expect(bounds.contains(new maps.LatLng(point.latitude, point.longitude))).toBe(true);
    }
    expect(lastMap().getZoom()).not.toBe(16);
  });

  it.each([
    ["no script element", null],
    ["text that is no JSON", "[{latitude: 1"],
    ["JSON that is no list", '{"latitude": 1}'],
  ])("takes a screen with %s as one without points", (_, list) => {
    const screen = mapScreen([], undefined, list ?? "");
    // The null case needs a screen without the element, so it is built with an empty list and then
    // removed.
    if (list === null) screen.querySelector("script")?.remove();
    createMapSetup(host())(screen);
    answer?.(true);
    expect(markers()).toHaveLength(0);
    expect(lastMap().getZoom()).toBe(0);
  });

  it("skips points without a place and keeps the others", () => {
    // The first entry has no coordinates. The second has its latitude as the text "48", which
    // `Number.isFinite` refuses because it converts nothing. Only the third gets a marker.
    show([{ title: "Nowhere", html: "" }, { ...ABBEY, latitude: "48" }, HARBOUR]);
    answer?.(true);
    expect(markers().map((picture) => picture.title)).toEqual(["Harbour"]);
  });

  it("adds Satellite then Map at the left bottom, switching the map type", () => {
    show([HARBOUR]);
    answer?.(true);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>(".mapControlborder")];
    expect(buttons.map((button) => button.querySelector(".mapControlInterior")?.textContent)).toEqual([
      "Satellite",
      "Map",
    ]);
    expect(buttons.map((button) => button.tagName)).toEqual(["BUTTON", "BUTTON"]);
    const controls = lastMap() as unknown as { controls: Record<number, { getAt(i: number): unknown }> };
    expect(controls.controls[maps.ControlPosition.LEFT_BOTTOM].getAt(0)).toBe(buttons[0]);
    buttons[0].click();
    expect(lastMap().getMapTypeId()).toBe("satellite");
    // A choice rewrites the pressed state of both buttons, so the one left behind is released too.
    expect(buttons.map((button) => button.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    buttons[1].click();
    expect(lastMap().getMapTypeId()).toBe("roadmap");
  });
});

describe("info boxes", () => {
  // Runs after the outer reset, so each test here starts with two markers and no open box.
  beforeEach(() => {
    show([HARBOUR, ABBEY]);
    answer?.(true);
  });

  it("show the point's markup as elements when its marker is tapped, the same box on every tap", () => {
    markers()[0].click();
    expect(boxes()).toHaveLength(1);
    const [box] = boxes();
    expect(box.querySelector(".item.marker .text b")?.textContent).toBe("bells");
    expect(box.querySelector(".arrow")).not.toBeNull();
    expect(box.closest(".stand-in-float")).not.toBeNull();
    // Closing clears the record of the open box, but the marker keeps its box; the second tap puts
    // that one back on the map instead of building another.
    box.querySelector<HTMLButtonElement>(".map-info-close")?.click();
    expect(boxes()).toHaveLength(0);
    markers()[0].click();
    expect(boxes()).toEqual([box]);
  });

  it("close the open box when another marker is tapped", () => {
    markers()[0].click();
    markers()[1].click();
    expect(boxes().map((box) => box.querySelector(".title")?.textContent)).toEqual(["Abbey"]);
  });
});

describe("point markup", () => {
  it("is used as markup, but nothing in it runs", () => {
    // The second link's address starts with a space and has a tab inside its scheme. URL parsing
    // drops both, so a plain comparison with "javascript:" would miss it.
    const markup = escaped(
      '<div class="item marker"><img src="x.png" onerror="window.ran = true"><script>window.ran = true</script>' +
        '<a class="go" href=" java\tscript:window.ran = true">go</a><a class="web" href="https://example.org/">web</a></div>',
    );
    const screen = show([{ ...HARBOUR, html: markup }]);
    const block = screen.querySelector(".hidden > div") as HTMLElement;
    expect(block.querySelector("img")?.getAttribute("src")).toBe("x.png");
    expect(block.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(block.querySelector("script")).toBeNull();
    expect(block.querySelector(".go")?.hasAttribute("href")).toBe(false);
    expect(block.querySelector(".web")?.getAttribute("href")).toBe("https://example.org/");
  });
});

describe("point markup cleaning", () => {
  // Cleaning happens during set-up, so the block can be read without an answer from the loader.
  const blockOf = (markup: string) => {
    const screen = show([{ ...HARBOUR, html: escaped(markup) }]);
    return screen.querySelector(".hidden > div") as HTMLElement;
  };

  it("keeps an item's elements, classes, link attributes, pictures and addresses", () => {
    const item =
      '<div class="item marker link" data-linktype="screen" data-href="8325955" aria-label="Hollowmere">' +
      '<img src="2961214_thumb_x2.png" alt="" width="60" height="60"><div class="thumb-body">' +
      '<div class="title">Hollowmere</div><div class="text">The <b>last</b> <a href="https://example.org/">lamp</a></div>' +
      '</div><div class="link-arrow"></div></div>';
    // The comparison is exact, so the item above is written just as the DOM serialises it,
    // attribute order included.
    expect(blockOf(item).innerHTML).toBe(item);
  });

  it("leaves the page's address, its location and its head alone", () => {
    // Taken before the markup is used, since a `base` element that reached the page would change
    // how its relative addresses resolve.
    const base = document.baseURI;
    const block = blockOf(
      '<base href="https://elsewhere.example/"><meta http-equiv="refresh" content="0;url=https://elsewhere.example/">' +
        '<link rel="stylesheet" href="https://elsewhere.example/a.css"><div class="title">Harbour</div>',
    );
    expect(document.baseURI).toBe(base);
    expect(document.querySelector("base, meta, link")).toBeNull();
    expect(block.innerHTML).toBe('<div class="title">Harbour</div>');
  });

  // The third column is what remains. Frames, svg and style elements go with their content, while
  // forms, buttons and unknown elements are unwrapped and leave their text, such as "Send" and
  // "c". A permitted element stays and loses only the refused attribute, as the picture does with
  // its `src`.
  it.each([
    ["a frame", '<iframe srcdoc="<script>parent.ran = 1</script>"></iframe>', ""],
    ["a form", '<form action="https://elsewhere.example/"><input name="a"><button>Send</button></form>', "Send"],
    ["svg with a script", '<svg><script>window.ran = 1</script><a href="javascript:1">x</a></svg>', ""],
    ["styles", '<style>.phone { display: none }</style><span style="position:fixed">s</span>', "<span>s</span>"],
    ["an id that shadows the page's", '<div id="disable-home-button" name="x">d</div>', "<div>d</div>"],
    ["a picture of script", '<img src="data:text/html,<script>1</script>">', "<img>"],
    ["unknown elements", '<font color="red"><center>c</center></font>', "c"],
  ])("drops %s", (_case, markup, kept) => {
    expect(blockOf(markup).innerHTML).toBe(kept);
  });
});

describe("when the screen goes", () => {
  it("before the interface answers, no map is made and the overlay never shows", () => {
    const screen = show([HARBOUR]);
    screen.dispatchEvent(new CustomEvent("destroy"));
    expect(vi.getTimerCount()).toBe(0);
    // The loader's answer can still arrive after the screen has gone; the set-up must then ignore
    // it.
    answer?.(true);
    expect(maps.standIn.maps).toHaveLength(0);
  });

  it("after the map is made, its markers and boxes leave the map", () => {
    const screen = show([HARBOUR, ABBEY]);
    answer?.(true);
    // Opens a box first, so that the undo has both a box and two markers to take off the map.
    markers()[0].click();
    screen.dispatchEvent(new CustomEvent("destroy"));
    expect(markers()).toHaveLength(0);
    expect(boxes()).toHaveLength(0);
  });
});

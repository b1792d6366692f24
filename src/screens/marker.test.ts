/*
 * Checks the static map picture added to a marker item: its size, its alternative text and the
 * address it is loaded from.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addMarkerMap, staticMapUrl } from "./marker";

const SERVICE = "https://maps.example.test/maps/api/staticmap";

afterEach(() => document.body.replaceChildren());

describe("marker items", () => {
  it("asks a 300 px item for a 280x100 map at zoom 13 around its point", () => {
    document.body.innerHTML = '<div class="item marker" data-latitude="51.5007" data-longitude="-0.1246"></div>';
    const item = document.body.firstElementChild as HTMLElement;
    // An own property hides the inherited `offsetWidth`, so the width is 300 without any layout,
    // and the map gets 300 - 20 = 280.
    Object.defineProperty(item, "offsetWidth", { value: 300 });
    addMarkerMap(item, SERVICE);
    const image = item.querySelector("img")!;
    expect([image.width, image.height]).toEqual([280, 100]);
    expect(image.getAttribute("src")).toBe(
      `${SERVICE}?sensor=false&zoom=13&center=51.5007,-0.1246&size=280x100&markers=51.5007,-0.1246`,
    );
    expect(image.alt).toBe("Map of 51.5007, -0.1246");
  });

  it("keeps a coordinate from adding parameters", () => {
    // The ampersand and equals sign are encoded, so parsing gives them back inside `center`
    // instead of as a separate `key` parameter.
    const url = new URL(staticMapUrl(SERVICE, "1&key=stolen", "2", 10));
    expect(url.searchParams.get("key")).toBeNull();
    expect(url.searchParams.get("center")).toBe("1&key=stolen,2");
  });
});

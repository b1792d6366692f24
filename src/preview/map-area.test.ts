/*
 * Checks the map's arithmetic on an area 400 m wide and 240 pixels across, so that a pixel is 5/3
 * m. Ground lengths are compared with the separate great-circle distance.
 */
import { describe, expect, test } from "vitest";
import { distance } from "../scripting/great-circle";
import { areaAround, moved, pixelOf, pixels, placeAt } from "./map-area";

const area = { lat: 51.4779, lng: -0.0015, halfSpan: 200, size: 240 };

describe("the preview's map", () => {
  test("the middle pixel is the centre; a pixel and its point go back and forth", () => {
    expect(placeAt(area, 120, 120)).toEqual({ lat: area.lat, lng: area.lng });
    const point = placeAt(area, 30, 200);
    const back = pixelOf(area, point);
    expect(back.x).toBeCloseTo(30, 6);
    expect(back.y).toBeCloseTo(200, 6);
  });

  test("distances on the drawing are metres on the ground, north up", () => {
    const east = placeAt(area, 240, 120);
    // A precision of -0.5 allows about 1.6 m of difference, room for the flat-earth reckoning.
    expect(distance(area.lat, area.lng, east.lat, east.lng)).toBeCloseTo(200, -0.5);
    expect(placeAt(area, 120, 0).lat).toBeGreaterThan(area.lat);
    expect(pixels(area, 100)).toBe(60);
  });

  test("moving 100 m north and 100 m east covers about 141 m", () => {
    const to = moved(area, 100, 100);
    expect(distance(area.lat, area.lng, to.lat, to.lng)).toBeCloseTo(141.4, -0.5);
  });

  test("the area holds the largest trigger circle with room, and is at least 400 m wide", () => {
    // 150 * 2.5 gives 375; a range of 10 would give only 25, so the floor of 200 applies.
    expect(areaAround([{ lat: 1, lng: 2, range: 150 }], 240)).toEqual({ lat: 1, lng: 2, halfSpan: 375, size: 240 });
    expect(areaAround([{ lat: 1, lng: 2, range: 10 }], 240).halfSpan).toBe(200);
  });
});

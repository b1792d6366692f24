/*
 * Checks `distance` in metres within a tolerance per row; one degree on the radius used is about
 * 111,195 m.
 */
import { expect, test } from "vitest";
import { distance } from "./great-circle";

// Across the date line the longitudes differ by -359 degrees, whose haversine equals that of 1
// degree.
test.each([
  ["the same point", [52.52, 13.405, 52.52, 13.405], 0, 0.001],
  ["one degree of latitude", [0, 0, 1, 0], 111_195, 5],
  ["Berlin to Paris", [52.52, 13.405, 48.8566, 2.3522], 877_460, 2_000],
  ["across the date line", [0, 179.5, 0, -179.5], 111_195, 5],
])("%s", (_what, [lat1, lng1, lat2, lng2], metres, tolerance) => {
  expect(Math.abs(distance(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(tolerance);
});

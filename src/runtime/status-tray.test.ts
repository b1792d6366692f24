/*
 * Shows two status lines through the tray helpers and checks their order, their live-region
 * attributes and that they let taps through.
 */
import { beforeEach, expect, it } from "vitest";
import { STATUS_TRAY_CLASS, showStatusLine, statusLine } from "./status-tray";

// Emptying the body removes the tray too, so the first line shown has to make it.
beforeEach(() => {
  document.body.innerHTML = "";
});

it("puts every line into one tray, in the order they came, and each line only once", () => {
  const progress = statusLine(document, "progress");
  const connection = statusLine(document, "connection");
  showStatusLine(document, progress);
  showStatusLine(document, connection);
  // Appending a connected element again would move it behind `connection`; the order checked below
  // shows that it stays put.
  showStatusLine(document, progress);
  const trays = document.querySelectorAll(`.${STATUS_TRAY_CLASS}`);
  expect(trays).toHaveLength(1);
  expect([...trays[0].children]).toEqual([progress, connection]);
  expect([trays[0], progress].map((element) => (element as HTMLElement).style.pointerEvents)).toEqual(["none", "none"]);
  expect([progress.getAttribute("role"), progress.getAttribute("aria-live")]).toEqual(["status", "polite"]);
});

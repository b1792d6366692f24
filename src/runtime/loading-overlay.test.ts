/*
 * Drives the overlay with fake timers, so that its state can be checked at exact milliseconds. Two
 * things are watched apart: isShowing, which turns false as soon as hideLoading is called, and the
 * element's display style, which lasts OVERLAY_LINGER_MS longer. The later tests read the DOM
 * instead: the status line beside the overlay, its message and the strokes of its spinner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay, OVERLAY_LINGER_MS } from "./loading-overlay";

// Has to come before an overlay is used, so that its setTimeout calls land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the loading overlay", () => {
  it("never shows for a load that ends within 100 ms", () => {
    const overlay = new LoadingOverlay();
    overlay.showLoading();
    vi.advanceTimersByTime(50);
    overlay.hideLoading();
    // Runs far past the 100 ms delay: a show that hideLoading had failed to cancel would have
    // fired by now.
    vi.advanceTimersByTime(500);
    expect(overlay.isShowing()).toBe(false);
  });

  it("shows a 200 ms load from 100 ms to 200 ms", () => {
    const overlay = new LoadingOverlay();
    overlay.showLoading();
    vi.advanceTimersByTime(99);
    expect(overlay.isShowing()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay.isShowing()).toBe(true);
    vi.advanceTimersByTime(100);
    overlay.hideLoading();
    expect(overlay.isShowing()).toBe(false);
  });

  it("restarts the delay when asked again while a show is pending", () => {
    const overlay = new LoadingOverlay();
    overlay.showLoading();
    vi.advanceTimersByTime(80);
    overlay.showLoading();
    // The clock is at 160 ms, yet only 80 ms have passed since the second call, which cleared the
    // first timer. The 20 ms below complete its 100 ms.
    vi.advanceTimersByTime(80);
    expect(overlay.isShowing()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(overlay.isShowing()).toBe(true);
  });

  it("stays painted from one load to the next that follows at once, and goes a moment after the last", () => {
    const overlay = new LoadingOverlay();
    // Reads the style rather than isShowing, because a lingering overlay is painted but no longer
    // counts as showing.
    const painted = () => overlay.getElement().style.display !== "none";
    overlay.showLoading();
    vi.advanceTimersByTime(300);
    const seen: boolean[] = [];
    for (let step = 0; step < 2; step++) {
      // Starts the 100 ms linger. The next show comes 5 ms later, finds that timer pending,
      // cancels it and counts as shown without a new delay.
      overlay.hideLoading();
      seen.push(overlay.isShowing(), painted());
      // The next load of the chain starts a few milliseconds later, and is shown at once.
      vi.advanceTimersByTime(5);
      overlay.showLoading();
      seen.push(overlay.isShowing(), painted());
      vi.advanceTimersByTime(300);
    }
    // Four values a round, as pairs of isShowing and painted: false and true after the hide, true
    // and true after the next show.
    expect(seen).toEqual([false, true, true, true, false, true, true, true]);
    overlay.hideLoading();
    vi.advanceTimersByTime(OVERLAY_LINGER_MS - 1);
    expect(painted()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(painted()).toBe(false);
  });

  it("a speaking overlay says its message politely beside itself while it shows, and nothing once gone", () => {
    const frame = document.createElement("div");
    const overlay = new LoadingOverlay();
    overlay.speaks = true;
    // The overlay needs a parent before showLoading is called, because the status line is placed
    // right after it and is skipped when there is no parent.
    frame.append(overlay.getElement());
    overlay.showLoading();
    const status = frame.querySelector('.loader-status[role="status"][aria-live="polite"]');
    // The line is already in the page but empty. Its text arrives with the overlay at 100 ms, as a
    // change a screen reader can announce.
    expect(status?.textContent).toBe("");
    vi.advanceTimersByTime(100);
    expect(status?.textContent).toBe("Loading...");
    overlay.hideLoading();
    // The text is cleared by the linger timer, not by hideLoading itself.
    vi.advanceTimersByTime(OVERLAY_LINGER_MS);
    expect(status?.textContent).toBe("");
    expect(frame.querySelectorAll(".loader-status")).toHaveLength(1);
  });

  it("carries its message as plain text and a spinner", () => {
    const overlay = new LoadingOverlay("<b>Wait</b>");
    const element = overlay.getElement();
    expect(element.className).toBe("loader");
    // The message is set through textContent, so its tags stay visible characters and create no
    // elements.
    expect(element.querySelector(".inner .text")?.textContent).toBe("<b>Wait</b>");
    expect(element.querySelectorAll(".inner .loading-ani svg line")).toHaveLength(12);
    overlay.setMessage("Saving...");
    expect(element.querySelector(".text")?.textContent).toBe("Saving...");
  });
});

describe("the spinner", () => {
  it("turns twelve strokes by 30 degrees each and starts their fades 0.05 s apart", () => {
    const lines = [...new LoadingOverlay().getElement().querySelectorAll(".loading-ani svg g line")];
    expect(lines.map((line) => line.getAttribute("transform"))).toEqual(
      Array.from({ length: 12 }, (_, i) => `rotate(${i * 30})`),
    );
    // parseFloat drops the unit. toFixed(2) removes floating-point residue from the expected
    // values: 3 * 0.05 is 0.15000000000000002, which becomes 0.15.
    expect(lines.map((line) => Number.parseFloat((line as SVGElement).style.animationDelay))).toEqual(
      Array.from({ length: 12 }, (_, i) => Number((i * 0.05).toFixed(2))),
    );
    expect((lines[0] as SVGElement).style.animationDuration).toBe("0.6s");
    expect((lines[0] as SVGElement).style.animationIterationCount).toBe("infinite");
  });
});

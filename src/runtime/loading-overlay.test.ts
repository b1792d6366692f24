import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "./loading-overlay";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the loading overlay", () => {
  it("never shows for a load that ends within 100 ms", () => {
    const overlay = new LoadingOverlay();
    overlay.showLoading();
    vi.advanceTimersByTime(50);
    overlay.hideLoading();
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
    vi.advanceTimersByTime(80);
    expect(overlay.isShowing()).toBe(false);
    vi.advanceTimersByTime(20);
    expect(overlay.isShowing()).toBe(true);
  });

  it("carries its message as plain text and a spinner", () => {
    const overlay = new LoadingOverlay("<b>Wait</b>");
    const element = overlay.getElement();
    expect(element.className).toBe("loader");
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
    expect(lines.map((line) => Number.parseFloat((line as SVGElement).style.animationDelay))).toEqual(
      Array.from({ length: 12 }, (_, i) => Number((i * 0.05).toFixed(2))),
    );
    expect((lines[0] as SVGElement).style.animationDuration).toBe("0.6s");
    expect((lines[0] as SVGElement).style.animationIterationCount).toBe("infinite");
  });
});

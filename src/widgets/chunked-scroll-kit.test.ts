/*
 * Checks that calls made on a ChunkedScrollKit before its real kit exists are kept and replayed in
 * order, that a missing maker leads to the fallback, and that destroying it first cancels the
 * making. The tests play the chunk loader through the `provide` argument, either holding the
 * answer back with pending() or giving it inside the constructor. The recorder from fakeKit() then
 * shows what was handed on.
 */
import { describe, expect, it, vi } from "vitest";
import { ChunkedScrollKit, type MakeKit } from "./chunked-scroll-kit";
import type { KitOptions, ScrollKit } from "./scroller-kit";

const OPTIONS: KitOptions = { scrollX: false, scrollY: true, momentum: true, scrollbar: true };

/**
 * Its ready, y and page differ from what a waiting kit answers, so an expectation can tell which
 * of the two replied.
 */
function fakeKit(): ScrollKit & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    ready: false,
    x: 0,
    y: 120,
    width: 300,
    currentPage: () => 2,
    refresh: () => calls.push("refresh"),
    scrollTo: (x, y) => calls.push(`scrollTo ${x} ${y}`),
    scrollToElement: () => calls.push("scrollToElement"),
    scrollToPage: (page) => calls.push(`scrollToPage ${page}`),
    wheel: (delta) => calls.push(`wheel ${delta}`),
    enable: () => calls.push("enable"),
    disable: () => calls.push("disable"),
    makeScrollBar: () => calls.push("makeScrollBar"),
    destroy: () => calls.push("destroy"),
  };
}

function pending() {
  let answer: ((make: MakeKit | undefined) => void) | undefined;
  return {
    provide: (ready: (make: MakeKit | undefined) => void) => (answer = ready),
    arrive: (make?: MakeKit) => answer?.(make),
  };
}

describe("a scroll kit from a chunk", () => {
  it("rests at the top until the chunk is here, then hands the real kit what it was asked, in order", () => {
    const chunk = pending();
    const real = fakeKit();
    const fallback = vi.fn();
    const kit = new ChunkedScrollKit(document.createElement("div"), OPTIONS, chunk.provide, fallback);
    kit.scrollToPage(1, 0);
    kit.refresh();
    kit.disable();
    // The queued call has moved nothing, so y is still 0, but scrollToPage notes its page at once
    // and currentPage() already gives 1.
    expect([kit.ready, kit.y, kit.currentPage()]).toEqual([true, 0, 1]);
    const made = vi.fn(() => real);
    chunk.arrive(made);
    expect(made).toHaveBeenCalledWith(kit.frame, OPTIONS);
    expect(real.calls).toEqual(["scrollToPage 1", "refresh", "disable"]);
    expect([kit.ready, kit.y, kit.width, kit.currentPage()]).toEqual([false, 120, 300, 2]);
    kit.wheel(3);
    expect(real.calls.at(-1)).toBe("wheel 3");
    expect(fallback).not.toHaveBeenCalled();
  });

  it("is made at once when the chunk is here, and falls back when it cannot be loaded", () => {
    const real = fakeKit();
    const now = new ChunkedScrollKit(document.createElement("div"), OPTIONS, (ready) => ready(() => real), vi.fn());
    now.refresh();
    expect(real.calls).toEqual(["refresh"]);
    const own = fakeKit();
    const failed = new ChunkedScrollKit(
      document.createElement("div"),
      OPTIONS,
      (ready) => ready(undefined),
      () => own,
    );
    failed.enable();
    expect(own.calls).toEqual(["enable"]);
  });

  it("destroyed before the chunk comes, makes no kit at all", () => {
    const chunk = pending();
    // The same spy serves as chunk maker and as fallback, so one expectation rules out both ways
    // of making a kit.
    const made = vi.fn(() => fakeKit());
    const kit = new ChunkedScrollKit(document.createElement("div"), OPTIONS, chunk.provide, made);
    kit.refresh();
    kit.destroy();
    chunk.arrive(made);
    expect(made).not.toHaveBeenCalled();
  });
});

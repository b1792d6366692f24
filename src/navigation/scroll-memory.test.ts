import { afterEach, describe, expect, it } from "vitest";
import { destroyElement } from "./element-scope";
import type { HistoryState } from "./history-state";
import { type Offset, ScrollMemory } from "./scroll-memory";

afterEach(() => {
  document.body.innerHTML = "";
});

const ROW = 100;

/**
 * Screens whose lists hold ten rows of 100 px (after an ad holder of `ad` px), laid out as the
 * scroller stands; a stack of entries; scrollers that stand where they are told.
 */
function rig() {
  const stack: HistoryState[] = [];
  const scrollers = new Map<Element, { at: Offset; offset(): Offset; scrollTo(x: number, y: number): void }>();
  const memory = new ScrollMemory({ stack: () => stack, scrollerOf: (items) => scrollers.get(items) });
  const show = (id: string, ad = 0) => {
    const screen = document.createElement("div");
    screen.className = "screen";
    screen.innerHTML = `<div class="items scrolling"><div class="items-inner"><div class="ad-holder"></div></div></div>`;
    const inner = screen.querySelector(".items-inner")!;
    const scroller = {
      at: { x: 0, y: 0 },
      offset() {
        return { ...this.at };
      },
      scrollTo(x: number, y: number) {
        this.at = { x, y };
      },
    };
    for (let row = 0; row < 10; row++) {
      const item = document.createElement("div");
      item.id = `item${id}-${row}`;
      const top = () => ad + row * ROW - scroller.at.y;
      item.getBoundingClientRect = () => ({ top: top(), bottom: top() + ROW }) as DOMRect;
      inner.append(item);
    }
    document.body.append(screen);
    scrollers.set(screen.querySelector(".items")!, scroller);
    return { screen, scroller };
  };
  return { stack, memory, show };
}

describe("the place of a list", () => {
  it("comes back when the user goes back to its screen, once, by the item that was in view", () => {
    const { stack, memory, show } = rig();
    stack.push({ screen: "1" });
    const first = show("1");
    memory.screenInserted(first.screen);
    first.scroller.at = { x: 0, y: 349 };

    stack.push({ screen: "2" });
    const second = show("2");
    memory.screenInserted(second.screen);
    expect(second.scroller.at).toEqual({ x: 0, y: 0 });
    destroyElement(first.screen);

    stack.pop();
    // Shown again, the list has an ad holder of 50 px above its rows: the same row stays in view.
    const again = show("1", 50);
    memory.screenInserted(again.screen);
    destroyElement(second.screen);
    expect(again.scroller.at).toEqual({ x: 0, y: 399 });

    // Shown again in place (a refresh), it starts where a new screen starts.
    const refreshed = show("1");
    memory.screenInserted(refreshed.screen);
    expect(refreshed.scroller.at).toEqual({ x: 0, y: 0 });
  });

  it.each<[string, (stack: HistoryState[]) => void]>([
    ["the stack was emptied by a tab", (stack) => stack.splice(0, stack.length, { screen: "9" })],
    ["the screen was shown again in its own place", () => {}],
  ])("is not kept when %s", (_name, change) => {
    const { stack, memory, show } = rig();
    const entry = { screen: "1" };
    stack.push(entry);
    const first = show("1");
    memory.screenInserted(first.screen);
    first.scroller.at = { x: 0, y: 200 };
    change(stack);
    destroyElement(first.screen);
    stack.splice(0, stack.length, entry);
    const again = show("1");
    memory.screenInserted(again.screen);
    expect(again.scroller.at).toEqual({ x: 0, y: 0 });
  });
});

/*
 * Runs decoy twice on a page with a focused field and follows the focus, the field's blur and the
 * button's display, with fake timers to step past the 1 ms after which the button hides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decoy } from "./decoy";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("decoy", () => {
  it("takes the focus from a field, which reports its change first, then hides again", () => {
    document.body.innerHTML = "<div class='phone'><input id='field'></div>";
    const field = document.getElementById("field") as HTMLInputElement;
    const changed = vi.fn();
    field.addEventListener("blur", () => changed(field.value));
    field.focus();
    field.value = "typed";
    decoy();
    // Moving the focus fires blur synchronously, so the value is reported before decoy returns.
    expect(changed).toHaveBeenCalledWith("typed");
    const button = document.querySelector("button.decoy") as HTMLButtonElement;
    expect(document.activeElement).toBe(button);
    expect(button.nextElementSibling?.className).toBe("phone");
    vi.advanceTimersByTime(1);
    expect(button.style.display).toBe("none");
    // The module keeps its button, so a second call adds none.
    decoy();
    expect(document.querySelectorAll("button.decoy")).toHaveLength(1);
  });
});

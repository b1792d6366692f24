/*
 * Drives the dialogs with synthetic clicks and keys, and checks whether the shell, the web view or
 * the frame answers. Each test starts with fake timers, an empty body and both platform flags
 * down, so alert and confirm draw in the page unless a test raises a flag. Two delays shape the
 * order of steps: removal after OK waits for a zero timer that the test advances, and the modal
 * set-up waits for a microtask that the test awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alert, confirm, makeConfirm } from "./dialogs";
import { velmora } from "./namespace";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  // The flags are module state shared by the tests, and one test leaves both raised, so they are
  // lowered here before each.
  velmora.isWrapia = false;
  velmora.isMobile = false;
  velmora.app.current = undefined;
});
afterEach(() => {
  vi.useRealTimers();
  velmora.app.current = undefined;
});

/**
 * Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
 * false; without `bubbles`, no outer listener could hear the tap even if the dialog let it
 * through.
 */
function tap(element: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe("makeConfirm", () => {
  it("builds the dialog with OK and Cancel anchors the anchor catcher ignores", () => {
    const dialog = makeConfirm("Sure?");
    expect(dialog.className).toBe("confirm");
    expect(dialog.querySelector(".inner > .text")?.innerHTML).toBe("Sure?");
    const [ok, cancel] = [...dialog.querySelectorAll(".inner > .buttons > a")];
    // getAttribute gives the href as written; the `href` property would give it resolved against
    // the page's address.
    expect([ok.className, ok.textContent, ok.getAttribute("href"), ok.getAttribute("target")]).toEqual([
      "ok",
      "OK",
      "#",
      "_blank",
    ]);
    expect([cancel.className, cancel.textContent]).toEqual(["cancel", "Cancel"]);
    expect(ok.getAttribute("data-ignore")).toBe("true");
    expect(cancel.getAttribute("data-ignore")).toBe("true");
    // Child 0 is OK, child 1 the space between the buttons, child 2 Cancel.
    expect(dialog.querySelector(".buttons")?.childNodes[1].textContent).toBe(" ");
    // Only `false` leaves Cancel out; an undefined label falls back to "Cancel".
    expect(makeConfirm("x", undefined, undefined, undefined, false).querySelector(".cancel")).toBeNull();
  });

  it("lets a URL action open its window, then removes the dialog on the next turn", () => {
    const dialog = makeConfirm("Leave?", "https://example.com/", undefined, "Go");
    document.body.append(dialog);
    const ok = dialog.querySelector(".ok")!;
    expect(ok.textContent).toBe("Go");
    expect(dialog.querySelector(".cancel")?.textContent).toBe("Cancel");
    expect(ok.getAttribute("href")).toBe("https://example.com/");
    const event = tap(ok);
    expect(event.defaultPrevented).toBe(false);
    // The link must still be in the page when the tap's default action runs, so only the timer
    // removes the dialog.
    expect(dialog.isConnected).toBe(true);
    vi.advanceTimersByTime(0);
    expect(dialog.isConnected).toBe(false);
  });

  it("removes the dialog at once on Cancel, calls a function action and stops the tap", () => {
    const cancelled = vi.fn();
    const dialog = makeConfirm("Leave?", "https://example.com/", cancelled);
    document.body.append(dialog);
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    const event = tap(dialog.querySelector(".cancel")!);
    // No timer is advanced here: Cancel removes the dialog within the click itself.
    expect(dialog.isConnected).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("alert and confirm", () => {
  it("draws the dialog at the end of the body when there is no frame yet", () => {
    document.body.innerHTML = "<div id='first'></div>";
    alert("Hello");
    const last = document.body.lastElementChild!;
    expect(last.className).toBe("confirm");
    expect(last.querySelector(".cancel")).toBeNull();
  });

  it("draws it in the frame's inner element, or in a given context", () => {
    const frame = document.createElement("div");
    frame.className = "phone";
    frame.innerHTML = "<div class='phone-inner'><div class='phone-navigator'></div></div>";
    document.body.append(frame);
    velmora.app.current = { element: frame };
    alert("In frame");
    expect(frame.querySelector(".phone-inner > .confirm:last-child")).not.toBeNull();
    const navigator = frame.querySelector(".phone-navigator")!;
    // A given context wins over the current frame, which is still set.
    alert("In navigator", { getElement: () => navigator });
    expect(navigator.lastElementChild?.className).toBe("confirm");
  });

  it("draws an alert whose message is open in the same place once; another message, or the same after OK, again", () => {
    const place = document.createElement("div");
    document.body.append(place);
    const texts = () => [...place.querySelectorAll(".confirm .text")].map((text) => text.textContent);
    alert("Gone", place);
    alert("Gone", place);
    alert("Other", place);
    expect(texts()).toEqual(["Gone", "Other"]);
    // The first OK belongs to "Gone". Its dialog stays a child of the place until the timer runs,
    // and would suppress the repeat until then.
    tap(place.querySelector(".confirm .ok")!);
    vi.advanceTimersByTime(0);
    alert("Gone", place);
    expect(texts()).toEqual(["Other", "Gone"]);
  });

  it("answers confirm through the web view on a phone and through the shell inside it", () => {
    velmora.isMobile = true;
    vi.stubGlobal("confirm", () => true);
    const answer = vi.fn();
    confirm("Sure?", answer);
    expect(answer).toHaveBeenCalledWith(true);
    vi.unstubAllGlobals();

    // `isMobile` is still true, so this also shows that the shell is asked before the web view.
    velmora.isWrapia = true;
    // Button 1 means yes; the 2 given here must arrive as false.
    const plugin = { alert: vi.fn(), confirm: vi.fn((_m: string, done: (i: number) => void) => done(2)) };
    // `configurable` is what lets the delete at the end of the test succeed.
    Object.defineProperty(window.navigator, "notification", { value: plugin, configurable: true });
    const shellAnswer = vi.fn();
    confirm("Sure?", shellAnswer);
    alert("Hi");
    expect(shellAnswer).toHaveBeenCalledWith(false);
    expect(plugin.alert).toHaveBeenCalledWith("Hi");
    delete (window.navigator as unknown as Record<string, unknown>).notification;
  });
});

describe("an in-frame dialog", () => {
  const answers: string[] = [];
  // The item is focused before the dialog exists, so it is the element that focus must return to.
  // The dialog is appended in the same turn, before the modal set-up looks for its parent.
  function framed(make: () => HTMLElement) {
    document.body.innerHTML = '<div id="app"><div id="item" tabindex="0">Item</div></div>';
    const item = document.getElementById("item")!;
    item.focus();
    const dialog = make();
    document.body.append(dialog);
    return { item, dialog, app: document.getElementById("app")! };
  }
  const key = (target: Element, key: string, shiftKey = false) => {
    const event = new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it("is modal: what lies beside it goes inert, focus starts on OK and keeps to its buttons, all comes back after", async () => {
    const { item, dialog, app } = framed(() => makeConfirm("Sure?"));
    await Promise.resolve();
    expect(dialog.getAttribute("role")).toBe("alertdialog");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Sure?");
    expect(app.hasAttribute("inert")).toBe(true);
    const [ok, cancel] = [...dialog.querySelectorAll<HTMLElement>(".buttons a")];
    expect(document.activeElement).toBe(ok);
    // With two buttons, Tab from OK gives (0 + 1 + 2) % 2 = 1, Tab from Cancel (1 + 1 + 2) % 2 =
    // 0, and Shift+Tab from OK (0 - 1 + 2) % 2 = 1.
    key(ok, "Tab");
    expect(document.activeElement).toBe(cancel);
    key(cancel, "Tab");
    expect(document.activeElement).toBe(ok);
    key(ok, "Tab", true);
    expect(document.activeElement).toBe(cancel);
    tap(cancel);
    expect(app.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(item);
  });

  it.each<[string, () => HTMLElement, string]>([
    ["answers Cancel", () => makeConfirm("Sure?", undefined, () => answers.push("cancel")), "cancel"],
    ["closes an alert", () => makeConfirm("Note", () => answers.push("ok"), undefined, undefined, false), "ok"],
    [
      "closes a link's question without opening it",
      () => makeConfirm("Go?", "https://a.test/", undefined, "Go", false),
      "",
    ],
  ])("with Escape %s", async (_name, make, answer) => {
    // The table's closures share one array, so each case empties it first.
    answers.length = 0;
    const opened = vi.fn();
    // Function actions stop their click before it reaches the window, so this listener tells
    // something only in the link case.
    window.addEventListener("click", opened);
    const { dialog } = framed(make);
    await Promise.resolve();
    expect(key(document.activeElement!, "Escape").defaultPrevented).toBe(true);
    vi.advanceTimersByTime(0);
    expect(dialog.isConnected).toBe(false);
    // Joining also catches a double answer, which would read "cancel,cancel".
    expect(answers.join()).toBe(answer);
    if (!answer) expect(opened).not.toHaveBeenCalled();
    window.removeEventListener("click", opened);
  });

  it("presses the focused button with Space", async () => {
    const cancelled = vi.fn();
    const { dialog } = framed(() => makeConfirm("Sure?", undefined, cancelled));
    await Promise.resolve();
    // The handler finds the button by the event's target, so Cancel is pressed although focus
    // began on OK.
    key(dialog.querySelector(".cancel")!, " ");
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});

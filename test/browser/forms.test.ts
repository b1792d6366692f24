import { expect, type Page, test } from "@playwright/test";
import { MONTH_NAMES } from "../../src/screens/date-formats";
import { atRest, reach } from "../support/guide-page";

// The demonstration app's form controls on a phone-sized page: the slot picker opened by picker
// selects and the date and time pickers, driven by a finger (a flick that settles on a row, a tap
// on a row), by the keyboard and by the mouse wheel; a completing text field; and the picked values
// reaching a filled link on their way to the development server's echo page.

const FORMS = "8002000";
const PICKERS = "8002001";
const COMPLETING = "8002002";
const ROW_PX = 40;

test.use({ viewport: { width: 375, height: 667 }, hasTouch: true });

async function open(page: Page, screen: string): Promise<void> {
  await page.goto("/demo.html");
  await atRest(page, "8001000");
  await page.locator("#tab1800002").click();
  await atRest(page, FORMS);
  const link = `#screen${FORMS} [data-linktype="screen"][data-href="${screen}"]`;
  await reach(page, link);
  await page.locator(link).click();
  await atRest(page, screen);
}

/** Waits until the picker sheet has slid all the way up. */
async function pickerOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const sheet = document.querySelector(".slot-picker.open");
    const nav = document.querySelector(".phone-navigator");
    return (
      !!sheet && !!nav && Math.abs(sheet.getBoundingClientRect().bottom - nav.getBoundingClientRect().bottom) < 0.5
    );
  });
}

async function pickerGone(page: Page): Promise<void> {
  await expect(page.locator(".slot-picker")).toHaveCount(0);
  await expect(page.locator(".slot-picker-cover")).toHaveCount(0);
}

/** The text of each slot's row in the selection frame, as the screen reader hears it. */
function chosen(page: Page): Promise<string[]> {
  return page.locator(".slot-picker-slot [aria-selected=true]").allTextContents();
}

/**
 * Waits until every slot rests on a row (its offset unchanged over a few readings, a whole number
 * of rows), and answers the rows under the frame, found by position on the page.
 */
async function settled(page: Page): Promise<string[]> {
  await page.evaluate(() => {
    for (const slot of document.querySelectorAll<HTMLElement>(".slot-picker-slot")) delete slot.dataset.seen;
  });
  await page.waitForFunction(
    (row) =>
      [...document.querySelectorAll<HTMLElement>(".slot-picker-slot")]
        .map((slot) => {
          const seen = (slot.dataset.seen ?? "").split(",").filter(Boolean).slice(-2);
          seen.push(String(slot.scrollTop));
          slot.dataset.seen = seen.join(",");
          return seen.length === 3 && seen.every((top) => top === seen[0]) && slot.scrollTop % row === 0;
        })
        .every(Boolean),
    ROW_PX,
    { polling: 100 },
  );
  return page.evaluate(() => {
    const frame = document.querySelector(".slot-picker-frame")!.getBoundingClientRect();
    return [...document.querySelectorAll(".slot-picker-slot")].map((slot) => {
      const box = slot.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, frame.top + frame.height / 2);
      return under.find((element) => element.classList.contains("slot-picker-row"))?.textContent ?? "";
    });
  });
}

/**
 * A flick of a finger up a slot: quick moves, then the finger lets go and the slot runs on. The
 * moves carry their own times, so the flick has a speed without the test waiting.
 */
async function flick(page: Page, slot: number, rows: number): Promise<void> {
  const box = (await page.locator(".slot-picker-slot").nth(slot).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 30;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 6;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }], timestamp: start });
  for (let step = 1; step <= steps; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from - (rows * ROW_PX * step) / steps }],
      timestamp: start + 0.016 * step,
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: start + 0.016 * steps });
  await cdp.detach();
}

/** The values the echo page received from the link that sends the picks. */
async function echoed(page: Page, link: string): Promise<Record<string, string>> {
  await reach(page, link);
  await page.locator(link).click();
  const frame = page.frameLocator(".screen.web iframe:not(.ad-frame)");
  await expect(frame.locator("h1")).toHaveText("Received");
  const names = await frame.locator(".param dt").allTextContents();
  const values = await frame.locator(".param dd").allTextContents();
  return Object.fromEntries(names.map((name, at) => [name, values[at]]));
}

const SEND_PICKS = `#screen${PICKERS} [data-linktype="web"]`;
const picked = (page: Page, name: string) => page.locator(`#screen${PICKERS} [data-variable="${name}"]`);

test("a finger picks a date and a time on spinning slots, and the picks fill a link", async ({ page }) => {
  await open(page, PICKERS);

  await picked(page, "sailing").tap();
  await pickerOpen(page);
  const before = await settled(page);
  // Up the days, or down them late in the month: the day runs on by some rows and stops on one.
  const up = Number(before[0]) <= 15;
  await flick(page, 0, up ? 3 : -3);
  const afterFlick = await settled(page);
  expect(Math.sign(Number(afterFlick[0]) - Number(before[0]))).toBe(up ? 1 : -1);
  await expect.poll(() => chosen(page)).toEqual(afterFlick);
  // A tap on a month two rows away from the frame brings that month into it.
  const months = page.locator(".slot-picker-slot").nth(1).locator(".slot-picker-row");
  const now = await months.evaluateAll((rows) => rows.findIndex((row) => row.getAttribute("aria-selected") === "true"));
  const month = months.nth(now < 6 ? now + 2 : now - 2);
  const wanted = await month.textContent();
  await month.tap();
  const rows = await settled(page);
  expect(rows[1]).toBe(wanted);
  await page.locator(".slot-picker-done").tap();
  await pickerGone(page);
  const [day, monthName, year] = rows;
  const date = await page.evaluate(
    ([d, m, y, names]) => {
      const at = new Date(Number(y), (names as readonly string[]).indexOf(m as string), Number(d));
      return { ms: String(at.getTime()), text: at.toLocaleDateString() };
    },
    [day, monthName, year, [...MONTH_NAMES]] as const,
  );
  await expect(picked(page, "sailing")).toHaveAttribute("data-value", date.ms);
  await expect(picked(page, "sailing")).toHaveText(date.text);

  // The departure is stored as 09:05, which no slot key equals: hour and minute open on 1 and 00.
  await picked(page, "departure").tap();
  await pickerOpen(page);
  expect(await settled(page)).toEqual(["1", "00", "am"]);
  await flick(page, 0, 4);
  const hour = Number((await settled(page))[0]);
  await page.locator(".slot-picker-slot").nth(2).locator(".slot-picker-row", { hasText: "pm" }).tap();
  expect((await settled(page))[2]).toBe("pm");
  await page.locator(".slot-picker-done").tap();
  await pickerGone(page);
  const stored = `${(hour % 12) + 12}:0`;
  await expect(picked(page, "departure")).toHaveAttribute("data-value", stored);
  await expect(picked(page, "departure")).toHaveText(`${hour}:00 pm`);

  expect(await echoed(page, SEND_PICKS)).toEqual({ cabin: "4", sailing: date.text, departure: stored });
});

test("the keyboard picks alone: arrows move a slot, Enter is Done, Escape is Cancel", async ({ page }) => {
  await open(page, PICKERS);

  const cabin = page.locator(`#screen${PICKERS} span.selected`);
  await expect(cabin).toHaveText("Four berths");
  await cabin.focus();
  await page.keyboard.press("Enter");
  await pickerOpen(page);
  // Whole numbers first, rising, then the rest.
  await expect(page.locator(".slot-picker-row")).toHaveText(["Two berths", "Four berths", "Ten berths", "Suite"]);
  await expect(page.locator(".slot-picker-slot")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await pickerGone(page);
  await expect(cabin).toHaveText("Ten berths");
  await expect(cabin).toBeFocused();

  const sailing = picked(page, "sailing");
  await sailing.focus();
  await page.keyboard.press("Enter");
  await pickerOpen(page);
  const year = (await chosen(page))[2];
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowRight");
  await expect(page.locator(".slot-picker-slot").nth(1)).toBeFocused();
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowDown");
  expect(await chosen(page)).toEqual(["3", "February", year]);
  await page.keyboard.press("Enter");
  await pickerGone(page);
  const expected = await page.evaluate((y) => new Date(Number(y), 1, 3).toLocaleDateString(), year);
  await expect(sailing).toHaveText(expected);

  const departure = picked(page, "departure");
  await departure.focus();
  await page.keyboard.press("Enter");
  await pickerOpen(page);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Escape");
  await pickerGone(page);
  await expect(departure).toHaveAttribute("data-value", "09:05");
  await expect(departure).toBeFocused();

  const sent = await echoed(page, SEND_PICKS);
  expect(sent.cabin).toBe("10");
  expect(sent.sailing).toBe(expected);
});

test("a held Enter opens a picker and presses nothing in it; Escape cancels wherever the focus is", async ({
  page,
}) => {
  await open(page, PICKERS);
  const departure = picked(page, "departure");
  await departure.focus();
  // Held down: the key repeats on the picker's first slot.
  await page.keyboard.down("Enter");
  await pickerOpen(page);
  for (let repeats = 0; repeats < 4; repeats++) await page.keyboard.down("Enter");
  await page.keyboard.up("Enter");
  await expect(page.locator(".slot-picker.open")).toHaveCount(1);
  await expect(departure).toHaveAttribute("data-value", "09:05");

  // A click on the bar between the buttons leaves the focus in the picker, and Escape is Cancel.
  const bar = (await page.locator(".slot-picker-bar").boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  expect(await page.evaluate(() => !!document.activeElement?.closest(".slot-picker"))).toBe(true);
  await page.keyboard.press("Escape");
  await pickerGone(page);
  await expect(page.locator(`#screen${PICKERS}`)).toBeVisible();
  await expect(page.locator(".phone .screen")).toHaveCount(1);
  await expect(departure).toHaveAttribute("data-value", "09:05");
  await expect(departure).toBeFocused();
});

test.describe("on a desktop", () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("the mouse wheel turns a slot, which settles on a row", async ({ page }) => {
    await open(page, PICKERS);
    await picked(page, "return").click();
    await pickerOpen(page);
    // Five years each way: the years slot holds ten.
    await expect(page.locator(".slot-picker-slot").nth(2).locator(".slot-picker-row")).toHaveCount(10);
    const [, , before] = await settled(page);
    const box = (await page.locator(".slot-picker-slot").nth(2).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    const rows = await settled(page);
    expect(Number(rows[2])).toBeGreaterThan(Number(before));
    await expect.poll(() => chosen(page)).toEqual(rows);
    await page.locator(".slot-picker-done").click();
    await pickerGone(page);
    await expect(picked(page, "return")).toHaveText(
      await page.evaluate(
        ([y]) => new Date(Number(y), new Date().getMonth(), new Date().getDate()).toLocaleDateString(),
        [rows[2]],
      ),
    );
  });
});

test("a completing field asks from the second letter, shows five rows of completions and takes a tapped one", async ({
  page,
}) => {
  await open(page, COMPLETING);
  const field = page.locator(`#screen${COMPLETING} input[name="town"]`);
  const box = page.locator(`#screen${COMPLETING} .autocomplete`);
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get("type") === "autocomplete") asked.push(url.searchParams.get("id") ?? "");
  });
  await field.tap();
  await field.pressSequentially("S");
  await expect(box).toBeHidden();
  await field.pressSequentially("a");
  await expect(box).toBeVisible();
  await expect(box.locator(".completion")).toHaveCount(8);
  await expect(box.locator(".completion").first()).toHaveText("Saltmarsh");
  expect(asked).toEqual(["autocomplete/towns?q=Sa"]);
  // Five rows show; the other three scroll in the box.
  const size = await box.evaluate((element) => ({ height: element.clientHeight, content: element.scrollHeight }));
  expect(size.height).toBe(125);
  expect(size.content).toBeGreaterThan(125);
  await expect(field).toBeFocused();

  await box.locator(".completion", { hasText: "Sandmere" }).tap();
  await expect(field).toHaveValue("Sandmere");
  await expect(box).toBeHidden();
  expect(await echoed(page, `#screen${COMPLETING} [data-linktype="web"]`)).toEqual({ town: "Sandmere" });
});

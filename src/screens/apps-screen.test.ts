/*
 * Builds a small apps screen in the document, runs the real set-up on it and checks layout,
 * search, page titles and the phone's class. The tests act from outside, through DOM events, the
 * phone's resize event and a destroy event that triggers the undo steps. Timers are faked, so the
 * delayed page snap and the title restore happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneEvents } from "../runtime/phone-events";
import { type AppsScreenHost, createAppsScreenSetup } from "./apps-screen";
import { TITLE_RESTORE_MS } from "./apps-screen-titles";
import { type PagedScroller, setScroller } from "./scroller-store";

/**
 * The bare id goes into data-href, by which copies can still be recognised after losing their ids.
 * The inner image has an id too, so that removing nested ids is tested as well.
 */
const icon = (id: string, title: string) =>
  `<div class="item icon link" id="item${id}" data-linktype="screen" data-href="${id}">` +
  `<img id="img${id}" alt=""><div class="title">${title}</div></div>`;

// Three pages: search, start (with a title) and one more; a dock below them.
const MARKUP =
  '<div class="screen appsscreen" id="screen8"><div class="items scrolling"><div class="items-inner">' +
  '<div class="apps search"><div class="search-holder"><input class="search-box" type="search"></div>' +
  '<div class="search-results"></div></div>' +
  `<div class="apps"><div class="apps-title">Home</div>${icon("1", "Maps")}${icon("2", "Mail")}${icon("3", "Camera")}</div>` +
  `<div class="apps">${icon("4", "Gamma")}${icon("5", "Drama")}${icon("6", "Notes")}${icon("7", "Maestro")}</div>` +
  '</div><div class="home-dots"><i class="dot search"></i><i class="dot"></i><i class="dot"></i></div>' +
  `<div class="home-underlay"></div><div class="home-bar">${icon("8", "Manual")}${icon("9", "Magic")}</div></div></div>`;

/**
 * Stands in for the phone with a real event list, so that tests can fire resize and count the
 * handlers left behind.
 */
function host(): AppsScreenHost & { events: PhoneEvents; phone: HTMLElement } {
  const events = new PhoneEvents();
  const phone = document.createElement("div");
  phone.className = "phone";
  return {
    events,
    phone,
    addEvent: (name, handler) => events.add(name, handler),
    removeEvent: (name, handler) => events.remove(name, handler),
    // Ties the clean-up to a "destroy" event on the screen and runs it once.
    onDestroy: (screen, undo) => screen.addEventListener("destroy", undo, { once: true }),
    phoneElement: () => phone,
  };
}

/**
 * The holder is attached to the body because several tests look icons up through the document.
 */
function mount(): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = MARKUP;
  document.body.append(holder);
  return holder.querySelector(".screen") as HTMLElement;
}

/**
 * An own property hides the built-in clientWidth. It must be configurable, or setting a second
 * width on the same screen would throw.
 */
const widthOf = (screen: HTMLElement, width: number) =>
  Object.defineProperty(screen, "clientWidth", { value: width, configurable: true });
const destroy = (screen: HTMLElement) => screen.dispatchEvent(new CustomEvent("destroy"));

// Runs before the set-up hooks of the inner groups, so timers started there are fake as well.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("page widths", () => {
  it("gives three pages of a 320 px screen a 960 px strip, and 1440 px after a resize to 480, back on its page", () => {
    const phone = host();
    const screen = mount();
    widthOf(screen, 320);
    createAppsScreenSetup(phone)(screen);
    const strip = screen.querySelector(".items-inner") as HTMLElement;
    const pageWidths = () => [...screen.querySelectorAll<HTMLElement>(".apps")].map((page) => page.style.width);
    expect(strip.style.width).toBe("960px");
    expect(pageWidths()).toEqual(["320px", "320px", "320px"]);

    // Has just the two methods the resize handler calls. It can be registered after the set-up
    // because the handler looks the scroller up on each run.
    const scroller = { getPage: () => 2, gotoPage: vi.fn() } as unknown as PagedScroller;
    setScroller(screen.querySelector(".items") as HTMLElement, scroller);
    widthOf(screen, 480);
    phone.events.fire("resize");
    expect(strip.style.width).toBe("1440px");
    expect(pageWidths()).toEqual(["480px", "480px", "480px"]);
    // The re-snap waits for the screen display's own handling of the same resize.
    expect(scroller.gotoPage).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the zero-delay timer, which goes to the page that getPage reports, 2.
    vi.advanceTimersByTime(0);
    expect(scroller.gotoPage).toHaveBeenCalledWith(2);
  });

  it("lays a screen set up a second time out again without wiring it twice", () => {
    const phone = host();
    const screen = mount();
    widthOf(screen, 320);
    const setup = createAppsScreenSetup(phone);
    setup(screen);
    widthOf(screen, 400);
    // The second call finds the stored resize function and only runs it: three pages of 400 px
    // make 1200 px, and the resize handler count stays at 1.
    setup(screen);
    expect((screen.querySelector(".items-inner") as HTMLElement).style.width).toBe("1200px");
    expect(phone.events.count("resize")).toBe(1);
  });
});

describe("search", () => {
  let screen: HTMLElement;
  const box = () => screen.querySelector(".search-box") as HTMLInputElement;
  const results = () => screen.querySelector(".search-results") as HTMLElement;
  // The value must be set before the event, since the search handler reads the box while the event
  // is being dispatched.
  const type = (text: string, kind = "keyup") => {
    box().value = text;
    box().dispatchEvent(new Event(kind, { bubbles: true }));
  };
  const found = () => [...results().children].map((copy) => copy.getAttribute("data-href"));

  beforeEach(() => {
    screen = mount();
    createAppsScreenSetup(host())(screen);
  });

  it("lists at most six icons whose titles hold the text in any case, in document order, dock included", () => {
    type("MA");
    // Maps, Mail, Gamma, Drama, Maestro, Manual; Magic would be the seventh.
    expect(found()).toEqual(["1", "2", "4", "5", "7", "8"]);
  });

  it("copies icons with their link attributes and without any id", () => {
    // Uses the input event, so the second trigger is covered besides the default keyup.
    type("camera", "input");
    const [copy] = results().children;
    expect(copy.getAttribute("data-linktype")).toBe("screen");
    expect(copy.querySelector(".title")?.textContent).toBe("Camera");
    expect(results().querySelectorAll("[id]")).toHaveLength(0);
    // The original must still be the element found by its id, outside the results.
    expect(document.getElementById("item3")?.closest(".search-results")).toBeNull();
  });

  it("empties the results when the box is emptied or nothing matches", () => {
    // Fills the results first, so that the next step shows them being emptied. Empty text has to
    // be treated as no search, because every title contains the empty string.
    type("ma");
    type("");
    expect(results().children).toHaveLength(0);
    type("zz");
    expect(results().children).toHaveLength(0);
  });

  it("stops searching when the screen is destroyed", () => {
    destroy(screen);
    type("ma");
    expect(results().children).toHaveLength(0);
  });
});

describe("page titles", () => {
  it("name the icon under the pointer and come back 1000 ms after the last move", () => {
    const screen = mount();
    createAppsScreenSetup(host())(screen);
    const title = screen.querySelector(".apps-title") as HTMLElement;
    // Dispatches on the title inside the icon, so the event has to bubble to the page and the
    // handler has to climb to the icon.
    const over = (id: string) =>
      document.querySelector(`#item${id} .title`)?.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    over("1");
    expect(title.textContent).toBe("Maps");
    // The first move would restore the title at 1000 ms; the second, at 600, cancels that and sets
    // 1600. The clock then stops at 1599, still "Mail", and the last millisecond brings "Home"
    // back.
    vi.advanceTimersByTime(600);
    over("2");
    expect(title.textContent).toBe("Mail");
    vi.advanceTimersByTime(TITLE_RESTORE_MS - 1);
    expect(title.textContent).toBe("Mail");
    vi.advanceTimersByTime(1);
    expect(title.textContent).toBe("Home");
  });

  it("leave a page without a title alone and drop a pending restore with the screen", () => {
    const screen = mount();
    createAppsScreenSetup(host())(screen);
    // Icon 4 lies on the page without a title, so nothing listens there and the other page's title
    // stays.
    document.querySelector("#item4")?.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect((screen.querySelector(".apps-title") as HTMLElement).textContent).toBe("Home");
    // Starts a restore timer, which the destroy must clear for the timer count to reach 0.
    document.querySelector("#item1")?.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    destroy(screen);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the phone's apps-screen class", () => {
  it("lasts from the set-up to the destroy, also when one apps screen follows another", () => {
    const phone = host();
    const setup = createAppsScreenSetup(phone);
    const first = mount();
    setup(first);
    expect(phone.phone.classList.contains("apps-screen")).toBe(true);
    // The second screen is set up before the first is destroyed, so the phone briefly has two; the
    // class may go only when the last of them is gone.
    const second = mount();
    setup(second);
    destroy(first);
    expect(phone.phone.classList.contains("apps-screen")).toBe(true);
    destroy(second);
    expect(phone.phone.classList.contains("apps-screen")).toBe(false);
    // Both screens must have taken their resize handlers with them.
    expect(phone.events.count()).toBe(0);
  });
});

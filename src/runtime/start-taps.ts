// Taps on the start page's prerendered frame while the runtime is not yet live. The page's own
// script keeps them (the runtime's listeners may already be bound, but the app is not yet shown
// and would take a tap wrongly); once the first screen is set up and the runtime takes taps, it
// follows the first one kept. A key that activates a link reaches it as a click, and is kept too.

export interface StartTaps {
  /** The elements tapped, first tap first. */
  readonly taps: Element[];
  /** Stops keeping taps: from now on they go their usual way. */
  stop(): void;
}

export function keepStartTaps(app: Element, doc: Document): StartTaps {
  const taps: Element[] = [];
  const keep = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || !app.contains(target)) return;
    event.stopPropagation();
    // A touch end only stops here: the click that follows it is the tap that is kept.
    if (event.type !== "click") return;
    event.preventDefault();
    taps.push(target);
  };
  doc.addEventListener("click", keep, true);
  doc.addEventListener("touchend", keep, true);
  return {
    taps,
    stop() {
      doc.removeEventListener("click", keep, true);
      doc.removeEventListener("touchend", keep, true);
    },
  };
}

/*
 * Checks viewer detection, the building of the address and the embedding against a hand-made
 * window, so each test decides through `navigator` whether a PDF viewer exists. The elements
 * themselves are made in the test page's real document.
 */
import { describe, expect, it } from "vitest";
import { createPdfView, hasPdfViewer, pdfAddress } from "./pdf-view";

/**
 * Holds just these two members; the cast hides that anything else read from it is undefined.
 */
function windowWith(nav: object): Window {
  return { navigator: nav, document } as unknown as Window;
}

describe("hasPdfViewer", () => {
  // The flag decides whenever it is present; the listed type counts only without it, and an empty
  // navigator means no viewer.
  it.each([
    ["the viewer flag on", { pdfViewerEnabled: true }, true],
    [
      "the viewer flag off, even with the type listed",
      { pdfViewerEnabled: false, mimeTypes: { namedItem: () => ({}) } },
      false,
    ],
    [
      "no flag, the type listed",
      { mimeTypes: { namedItem: (n: string) => (n === "application/pdf" ? {} : null) } },
      true,
    ],
    ["no flag, no type", { mimeTypes: { namedItem: () => null } }, false],
    ["nothing known", {}, false],
  ])("%s", (_case, nav, expected) => {
    expect(hasPdfViewer(nav)).toBe(expected);
  });
});

describe("pdfAddress", () => {
  it("puts the open parameters into the fragment, replacing one already there", () => {
    // The query `?x=1` stays while `#page=3` goes, and a value of 0 is written out, not dropped as
    // empty.
    expect(pdfAddress("a/b.pdf?x=1#page=3", { toolbar: 0, view: "FitV" })).toBe("a/b.pdf?x=1#toolbar=0&view=FitV");
    expect(pdfAddress("b.pdf")).toBe("b.pdf");
  });
});

describe("createPdfView", () => {
  it("embeds the viewer into the container when the browser has one", () => {
    const container = document.createElement("div");
    // With old content present, the single child counted below proves replacement, not appending.
    container.textContent = "old";
    const embedded = createPdfView(windowWith({ pdfViewerEnabled: true })).embed(
      "r.pdf",
      container,
      { navpanes: 0 },
      "Report",
    );
    expect(embedded).toBe(true);
    const viewer = container.querySelector("embed")!;
    expect(container.childNodes).toHaveLength(1);
    // Read as an attribute because the `src` property would give the resolved, absolute address.
    expect(viewer.getAttribute("src")).toBe("r.pdf#navpanes=0");
    expect(viewer.type).toBe("application/pdf");
    expect(viewer.title).toBe("Report");
  });

  it("embeds nothing and says so without a viewer", () => {
    const container = document.createElement("div");
    expect(createPdfView(windowWith({ pdfViewerEnabled: false })).embed("r.pdf", container)).toBe(false);
    expect(container.childNodes).toHaveLength(0);
  });
});

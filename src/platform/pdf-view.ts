// Our layer over the browser's own PDF viewer: embeds a document into an element with the viewer's
// open parameters, and says whether it could. A browser that reports no built-in viewer gets
// nothing embedded, so the caller can hand the document to a window instead.

export interface PdfOpenParameters {
  [name: string]: string | number;
}

export interface PdfView {
  /** Embeds the document at `url` into `container`; false when this browser has no PDF viewer. */
  embed(url: string, container: HTMLElement, params?: PdfOpenParameters, title?: string): boolean;
}

interface PdfNavigator {
  pdfViewerEnabled?: boolean;
  mimeTypes?: { namedItem?(name: string): unknown; length?: number };
}

/** Whether the browser shows PDF documents itself. Older web views only list the viewer's type. */
export function hasPdfViewer(nav: PdfNavigator): boolean {
  if (typeof nav.pdfViewerEnabled === "boolean") return nav.pdfViewerEnabled;
  return !!nav.mimeTypes?.namedItem?.("application/pdf");
}

/** The viewers read their open parameters from the fragment, as "name=value" joined by "&". */
export function pdfAddress(url: string, params: PdfOpenParameters = {}): string {
  const fragment = Object.entries(params)
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
  if (!fragment) return url;
  const hash = url.indexOf("#");
  return `${hash < 0 ? url : url.slice(0, hash)}#${fragment}`;
}

export function createPdfView(win: Window = window): PdfView {
  return {
    embed(url, container, params, title) {
      if (!hasPdfViewer(win.navigator as PdfNavigator)) return false;
      const viewer = win.document.createElement("embed");
      viewer.type = "application/pdf";
      viewer.src = pdfAddress(url, params);
      viewer.className = "pdf-view";
      viewer.setAttribute("width", "100%");
      viewer.setAttribute("height", "100%");
      if (title) viewer.title = title;
      container.replaceChildren(viewer);
      return true;
    },
  };
}

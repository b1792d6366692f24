// GET /echo: a page that shows the query parameters it received, one per line, as text. The
// demonstration app's filled links point here, so what a form field put into an address can be
// read back after the trip through the browser.

import type { Route } from "./dev-server";

export const ECHO_PATH = "/echo";

/** A text as markup that shows exactly that text. */
function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function echoPage(params: URLSearchParams): string {
  const rows = [...params].map(
    ([name, value]) => `<div class="param"><dt>${escapeText(name)}</dt><dd>${escapeText(value)}</dd></div>`,
  );
  const body = rows.length ? `<dl>${rows.join("")}</dl>` : "<p>No parameters.</p>";
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Echo</title>' +
    "<style>body{font:16px/1.4 system-ui,sans-serif;margin:16px;color:#23304a}" +
    "dl{margin:0}.param{display:flex;gap:8px;padding:8px 0;border-bottom:1px solid #ddd}" +
    "dt{font-weight:600}dt::after{content:' ='}dd{margin:0;white-space:pre-wrap;word-break:break-all}</style>" +
    `</head><body><h1>Received</h1>${body}</body></html>`
  );
}

export function createEchoRoute(): Route {
  return (req, res, url) => {
    if (url.pathname !== ECHO_PATH) return false;
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
      res.end("Method not allowed\n");
      return true;
    }
    const page = echoPage(url.searchParams);
    res.writeHead(200, {
      "Content-Type": "text/html; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(page)),
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      // The page echoes what anyone put in the address: it may run no script at all.
      "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(req.method === "HEAD" ? undefined : page);
    return true;
  };
}

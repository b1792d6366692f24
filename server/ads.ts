// House ads: the development server stands in for the builder's ad host and answers every ad
// request with one of our own banners, in turn, so a holder shows something and its refresh is
// visible. Replies are JSON, or padded JSON when the request names a reply function.

import type { Route } from "./dev-server";
import { isCallbackName, type ReplyForm, sendError, sendPreflight, sendReply } from "./replies";

export const AD_PATH = "/serve.php";

// A house banner is our own and takes the whole holder, however wide the phone: unlike a served
// slot of 320 by 50 px, it leaves no bars at its sides.
const BANNER_STYLE = [
  "display:flex",
  "width:100%",
  "height:100%",
  "align-items:center",
  "justify-content:center",
  "box-sizing:border-box",
  "padding:0 12px",
  "color:#ffd27a",
  "font:600 14px/1.25 -apple-system,Helvetica,Arial,sans-serif",
  "text-align:center",
  "text-decoration:none",
].join(";");

function banner(text: string, from: string, to: string): string {
  const style = `${BANNER_STYLE};background:linear-gradient(90deg,${from},${to})`;
  return `<a class="house-ad" href="https://velmora.app/" style="${style}">${text}</a>`;
}

/** Our own markup only: text and a link, no scripts and nothing loaded from elsewhere. */
export const HOUSE_ADS: readonly string[] = [
  banner("Make your own guide app with Velmora", "#2e3160", "#1b1f3b"),
  banner("The Aldmoor guide works offline too", "#5b2a1e", "#2b1a12"),
  banner("Every boss and secret, one tap away", "#1f3b2e", "#12261c"),
];

export interface AdRouteOptions {
  ads?: readonly string[];
}

export function createAdRoute(options: AdRouteOptions = {}): Route {
  const ads = options.ads && options.ads.length > 0 ? options.ads : HOUSE_ADS;
  let next = 0;
  return (req, res, url) => {
    if (url.pathname !== AD_PATH) return false;
    if (req.method === "OPTIONS") {
      sendPreflight(req, res);
      return true;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendError(req, res, 405, "Method not allowed");
      return true;
    }
    const callback = url.searchParams.get("callback");
    if (callback !== null && !isCallbackName(callback)) {
      sendError(req, res, 400, "Bad callback");
      return true;
    }
    const form: ReplyForm = callback === null ? { kind: "json" } : { kind: "padded", callback };
    const ad = ads[next % ads.length];
    next += 1;
    sendReply(req, res, form, { gads: false, ad });
    return true;
  };
}

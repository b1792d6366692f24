// The request to the builder's ad server: a GET that no cache may answer, sent as a cross-origin
// JSON request where the web view allows it and as padded JSON where it does not.

import { mergeParams, type Params } from "../content/request-params";
import { jsonExchange, paddedExchange } from "../content/transports";

/** Sends one ad request; answers through exactly one of `reply` and `fail`, and returns a cancel. */
export type AdRequest = (
  url: string,
  params: Params,
  reply: (value: unknown) => void,
  fail: (failure: unknown) => void,
) => () => void;

/** device, app and, when the page configuration names one, editor. */
export function adParams(device: string, app: unknown, editor: unknown): Params {
  const params = mergeParams({ device, app });
  if (editor !== undefined && editor !== null) params.set("editor", editor);
  return params;
}

export function adRequest(hasCORS: () => boolean, doc: Document = document): AdRequest {
  return (url, params, reply, fail) => {
    const exchange = hasCORS() ? jsonExchange(url, params, "get") : paddedExchange(url, params, doc);
    return exchange(reply, () => fail("no reply"));
  };
}

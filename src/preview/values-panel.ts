// The values that URL watchers receive in the preview. The runtime then polls nothing: each poll
// takes the reply that the preview set for its watcher. A watcher seen for the first time starts
// with the address's real reply, read once; after that the maker types the value at its path.

import { el, section } from "./dom";
import type { RuntimeFace, WatcherFace } from "./runtime-face";
import { replyFor, valueIn } from "./watched-reply";

export interface ValuesPanel {
  element: HTMLElement;
  refresh(): void;
}

interface Row {
  element: HTMLElement;
  watcher: WatcherFace;
  /** The reply polls get; none until read or typed. */
  reply: string | undefined;
}

export function valuesPanel(runtime: RuntimeFace, win: Window = window): ValuesPanel {
  const rows = new Map<string, Row>();
  const list = el("ul", { class: "values", "aria-label": "Watched addresses" });
  let next = 0;

  const apply = (row: Row) => {
    const { url, path, interval } = row.watcher;
    if (row.reply !== undefined) runtime.events?.api?.setFakeValue(url, path, interval, row.reply);
  };

  const makeRow = (key: string, watcher: WatcherFace): Row => {
    const id = `preview-value-${next++}`;
    const input = el("input", { type: "text", id, autocomplete: "off" });
    const send = el("button", { type: "button", "aria-label": `Send the value for ${watcher.url}` }, "Send");
    const status = el("span", { class: "status", role: "status" });
    const where = watcher.path ? ` at ${watcher.path}` : "";
    const row: Row = {
      element: el(
        "li",
        { "data-key": key },
        el("div", { class: "what" }, `${watcher.url}${where}, every ${watcher.interval} ms`),
        el(
          "div",
          { class: "row" },
          el("label", { for: id }, watcher.path ? `Value at ${watcher.path}` : "Reply"),
          input,
          send,
        ),
        status,
      ),
      watcher,
      reply: undefined,
    };
    const submit = () => {
      row.reply = replyFor(watcher.path, input.value);
      apply(row);
      status.textContent = "Sent: the next poll gets it.";
    };
    send.addEventListener("click", submit);
    input.addEventListener("keydown", (event) => {
      if (event.key === "Enter") submit();
    });
    // The real reply, once, so the preview starts where the app would.
    status.textContent = "Reading the address…";
    win
      .fetch(watcher.url, { cache: "no-store" })
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(`status ${response.status}`))))
      .then(
        (text) => {
          if (row.reply !== undefined) return;
          row.reply = text;
          input.value = valueIn(watcher.path, text);
          apply(row);
          status.textContent = "The address's own reply; change it and press Send.";
        },
        () => {
          status.textContent = "The address could not be read; type a value and press Send.";
        },
      );
    return row;
  };

  const element = section(
    "values",
    "Values at web addresses",
    "Every address that a URL trigger watches now; the value typed here is what its next poll receives.",
    list,
  );

  return {
    element,
    refresh() {
      const watchers = runtime.events?.api?.apiWatchIds ?? new Map<string, WatcherFace[]>();
      const shown: HTMLElement[] = [];
      for (const [key, list] of watchers) {
        const watcher = list[0];
        if (!watcher) continue;
        let row = rows.get(key);
        if (!row) {
          row = makeRow(key, watcher);
          rows.set(key, row);
        }
        // A watcher registered again starts without a reply: give it the one it had.
        apply(row);
        shown.push(row.element);
      }
      list.replaceChildren(...(shown.length ? shown : [el("li", { class: "none" }, "No address is watched now.")]));
    },
  };
}

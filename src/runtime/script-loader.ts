// Loads an outside script once per run. Only scripts that finished loading are remembered, so a
// failed URL is tried again on the next call.

import { velmora } from "./namespace";

const loadedScripts: string[] = [];

export function loadScript(url: string, onload?: () => void, onfail?: () => void): void {
  if (loadedScripts.includes(url)) {
    onload?.();
    return;
  }
  if (!velmora.online()) {
    onfail?.();
    return;
  }
  const script = document.createElement("script");
  let settled = false;
  const done = () => {
    if (settled) return;
    settled = true;
    if (!loadedScripts.includes(url)) loadedScripts.push(url);
    onload?.();
  };
  script.addEventListener("load", done);
  // Older web views report script loading through a ready state instead of a load event.
  script.addEventListener("readystatechange", () => {
    const state = (script as unknown as { readyState?: string }).readyState;
    if (state === "loaded" || state === "complete") done();
  });
  script.addEventListener("error", () => {
    if (settled) return;
    settled = true;
    onfail?.();
  });
  script.src = url;
  document.body.append(script);
}

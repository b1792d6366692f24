// Small markup helpers: an element with a class, and the markup of screens the runtime generates.

export interface ElementOptions {
  class?: string;
  text?: string;
  html?: string;
  [attribute: string]: string | undefined;
}

/** An element of the given tag whose class is the options' class followed by the kind, or the kind. */
export function makeElement(kind: string, options?: ElementOptions, tag = "div"): HTMLElement {
  const element = document.createElement(tag);
  element.className = options?.class ? `${options.class} ${kind}` : kind;
  if (options) {
    for (const [name, value] of Object.entries(options)) {
      if (value === undefined || name === "class") continue;
      if (name === "text") element.textContent = value;
      else if (name === "html") element.innerHTML = value;
      else element.setAttribute(name, value);
    }
  }
  return element;
}

/**
 * Markup of a screen the runtime builds itself (web pages, files, timelines, search results).
 * Values go in as they are: the callers' texts are markup.
 */
export function createScreen(
  id: string,
  type: string,
  title?: string,
  content?: string,
  hasBack?: boolean,
  scrolls?: boolean,
  back?: string,
  tab?: string,
  classes?: string,
  inner?: boolean,
): string {
  let html = `<div class="screen${classes ? ` ${classes}` : ""}" id="${id}"`;
  if (tab) html += ` data-tab="${tab}"`;
  html += ` data-type="${type}" data-editable="false">`;
  if (title) {
    html += '<div class="header"><div class="background"></div>';
    if (hasBack) {
      html += `<div class="back" data-linktype="back"${back ? ` data-href="${back}"` : ""}>Back</div>`;
    }
    html += `<div class="title"><span>${title}</span></div></div>`;
  }
  const body = content ?? "";
  html += `<div class="items${scrolls ? " scrolling" : ""}">`;
  html += inner || scrolls ? `<div class="items-inner">${body}</div>` : body;
  html += "</div></div>";
  return html;
}

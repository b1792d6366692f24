// The cleaning of a map point's markup: only the elements and attributes that an item of text and
// pictures needs are kept. Anything else could act on the page without a tap: a base element
// moves every relative address of the page to another host, a refresh navigates away, a script,
// a handler or a frame runs code, and an id can shadow the page's own elements. Elements outside
// the list give way to their cleaned content; those whose content is not text for the reader go
// with it.

/** Elements kept as they are, with the attributes below. */
const ELEMENTS = new Set([
  "a",
  "abbr",
  "b",
  "bdi",
  "blockquote",
  "br",
  "caption",
  "cite",
  "code",
  "dd",
  "del",
  "div",
  "dl",
  "dt",
  "em",
  "figcaption",
  "figure",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "hr",
  "i",
  "img",
  "ins",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "q",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
]);

/** Elements that go with their content: it is code, styles, a document of its own or form data. */
const DROPPED = new Set([
  "applet",
  "audio",
  "base",
  "canvas",
  "embed",
  "frame",
  "frameset",
  "head",
  "iframe",
  "link",
  "math",
  "meta",
  "noscript",
  "object",
  "option",
  "script",
  "select",
  "style",
  "svg",
  "template",
  "textarea",
  "title",
  "video",
]);

/** Attributes any kept element may carry, besides `data-` and `aria-` ones. */
const COMMON_ATTRIBUTES = new Set(["class", "title", "lang", "dir", "role"]);

/** Attributes of particular elements; those holding an address are checked by `isSafeAddress`. */
const ELEMENT_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  a: new Set(["href"]),
  img: new Set(["src", "alt", "width", "height"]),
  ol: new Set(["start"]),
  td: new Set(["colspan", "rowspan"]),
  th: new Set(["colspan", "rowspan"]),
};

const ADDRESS_ATTRIBUTES = new Set(["href", "src"]);
const LINK_SCHEMES = new Set(["http", "https", "mailto", "tel", "sms"]);
const PICTURE_SCHEMES = new Set(["http", "https"]);
const PICTURE_DATA = /^data:image\/(png|jpeg|gif|webp)[;,]/;
const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";

/**
 * Whether an address may stay: a relative one, or one of a scheme the attribute allows. The engine
 * ignores white space and control characters around and inside the scheme, so they are too.
 */
function isSafeAddress(attribute: string, value: string): boolean {
  let compact = "";
  for (const character of value) if (character.charCodeAt(0) > 0x20) compact += character;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1].toLowerCase();
  if (scheme === undefined) return true;
  if (attribute === "href") return LINK_SCHEMES.has(scheme);
  return PICTURE_SCHEMES.has(scheme) || PICTURE_DATA.test(compact.toLowerCase());
}

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (name.startsWith("data-") || name.startsWith("aria-") || COMMON_ATTRIBUTES.has(name)) return true;
  if (!ELEMENT_ATTRIBUTES[tag]?.has(name)) return false;
  return !ADDRESS_ATTRIBUTES.has(name) || isSafeAddress(name, value);
}

function cleanAttributes(element: Element, tag: string): void {
  for (const attribute of Array.from(element.attributes)) {
    if (!keepsAttribute(tag, attribute.name.toLowerCase(), attribute.value)) element.removeAttribute(attribute.name);
  }
}

/** Puts the element's content in its place. */
function unwrap(element: Element): void {
  while (element.firstChild) element.before(element.firstChild);
  element.remove();
}

/** Cleans the markup under `root` in place, walking with a list rather than by recursion. */
export function cleanPointMarkup(root: DocumentFragment | Element): void {
  const pending: Element[] = Array.from(root.children);
  for (let element = pending.pop(); element; element = pending.pop()) {
    const tag = element.localName;
    const children = Array.from(element.children);
    if (element.namespaceURI !== HTML_NAMESPACE || DROPPED.has(tag)) {
      element.remove();
      continue;
    }
    if (ELEMENTS.has(tag)) cleanAttributes(element, tag);
    else unwrap(element);
    for (const child of children) pending.push(child);
  }
}

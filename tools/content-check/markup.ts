// A small reader of the builder's markup into an element tree, for checks that run outside a browser.
// It follows the browser where the builder's markup needs it: void elements, raw text in style and
// script, entities, end tags that close what was left open, and the implied ends of p, li and table
// cells. It builds no document and runs nothing.

export interface MarkupElement {
  /** Lower-case tag name; "#root" for the tree's root. */
  readonly tag: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly classes: readonly string[];
  readonly children: MarkupElement[];
  readonly parent: MarkupElement | undefined;
  /** The element's own text pieces, in order (for style and script: their whole content). */
  readonly texts: string[];
}

const VOID = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "param",
  "source",
  "track",
  "wbr",
]);
const RAW_TEXT = new Set(["style", "script", "textarea", "title", "xmp"]);
/** Start tags that end an open element of these names when it is the current one. */
const IMPLIED_END: Record<string, readonly string[]> = {
  li: ["li"],
  dt: ["dt", "dd"],
  dd: ["dt", "dd"],
  td: ["td", "th"],
  th: ["td", "th"],
  tr: ["tr", "td", "th"],
  tbody: ["tbody", "thead", "tfoot", "tr", "td", "th"],
  option: ["option"],
};
const CLOSES_P = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "div",
  "dl",
  "fieldset",
  "footer",
  "form",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "ul",
]);

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z]+);/g, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name] ?? whole;
  });
}

function element(tag: string, attributes: Map<string, string>, parent: MarkupElement | undefined): MarkupElement {
  const classes = (attributes.get("class") ?? "").split(/\s+/).filter((c) => c !== "");
  return { tag, attributes, classes, children: [], parent, texts: [] };
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/y;

/** Reads the attributes of a start tag from `at`; returns them and the index after the tag. */
function readAttributes(html: string, at: number): { attributes: Map<string, string>; end: number } {
  const attributes = new Map<string, string>();
  let i = at;
  while (i < html.length) {
    const ch = html[i]!;
    if (ch === ">") return { attributes, end: i + 1 };
    if (/[\s/]/.test(ch)) {
      i++;
      continue;
    }
    ATTRIBUTE.lastIndex = i;
    const match = ATTRIBUTE.exec(html);
    if (!match) {
      i++;
      continue;
    }
    const name = match[1]!.toLowerCase();
    if (!attributes.has(name)) attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
    i = ATTRIBUTE.lastIndex;
  }
  return { attributes, end: html.length };
}

/** The markup as a tree under a root element, as the content of an element would hold it. */
export function parseMarkup(html: string): MarkupElement {
  const root = element("#root", new Map(), undefined);
  const open: MarkupElement[] = [root];
  const current = (): MarkupElement => open[open.length - 1]!;
  const text = (piece: string): void => {
    if (piece !== "") current().texts.push(decodeEntities(piece));
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf("<", i);
    if (lt < 0) {
      text(html.slice(i));
      break;
    }
    text(html.slice(i, lt));
    if (html.startsWith("<!--", lt)) {
      const end = html.indexOf("-->", lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === "!" || html[lt + 1] === "?") {
      const end = html.indexOf(">", lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const endTag = /^<\/([A-Za-z][^\s/>]*)[^>]*>/.exec(html.slice(lt, lt + 200));
    if (endTag) {
      const tag = endTag[1]!.toLowerCase();
      let at = open.length - 1;
      while (at > 0 && open[at]!.tag !== tag) at--;
      if (at > 0) open.length = at;
      i = lt + endTag[0].length;
      continue;
    }
    const startTag = /^<([A-Za-z][^\s/>]*)/.exec(html.slice(lt, lt + 200));
    if (!startTag) {
      text("<");
      i = lt + 1;
      continue;
    }
    const tag = startTag[1]!.toLowerCase();
    const { attributes, end } = readAttributes(html, lt + startTag[0].length);
    const closes = IMPLIED_END[tag];
    while (closes?.includes(current().tag)) open.pop();
    if (CLOSES_P.has(tag) && current().tag === "p") open.pop();
    const el = element(tag, attributes, current());
    current().children.push(el);
    i = end;
    if (VOID.has(tag)) continue;
    if (RAW_TEXT.has(tag)) {
      const close = html.toLowerCase().indexOf(`</${tag}`, i);
      const stop = close < 0 ? html.length : close;
      if (stop > i)
        el.texts.push(tag === "style" || tag === "script" ? html.slice(i, stop) : decodeEntities(html.slice(i, stop)));
      const after = close < 0 ? -1 : html.indexOf(">", close);
      i = after < 0 ? html.length : after + 1;
      continue;
    }
    open.push(el);
  }
  return root;
}

/** Every element below `root`, in document order. Walked with a list, not recursion: markup may nest deep. */
export function* descendants(root: MarkupElement): Generator<MarkupElement> {
  const pending = [...root.children].reverse();
  while (pending.length > 0) {
    const next = pending.pop()!;
    yield next;
    for (let i = next.children.length - 1; i >= 0; i--) pending.push(next.children[i]!);
  }
}

export function hasClass(el: MarkupElement, name: string): boolean {
  return el.classes.includes(name);
}

export function byClass(root: MarkupElement, name: string): MarkupElement[] {
  return [...descendants(root)].filter((el) => hasClass(el, name));
}

/** The element itself or its nearest ancestor that matches. */
export function closest(el: MarkupElement, test: (candidate: MarkupElement) => boolean): MarkupElement | undefined {
  for (let at: MarkupElement | undefined = el; at !== undefined; at = at.parent) {
    if (at.tag !== "#root" && test(at)) return at;
  }
  return undefined;
}

/** All text inside the element; pieces of different elements are not kept in document order. */
export function textOf(el: MarkupElement): string {
  return [el, ...descendants(el)].map((each) => each.texts.join("")).join("");
}

/** The id of the element or of its nearest ancestor that has one. */
export function nearestId(el: MarkupElement): string | undefined {
  return closest(el, (candidate) => (candidate.attributes.get("id") ?? "") !== "")?.attributes.get("id");
}

// The builder's markup for the guide's app record, splash and screens.

/** Escapes text for element content and double-quoted attribute values. */
export function esc(text: string): string {
  // The ampersand has to go first. Replaced later, it would also change the references made by the
  // other steps, and a less-than sign would end as &amp;lt;. Text that is already escaped is
  // escaped once more, so callers pass plain text.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Written as it stands into the item links, the back link, the screen header and the app's tab.
 */
const FOCUSABLE = 'x-blackberry-focusable="true"';

/** Display size of thumbnails in list items; their files are drawn at twice this size. */
export const THUMB_SIZE = 60;
/** Display size of pictures in icon-screen cells; their files are drawn at twice this size. */
export const ICON_CELL_SIZE = 57;
/** Size of the full-width pictures' files; the page shows them at its width, keeping their shape. */
export const IMAGE_WIDTH = 600;
/**
 * With IMAGE_WIDTH this fixes a shape of two to one, which listItem writes into the image tag.
 */
export const IMAGE_HEIGHT = 300;

/**
 * One entry of a screen, told apart by kind. Pictures, titles, texts and links are plain strings
 * that listItem escapes; ids and the html of an html item go in unchanged, so they must already be
 * fit for markup.
 */
export type ItemMarkup =
  | {
      readonly kind: "thumb";
      readonly id: string;
      readonly picture: string;
      readonly title: string;
      readonly text: string;
      readonly link?: string;
    }
  | { readonly kind: "html"; readonly id: string; readonly html: string }
  | {
      readonly kind: "image";
      readonly id: string;
      readonly picture: string;
      readonly alt: string;
      readonly link?: string;
    }
  | { readonly kind: "icon"; readonly id: string; readonly picture: string; readonly title: string };

/**
 * The kind serves as a class, as the screen type and as the choice between a table and a plain
 * list. The id and style are written unescaped; title, tab and the back link are escaped.
 */
export interface ScreenMarkup {
  readonly id: string;
  readonly kind: "list" | "icon";
  readonly title: string;
  readonly style: string;
  readonly tab?: string;
  readonly back?: { readonly href: string; readonly label: string };
  readonly items: readonly ItemMarkup[];
}

function linkAttributes(href: string): string {
  return `data-linktype="screen" data-href="${esc(href)}" ${FOCUSABLE}`;
}

/**
 * Thumb and image items gain the link class, the link attributes and an arrow only when they have
 * a link. An icon item comes out as a table cell, so it belongs inside the rows that iconTable
 * builds; the other kinds are div elements.
 */
function listItem(item: ItemMarkup): string {
  switch (item.kind) {
    case "thumb": {
      const body =
        `<div class="thumb-frame"><img src="${esc(item.picture)}" width="${THUMB_SIZE}" height="${THUMB_SIZE}" alt=""></div>` +
        `<div class="thumb-body"><div class="title">${esc(item.title)}</div><div class="text">${esc(item.text)}</div></div>`;
      return item.link === undefined
        ? `<div class="item thumb" id="item${item.id}">${body}</div>`
        : `<div class="item thumb link" id="item${item.id}" ${linkAttributes(item.link)}>${body}<div class="link-arrow"></div></div>`;
    }
    case "html":
      return `<div class="item html" id="item${item.id}">${item.html}</div>`;
    case "image": {
      // The size lets the list keep the picture's room before the file arrives.
      const img = `<img src="${esc(item.picture)}" width="${IMAGE_WIDTH}" height="${IMAGE_HEIGHT}" alt="${esc(item.alt)}">`;
      return item.link === undefined
        ? `<div class="item image" id="item${item.id}">${img}</div>`
        : `<div class="item image link" id="item${item.id}" ${linkAttributes(item.link)}>${img}<div class="link-arrow"></div></div>`;
    }
    case "icon":
      return (
        `<td class="item icon" id="item${item.id}"><div class="item-icon-inner">` +
        `<img src="${esc(item.picture)}" width="${ICON_CELL_SIZE}" height="${ICON_CELL_SIZE}" alt="">` +
        `<div class="title">${esc(item.title)}</div></div></td>`
      );
  }
}

/** Icon screens lay their cells out in rows of three; a short last row is padded with empty cells. */
function iconTable(items: readonly ItemMarkup[]): string {
  // Without items no table is written, not even an empty one.
  if (items.length === 0) return "";
  let rows = "";
  // Four items give two rows: three cells, then one cell and two empty ones.
  for (let i = 0; i < items.length; i += 3) {
    const cells = items.slice(i, i + 3).map(listItem);
    while (cells.length < 3) cells.push("<td></td>");
    rows += `<tr>${cells.join("")}</tr>`;
  }
  return `<table class="icon-table"><tbody>${rows}</tbody></table>`;
}

/**
 * Puts the scoped style first and the screen element after it, with the header before the items.
 */
export function screenHtml(screen: ScreenMarkup): string {
  // Only an undefined tab drops the attribute; an empty string would still be written as an empty
  // value.
  const tab = screen.tab === undefined ? "" : ` data-tab="${esc(screen.tab)}"`;
  const back =
    screen.back === undefined
      ? ""
      : `<div class="back" data-linktype="back" data-href="${esc(screen.back.href)}" ${FOCUSABLE}>${esc(screen.back.label)}</div>`;
  const items = screen.kind === "icon" ? iconTable(screen.items) : screen.items.map(listItem).join("");
  return (
    `<style scoped>${screen.style}</style>` +
    `<div class="screen ${screen.kind}" id="screen${screen.id}" data-screentype="${screen.kind}"${tab}>` +
    `<div class="header" ${FOCUSABLE}><div class="background"></div>${back}<div class="title"><span>${esc(screen.title)}</span></div></div>` +
    `<div class="items scrolling"><div class="items-inner">${items}</div></div>` +
    "</div>"
  );
}

/**
 * The markup has room for exactly one tab. The id and style go in unescaped.
 */
export interface AppMarkup {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly style: string;
  readonly tab: { readonly id: string; readonly href: string; readonly label: string; readonly icon: string };
}

/**
 * The app id is repeated in the element's id and in both URL attributes, so it has to be fit for a
 * URL path as well as for an attribute.
 */
export function appHtml(app: AppMarkup): string {
  const attributes = [
    `class="app"`,
    `id="app${app.id}"`,
    `data-name="${esc(app.name)}"`,
    `data-description="${esc(app.description)}"`,
    `data-icon="${esc(app.icon)}"`,
    `data-flag="en"`,
    `data-disable-masking=""`,
    `data-disable-ios7=""`,
    `data-preview-url="https://preview.velmora.example/app/${app.id}"`,
    `data-webview-url="https://m.velmora.example/app/${app.id}"`,
  ].join(" ");
  const tab =
    `<td class="tab link" id="tab${app.tab.id}" data-linktype="screen" data-href="${esc(app.tab.href)}" ${FOCUSABLE}>` +
    `<div class="tab-inner"><img class="icon" src="${esc(app.tab.icon)}" alt=""><div class="label">${esc(app.tab.label)}</div></div></td>`;
  return (
    `<style scoped>${app.style}</style>` +
    `<div ${attributes}>` +
    `<div class="app-navigator ads"><div class="app-navigator-inner"><div class="app-navigator-inner-sides"></div><div class="app-navigator-inner-sides"></div></div></div>` +
    `<div class="ad-holder"></div>` +
    `<div class="tab-bar"><table><tbody><tr>${tab}</tr></tbody></table></div>` +
    "</div>"
  );
}

/**
 * The style is written raw and must not contain a closing style tag.
 */
export function splashHtml(style: string): string {
  return `<style scoped>${style}</style><div class="splash"></div>`;
}

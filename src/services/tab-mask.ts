// Tab icons in the newer iOS look: each icon's picture becomes a mask over a flat colour that the
// style sheet sets, so every icon shows in one tint. The icon keeps its own address in `data-src`
// while it is masked and shows a transparent picture instead. Both directions leave icons that are
// already in the wanted form alone, so they may be called any number of times.

const MASK_PROPERTIES = ["mask", "-webkit-mask", "-o-mask", "-ms-mask"];
const STORED_SOURCE = "data-src";
const ICONS = ".tab .icon";

export const TRANSPARENT_GIF = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";

/** What the masks need of the Navigator: the shown app's tab bar. */
export interface TabMaskHost {
  tabBar(): ParentNode | false | null | undefined;
}

/** The mask value for a picture address, quoted so that the address cannot end the value early. */
export function maskValue(source: string): string {
  const quoted = source.replace(/[\\']/g, "\\$&").replace(/[\n\r\f]/g, "");
  return `url('${quoted}') top left / contain no-repeat`;
}

export class TabMask {
  constructor(private readonly host: TabMaskHost) {}

  applyTabMask(): void {
    for (const icon of this.icons()) {
      if (icon.hasAttribute(STORED_SOURCE)) continue;
      const source = icon.getAttribute("src");
      // An icon without a picture has nothing to turn into a mask.
      if (!source) continue;
      const mask = maskValue(source);
      for (const property of MASK_PROPERTIES) icon.style.setProperty(property, mask);
      icon.setAttribute(STORED_SOURCE, source);
      icon.setAttribute("src", TRANSPARENT_GIF);
    }
  }

  removeTabMask(): void {
    for (const icon of this.icons()) {
      const source = icon.getAttribute(STORED_SOURCE);
      if (source === null) continue;
      for (const property of MASK_PROPERTIES) icon.style.removeProperty(property);
      icon.setAttribute("src", source);
      icon.removeAttribute(STORED_SOURCE);
    }
  }

  private icons(): HTMLElement[] {
    const tabBar = this.host.tabBar();
    return tabBar ? [...tabBar.querySelectorAll<HTMLElement>(ICONS)] : [];
  }
}

export function createTabMask(host: TabMaskHost): TabMask {
  return new TabMask(host);
}

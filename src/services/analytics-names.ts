// How apps and screens are named in the reports, and the page paths built from those names.

/** The app's `data-name`, or "App #" and the id when the app has none. */
export function appName(app: Element | null | undefined, id: unknown): string {
  const name = app?.getAttribute("data-name");
  return name ? name : `App #${id}`;
}

/** The text of the screen's title, or "Screen #" and the id when the screen has no title element. */
export function screenName(screen: Element | null | undefined, id: unknown): string {
  const title = screen?.querySelector(".header .title");
  return title ? (title.textContent ?? "") : `Screen #${id}`;
}

export function appPath(appName: string, appId: unknown): string {
  return `app/${appName}-${appId}`;
}

export function screenPath(appName: string, appId: unknown, screenName: string, screenId: unknown): string {
  return `${appPath(appName, appId)}/${screenName}-${screenId}`;
}

// The BlackBerry WebWorks invoke interface of the older BlackBerry browsers: opens an address in
// the system browser, outside the app.

interface InvokeApi {
  invoke?: (app: unknown, args: unknown) => void;
  APP_BROWSER?: unknown;
  BrowserArguments?: new (url: string) => unknown;
}

/** Opens the system browser with an address; undefined when the interface is absent. */
export function blackberryBrowser(win: Window = window): ((url: string) => void) | undefined {
  const invoke = (win as unknown as { blackberry?: { invoke?: InvokeApi } }).blackberry?.invoke;
  const BrowserArguments = invoke?.BrowserArguments;
  if (!invoke || typeof invoke.invoke !== "function" || typeof BrowserArguments !== "function") return undefined;
  return (url) => invoke.invoke?.(invoke.APP_BROWSER, new BrowserArguments(url));
}

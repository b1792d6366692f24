// Which addresses a link may hand to a frame, a window or the confirm box. Content, remote sources
// and users supply them, so an address that would run script in the app's own page (javascript:)
// or show a page made of the address itself (data:) never gets that far.

const SAFE_SCHEMES = new Set(["http", "https", "mailto", "tel", "sms"]);

/** The scheme as a browser reads it: tabs and line breaks dropped, leading controls and spaces trimmed. */
export function schemeOf(address: string): string | undefined {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip exactly these before the scheme
  const cleaned = address.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : undefined;
}

/** True for http, https, mailto, tel, sms and relative addresses. */
export function isSafeLinkAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === undefined || SAFE_SCHEMES.has(scheme);
}

export function isMailto(address: string): boolean {
  return schemeOf(address) === "mailto";
}

// Which addresses a link may hand to a frame, a window, the system or the confirm box. Content,
// remote sources and users supply them, so an address that would run script in the app's own page
// (javascript:, vbscript:) or carry a page made of the address itself (data:, blob:) never gets
// that far, nor one with a control character, which can hide such a scheme from a reader. Every
// other scheme (geo:, market:, whatsapp: and the like) is the system's to open or to decline.

const REFUSED_SCHEMES = new Set(["javascript", "vbscript", "data", "blob"]);
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The scheme as a browser reads it: tabs and line breaks dropped, leading controls and spaces trimmed. */
export function schemeOf(address: string): string | undefined {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip exactly these before the scheme
  const cleaned = address.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : undefined;
}

/** False for an empty address, one with a control character, and the schemes that run or carry content. */
export function isSafeLinkAddress(address: string): boolean {
  if (address.trim() === "" || CONTROL_CHARACTER.test(address)) return false;
  const scheme = schemeOf(address);
  return scheme === undefined || !REFUSED_SCHEMES.has(scheme);
}

export function isMailto(address: string): boolean {
  return schemeOf(address) === "mailto";
}

/**
 * A mail address as mail clients read it: they take "+" literally, so a space written as "+" in
 * the query (subject=Order+42) must arrive as %20. Before the "?" a "+" is part of the address.
 */
export function mailtoSpaces(address: string): string {
  const query = address.indexOf("?");
  return query < 0 ? address : address.slice(0, query) + address.slice(query).replace(/\+/g, "%20");
}

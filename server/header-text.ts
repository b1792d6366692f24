// A request header as the server reads it: Node gives a header the client repeated as a list.

/** A request header as one text, its repeats joined as a list of values. */
export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(",") : value;
}

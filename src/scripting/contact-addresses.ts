// The addresses that the script API opens for a telephone number and an e-mail.

/** The number exactly as given, spaces and plus signs included. */
export function telAddress(number: unknown): string {
  return `tel:${number ?? ""}`;
}

/** The recipient as given; subject and body encoded as URI components. */
export function emailAddress(to: unknown, subject: unknown, body: unknown): string {
  return `mailto:${to ?? ""}?subject=${encodeURIComponent(String(subject ?? ""))}&body=${encodeURIComponent(String(body ?? ""))}`;
}

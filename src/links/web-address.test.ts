/*
 * Feeds addresses to the link check and expects a refusal for script and content schemes, control
 * characters and blank input, while other schemes and relative addresses pass.
 */
import { describe, expect, it } from "vitest";
import { isMailto, isSafeLinkAddress } from "./web-address";

describe("isSafeLinkAddress", () => {
  it.each([
    "http://example.com/a?b=c",
    "HTTPS://example.com",
    "mailto:a@b.c?subject=x",
    "tel:+41 44 000",
    "sms:123",
    "docs/report.doc",
    "/top/page.html",
    "//example.com/x",
    "page.html?next=javascript:x",
    "#part",
    "geo:47.37,8.54?q=Zurich",
    "market://details?id=org.example",
    "whatsapp://send?text=hi",
    "file:///storage/emulated/0/guide.pdf",
  ])("lets %s through", (address) => {
    expect(isSafeLinkAddress(address)).toBe(true);
  });

  // The scheme is compared in lower case. A control character refuses an address whatever its
  // scheme, as the http and https rows show.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " \u0001javascript:alert(1)",
    "java\tscr\nipt:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:x",
    "blob:http://example.com/0b3c",
    "http://example.com/\u0000x",
    "https://example.com/a\u007f",
    "",
    "  ",
  ])("refuses %j", (address) => {
    expect(isSafeLinkAddress(address)).toBe(false);
  });
});

describe("isMailto", () => {
  it("reads the scheme, not a prefix", () => {
    expect(isMailto("MAILTO:a@b.c")).toBe(true);
    // "mailtofoo.html" has no colon, so no scheme is found.
    expect(isMailto("mailtofoo.html")).toBe(false);
  });
});

/*
 * Checks sha1Hex against fixed digests, then against Node's own SHA-1 for longer and non-ASCII
 * texts.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha1Hex } from "./sha1";

describe("sha1Hex", () => {
  it.each([
    ["", "da39a3ee5e6b4b0d3255bfef95601890afd80709"],
    ["abc", "a9993e364706816aba3e25717850c26c9cd0d89d"],
    ["abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "84983e441c3bd26ebaae4aa1f95129e5e54670f1"],
    ["The quick brown fox jumps over the lazy dog", "2fd4e1c67a2d28fced849ee1bb76e7391b93eb12"],
  ])("gives the standard digest of %j", (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  it("hashes the UTF-8 bytes of texts around the block boundaries", () => {
    // Padding needs one marker byte and eight length bytes: 55 + 1 + 8 = 64 fits one block, 56
    // spills into a second.
    for (const text of [
      "a".repeat(55),
      "a".repeat(56),
      "a".repeat(64),
      "ü€😀 https://example.com/?q=ä",
      "x".repeat(1000),
    ]) {
      expect(sha1Hex(text)).toBe(createHash("sha1").update(text, "utf8").digest("hex"));
    }
  });
});

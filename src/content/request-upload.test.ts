/*
 * Covers both ends of a file upload: the absolute address it is sent to and the reading of the
 * reply text. Targets are parsed back with URL, so the checks see the parameters as a server would
 * decode them. The last group joins upload and reply parsing through a stub transfer, with no
 * network involved.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ClientInfo } from "../runtime/namespace";
import { parseUploadReply, uploadPostVariables, uploadTarget } from "./request-upload";

const info = { telPreview: true, emailPreview: true, version: 2 } as unknown as ClientInfo;
const server = { url: "index.php?lang=de", data: { option: "com_velmora", secret: "S" } };

describe("parseUploadReply", () => {
  const reply = { screen: { "1": { html: "<p>1+1=2 & more</p>" } } };

  // decodeURIComponent leaves a literal + alone, unlike form decoding, and turns %2B into +. The
  // cut-off escape %E0%A4%A makes it throw, which ends in the same empty record as unparsable
  // JSON.
  it.each([
    ["percent-encoded JSON", encodeURIComponent(JSON.stringify(reply)), reply],
    ["percent-encoded JSON with a literal plus, kept as a plus", "%7B%22q%22%3A%22C++%22%7D", { q: "C++" }],
    ["JSON as it is, its plus kept", JSON.stringify({ q: "a+b c" }), { q: "a+b c" }],
    ["an encoded plus", "%7B%22q%22%3A%22a%2Bb%22%7D", { q: "a+b" }],
    ["a text that does not decode", "%E0%A4%A", {}],
    ["a text that is not JSON", "not%20json", {}],
  ])("reads %s", (_case, text, value) => {
    expect(parseUploadReply(text)).toEqual(value);
  });
});

describe("uploadTarget", () => {
  // A base element left in the head would change document.baseURI for later tests that pass no
  // base.
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it.each([
    ["a relative server address", "index.php?lang=de", "https://app.example.test/www/index.php?lang=de&"],
    ["a root-relative one", "/srv/index.php", "https://app.example.test/srv/index.php?"],
    ["an absolute one", "https://build.example.test/index.php", "https://build.example.test/index.php?"],
  ])("reads %s against the page", (_case, url, start) => {
    const target = uploadTarget(
      "remote",
      "u",
      false,
      { ...server, url },
      info,
      "https://app.example.test/www/start.html",
    );
    // The trailing ? or & in the expected start shows that the server's own query stays first and
    // the merged members follow it.
    expect(target.startsWith(start)).toBe(true);
    expect(Object.fromEntries(new URL(target).searchParams)).toMatchObject({ type: "remote", id: "u", secret: "S" });
  });

  it("takes the page's own base address when none is given", () => {
    document.head.innerHTML = `<base href="https://app.example.test/www/">`;
    const target = uploadTarget("screen", "7", false, server, info);
    expect(target.startsWith("https://app.example.test/www/index.php?lang=de&")).toBe(true);
  });

  it("makes a relative direct source absolute and still sends it as fetchURL unchanged", () => {
    const target = uploadTarget("direct", "feeds/news?x=1", false, server, info, "https://app.example.test/www/");
    const url = new URL(target);
    expect(url.origin + url.pathname).toBe("https://app.example.test/www/feeds/news");
    // fetchURL carries the whole source, query included, and x=1 is then repeated as a parameter
    // of its own; the slice leaves out the client info that follows.
    expect([...url.searchParams].slice(0, 2)).toEqual([
      ["fetchURL", "feeds/news?x=1"],
      ["x", "1"],
    ]);
  });
});

describe("uploadPostVariables", () => {
  it("hands a plus in the upload's reply to the loaded handler as a plus", () => {
    let answer: ((result: { response?: string }) => void) | undefined;
    const replies: unknown[] = [];
    // Both handlers push to one list, so a failure or a second answer would show up in the final
    // comparison.
    uploadPostVariables(
      [{ name: "shot", value: "file:///tmp/photo.jpg", method: "post" }],
      "https://app.example.test/www/index.php",
      (reply) => replies.push(reply),
      (text) => replies.push(text),
      () => ({
        upload: (_file, _target, success) => {
          // Holding the success callback lets the test end the transfer itself, after
          // uploadPostVariables has returned.
          answer = success;
        },
      }),
    );
    answer?.({ response: "%7B%22q%22%3A%221+1%22%7D" });
    expect(replies).toEqual([{ q: "1+1" }]);
  });
});

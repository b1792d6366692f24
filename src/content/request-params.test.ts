/*
 * Pins the exact text that request parameters become on their way to a server, and how a query is
 * added to or taken off a URL. The first two groups pass plain records through mergeParams into
 * encodeParams, as real requests do. Whole strings are compared, so a changed member order fails
 * just as a wrong value does.
 */
import { describe, expect, it } from "vitest";
import { encodeParams, mergeParams, requestMembers, splitQuery, withQuery } from "./request-params";

describe("encodeParams", () => {
  // An empty string still counts as a value and goes out as `token=`, while undefined, null and an
  // empty list push no pair.
  it.each([
    [{ published: true, debug: false }, "published=true&debug=false"],
    [{ version: 2, id: "8325924" }, "version=2&id=8325924"],
    [{ id: "http://a.test/x?q=1&r=ä b" }, "id=http%3A%2F%2Fa.test%2Fx%3Fq%3D1%26r%3D%C3%A4%20b"],
    [{ canCapture: ["video", "photo"], canChoose: [] }, "canCapture%5B%5D=video&canCapture%5B%5D=photo"],
    [{ filter: { lang: "en" } }, "filter%5Blang%5D=en"],
    [{ lastupdate: undefined, secret: null, token: "" }, "token="],
  ])("writes %j as %s", (params, text) => {
    expect(encodeParams(mergeParams(params))).toBe(text);
  });

  it("keeps the first position of a member that a later source replaces", () => {
    // Map.set on a name already present swaps the value but keeps its place, so type becomes
    // screen and still precedes version.
    expect(encodeParams(mergeParams({ type: "x", version: 2 }, { type: "screen" }))).toBe("type=screen&version=2");
  });
});

describe("requestMembers", () => {
  it.each([
    ["a record fetch", "type=screen&id=8325924", "screen", "8325924", false],
    ["a record fetch without update", "type=app&id=717584", "app", 717584, undefined],
    ["a single-record update", "type=screen&id=8325924&lastupdate=1452000000", "screen", "8325924", 1452000000],
    [
      "an app update",
      "type=update&id=717584&lastupdate=2016-01-17%2016%3A49%3A41",
      "update",
      717584,
      "2016-01-17 16:49:41",
    ],
    ["a remote source", "type=remote&id=http%3A%2F%2Fa.test%2Fx&lastupdate=false", "remote", "http://a.test/x", false],
    ["a remote source without update", "type=remote&id=u&lastupdate=false", "remote", "u", undefined],
  ])("%s sends %s", (_kind, text, type, id, update) => {
    expect(encodeParams(mergeParams(requestMembers(type, id, update)))).toBe(text);
  });
});

describe("query helpers", () => {
  it.each([
    ["index.php", "a=1", "index.php?a=1"],
    ["index.php?lang=de", "a=1", "index.php?lang=de&a=1"],
    ["index.php?", "a=1", "index.php?a=1"],
    ["index.php#top", "a=1", "index.php?a=1"],
    ["index.php", "", "index.php"],
  ])("appends to %s", (url, query, result) => {
    expect(withQuery(url, query)).toBe(result);
  });

  it("splits a URL into its address and its own parameters, lists kept as lists", () => {
    const { address, params } = splitQuery("https://s.test/index.php?lang=de&tag[]=a&tag[]=b&q=x+y%21");
    expect(address).toBe("https://s.test/index.php");
    expect([...params]).toEqual([
      ["lang", "de"],
      ["tag", ["a", "b"]],
      ["q", "x y!"],
    ]);
    // The round trip keeps the meaning, not the spelling: brackets return as %5B%5D and the plus
    // as %20, while encodeURIComponent leaves ! bare.
    expect(encodeParams(params)).toBe("lang=de&tag%5B%5D=a&tag%5B%5D=b&q=x%20y!");
  });
});

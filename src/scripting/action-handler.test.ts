/*
 * Checks that firing an action record makes one script API call, with arguments taken from the
 * record's own fields. A recording API takes the place of the real one: its operations append
 * their name and arguments to a list, which the tests compare after `init` and a single
 * `fireAction`. Other records must leave that list empty, and the last test fires with no API set.
 */
import { describe, expect, test } from "vitest";
import { type ActionApi, ActionHandler } from "./action-handler";
import type { ActionRecord } from "./event-types";

/**
 * Builds the API from a list of names, and the cast hides gaps from the type checker. An action
 * that uses an operation absent from `operations` would fail here with a call on undefined, so a
 * new operation needs its name added.
 */
function recordingApi() {
  const calls: unknown[][] = [];
  const operations = [
    "showScreen",
    "showWeb",
    "showFile",
    "showTab",
    "showRemoteScreen",
    "showYoutube",
    "tel",
    "email",
    "showFacebook",
    "showTwitter",
    "back",
    "js",
    "showBBM",
    "playSound",
    "iot",
    "showVimeo",
  ];
  const api = Object.fromEntries(
    operations.map((name) => [name, (...args: unknown[]) => void calls.push([name, ...args])]),
  ) as unknown as ActionApi;
  return { api, calls };
}

describe("fireAction", () => {
  test.each<[ActionRecord, unknown[]]>([
    [{ linkType: "screen", screen: "8" }, ["showScreen", "8"]],
    [{ linkType: "web", href: "http://w.example/", webType: "external" }, ["showWeb", "http://w.example/", "external"]],
    [{ linkType: "file", href: "f.pdf" }, ["showFile", "f.pdf"]],
    [{ linkType: "tab", tab: 3 }, ["showTab", 3]],
    [{ linkType: "rss", href: "feed", remoteDirect: true }, ["showRemoteScreen", "feed", true, false]],
    [{ linkType: "youtube", href: "y" }, ["showYoutube", "y"]],
    [{ linkType: "phone", phone: "+1 555" }, ["tel", "+1 555"]],
    [{ linkType: "email", emailTo: "a@b", emailSubject: "s", emailBody: "b" }, ["email", "a@b", "s", "b"]],
    [{ linkType: "extension", href: "ext" }, ["showRemoteScreen", "ext", undefined, false]],
    [{ linkType: "remotexml", href: "x", remoteDirect: false }, ["showRemoteScreen", "x", false, false]],
    [{ linkType: "facebook", href: "fb" }, ["showFacebook", "fb"]],
    [{ linkType: "twitter", twitterUsername: "who" }, ["showTwitter", "who"]],
    [{ linkType: "back" }, ["back"]],
    [{ linkType: "code", codeType: "js", js: "a()", blocklyJs: "b()" }, ["js", "a()"]],
    [{ linkType: "code", js: "a()", blocklyJs: "b()" }, ["js", "b()"]],
    [{ linkType: "bbm" }, ["showBBM"]],
    [{ linkType: "sound", href: "s.mp3" }, ["playSound", "s.mp3"]],
    [{ linkType: "iot", iotVariable: "led", iotValue: "toggle" }, ["iot", "led", "toggle"]],
    [{ linkType: "video", href: "v.mp4" }, ["showFile", "v.mp4"]],
    [{ linkType: "vimeo", href: "vm" }, ["showVimeo", "vm"]],
  ])("%j", (action, expected) => {
    const { api, calls } = recordingApi();
    const handler = new ActionHandler();
    handler.init(api);
    handler.fireAction(action);
    // The outer array also pins the number of calls: a second operation would fail the row.
    expect(calls).toEqual([expected]);
  });

  // `toString` is inherited by plain objects, so a lookup in the action table without the
  // own-property check would find a function and call it.
  test.each([[{ linkType: "teleport" }], [{ linkType: "toString" }], [{}], [undefined]])(
    "%j does nothing",
    (action) => {
      const { api, calls } = recordingApi();
      const handler = new ActionHandler();
      handler.init(api);
      expect(() => handler.fireAction(action as ActionRecord)).not.toThrow();
      expect(calls).toEqual([]);
    },
  );

  // `back` is a known link type, so only the absent API can stop this action.
  test("an action before the API is handed over does nothing", () => {
    expect(() => new ActionHandler().fireAction({ linkType: "back" })).not.toThrow();
  });
});

/*
 * Checks both directions between a typed value and the JSON reply that holds it at a dotted path,
 * then one round trip.
 */
import { describe, expect, test } from "vitest";
import { replyFor, valueIn } from "./watched-reply";

describe("the reply of a watched address", () => {
  // Numeric text becomes a number after trimming, so " 7 " gives 7, and the segment 0 becomes an
  // object key, not an array index.
  test.each([
    ["door.state", "open", '{"door":{"state":"open"}}'],
    ["reading.celsius", "31.5", '{"reading":{"celsius":31.5}}'],
    ["list.0", " 7 ", '{"list":{"0":7}}'],
    ["a", "", '{"a":""}'],
    ["", "plain text", "plain text"],
  ])("at %s with %j is %s", (path, value, reply) => {
    expect(replyFor(path, value)).toBe(reply);
  });

  // A missing key, an object at the path and invalid JSON all read as empty.
  test.each([
    ["door.state", '{"door":{"state":"closed"}}', "closed"],
    ["reading.celsius", '{"reading":{"celsius":21}}', "21"],
    ["door.state", '{"door":{}}', ""],
    ["door", '{"door":{"state":"closed"}}', ""],
    ["door.state", "not json", ""],
    ["", "whole reply", "whole reply"],
  ])("the value at %s of %s reads %j", (path, reply, value) => {
    expect(valueIn(path, reply)).toBe(value);
  });

  test("what the maker types comes back as typed", () => {
    expect(valueIn("a.b", replyFor("a.b", "42"))).toBe("42");
  });
});

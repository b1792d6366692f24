// @vitest-environment node
import { EventEmitter } from "node:events";
import type { IncomingMessage } from "node:http";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { drainBody } from "./replies";

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

/** A request whose body arrives in the chunks the test sends. */
function request() {
  const req = new EventEmitter() as EventEmitter & { resume(): void };
  req.resume = () => {};
  return req;
}

/** Sends a megabyte and keeps only a weak reference to it. */
function sendChunk(req: EventEmitter): WeakRef<Buffer> {
  const chunk = Buffer.alloc(1024 * 1024, 1);
  req.emit("data", chunk);
  return new WeakRef(chunk);
}

describe("drainBody", () => {
  it("keeps none of the chunks it has counted", async () => {
    const req = request();
    let outcome: boolean | undefined;
    drainBody(req as unknown as IncomingMessage, 8 * 1024 * 1024, (ok) => {
      outcome = ok;
    });
    const sent = [sendChunk(req), sendChunk(req), sendChunk(req)];
    // A weak reference holds its target until the current job ends.
    await new Promise((next) => setImmediate(next));
    collectGarbage();
    expect(sent.map((chunk) => chunk.deref())).toEqual([undefined, undefined, undefined]);
    req.emit("end");
    expect(outcome).toBe(true);
  });

  it("answers false once the body passes the limit, and only once", () => {
    const req = request();
    const outcomes: boolean[] = [];
    drainBody(req as unknown as IncomingMessage, 1024 * 1024 + 1, (ok) => outcomes.push(ok));
    sendChunk(req);
    sendChunk(req);
    req.emit("end");
    expect(outcomes).toEqual([false]);
  });
});

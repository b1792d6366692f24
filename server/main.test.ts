// @vitest-environment node
import { spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { runCheckContent } from "../tools/check-content";

/**
 * Runs `server/main.ts` as a child process and judges it by its exit status and output. A plain
 * TCP server holds a loopback port for the whole file, and `start` passes that port to each run as
 * PORT, so listening fails and the synchronous spawn returns instead of waiting on a server that
 * keeps running. The content summary is printed before the server listens, so the second test can
 * still read it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const taken = createServer();
let port = 0;
beforeAll(async () => {
  await new Promise<void>((listening) => taken.listen(0, "127.0.0.1", listening));
  port = (taken.address() as AddressInfo).port;
});
afterAll(() => {
  taken.close();
});

const start = (args: string[]) =>
  spawnSync(join(ROOT, "node_modules", ".bin", "tsx"), ["server/main.ts", ...args], {
    cwd: ROOT,
    encoding: "utf8",
    timeout: 20_000,
    env: { ...process.env, PORT: String(port) },
  });

it("a port in use ends the start with one line naming the port and how to pick another", () => {
  const run = start(["--quiet"]);
  expect(run.status).toBe(1);
  const lines = run.stderr.trim().split("\n");
  // A list of exactly one line also proves that no stack trace was printed.
  expect(lines).toEqual([expect.stringContaining(`port ${port} is already in use`)]);
  expect(lines[0]).toContain(`PORT=${port + 1} npm start`);
});

it("the start's content summary is what the command it names reports", () => {
  const run = start([]);
  const line = run.stdout.split("\n").find((text) => text.startsWith("content check"));
  // Captures the arguments that the summary tells a reader to type, so the check below runs with
  // those and not with a copy kept here.
  const command = /\(npm run check-content -- (.*) for details\)$/.exec(line ?? "");
  expect(command, line).not.toBeNull();
  let report = "";
  // Run from the project's folder, as the start was.
  runCheckContent(
    command![1]!.split(" "),
    (text) => {
      report += text;
    },
    () => {},
  );
  expect(line!.startsWith(report.trimEnd().split("\n").at(-1)!)).toBe(true);
}, 30_000);

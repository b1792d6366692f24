// Starts and stops the servers a bench run needs, each in its own process on a free loopback port.

import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(origin: string, path: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const reply = await fetch(origin + path);
      await reply.arrayBuffer();
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server at ${origin} did not answer in time:\n${output()}`);
}

const running = new Set<ChildProcess>();
// A run that ends early (an error, Ctrl-C) must not leave its servers behind.
process.on("exit", () => {
  for (const child of running) child.kill();
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    for (const child of running) child.kill();
    process.exit(130);
  });
}

/** Runs a TypeScript entry point with Node (through tsx's loader) and waits until `path` answers. */
export async function startServer(script: string, args: string[], port: number, path: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  let text = "";
  child.stdout?.on("data", (chunk) => {
    text += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    text += chunk;
  });
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(origin, path, child, () => text);
  } catch (failure) {
    child.kill();
    throw failure;
  }
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/**
 * The development server with the packaged guide (what `npm start` serves), on a free port; its
 * pages keep the offline worker out unless a journey's page asks for it.
 */
export async function startGuideServer(): Promise<RunningServer> {
  const port = await freePort();
  return startServer(
    join(root, "server", "main.ts"),
    ["--port", String(port), "--no-offline-worker"],
    port,
    "/index.html",
  );
}

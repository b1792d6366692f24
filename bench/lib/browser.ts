// The browser side of a bench run: the machine's Chromium (never a downloaded one), fresh contexts
// shaped like a phone, the in-page probe, CPU slow-down and traces.

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { buildSync } from "esbuild";
import { CHROMIUM_ARGS, chromiumPath } from "../../tools/chromium";

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export type Device = "phone" | "desktop";

function contextOptions(device: Device, browserVersion: string) {
  if (device === "desktop") return { viewport: { width: 1280, height: 800 } };
  return {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion} Mobile Safari/537.36`,
  };
}

let probeSource: string | undefined;
/** The in-page probe as one classic script. */
export function probeScript(): string {
  if (!probeSource) {
    const here = dirname(fileURLToPath(import.meta.url));
    const built = buildSync({
      entryPoints: [join(here, "..", "page", "probe.ts")],
      bundle: true,
      format: "iife",
      target: "es2020",
      write: false,
    });
    probeSource = built.outputFiles[0].text;
  }
  return probeSource;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface SessionOptions {
  device: Device;
  /** CPU slow-down factor; 1 is none. */
  rate: number;
  /** The screen the first load waits for. */
  expect?: string;
}

export async function openSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const context = await browser.newContext(contextOptions(options.device, browser.version()));
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify({ expect: options.expect })};\n${probeScript()}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.rate });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Closes the session's page and opens a new one in the same context: the app starting again over
 * what it stored. A reload would not do: the page's process keeps local storage read in.
 */
export async function restart(session: Session, rate: number): Promise<void> {
  await session.page.close();
  session.page = await session.context.newPage();
  session.cdp = await session.context.newCDPSession(session.page);
  if (rate !== 1) await session.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
  id2?: { local?: string; global?: string };
  id?: string;
}

export const TRACE_CATEGORIES = [
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline",
  "devtools.timeline",
  "cc",
  "benchmark",
  "input",
  "blink.user_timing",
];

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString("utf8"));
  return (Array.isArray(parsed) ? parsed : parsed.traceEvents) as TraceEvent[];
}

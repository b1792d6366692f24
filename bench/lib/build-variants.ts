// Cold starts of the packaged guide with variants of its start: each variant serves a file in
// place of www/runtime.js and, written FILE@PAGE, a start page in place of index.html as well. The
// variants are alternated in fresh browser contexts, one round after another; round 0 warms the
// server and the browser up and is not counted. bench/compare-builds.ts and
// bench/start-breakdown.ts are built on it.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, openSession, type Session } from "./browser";
import { readGuide, scenarioScreens } from "./guide";
import { type Marks, marks, waitMark } from "./page-actions";
import { startGuideServer } from "./servers";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface VariantArgs {
  rate: number;
  rounds: number;
  files: string[];
}

/** `--rate N` (CPU slow-down, default 1), `--rounds N` (default 10) and the variants, from the command line. */
export function variantArgs(argv: string[]): VariantArgs {
  const args = [...argv];
  const option = (name: string, fallback: string) => {
    const at = args.indexOf(name);
    if (at < 0) return fallback;
    const [value] = args.splice(at, 2).slice(1);
    return value;
  };
  const rate = Number(option("--rate", "1"));
  const rounds = Number(option("--rounds", "10"));
  return { rate, rounds, files: args };
}

interface Variant {
  body: string;
  page: string | undefined;
}

/**
 * Starts every variant `rounds` times at `rate` and hands each counted start, once home is live,
 * to `measure` with its variant's index and the probe's marks.
 */
export async function coldStarts(
  { rate, rounds, files }: VariantArgs,
  measure: (session: Session, variant: number, marks: Marks) => Promise<void>,
  script: (source: string) => string = (source) => source,
): Promise<void> {
  const variants: Variant[] = files.map((file) => {
    const [scriptFile, page] = file.split("@");
    return { body: script(readFileSync(scriptFile!, "utf8")), page: page ? readFileSync(page, "utf8") : undefined };
  });
  const { home } = scenarioScreens(readGuide(join(ROOT, "www")));
  const server = await startGuideServer();
  const browser = await launch();
  try {
    for (let round = 0; round <= rounds; round++) {
      for (const [variant, { body, page }] of variants.entries()) {
        const session = await openSession(browser, { device: "phone", rate, expect: home });
        try {
          await session.context.route("**/runtime.js", (route) =>
            route.fulfill({ status: 200, contentType: "text/javascript", body }),
          );
          if (page) {
            const startPage = (url: URL) => url.pathname === "/" || url.pathname.endsWith("/index.html");
            await session.context.route(startPage, (route) =>
              route.fulfill({ status: 200, contentType: "text/html", body: page }),
            );
          }
          await session.page.goto(`${server.origin}/`);
          await waitMark(session.page, "live");
          if (round > 0) await measure(session, variant, await marks(session.page));
        } finally {
          await session.close();
        }
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

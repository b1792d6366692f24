// `npm start`: serves the packaged app (and the builder's protocol) on PORT or 8080.
// `--no-offline-worker` gives every page the setting that keeps the offline worker out: browser
// tests and benchmarks journey through pages that neither cache the package nor say so.

import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { summaryLine } from "../tools/content-check/report-text";
import { checkContent } from "../tools/content-check/run-check";
import { createAdRoute } from "./ads";
import { ContentStore } from "./content-store";
import { createDevServer, type Route } from "./dev-server";
import { createDevSettingsRoute } from "./dev-settings";
import { createEchoRoute } from "./echo";
import { createProtocolRoute } from "./protocol";
import { createValuesRoute } from "./values";

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const port = Number(value("--port") ?? process.env.PORT ?? 8080);
const host = value("--host") ?? "127.0.0.1";
const root = join(here, "..", "www");
const store = new ContentStore({
  folders: [value("--content") ?? join(here, "content"), root],
  extras: value("--content") ?? join(here, "content"),
});
store.warm();
if (!flag("--quiet")) {
  // The same check as `npm run check-content` with the server content, over what this server serves;
  // the line names the command that gives the same figures. A check that fails does not stop the server.
  const content = value("--content") ?? join(here, "content");
  const command = `npm run check-content -- --server-content ${relative(process.cwd(), content) || "."}`;
  try {
    const report = checkContent({ folder: root, serverContent: content });
    console.log(`${summaryLine(report)} (${command} for details)`);
  } catch (failure) {
    console.log(`content check: could not run (${String(failure)}); ${command} tells more`);
  }
}
const fixtures = flag("--fixtures") || flag("--quiet") ? join(here, "..", "test", "browser", "fixtures") : undefined;
// Pages served here take their ads (our own house ads) and the analytics library from this server.
const routes: Route[] = [
  createProtocolRoute({ store }),
  createAdRoute(),
  createDevSettingsRoute({
    root,
    fixtures,
    settings: flag("--no-offline-worker") ? { offlineWorker: false } : undefined,
  }),
  createEchoRoute(),
  createValuesRoute({ folder: value("--content") ?? join(here, "content") }),
];

const server = createDevServer({ root, fixtures, routes });

server.on("error", (failure: NodeJS.ErrnoException) => {
  // One line that says what to do, not a stack trace.
  const where = `${host}:${port}`;
  const reason =
    failure.code === "EADDRINUSE"
      ? `port ${port} is already in use on ${host}`
      : failure.code === "EACCES"
        ? `port ${port} may not be opened by this user`
        : `cannot listen on ${where} (${failure.code ?? failure.message})`;
  const another = value("--port") === undefined ? `PORT=${port + 1} npm start` : `--port ${port + 1}`;
  console.error(`velmora: ${reason}; pick another port with ${another}`);
  process.exit(1);
});

server.listen(port, host, () => {
  console.log(`velmora is running at http://${host === "0.0.0.0" ? "localhost" : host}:${port}/`);
});

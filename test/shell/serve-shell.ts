// The development server in front of the Cordova browser build: the build's files, the builder's
// server protocol (so uploads and updates reach a real server), the house ads and the development
// settings as `npm start` serves them, and the bridge probe for the tests.
// Usage: tsx test/shell/serve-shell.ts --port PORT

import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { createAdRoute } from "../../server/ads";
import { ContentStore } from "../../server/content-store";
import { createDevServer, type Route } from "../../server/dev-server";
import { createDevSettingsRoute } from "../../server/dev-settings";
import { createProtocolRoute } from "../../server/protocol";

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, "..", "..");
const root = join(repo, "shell", "platforms", "browser", "www");
const content = join(repo, "server", "content");
const at = process.argv.indexOf("--port");
const port = Number(at >= 0 ? process.argv[at + 1] : 8090);

const probe = await build({
  entryPoints: [join(here, "bridge-probe.ts")],
  bundle: true,
  format: "iife",
  target: ["es2020"],
  write: false,
  logLevel: "warning",
});
// The bridge probe, and a page for the in-app browser to show.
const probeFiles: Record<string, [string, string]> = {
  "/probe/bridge.js": ["text/javascript; charset=utf-8", probe.outputFiles[0].text],
  "/probe/web.html": ["text/html; charset=utf-8", "<!DOCTYPE html><title>Outside page</title><p>Outside the app</p>"],
};
const probeRoute: Route = (_req, res, url) => {
  const file = probeFiles[url.pathname];
  if (!file) return false;
  res.writeHead(200, { "Content-Type": file[0], "Cache-Control": "no-store" });
  res.end(file[1]);
  return true;
};

// Uploads reach the protocol route as usual; a copy of the last few is kept so that the tests can
// see what arrived (the protocol itself drains upload bodies).
const uploads: { url: string; body: string }[] = [];
const uploadRecorder: Route = (req, _res, url) => {
  const multipart = String(req.headers["content-type"] ?? "").startsWith("multipart/form-data");
  if (req.method !== "POST" || url.pathname !== "/index.php" || !multipart) return false;
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    uploads.push({ url: req.url ?? "", body: Buffer.concat(chunks).subarray(0, 65536).toString("latin1") });
    uploads.splice(0, uploads.length - 20);
  });
  return false;
};
const uploadList: Route = (_req, res, url) => {
  if (url.pathname !== "/probe/uploads") return false;
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(uploads));
  return true;
};

const store = new ContentStore({ folders: [content, root], extras: content });
store.warm();
const server = createDevServer({
  root,
  routes: [
    probeRoute,
    uploadList,
    uploadRecorder,
    createProtocolRoute({ store }),
    createAdRoute(),
    createDevSettingsRoute({ root }),
  ],
});
server.listen(port, "127.0.0.1", () => {
  console.log(`shell build served at http://127.0.0.1:${port}/`);
});

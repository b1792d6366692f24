// Serves the baseline pages beside the packaged app's files (style sheet, pictures), with the same
// file serving and headers as the development server, so only the pages differ.
// Usage: tsx bench/serve-baselines.ts --port N --pages DIR --www DIR

import { createServer } from "node:http";
import { sendNotFound, serveStatic } from "../server/static-files";

const args = process.argv.slice(2);
const value = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const port = Number(value("--port") ?? 0);
const folders = [value("--pages"), value("--www")].filter((f): f is string => !!f);

const server = createServer((req, res) => {
  const path = (req.url ?? "/").split("?")[0].split("#")[0];
  for (const folder of folders) if (serveStatic(folder, req, res, path === "/" ? "/s.html" : path)) return;
  sendNotFound(res);
});
server.listen(port, "127.0.0.1", () => {
  const address = server.address();
  console.log(`baselines at http://127.0.0.1:${typeof address === "object" && address ? address.port : port}/`);
});

// The development server: the packaged app's files, optional test fixtures, and any number of
// protocol routes ahead of the files.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { sendNotFound, serveStatic } from "./static-files";

/** A route answers a request and returns true, or returns false to let the next one try. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export interface DevServerOptions {
  root: string;
  /** Folder served under /fixtures/ (browser tests only). */
  fixtures?: string;
  routes?: Route[];
}

export function createDevServer(options: DevServerOptions): Server {
  const routes: Route[] = options.routes ?? [];
  return createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://localhost");
    } catch {
      sendNotFound(res);
      return;
    }
    // The raw path is checked too: URL parsing would quietly fold "/a/../b" into "/b".
    const rawPath = (req.url ?? "/").split("?")[0].split("#")[0];
    try {
      for (const route of routes) if (route(req, res, url)) return;
      if (options.fixtures && rawPath.startsWith("/fixtures/")) {
        if (serveStatic(options.fixtures, req, res, rawPath.slice("/fixtures".length))) return;
      } else if (serveStatic(options.root, req, res, rawPath === "/" ? "/index.html" : rawPath)) {
        return;
      }
      sendNotFound(res);
    } catch (failure) {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Server error\n");
      console.error("dev server:", failure);
    }
  });
}

// Raw HTTP requests to a server of ours on loopback, for the server's unit tests: a browser or
// fetch would fold dot segments and add headers of its own before a request reaches the server.

import { type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came, not decompressed. */
  bytes: Buffer;
  /** The body read as UTF-8 text. */
  body: string;
  type?: string;
  cache?: string;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export function rawRequest(port: number, path: string, init: RawRequest = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method: init.method ?? "GET", headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            body: bytes.toString("utf8"),
            type: res.headers["content-type"],
            cache: res.headers["cache-control"],
          });
        });
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}

/** Serves `server` on a free loopback port for the tests of the file, telling `listening` the port. */
export function listenDuringTests(server: Server, listening: (port: number) => void): void {
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    listening((server.address() as AddressInfo).port);
  });
  afterAll(() => {
    server.close();
  });
}

/**
 * The cross-engine suite's server, on the loopback interface: the built site at "/" and the
 * suite's own fixture folder under "/fixture/", both served by tools/static-server.ts behind one
 * origin, with caching forbidden. It keeps every answer of 400 or more (a missing favicon shows up here in every
 * browser), and for a browser whose driver has no console channel it puts the capture script
 * first into every page.
 */
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { type StaticServer, startStaticServer } from "../static-server";
import { CAPTURE_PATH, CAPTURE_SCRIPT, withCapture } from "./console-capture";

export const FIXTURE_PREFIX = "/fixture/";

export interface SuiteServer {
  /** The base address, ending in "/". */
  url: string;
  /** The failed requests since the last call, as "404 /path". */
  takeFailures(): string[];
  close(): Promise<void>;
}

export interface SuiteServerOptions {
  site: string;
  fixtures: string;
  /** Put the console capture script into every HTML page. */
  capture?: boolean;
}

export async function startSuiteServer(options: SuiteServerOptions): Promise<SuiteServer> {
  const site = await startStaticServer(options.site);
  const fixtures = await startStaticServer(options.fixtures);
  const failures: string[] = [];

  const front = createServer((req, res) => {
    const path = req.url ?? "/";
    if (options.capture && path === CAPTURE_PATH) {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8" });
      res.end(CAPTURE_SCRIPT);
      return;
    }
    const inFixtures = path.startsWith(FIXTURE_PREFIX);
    const behind: StaticServer = inFixtures ? fixtures : site;
    const upstream = request(
      {
        host: "127.0.0.1",
        port: behind.port,
        path: inFixtures ? `/${path.slice(FIXTURE_PREFIX.length)}` : path,
        method: req.method,
        // The capture script goes into the page's text, so the page must come uncompressed.
        headers: options.capture ? { ...req.headers, "accept-encoding": "identity" } : req.headers,
      },
      (answer) => {
        const status = answer.statusCode ?? 500;
        // Nothing is kept between loads: a track fetched a moment ago and still in a browser's
        // cache makes its media element behave otherwise than a first load does.
        answer.headers["cache-control"] = "no-store";
        if (status >= 400) failures.push(`${status} ${path}`);
        const html = String(answer.headers["content-type"]).startsWith("text/html");
        if (!options.capture || !html || req.method !== "GET") {
          res.writeHead(status, answer.headers);
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on("data", (part: Buffer) => parts.push(part));
        answer.on("end", () => {
          const body = Buffer.from(withCapture(Buffer.concat(parts).toString("utf8")));
          res.writeHead(status, { ...answer.headers, "content-length": body.length });
          res.end(body);
        });
      },
    );
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });

  await new Promise<void>((listening) => front.listen(0, "127.0.0.1", listening));
  const { port } = front.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    takeFailures: () => failures.splice(0),
    async close() {
      front.closeAllConnections();
      await new Promise<void>((closed) => front.close(() => closed()));
      await Promise.all([site.close(), fixtures.close()]);
    },
  };
}

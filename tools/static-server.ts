/**
 * A small static file server for one folder, on the loopback interface only. It answers GET and
 * HEAD, serves byte ranges (the media element seeks with Range requests), sends text files
 * compressed to a client that takes it, and never leaves its root.
 */
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { Readable, Transform } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";

export interface StaticServer {
  /** The base address, ending in "/". */
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** Interface to listen on; the default is the loopback address. */
  host?: string;
  /**
   * Milliseconds to wait before each 16 KB of a file's body, by request path (0: none): a slow
   * network, for tests that watch a transfer under way. With `bytes`, the body comes in parts
   * of that size instead. Asked again before each part; Infinity holds the answer (or the rest
   * of the body) back until it changes: a server that stops answering and answers again.
   */
  pace?: (urlPath: string) => number | { delay: number; bytes: number };
  /** Told of each request as it comes, by path and method. */
  requested?: (urlPath: string, method: string) => void;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ts": "text/plain; charset=utf-8",
};

/** The content type for a file name. */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Types sent compressed: text, whose size falls by a factor of three or more. Media never is. */
const COMPRESSIBLE = /^(?:text\/|image\/svg\+xml|application\/(?:json|manifest\+json))/;

export type Encoding = "br" | "gzip";

/**
 * The encoding an Accept-Encoding header lets the server send, brotli before gzip at equal
 * weight; undefined for none (no header, or both refused with q=0).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const best = (["br", "gzip"] as const).reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  return weightOf(best) > 0 ? best : undefined;
}

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

export type ByteRange = { start: number; end: number } | "unsatisfiable" | undefined;

/**
 * Reads one "bytes=" range against a file size: the inclusive range, "unsatisfiable", or
 * undefined when the header is absent or is not a single byte range, which a server may ignore
 * (then the whole file is sent).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === "" && last === "") return "unsatisfiable";
  if (first === "") {
    // A suffix range: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

/** The file a request path names inside the root, or undefined for anything that would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  if (decoded.split(/[\\/]/).includes("..")) return undefined;
  const path = resolve(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  return path;
}

function fail(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": text.length,
  });
  res.end(text);
}

/** The pause before the next part of a body and the parts' size, as `pace` gives them. */
function paceOf(asked: number | { delay: number; bytes: number }): {
  delay: number;
  bytes: number;
} {
  return typeof asked === "number" ? { delay: asked, bytes: 16 * 1024 } : asked;
}

/** Resolves once `delay` is no longer Infinity (checked every 50 ms). */
async function whileHeld(delay: () => number): Promise<void> {
  while (delay() === Number.POSITIVE_INFINITY) await new Promise((done) => setTimeout(done, 50));
}

/** Sends the stream's chunks one at a time, each after the pause `delay` gives at that moment. */
function paced(delay: () => number): Transform {
  return new Transform({
    transform(chunk, _encoding, done) {
      whileHeld(delay).then(() => setTimeout(() => done(null, chunk), delay()));
    },
  });
}

/** Compressed bodies by file, its change time and size, and the encoding: each made once. */
type CompressedCache = Map<string, Promise<Buffer>>;

function compressed(
  cache: CompressedCache,
  path: string,
  info: { mtimeMs: number; size: number },
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding} ${info.mtimeMs} ${info.size} ${path}`;
  let body = cache.get(key);
  if (!body) {
    body = readFile(path).then(compressors[encoding]);
    body.catch(() => cache.delete(key));
    cache.set(key, body);
  }
  return body;
}

/** A buffer as a stream of parts of `bytes` each, for a paced answer. */
function inParts(body: Buffer, bytes: number): Readable {
  const parts: Buffer[] = [];
  for (let at = 0; at < body.length; at += bytes) parts.push(body.subarray(at, at + bytes));
  return Readable.from(parts);
}

async function handle(
  root: string,
  cache: CompressedCache,
  req: IncomingMessage,
  res: ServerResponse,
  pace?: StaticServerOptions["pace"],
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    return fail(res, 405, "Method Not Allowed");
  }
  let path = resolveInside(root, req.url ?? "/");
  if (!path) return fail(res, 403, "Forbidden");
  let info = await stat(path).catch(() => undefined);
  if (info?.isDirectory()) {
    path = join(path, "index.html");
    info = await stat(path).catch(() => undefined);
  }
  if (!info?.isFile()) return fail(res, 404, "Not Found");

  const type = contentType(path);
  const headers: Record<string, string | number> = {
    "Content-Type": type,
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-cache",
  };
  const delay = () => paceOf(pace?.(req.url ?? "/") ?? 0).delay;
  await whileHeld(delay);
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = "Accept-Encoding";
    // A range counts bytes of the file as stored, so a request for one is answered uncompressed.
    const encoding = req.headers.range ? undefined : chooseEncoding(req.headers["accept-encoding"]);
    if (encoding && info.size > 0) {
      const body = await compressed(cache, path, info, encoding);
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
      });
      if (req.method === "HEAD") res.end();
      else if (pace)
        inParts(body, paceOf(pace(req.url ?? "/")).bytes)
          .pipe(paced(delay))
          .pipe(res);
      else res.end(body);
      return;
    }
  }
  const range = parseRange(req.headers.range, info.size);
  if (range === "unsatisfiable") {
    res.writeHead(416, {
      ...headers,
      "Content-Range": `bytes */${info.size}`,
      "Content-Length": 0,
    });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : info.size - 1;
  headers["Content-Length"] = end - start + 1;
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${info.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === "HEAD" || info.size === 0) {
    res.end();
    return;
  }
  const { bytes } = paceOf(pace?.(req.url ?? "/") ?? 0);
  const stream = createReadStream(path, { start, end, highWaterMark: bytes });
  stream.on("error", () => res.destroy());
  if (pace) stream.pipe(paced(delay)).pipe(res);
  else stream.pipe(res);
}

/** Serves `folder` and resolves once the server listens. */
export function startStaticServer(
  folder: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = resolve(folder);
  const cache: CompressedCache = new Map();
  const server = createServer((req, res) => {
    options.requested?.(req.url ?? "/", req.method ?? "");
    handle(root, cache, req, res, options.pace).catch(() => {
      if (!res.headersSent) fail(res, 500, "Internal Server Error");
      else res.destroy();
    });
  });
  return new Promise((done, failed) => {
    server.once("error", failed);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", failed);
      const { port } = server.address() as AddressInfo;
      const host = options.host ?? "127.0.0.1";
      done({
        url: `http://${host.includes(":") ? `[${host}]` : host}:${port}/`,
        port,
        server,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

// The static server's compressed answers, and the byte ranges that must stay as they are beside them.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, type StaticServer, startStaticServer } from "../static-server";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request, its body as sent (not decoded). */
function get(url: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  // An answer of any status resolves, so the tests can look at it; a request error rejects. Node's
  // client adds no Accept-Encoding and undoes no compression, so the body holds the bytes as they
  // were sent.
  return new Promise((done, failed) => {
    request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      // Without a data listener the response would stay paused and "end" would not come, even for
      // the empty body of a HEAD answer.
      res.on("data", (part) => parts.push(part));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    })
      .on("error", failed)
      .end();
  });
}

/**
 * Looked up by the encoding a test asked for; `none` hands the body back, so one comparison with
 * the script serves all the cases.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("static server", () => {
  let folder: string;
  let plain: StaticServer;
  let paced: StaticServer;
  // 20,017 bytes: 12 of `console.log(`, 20,002 of quoted text, 3 for the closing signs and line
  // break. The repetition is what lets compression pass the tenfold check below.
  const script = Buffer.from(`console.log(${JSON.stringify("ayat ".repeat(4000))});\n`);
  // The pattern repeats after 251 bytes, which does not divide 1000, so a 1000-byte piece that is
  // lost, doubled or out of place shows in the comparison.
  const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), "static-server-"));
    await writeFile(join(folder, "app.js"), script);
    await writeFile(join(folder, "track.ogg"), audio);
    await writeFile(join(folder, "empty.css"), "");
    plain = await startStaticServer(folder);
    paced = await startStaticServer(folder, { pace: () => ({ delay: 1, bytes: 1000 }) });
  });
  afterAll(async () => {
    // Both servers are closed before the folder they serve is removed.
    await Promise.all([plain.close(), paced.close()]);
    await rm(folder, { recursive: true });
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("takes %j as %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The servers are named here, not passed: vitest reads this table before `beforeAll` has run,
  // while `plain` and `paced` are still unset.
  it.each([
    ["br", "plain"],
    ["gzip", "plain"],
    ["none", "plain"],
    ["br", "paced"],
  ] as const)(
    "sends a text file %s-encoded, whole and smaller (%s server)",
    async (encoding, which) => {
      const server = which === "plain" ? plain : paced;
      const accept: Record<string, string> =
        encoding === "none" ? {} : { "Accept-Encoding": encoding };
      const answer = await get(`${server.url}app.js`, accept);
      expect(answer.status).toBe(200);
      // Expected of the uncompressed answer too, since a cache has to know that another
      // Accept-Encoding can get other bytes.
      expect(answer.headers.vary).toBe("Accept-Encoding");
      expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(decode[encoding](answer.body).equals(script)).toBe(true);
      if (encoding !== "none") expect(answer.body.length).toBeLessThan(script.length / 10);
      // HEAD must announce the length GET has under the same headers, the compressed one where it
      // applies, and send no body.
      const head = await get(`${server.url}app.js`, accept, "HEAD");
      expect(head.headers["content-length"]).toBe(answer.headers["content-length"]);
      expect(head.body.length).toBe(0);
    },
  );

  it("answers ranges uncompressed, of text and of audio, and never compresses audio", async () => {
    const accept = { "Accept-Encoding": "br, gzip" };
    // A range's end is inclusive and `subarray`'s is not: 12-21 is ten bytes, `"ayat ayat`,
    // counted in the uncompressed script although br and gzip are offered.
    const text = await get(`${plain.url}app.js`, { ...accept, Range: "bytes=12-21" });
    expect(text.status).toBe(206);
    expect(text.headers["content-encoding"]).toBeUndefined();
    expect(text.headers["content-range"]).toBe(`bytes 12-21/${script.length}`);
    expect(text.body.equals(script.subarray(12, 22))).toBe(true);

    for (const server of [plain, paced]) {
      // An open range runs to the last byte, here 4000 to 4999: 1000 of 5000.
      const part = await get(`${server.url}track.ogg`, { ...accept, Range: "bytes=4000-" });
      expect(part.status).toBe(206);
      expect(part.headers["content-range"]).toBe("bytes 4000-4999/5000");
      expect(part.body.equals(audio.subarray(4000))).toBe(true);
      const whole = await get(`${server.url}track.ogg`, accept);
      expect(whole.headers["content-encoding"]).toBeUndefined();
      expect(whole.headers.vary).toBeUndefined();
      expect(whole.body.equals(audio)).toBe(true);
    }
  });

  it("sends an empty text file as it is", async () => {
    const answer = await get(`${plain.url}empty.css`, { "Accept-Encoding": "br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.length).toBe(0);
  });
});

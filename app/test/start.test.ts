/*
 * Checks the page as it stands after loading, the audio behind its songs, the server's answers and
 * the files of the build. One browser harness serves the groups with pages, the base URL and the
 * errors seen. Questions about the page run inside it and return plain data for the test to
 * compare, while the server is mostly asked over raw HTTP and the build is read straight from
 * disk. TRACKS is the yardstick for the catalogue: its file names must equal the songs' URLs in
 * order, and its labels must agree with the measured lengths.
 */
import { existsSync, readdirSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { labelSeconds, TRACKS } from "../../tools/gen-audio";

const browser = useBrowser();

/** A raw GET, so that paths reach the server exactly as written (fetch would normalise them). */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  // Only the host and port come from the URL. The path stays out of it, because new URL() would
  // turn "/../package.json" into "/package.json" before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      const req = request({ hostname, port, path, headers }, (res) => {
        // The chunks stay Buffers until the end, so that body.length counts bytes; decoding audio
        // as text would change the count.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      // A failed connection rejects the promise; without a listener, the error event would be
      // thrown as an uncaught exception.
      req.on("error", fail);
      // The request is not complete until end() is called, even though it has no body.
      req.end();
    },
  );
}

describe("app page start-up", () => {
  it("loads the engine as one global whose init the settings script has run", async () => {
    const page = await browser.open();
    const state = await page.evaluate(() => {
      // The engine is read as a property that may be missing, so that its absence shows up in the
      // compared values instead of throwing in the page. A top-level const or let would not be
      // found this way, as it adds no property to globalThis.
      const engine = Reflect.get(globalThis, "Vantrel") as
        | { init?: unknown; audio?: () => HTMLAudioElement }
        | undefined;
      const controls = [...document.querySelectorAll(".vantrel-play-pause")];
      return {
        type: typeof engine,
        init: typeof engine?.init,
        src: typeof engine?.audio === "function" ? engine.audio().src : "no Vantrel.audio",
        controls: controls.length,
        notPaused: controls
          .filter((control) => !control.classList.contains("vantrel-paused"))
          .map((control) => control.outerHTML.slice(0, 120)),
      };
    });
    expect(state.type).toBe("object");
    expect(state.init).toBe("function");
    expect(state.src).toMatch(/\/audio\/001-Al-Fatihah\.ogg$/);
    // 38 list rows plus the player screen's and the footer's controls.
    expect(state.controls).toBe(40);
    // Any control not marked as paused appears here with the start of its markup, which tells
    // which one it is.
    expect(state.notPaused).toEqual([]);
    // Looked at last, so that errors from loading and from the questions above are included.
    expect(browser.errors).toEqual([]);
  });

  it("offers the engine as an ES module whose default export is the public object", async () => {
    const page = await browser.open();
    // Passed as text: the test runner rewrites import() inside functions it compiles.
    const init = await page.evaluate(
      'import("./vantrel.mjs").then((engine) => typeof engine.default?.init)',
    );
    expect(init).toBe("function");
  });

  it("serves the audio in byte ranges, as the media element seeks with them", async () => {
    const page = await browser.open();
    // Both ends of a byte range are included, so 4-103 is 103 - 4 + 1 = 100 bytes.
    const answer = await page.evaluate(async () => {
      const res = await fetch("audio/001-Al-Fatihah.ogg", { headers: { Range: "bytes=4-103" } });
      const body = new Uint8Array(await res.arrayBuffer());
      return {
        status: res.status,
        type: res.headers.get("content-type"),
        range: res.headers.get("content-range"),
        length: body.length,
      };
    });
    expect(answer).toMatchObject({ status: 206, type: "audio/ogg", length: 100 });
    // The total after the slash may be any number, since it depends on the size of the file.
    expect(answer.range).toMatch(/^bytes 4-103\/\d+$/);
  });
});

describe("catalogue audio", () => {
  const files = TRACKS.map(([file]) => file);

  it("names in the page's songs the files the build provides", async () => {
    const page = await browser.open();
    const urls = await page.evaluate(() => {
      const engine = Reflect.get(globalThis, "Vantrel") as { getSongs?: () => { url?: string }[] };
      return typeof engine?.getSongs === "function"
        ? engine.getSongs().map((song) => song.url)
        : "no Vantrel.getSongs";
    });
    // The order counts as well: the song at each index must have the file at the same index in
    // TRACKS.
    expect(urls).toEqual(files);
  });

  it("plays every file for about as long as its list label says", async () => {
    const page = await browser.open();
    const durations = await page.evaluate(async (names) => {
      const measured: Record<string, number | string> = {};
      // The files are loaded one after another, each waiting for the one before.
      for (const name of names) {
        const audio = new Audio();
        audio.preload = "metadata";
        // The handlers are set before src, because setting src starts the load. An error resolves
        // with text instead of rejecting, so one bad file does not keep the others from being
        // measured.
        measured[name] = await new Promise<number | string>((done) => {
          audio.onloadedmetadata = () => done(audio.duration);
          audio.onerror = () => done(`error ${audio.error?.code}`);
          audio.src = name;
        });
        audio.removeAttribute("src");
      }
      return measured;
    }, files);
    // A length that is missing or is an error text counts as off. For a label of 103 s, 104.4 s
    // passes and 104.6 s does not.
    const off = TRACKS.filter(([file, label]) => {
      const seconds = durations[file];
      // Stand-ins match their label exactly; real recordings may differ by a rounded second.
      return typeof seconds !== "number" || Math.abs(seconds - labelSeconds(label)) > 1.5;
    }).map(([file, label]) => `${file}: ${durations[file]} s for ${label}`);
    expect(off).toEqual([]);
  });
});

describe("static server", () => {
  // A function, so that the browser's URL is read while a test runs and not while the tests are
  // being collected.
  const whole = () => rawGet(browser.url, "/audio/001-Al-Fatihah.ogg");

  it.each([
    [
      "a suffix range",
      "bytes=-10",
      206,
      (size: number) => `bytes ${size - 10}-${size - 1}/${size}`,
    ],
    ["an open range", "bytes=10-", 206, (size: number) => `bytes 10-${size - 1}/${size}`],
    ["a range past the end", "bytes=999999999-", 416, (size: number) => `bytes */${size}`],
    ["a reversed range", "bytes=20-10", 416, (size: number) => `bytes */${size}`],
  ])("answers %s", async (_, range, status, contentRange) => {
    const size = (await whole()).body.length;
    const res = await rawGet(browser.url, "/audio/001-Al-Fatihah.ogg", { Range: range });
    expect(res.status).toBe(status);
    expect(res.headers["content-range"]).toBe(contentRange(size));
  });

  it("sends the whole file without a Range header", async () => {
    const res = await whole();
    expect(res.status).toBe(200);
    expect(res.headers["accept-ranges"]).toBe("bytes");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
  });

  // %2e is a dot and %2f a slash, so the first three paths all lead above the served folder once
  // decoded, the third by going up twice from audio. They must give 403, while a missing file
  // inside the folder gives 404.
  it.each([
    ["/../package.json", 403],
    ["/%2e%2e/package.json", 403],
    ["/audio/..%2f..%2fpackage.json", 403],
    ["/no-such-file.js", 404],
  ])("refuses %s", async (path, status) => {
    expect((await rawGet(browser.url, path)).status).toBe(status);
  });
});

describe("build output", () => {
  it("holds the page, both builds of the engine and of the add-ons, the declarations and the assets", () => {
    for (const file of [
      "index.html",
      "vantrel.js",
      "vantrel.mjs",
      "vantrel-remote.js",
      "vantrel-remote.mjs",
      "vantrel-section-loop.js",
      "vantrel-section-loop.mjs",
      "types/engine/vantrel.d.ts",
      "types/remote/vantrel-remote.d.ts",
      "types/section-loop/vantrel-section-loop.d.ts",
    ]) {
      // The second argument puts the file's name into the failure message, which would otherwise
      // just say that false is not true.
      expect(existsSync(join(DIST, file)), file).toBe(true);
    }
    // The same 38 as the list rows counted in the start-up test, one recording to a row.
    expect(readdirSync(join(DIST, "audio")).filter((name) => name.endsWith(".ogg"))).toHaveLength(
      38,
    );
    expect(existsSync(join(DIST, "img")) && existsSync(join(DIST, "album-art"))).toBe(true);
  });
});

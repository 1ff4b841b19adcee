/** The app's lock-screen wiring in Chromium with real audio: the Media Session and a phone host. */

// What the Media Session shows and what its actions do; and a phone app's host injected before
// the page loads, which receives the records and moves the player with its commands.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, view, waitDuration, waitPlaying } from "./app-helpers";
import { touchPage } from "./touch-helpers";

const browser = useBrowser();
// One test makes a track's file missing.
expectNoPageErrors(browser, FAILED_LOAD);

/** What the page's scripts put on the window for the tests. */
interface Captured {
  /** The action handlers the page registered, by action. */
  actions: Record<string, MediaSessionActionHandler>;
  /** While true, a play request is refused as the browser's autoplay policy refuses one. */
  refusePlay: boolean;
  /** The records a fake host received, in order, and when each call began. */
  records: Record<string, unknown>[];
  times: number[];
  /** Each event of a tap and how many milliseconds the page spent on it. */
  taps: [string, number][];
}

/** Before the page's scripts: capture the action handlers, and let a test refuse play requests. */
function captureSession(): void {
  const captured = window as unknown as Captured;
  captured.actions = {};
  captured.refusePlay = false;
  const session = navigator.mediaSession;
  const register = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) captured.actions[action] = handler;
    else delete captured.actions[action];
    register(action, handler);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!captured.refusePlay) return play.call(this);
    return Promise.reject(new DOMException("play() is not allowed", "NotAllowedError"));
  };
}

/** Opens the app with the session captured. */
async function openApp(): Promise<Page> {
  await browser.page.addInitScript(captureSession);
  return browser.open();
}

/** The session's metadata and playback state. */
function session(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      state: playbackState,
      title: metadata?.title,
      artist: metadata?.artist,
      album: metadata?.album,
      artwork: metadata?.artwork.map(({ src, sizes, type }) => ({ src, sizes, type })),
    };
  });
}

/** Runs a registered action as the system's controls do. */
function act(page: Page, action: string, details: Partial<MediaSessionActionDetails> = {}) {
  return page.evaluate(
    ([name, extra]) => {
      const { actions } = window as unknown as Captured;
      actions[name]?.({ action: name as MediaSessionAction, ...extra });
    },
    [action, details] as const,
  );
}

/** Waits until the session's playback state and the media element both say `state`. */
function waitState(page: Page, state: "playing" | "paused") {
  return page.waitForFunction(
    (want) =>
      navigator.mediaSession.playbackState === want &&
      Vantrel.audio().paused === (want === "paused"),
    state,
    { timeout: 10_000 },
  );
}

describe("Media Session in the app", () => {
  it("names the playing track and its cover", async () => {
    const page = await openApp();
    await page.click("#play-pause");
    await waitPlaying(page, 0);
    // The session's state follows the element's play event, which comes a task after play()
    // unpauses the element: the position may already move while the session still says paused.
    await waitState(page, "playing");
    expect(await session(page)).toEqual({
      state: "playing",
      // With the verse being recited once the track's timings are known.
      title: expect.stringMatching(/^1\. Al-Fatihah( · Ayat \d+)?$/),
      artist: "Pembukaan",
      album: "Pembukaan",
      artwork: [
        {
          src: `${browser.url}album-art/cover-album-utama.jpg`,
          sizes: "1000x1000",
          type: "image/jpeg",
        },
      ],
    });
  });

  it("shows the playback state through play, pause, a refused play and the end of the last track", async () => {
    const page = await openApp();
    expect((await session(page)).state).toBe("paused");
    await page.click("#play-pause");
    await waitState(page, "playing");
    await page.click("#play-pause");
    await waitState(page, "paused");

    // The refused request is reported as a media error; the state must not have stayed playing.
    await page.evaluate(async () => {
      (window as unknown as Captured).refusePlay = true;
      const refused = new Promise<void>((done) => {
        const off = Vantrel.on("media_error", () => {
          off();
          done();
        });
      });
      (window as unknown as Captured).actions.play?.({ action: "play" });
      await refused;
      (window as unknown as Captured).refusePlay = false;
    });
    expect((await session(page)).state).toBe("paused");

    await page.evaluate(() => Vantrel.playSongAtIndex(37));
    await waitPlaying(page, 37);
    expect((await session(page)).title).toMatch(/^114\. An-Naas( · Ayat \d+)?$/);
    const duration = await waitDuration(page);
    await page.evaluate((end) => Vantrel.setSongPlayedSeconds(end), duration - 0.5);
    // After the last track the player stops on the first.
    await page.waitForFunction(() => Vantrel.getActiveIndex() === 0, undefined, {
      timeout: 10_000,
    });
    await waitState(page, "paused");
    expect((await session(page)).title).toMatch(/^1\. Al-Fatihah( · Ayat \d+)?$/);
  });

  it("registers the track actions but no seek buttons, and each does what it says", async () => {
    const page = await openApp();
    const actions = await page.evaluate(() =>
      Object.keys((window as unknown as Captured).actions).sort(),
    );
    expect(actions).toEqual(["nexttrack", "pause", "play", "previoustrack", "seekto", "stop"]);

    await act(page, "play");
    await waitPlaying(page, 0);
    expect((await view(page)).main).toBe("playing");
    await waitDuration(page);
    await act(page, "seekto", { seekTime: 20 });
    await waitPlaying(page, 0, 20);
    await act(page, "pause");
    await waitState(page, "paused");
    expect((await view(page)).main).toBe("paused");
    await act(page, "nexttrack");
    await page.waitForFunction(() => Vantrel.getActiveIndex() === 1);
    await act(page, "previoustrack");
    await page.waitForFunction(() => Vantrel.getActiveIndex() === 0);
    await act(page, "play");
    await waitPlaying(page, 0);
    await act(page, "stop");
    await waitState(page, "paused");
    expect(await page.evaluate(() => Vantrel.getSongPlayedSeconds())).toBe(0);
    expect((await view(page)).notPaused).toEqual([]);
  });
});

/**
 * Before the page's scripts: a phone app's host, "android" or "ios", keeping what it receives
 * and when; `cost` milliseconds of the page's thread go into each call, as a slow bridge takes.
 */
function injectHost({ kind, cost }: { kind: string; cost: number }): void {
  const captured = window as unknown as Captured;
  captured.records = [];
  captured.times = [];
  const keep = (record: Record<string, unknown>) => {
    const start = performance.now();
    while (performance.now() - start < cost) {
      // The host's own work, on the page's thread.
    }
    captured.times.push(start);
    captured.records.push(record);
  };
  if (kind === "android") {
    Object.assign(window, {
      TarvessaHost: { postMessage: (text: string) => keep(JSON.parse(text)) },
    });
  } else {
    Object.assign(window, {
      webkit: { messageHandlers: { tarvessa: { postMessage: keep } } },
    });
  }
}

/** The records the host has received so far. */
function records(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => (window as unknown as Captured).records);
}

/** Waits until the host has received a record matching `want`'s fields; all records so far. */
async function waitRecord(page: Page, want: Record<string, unknown>) {
  await page.waitForFunction(
    (fields) =>
      (window as unknown as Captured).records.some((record) =>
        Object.entries(fields).every(([key, value]) => record[key] === value),
      ),
    want,
    { timeout: 10_000 },
  );
  return records(page);
}

/** Sends the page a command as the host does, returning what receive answered. */
function command(page: Page, text: string): Promise<boolean> {
  return page.evaluate((json) => VantrelRemote.receive(json), text);
}

/** The records other than positions, in short: type, index and play state. */
function moves(got: Record<string, unknown>[]): string[] {
  return got
    .filter((record) => record.type !== "position")
    .map((record) => `${record.type} ${record.index ?? ""} ${record.playing ?? ""}`.trim());
}

describe("phone app host", () => {
  it("receives the records in order and moves the player with its commands", async () => {
    await browser.page.addInitScript(injectHost, { kind: "android", cost: 0 });
    const page = await browser.open();
    // A position follows, and another when the duration becomes known.
    const first = await waitRecord(page, { type: "state" });
    expect(first.slice(0, 3)).toEqual([
      { v: 1, type: "ready", versions: [1, 2] },
      {
        v: 1,
        type: "metadata",
        index: 0,
        title: "1. Al-Fatihah",
        artist: "Pembukaan",
        album: "Pembukaan",
        artwork: `${browser.url}album-art/cover-album-utama.jpg`,
        duration: null,
        live: false,
      },
      { v: 1, type: "state", playing: false, index: 0 },
    ]);

    expect(await command(page, '{"v":1,"command":"play"}')).toBe(true);
    await waitPlaying(page, 0, 1);
    expect(await command(page, '{"v":1,"command":"next"}')).toBe(true);
    await waitPlaying(page, 1);
    expect(await command(page, '{"v":1,"command":"pause"}')).toBe(true);
    await waitState(page, "paused");

    const got = await waitRecord(page, { type: "state", index: 1, playing: false });
    // Song and play state, in the order they happened: the next track starts within the same
    // task as the old one stops, so the element is never seen paused between them.
    expect(moves(got)).toEqual([
      "ready",
      "metadata 0",
      "state 0 false",
      "state 0 true",
      "metadata 1",
      "state 1 false",
    ]);
    // Positions come with each state change and while the tracks play.
    const positions = got.filter((record) => record.type === "position");
    expect(positions.length).toBeGreaterThanOrEqual(4);
    expect(positions.at(-1)).toMatchObject({ rate: 1, duration: await waitDuration(page) });

    // A host that lost track asks again, and gets the whole picture in order.
    const count = got.length;
    expect(await command(page, '{"v":1,"command":"hello"}')).toBe(true);
    await page.waitForFunction(
      (n) => (window as unknown as Captured).records.length >= n + 4,
      count,
    );
    expect((await records(page)).slice(count).map((record) => record.type)).toEqual([
      "ready",
      "metadata",
      "state",
      "position",
    ]);
  });

  it("answers a bad command with an error record and moves nothing", async () => {
    await browser.page.addInitScript(injectHost, { kind: "android", cost: 0 });
    const page = await browser.open();
    await command(page, '{"v":1,"command":"play"}');
    await waitPlaying(page, 0, 1);
    await command(page, '{"v":1,"command":"pause"}');
    await waitState(page, "paused");
    await waitRecord(page, { type: "state", playing: false, index: 0 });
    const before = await page.evaluate(() => [
      Vantrel.getActiveIndex(),
      Vantrel.getSongPlayedSeconds(),
    ]);
    const count = (await records(page)).length;

    expect(await command(page, '{"v":1,"command":"seekTo","seconds":-5}')).toBe(false);
    expect(await command(page, '{"v":2,"command":"next"}')).toBe(false);
    await page.waitForFunction(
      (n) => (window as unknown as Captured).records.length >= n + 2,
      count,
    );
    expect((await records(page)).slice(count)).toEqual([
      {
        v: 1,
        type: "error",
        cause: "command",
        message: "seekTo needs seconds: a number of 0 or more, not -5",
      },
      {
        v: 1,
        type: "error",
        cause: "command",
        message:
          'version 2 needs hello first: send {"v":2,"command":"hello"}, then commands with "v":2',
      },
    ]);
    expect(
      await page.evaluate(() => [Vantrel.getActiveIndex(), Vantrel.getSongPlayedSeconds()]),
    ).toEqual(before);
    expect((await view(page)).paused).toBe(true);
  });

  it("gives an iOS host's message handler plain records", async () => {
    await browser.page.addInitScript(injectHost, { kind: "ios", cost: 0 });
    const page = await browser.open();
    await command(page, '{"v":1,"command":"seekTo","seconds":12}');
    await page.waitForFunction(() => Vantrel.getSongPlayedSeconds() === 12);
    const got = await waitRecord(page, { type: "position", position: 12 });
    expect(got.slice(0, 3).map((record) => record.type)).toEqual(["ready", "metadata", "state"]);
  });

  it("tells the host of a missing file with an error record", async () => {
    await browser.page.addInitScript(injectHost, { kind: "android", cost: 0 });
    const page = await browser.open();
    await page.route("**/audio/078-*.ogg", (route) => route.fulfill({ status: 404 }));
    await command(page, '{"v":1,"command":"next"}');
    await command(page, '{"v":1,"command":"play"}');
    const got = await waitRecord(page, { type: "error", cause: "media" });
    expect(got.find((record) => record.type === "error")).toMatchObject({
      v: 1,
      cause: "media",
      code: 4,
      message: expect.any(String),
    });
    // It is not left playing, and its pause is told once.
    await waitRecord(page, { type: "state", index: 1, playing: false });
    expect(moves(await records(page)).filter((move) => move === "state 1 false")).toHaveLength(1);
  });

  it("with a host taking 200 ms a record, a tap on next stays quick and the records still arrive in order", async () => {
    const page = await touchPage(browser);
    await page.addInitScript(injectHost, { kind: "android", cost: 200 });
    // The time each event of the tap takes on the page: from the first listener (the window's,
    // capturing) to the last (the window's, bubbling), with every handler of the page between.
    await page.addInitScript(() => {
      const captured = window as unknown as Captured;
      captured.taps = [];
      for (const type of [
        "touchstart",
        "touchend",
        "pointerdown",
        "pointerup",
        "mousedown",
        "mouseup",
        "click",
      ]) {
        let start = 0;
        window.addEventListener(type, () => (start = performance.now()), { capture: true });
        window.addEventListener(type, () => captured.taps.push([type, performance.now() - start]));
      }
    });
    await page.goto(`${browser.url}index.html`);
    const started = await waitRecord(page, { type: "position" });
    // Nothing was handed over before the page's DOMContentLoaded had been handled.
    const [firstCall, loaded] = await page.evaluate(() => [
      (window as unknown as Captured).times[0] ?? 0,
      (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
        .domContentLoadedEventEnd,
    ]);
    expect(firstCall).toBeGreaterThanOrEqual(loaded);

    // Three taps: every event of each tap stays far below the host's 200 ms, which a host call
    // made inside the tap would add to it. How quick a tap is stays a figure, not a test.
    let got: Record<string, unknown>[] = [];
    for (const index of [1, 2, 3]) {
      await page.tap("#next");
      got = await waitRecord(page, { type: "metadata", index });
    }
    const taps = await page.evaluate(() => (window as unknown as Captured).taps);
    const clicks = taps.filter(([type]) => type === "click").map(([, took]) => took);
    expect(clicks).toHaveLength(3);
    for (const [type, took] of taps) expect(took, type).toBeLessThan(100);
    expect(moves(got).slice(0, 4)).toEqual(["ready", "metadata 0", "state 0 false", "metadata 1"]);
    expect(moves(got).filter((move) => move.startsWith("metadata"))).toEqual([
      "metadata 0",
      "metadata 1",
      "metadata 2",
      "metadata 3",
    ]);
    expect(got.slice(0, started.length)).toEqual(started);
  });
});

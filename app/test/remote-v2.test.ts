/** The app's host bridge in version 2, in Chromium with real audio: both kinds of phone host. */

// Every record the hosts get is checked against the protocol document's schema of its type.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { schemaProblems } from "../../remote/test/host-schemas";
import { useBrowser } from "../../tools/browser-harness";
import { view, waitDuration, waitPlaying } from "./app-helpers";
import { openWithWorker, serveSite } from "./offline-helpers";

const browser = useBrowser();

/**
 * The records in the order they reached the host, oldest first, so index 0 is the first thing a
 * host was told.
 */
type Got = Record<string, unknown>[];

/** Before the page's scripts (or later, with `late`): a phone app's host keeping what it gets. */
function injectHost({ kind, late }: { kind: string; late: boolean }): void {
  // Playwright runs this function inside the page, where nothing from this module exists. What the
  // host gets is therefore kept on `window`, where later `evaluate` calls can read it.
  const captured = window as unknown as { got: Got; defineHost(): void };
  captured.got = [];
  // Kept as a function on `window` so that a test can bring the host in after the page loaded, or
  // make its object a second time.
  captured.defineHost = () => {
    // `captured.got` is looked up at each record, so a test that puts a new array there starts an
    // empty log without touching the host.
    const keep = (record: Record<string, unknown>) => captured.got.push(record);
    // The Android host takes JSON text and the iOS one takes the record itself. Parsing the text
    // here gives both the same shape, so the tests can share their expectations.
    if (kind === "android") {
      Object.assign(window, {
        TarvessaHost: { postMessage: (text: string) => keep(JSON.parse(text)) },
      });
    } else {
      Object.assign(window, { webkit: { messageHandlers: { tarvessa: { postMessage: keep } } } });
    }
  };
  if (!late) captured.defineHost();
}

async function openApp(kind: string, late = false): Promise<Page> {
  // The script has to be added before the page opens, as an init script takes effect from the next
  // navigation on.
  await browser.page.addInitScript(injectHost, { kind, late });
  return browser.open();
}

/** What the host got so far, each record checked against its schema. */
async function got(page: Page): Promise<Got> {
  // This is a copy of the whole log at this moment, so a record that breaks its schema fails the
  // next call of `got`, even if the test was waiting for another type.
  const records = await page.evaluate(() => (window as unknown as { got: Got }).got);
  for (const record of records)
    expect(schemaProblems("record", record), JSON.stringify(record)).toEqual([]);
  return records;
}

/** Waits for the host's latest record of a type to hold `fields`; that record. */
async function waitLatest(page: Page, type: string, fields: Record<string, unknown> = {}) {
  // Just the newest record of the type counts: after `shuffle: true` and then `shuffle: false`, a
  // wait for `true` goes on. With no `fields`, a record that came before the call is enough.
  await page.waitForFunction(
    ([wanted, want]) => {
      const latest = (window as unknown as { got: Got }).got.findLast(
        (record) => record.type === wanted,
      );
      return (
        latest !== undefined &&
        Object.entries(want).every(
          ([key, value]) => JSON.stringify(latest[key]) === JSON.stringify(value),
        )
      );
    },
    [type, fields] as const,
    { timeout: 10_000 },
  );
  // The log is read again after the wait, which also puts each record through the schema check. If
  // a newer record of the type came in between, that one is returned.
  return (await got(page)).findLast((record) => record.type === type) as Record<string, unknown>;
}

function send(page: Page, command: Record<string, unknown>): Promise<boolean> {
  // The command goes in as JSON text, and the result is what `receive` returns: `true` for a
  // command that was taken, `false` for one that could not be done.
  return page.evaluate((text) => VantrelRemote.receive(text), JSON.stringify(command));
}

describe.each(["android", "ios"])("a version 2 host (%s)", (kind) => {
  it("gets the whole picture with the app's catalogue, and a state on each change", async () => {
    const page = await openApp(kind);
    // Once the track's length is known, nothing changes on its own until the host speaks.
    await waitLatest(page, "position", { duration: 48 });
    expect(await send(page, { v: 2, command: "hello" })).toBe(true);
    // "dropped" closes the answer to a hello, as the list below shows, so once it is there the
    // records before it are there too.
    await waitLatest(page, "dropped");
    const records = await got(page);
    // The host was there from the start and got records in version 1 before its hello. The answer
    // begins at the first record in version 2.
    const answer = records.slice(records.findIndex((record) => record.v === 2));
    expect(answer.map((record) => record.type)).toEqual([
      "ready",
      "metadata",
      "state",
      "position",
      "catalogue",
      "sleep_timer",
      "places",
      "verse",
      "repetition",
      "dropped",
    ]);
    const catalogue = answer[4].tracks as Record<string, unknown>[];
    expect(catalogue).toHaveLength(38);
    expect(catalogue[1]).toEqual({
      index: 1,
      name: "78. An-Naba",
      subtitle: "Berita Besar",
      duration: "04:01",
      verses: 40,
      kept: false,
    });
    // Opened as a plain page without its worker: no downloads to tell of.
    expect(answer.some((record) => record.type === "downloads")).toBe(false);

    // The listener's own taps reach the host as state changes.
    await page.click("#shuffle");
    await waitLatest(page, "state", { shuffle: true });
    await page.click("#repeat");
    await waitLatest(page, "state", { repeat: true });
    // Shuffled: the next track is any other.
    await page.click("#next");
    // Shuffle makes the next track unpredictable, so the index is read from the page and the
    // host's record is then held against it.
    const index = await page.evaluate(() => Vantrel.getActiveIndex());
    expect(index).not.toBe(0);
    await waitLatest(page, "state", { index });
  });

  it("plays a track, sets the speed and the sleep timer, and holds a seek past the end", async () => {
    const page = await openApp(kind);
    await send(page, { v: 2, command: "hello" });
    // `true` says that the command was taken, not that the track is playing, hence the waits that
    // follow.
    expect(await send(page, { v: 2, command: "playIndex", index: 5 })).toBe(true);
    await waitPlaying(page, 5);
    await waitLatest(page, "metadata", { index: 5 });
    expect(await send(page, { v: 2, command: "setSpeed", speed: 1.25 })).toBe(true);
    await waitLatest(page, "state", { index: 5, playing: true, speed: 1.25 });
    expect(await page.locator("#speed-value").textContent()).toContain("1,25");

    // The two ways of setting the timer replace each other: minutes clear `end_of_track`,
    // `end_of_track` clears the minutes, and `minutes: null` turns both off.
    expect(await send(page, { v: 2, command: "setSleepTimer", minutes: 15 })).toBe(true);
    await waitLatest(page, "sleep_timer", { minutes_left: 15, end_of_track: false });
    expect(await page.locator("#sleep-timer-value").textContent()).toBe("15 menit");
    expect(await send(page, { v: 2, command: "setSleepTimer", end_of_track: true })).toBe(true);
    await waitLatest(page, "sleep_timer", { minutes_left: null, end_of_track: true });
    expect(await send(page, { v: 2, command: "setSleepTimer", minutes: null })).toBe(true);
    await waitLatest(page, "sleep_timer", { minutes_left: null, end_of_track: false });
    expect(await page.locator("#sleep-timer-value").textContent()).toBe("Mati");

    const duration = await waitDuration(page);
    expect(await send(page, { v: 2, command: "seekTo", seconds: 30 })).toBe(true);
    // Counted from the seek just before it: 30 - 10 = 20. The position is polled because the
    // newest record may still be from before the seeks.
    expect(await send(page, { v: 2, command: "seekBy", seconds: -10 })).toBe(true);
    await expect
      .poll(async () => (await waitLatest(page, "position")).position as number)
      .toBeCloseTo(20, 1);
    expect(await send(page, { v: 2, command: "getCatalogue" })).toBe(true);
    // The hello already brought one catalogue, so waiting for the latest would pass at once.
    // Counting to two proves that the command sent another.
    await page.waitForFunction(
      () =>
        (window as unknown as { got: Got }).got.filter((r) => r.type === "catalogue").length === 2,
    );
    expect(await send(page, { v: 2, command: "seekTo", seconds: 9999 })).toBe(true);
    const held = await waitLatest(page, "state", { index: 5, playing: false });
    // Time for a wrong move to the next track, or a restart, to show before the index and the
    // paused state are read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [Vantrel.getActiveIndex(), Vantrel.isPlaying()])).toEqual([
      5,
      false,
    ]);
    // The seek stops 0.1 s short of the end, so a track of 48 s would be held at 47.9 s.
    expect(await page.evaluate(() => Vantrel.getSongPlayedSeconds())).toBeCloseTo(
      duration - 0.1,
      1,
    );
    expect(held).toMatchObject({ v: 2 });
    expect((await view(page)).paused).toBe(true);
    // A download needs the worker, which a page without one does not offer.
    expect(await send(page, { v: 2, command: "download", index: 1 })).toBe(false);
    await waitLatest(page, "error", { message: "download: this page does not offer it" });
  });

  it("holds a seek past the end sent before the track has loaded at its end, paused", async () => {
    const page = await openApp(kind);
    await send(page, { v: 2, command: "hello" });
    // Both commands go in within one `evaluate`, so the seek arrives before the page can have
    // handled any loading of the track.
    await page.evaluate(() => {
      VantrelRemote.receive('{"v":2,"command":"playIndex","index":7}');
      VantrelRemote.receive('{"v":2,"command":"seekTo","seconds":9999}');
    });
    await waitLatest(page, "state", { index: 7, playing: false });
    const duration = await waitDuration(page);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [Vantrel.getActiveIndex(), Vantrel.isPlaying()])).toEqual([
      7,
      false,
    ]);
    expect(await page.evaluate(() => Vantrel.getSongPlayedSeconds())).toBeCloseTo(
      duration - 0.1,
      1,
    );
  });

  it("finds a host that comes after the page loaded, at its hello, and one made again", async () => {
    const page = await openApp(kind, true);
    await page.waitForFunction(() => typeof VantrelRemote === "object");
    // The track's length known first: its record, going out after the host is there, would
    // find it before its hello does.
    await waitDuration(page);
    expect(await got(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as { defineHost(): void }).defineHost());
    expect(await send(page, { v: 2, command: "hello" })).toBe(true);
    await waitLatest(page, "dropped");
    // The hello itself finds the host, so not even a first "ready" in version 1 comes before this
    // one.
    expect((await got(page))[0]).toEqual({ v: 2, type: "ready", versions: [1, 2] });

    // The host's object made again: it gets the whole picture at the next record, in version 1.
    await page.evaluate(() => {
      const captured = window as unknown as { got: Got; defineHost(): void };
      // Emptied so that index 0 below is the first record the new host object gets, not one from
      // the old host.
      captured.got = [];
      captured.defineHost();
    });
    await page.click("#next");
    await waitLatest(page, "metadata", { index: 1 });
    expect((await got(page))[0]).toEqual({ v: 1, type: "ready", versions: [1, 2] });
  });
});

describe("downloads for the host", () => {
  it("tells a version 2 host of a download's progress and the kept track, and deletes it at its command", async () => {
    const site = await serveSite();
    // The server is this test's own, so it is stopped in `finally`, even when an expectation
    // fails.
    try {
      const page = await openWithWorker(browser, site, (target) =>
        target.addInitScript(injectHost, { kind: "android", late: false }),
      );
      await send(page, { v: 2, command: "hello" });
      const start = await waitLatest(page, "downloads");
      expect(start).toMatchObject({ kept: 0, total: 38, label: "0 dari 38" });

      expect(await send(page, { v: 2, command: "download", index: 3 })).toBe(true);
      // One kept track of 38 gives the label "1 dari 38". A kept track has no progress left to
      // tell, so its `percent` is `null`.
      const kept = await waitLatest(page, "downloads", { kept: 1, label: "1 dari 38" });
      expect((kept.tracks as Record<string, unknown>[])[3]).toEqual({
        index: 3,
        status: "kept",
        percent: null,
      });
      const catalogue = await waitLatest(page, "catalogue");
      expect((catalogue.tracks as Record<string, unknown>[])[3]).toMatchObject({ kept: true });

      // A slow download, cancelled on its way.
      site.audioPace = 150;
      expect(await send(page, { v: 2, command: "download", index: 1 })).toBe(true);
      // The status sits inside the `tracks` list, which `waitLatest` could match only as a whole,
      // so one track's entry is picked out and polled.
      const statusOf = async (index: number) =>
        ((await waitLatest(page, "downloads")).tracks as Record<string, unknown>[])[index].status;
      // The cancel waits until the download is seen running, so that it stops one under way.
      await expect.poll(() => statusOf(1)).toBe("downloading");
      expect(await send(page, { v: 2, command: "cancelDownload", index: 1 })).toBe(true);
      await expect.poll(() => statusOf(1)).toBe("not_kept");
      site.audioPace = 0;

      expect(await send(page, { v: 2, command: "deleteDownload", index: 3 })).toBe(true);
      // Waiting for the count to fall to 0 makes sure the second delete finds nothing, and so is
      // refused with an error record.
      await waitLatest(page, "downloads", { kept: 0 });
      // Nothing kept to delete.
      expect(await send(page, { v: 2, command: "deleteDownload", index: 3 })).toBe(false);
      await waitLatest(page, "error", { message: "deleteDownload did not complete" });
    } finally {
      await site.stop();
    }
  });
});

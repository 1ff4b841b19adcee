/** The verse on the lock screen and in the phone host's records, while a track with timings plays. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { schemaProblems } from "../../remote/test/host-schemas";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitPlaying } from "./app-helpers";
import { PHONE, textOf } from "./listener-helpers";
import { begin, pick, recordLoop } from "./repeat-helpers";
import { appStarted } from "./touch-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

/**
 * Host records as JSON.parse gives them: the fields stay `unknown`, so a test matches whole
 * records or casts what it digs out.
 */
type Got = Record<string, unknown>[];

/** Where An-Naba's stand-in verses start, in seconds, as the build wrote them. */
const NABA: number[] = JSON.parse(
  readFileSync(join(DIST, "audio", "078-An-Naba.timings.json"), "utf8"),
).verse_timings.map((entry: { timestamp_from: number }) => entry.timestamp_from / 1000);

/** The app with an Android host that keeps what it gets, and every Media Session title written. */
async function openApp(): Promise<Page> {
  // An init script runs before the page's own scripts, so it must be added before
  // `browser.open()`. Added later, it would miss the app's start and the first titles.
  await browser.page.addInitScript(() => {
    const captured = window as unknown as { got: Got; titles: string[] };
    captured.got = [];
    captured.titles = [];
    Object.assign(window, {
      TarvessaHost: { postMessage: (text: string) => captured.got.push(JSON.parse(text)) },
    });
    // The property set on this one object hides the accessor of the prototype. Both halves pass on
    // to that accessor with `session` as `this`, so the browser still gets the metadata and
    // `lockTitle` reads it back. A null is passed on but leaves no title in the list.
    const session = navigator.mediaSession;
    const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, "metadata");
    Object.defineProperty(session, "metadata", {
      get: () => metadata?.get?.call(session),
      set: (value: MediaMetadata | null) => {
        if (value) captured.titles.push(value.title);
        metadata?.set?.call(session, value);
      },
    });
  });
  const page = await browser.open();
  await appStarted(page);
  return page;
}

/** The records of a type the host got, each checked against its schema, and the titles written. */
async function seen(page: Page, type: string) {
  const { got, titles } = await page.evaluate(() => {
    const captured = window as unknown as { got: Got; titles: string[] };
    return { got: captured.got, titles: captured.titles };
  });
  // The lists grow from the page's start and are returned whole at each call, so records of other
  // types are checked against their schemas here too, not just those asked for.
  for (const record of got)
    expect(schemaProblems("record", record), JSON.stringify(record)).toEqual([]);
  return { records: got.filter((record) => record.type === type), titles };
}

const lockTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

describe("the verse beyond the page", () => {
  it('titles the lock screen "78. An-Naba · Ayat 12" after "Putar ayat 12", and tells the host', async () => {
    const page = await openApp();
    // The catalogue is read once below, without polling, so it must have reached the host by the
    // time `receive` has answered.
    expect(await page.evaluate(() => VantrelRemote.receive({ v: 2, command: "hello" }))).toBe(true);
    const catalogue = (await seen(page, "catalogue")).records.at(-1)?.tracks as Got;
    expect(catalogue.slice(0, 2).map((track) => track.verses)).toEqual([7, 40]);

    await page.locator("#next").tap();
    await page.getByRole("button", { name: "Teks", exact: true }).tap();
    const twelve = page.getByRole("button", { name: "Putar ayat 12" });
    await twelve.scrollIntoViewIfNeeded();
    await twelve.tap();
    // Verse 12 starts at `NABA[11]`, as the array counts from 0. In the same way, track index 1 is
    // the one whose name begins with 78.
    await waitPlaying(page, 1, NABA[11]);
    await expect.poll(() => lockTitle(page)).toBe("78. An-Naba · Ayat 12");
    await expect
      .poll(async () => (await seen(page, "verse")).records.at(-1))
      .toEqual({ v: 2, type: "verse", index: 1, verse: 12, verses: 40 });
    // Paused, the track can't run on into verse 13 while the position record is polled and the
    // titles are counted.
    await page.evaluate(() => Vantrel.pause());
    await expect
      .poll(async () => (await seen(page, "position")).records.at(-1))
      .toMatchObject({ v: 2, verse: 12, verses: 40 });

    // Time updates within verse 12 write nothing; the host's metadata follows the lock screen.
    const { records, titles } = await seen(page, "metadata");
    // The setter notes each write, even one that repeats the title before it, so a rewrite at
    // every time update would make this count more than 1.
    expect(titles.filter((title) => title.endsWith("Ayat 12"))).toHaveLength(1);
    expect(records.at(-1)).toMatchObject({ index: 1, title: "78. An-Naba · Ayat 12" });

    // The next track shows its own name, never the verse of the track before.
    await page.locator("#next").tap();
    await waitPlaying(page, 2);
    // The name comes from the player itself. The title may or may not have its verse yet when
    // polled, so the pattern lets " · Ayat 1" be absent.
    const name = await page.evaluate(() => String(Vantrel.getActiveSongMetadata()?.name));
    await expect.poll(() => lockTitle(page)).toMatch(new RegExp(`^${name}( · Ayat 1)?$`));
    // Polling sees just the title of the moment. The list of titles written also shows one that
    // stood for an instant during the change of track.
    expect((await seen(page, "metadata")).titles).not.toContain(`${name} · Ayat 12`);
  });

  it("titles the lock screen with the player's progress while a repetition runs, and the verse after it", async () => {
    const page = await openApp();
    await page.evaluate(() => VantrelRemote.receive({ v: 2, command: "hello" }));
    await page.evaluate(() => Vantrel.playSongAtIndex(0));
    await waitPlaying(page, 0);
    await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
    await recordLoop(page);
    // The three choices differ, so the progress text shows which number went where: 3 for the
    // verse, 2 for the range. The pause of 1 second doesn't appear in it.
    await pick(page, "Setiap ayat", "3 kali");
    await pick(page, "Seluruh rentang", "2 kali");
    await pick(page, "Jeda", "1 detik");
    await begin(page);
    // The text is read once and then compared with the lock screen, so both must still be in the
    // first of the 3 repeats. The verse number is left open.
    const progress = await textOf(page, "#repeat-progress .repeat-progress-text");
    expect(progress).toMatch(/^Ayat \d+ · ulangan 1 dari 3 · rentang 1 dari 2$/);
    await expect.poll(() => lockTitle(page)).toBe(`1. Al-Fatihah · ${progress}`);
    await expect
      .poll(async () => (await seen(page, "metadata")).records.at(-1)?.title)
      .toBe(`1. Al-Fatihah · ${progress}`);

    // More than one button may carry this name, and Playwright refuses to tap a locator that
    // matches several, hence `first()`.
    await page.getByRole("button", { name: "Hentikan pengulangan" }).first().tap();
    // The `$` matters: the progress title also begins with "1. Al-Fatihah · Ayat" and a number,
    // but goes on after it.
    await expect.poll(() => lockTitle(page)).toMatch(/^1\. Al-Fatihah · Ayat \d+$/);
  });
});

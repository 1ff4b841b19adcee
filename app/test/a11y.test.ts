/*
 * Runs the axe-core audit over the app in a real browser, on touch pages, then checks how the song
 * list reads in the accessibility tree. A table pairs states of the screens with the steps that
 * bring them about; one shared body opens a page, takes the steps, injects axe and fails on
 * serious or critical findings. The second test downloads one track, plays another and deletes the
 * download again, comparing the names that the buttons announce.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import {
  expectNoPageErrors,
  FAILED_LOAD,
  loadAxe,
  waitListScreen,
  waitPlaying,
} from "./app-helpers";
import { storeRecord } from "./listener-helpers";
import { downloadButton, waitOffline, waitTrack } from "./offline-helpers";
import {
  appStarted,
  LANDSCAPE,
  openTouch,
  PORTRAIT,
  pastDoubleTap,
  waitStatus,
} from "./touch-helpers";

const browser = useBrowser();
// Two rows of the table answer a request with 404 on purpose, and the browser logs that as an
// error. The pattern lets only such reports pass.
expectNoPageErrors(browser, FAILED_LOAD);

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

describe("accessibility", () => {
  // A row holds the title for %s, the steps to take and, where needed, browser context options.
  // The audit starts as soon as the steps resolve, so a row whose state arrives late has to end in
  // a wait for it.
  it.each<[string, (page: Page) => Promise<void>, BrowserContextOptions?]>([
    ["the player screen", async () => {}],
    [
      "the list screen",
      async (page) => {
        await page.locator("#down-header").tap();
        await waitListScreen(page, true);
      },
    ],
    ...["an na", "xyz"].map((query): [string, (page: Page) => Promise<void>] => [
      `the list screen with the search "${query}" typed`,
      async (page) => {
        await page.locator("#down-header").tap();
        await waitListScreen(page, true);
        await page.getByRole("searchbox", { name: "Cari surah" }).fill(query);
      },
    ]),
    [
      "the player screen on its side, muted, with a track that failed",
      async (page) => {
        await page.setViewportSize(LANDSCAPE);
        await page.locator("#mute").tap();
        // The route has to stand before the tap on next makes this track the active one, or its
        // file could load normally.
        await page.route("**/audio/078-An-Naba.ogg", (route) => route.fulfill({ status: 404 }));
        await page.locator("#next").tap();
        await waitStatus(page, "failed");
      },
    ],
    [
      "the list screen with a row's place shown and Mulai dari awal offered",
      async (page) => {
        // Stored before the reload, so that the app starts up with the record in place. Its track,
        // 2, is the index of the row tapped below.
        await storeRecord(page, { v: 2, places: [{ track: 2, position: 30, listened: 30 }] });
        await page.reload();
        await appStarted(page);
        await page.locator("#down-header").tap();
        await waitListScreen(page, true);
        await page.locator('#list .song[vantrel-song-index="2"]').tap();
        await page.getByRole("button", { name: "Mulai dari awal" }).waitFor();
      },
    ],
    [
      "the verse view of a track playing, its verse marked",
      async (page) => {
        await page.locator("#next").tap();
        await page.getByRole("button", { name: "Teks", exact: true }).tap();
        await page.getByRole("button", { name: "Putar ayat 3", exact: true }).tap();
        await page.locator('#verse-list [aria-current="true"]').waitFor();
      },
    ],
    [
      "the verse view of a track without timings",
      async (page) => {
        // Only the timings of the track at index 3 fail; its audio is left alone. The route comes
        // first because playing the track may request them.
        await page.route("**/audio/080-Abasa.timings.json", (route) =>
          route.fulfill({ status: 404 }),
        );
        await page.evaluate(() => Vantrel.playSongAtIndex(3));
        await page.getByRole("button", { name: "Teks", exact: true }).tap();
        await page.locator("#verse-list .verse").first().waitFor();
      },
    ],
    [
      "the repeat sheet over a track's verses",
      async (page) => {
        await page.locator("#next").tap();
        await page.getByRole("button", { name: "Ulangi ayat", exact: true }).tap();
        await page.locator("#repeat-sheet[open]").waitFor();
      },
    ],
    [
      "a repetition running, the verse view open",
      async (page) => {
        await page.locator("#next").tap();
        await page.getByRole("button", { name: "Teks", exact: true }).tap();
        await page.getByRole("button", { name: "Ulangi ayat 2", exact: true }).tap();
        await page.locator("#repeat-start").tap();
        await page.locator("#repeat-verse-progress").waitFor();
      },
    ],
    [
      "the list screen with its download buttons, one track kept",
      async (page) => {
        await waitOffline(page);
        await page.locator("#down-header").tap();
        await waitListScreen(page, true);
        await downloadButton(page, 3).tap();
        await waitTrack(page, 3, "kept");
      },
      { serviceWorkers: "allow" },
    ],
  ])("%s has no serious or critical violations", async (_, arrange, options) => {
    const page = await openTouch(browser, PORTRAIT, options);
    await arrange(page);
    // Axe goes in after the steps, since a row may reload the page, which would discard a script
    // injected earlier.
    await loadAxe(page);
    const findings: Finding[] = await page.evaluate(async () => {
      const axe = Reflect.get(window, "axe") as {
        run(context: Document): Promise<{
          violations: {
            id: string;
            impact?: string | null;
            help: string;
            nodes: { target: unknown[] }[];
          }[];
        }>;
      };
      const { violations } = await axe.run(document);
      // Reduced to plain strings, as the result has to be serialised on its way from the page to
      // the test.
      return violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
    });
    const grave = findings.filter(({ impact }) => impact === "serious" || impact === "critical");
    // Comparing the list itself with an empty one, rather than its length with 0, makes a failure
    // print the rule, its help text and the elements concerned.
    expect(grave).toEqual([]);
  });

  it("announces each row as a button named by its track, the kept one as such, the playing one as current", async () => {
    const page = await openTouch(browser, PORTRAIT, { serviceWorkers: "allow" });
    await waitOffline(page);
    await page.locator("#down-header").tap();
    await waitListScreen(page, true);
    await downloadButton(page, 3).tap();
    await waitTrack(page, 3, "kept");
    // The exact match matters at the end of the test: a partial one would also find the name that
    // still ends in ", tersimpan".
    const row = (name: string) => page.getByRole("button", { name, exact: true });
    await row("79. An-Nazi'at, Malaikat-Malaikat yang Mencabut, 03:41").tap();
    await waitPlaying(page, 2);

    // The accessibility tree's view of the first rows: each row a button, its download beside it.
    const tree = await page.locator("#list").ariaSnapshot();
    // With the m flag, ^ matches at each line's start, so indented buttons, which are nested in
    // something else, are left out. The slice below skips the first button and takes eight: four
    // rows with two buttons each.
    const buttons = [...tree.matchAll(/^- button "([^"]*)"/gm)].map((found) => found[1]);
    expect(buttons.slice(1, 9)).toEqual([
      "1. Al-Fatihah, Pembukaan, 00:48",
      "Unduh 1. Al-Fatihah",
      "78. An-Naba, Berita Besar, 04:01",
      "Unduh 78. An-Naba",
      "79. An-Nazi'at, Malaikat-Malaikat yang Mencabut, 03:41",
      "Unduh 79. An-Nazi'at",
      "80. Abasa, Ia Bermuka Masam, 00:48, tersimpan",
      "Hapus unduhan 80. Abasa",
    ]);
    expect(
      await page.evaluate(() => ({
        current: [...document.querySelectorAll('#list [aria-current="true"]')].map((element) =>
          element.getAttribute("vantrel-song-index"),
        ),
        nested: document.querySelectorAll("#list .song button, #list .song [tabindex]").length,
      })),
    ).toEqual({
      current: ["2"],
      nested: 0,
    });

    // Deleted, the row loses its mark again (a tap on the same button, no double tap).
    await pastDoubleTap(page);
    await downloadButton(page, 3).tap();
    await page
      .getByRole("dialog", { name: "Hapus unduhan?" })
      .getByRole("button", { name: "Hapus" })
      .tap();
    await waitTrack(page, 3, "none");
    // count() does not wait, so the wait for "none" above has to come first.
    await expect(row("80. Abasa, Ia Bermuka Masam, 00:48").count()).resolves.toBe(1);
  });
});

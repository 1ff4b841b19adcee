/** The verse view on a phone, by touch: the text, following the recitation, playing from a verse, next, and a broken timing file. */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, position, waitPlaying } from "./app-helpers";
import { PHONE, playTrack } from "./listener-helpers";
import { appStarted, finger } from "./touch-helpers";

const browser = useBrowser({ context: PHONE });
expectNoPageErrors(browser);

/** The stand-in timings of a track as the build wrote them, in seconds. */
function timings(file: string): { from: number; to: number }[] {
  const text = readFileSync(join(DIST, "audio", `${file}.timings.json`), "utf8");
  return JSON.parse(text).verse_timings.map(
    (entry: { timestamp_from: number; timestamp_to: number }) => ({
      from: entry.timestamp_from / 1000,
      to: entry.timestamp_to / 1000,
    }),
  );
}

const NABA = timings("078-An-Naba");

/** An-Naba's verses as the data package gives them. */
const NABA_TEXT: { text: string }[] = JSON.parse(
  readFileSync(
    join(
      dirname(createRequire(import.meta.url).resolve("quran-json/package.json")),
      "dist/chapters/id/78.json",
    ),
    "utf8",
  ),
).verses;

/** The app page at 360x740, started. */
async function openApp(): Promise<Page> {
  const page = await browser.open();
  await appStarted(page);
  return page;
}

/** Opens the verse view with a tap on "Teks" and waits for its verses. */
async function openView(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Teks", exact: true }).tap();
  await page.locator("#verse-list .verse").first().waitFor();
}

/** What the view shows: its title, rows, the marked verse and the player's verse text. */
function verseView(page: Page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>("#verse-list .verse")];
    const marked = rows.filter((row) => row.getAttribute("aria-current") === "true");
    return {
      title: document.getElementById("verse-title")?.textContent,
      count: rows.length,
      marked: marked.map((row) => Number(row.dataset.verse)),
      status: document.getElementById("verse-status")?.textContent,
      following: document.getElementById("verse-follow")?.hidden,
    };
  });
}

/** Whether verse `n`'s row is wholly inside the view's scrolling list. */
function inView(page: Page, n: number): Promise<boolean> {
  return page.evaluate((verse) => {
    const list = document.getElementById("verse-scroll") as HTMLElement;
    const row = list.querySelector(`[data-verse="${verse}"]`) as HTMLElement;
    const outer = list.getBoundingClientRect();
    const inner = row.getBoundingClientRect();
    return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
  }, n);
}

describe("the verse view", () => {
  it("shows An-Naba's 40 verses in Arabic, right to left, and Indonesian, with footnote marks out of the words", async () => {
    const page = await openApp();
    await page.locator("#next").tap();
    await openView(page);
    expect(await verseView(page)).toMatchObject({ title: "78. An-Naba", count: 40 });
    const fourth = await page.evaluate(() => {
      const row = document.querySelector('#verse-list [data-verse="4"]') as HTMLElement;
      const arabic = row.querySelector(".verse-arabic") as HTMLElement;
      const translation = row.querySelector(".verse-translation") as HTMLElement;
      return {
        lang: arabic.lang,
        dir: getComputedStyle(arabic).direction,
        arabic: arabic.textContent,
        translationLang: translation.lang,
        words: [...translation.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent)
          .join(""),
        notes: [...translation.querySelectorAll(".verse-note")].map((note) => note.textContent),
      };
    });
    expect(fourth).toEqual({
      lang: "ar",
      dir: "rtl",
      arabic: NABA_TEXT[3].text,
      translationLang: "id",
      words: "(Tidak!) Kelak mereka akan mengetahui",
      notes: ["892"],
    });
    // The Quran font is the one that draws the Arabic once loaded.
    expect(
      await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some(
          (font) => font.family.includes("Amiri Quran") && font.status === "loaded",
        );
      }),
    ).toBe(true);
    // A button another feature puts in a verse's action area keeps its tap: the verse does not play.
    await page.evaluate(() => {
      Vantrel.pause();
      const button = document.createElement("button");
      button.id = "verse-2-action";
      button.textContent = "Aksi";
      document.querySelector('#verse-list [data-verse="2"] .verse-actions')?.append(button);
    });
    const before = await position(page);
    await page.locator("#verse-2-action").tap();
    expect(await page.evaluate(() => Vantrel.audio().paused)).toBe(true);
    expect(await position(page)).toBe(before);
    await page.getByRole("button", { name: "Tutup teks" }).tap();
    expect(await page.locator("#verse-view").isHidden()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("verse-open");
    // Escape closes it too, also from the player's controls that stay beside it.
    await openView(page);
    await page.locator("#play-pause").focus();
    await page.keyboard.press("Escape");
    expect(await page.locator("#verse-view").isHidden()).toBe(true);
  });

  it('plays from "Putar ayat 12", marks it and follows into verse 13 with the player\'s text', async () => {
    const page = await openApp();
    await page.locator("#next").tap();
    await openView(page);
    const twelve = page.getByRole("button", { name: "Putar ayat 12" });
    await twelve.scrollIntoViewIfNeeded();
    await twelve.tap();
    await waitPlaying(page, 1, NABA[11].from);
    expect(Math.abs((await position(page)) - NABA[11].from)).toBeLessThan(0.25);
    await expect
      .poll(() => verseView(page))
      .toMatchObject({ marked: [12], status: "Ayat 12 dari 40" });

    // Close to the end of verse 12: the marking and the text move on within 0.3 s of verse 13,
    // written once each, however many time updates come within a verse.
    await page.evaluate(() => {
      const writes = { status: 0, marks: 0 };
      Object.assign(window, { verseWrites: writes });
      new MutationObserver((changes) => {
        writes.status += changes.length;
      }).observe(document.getElementById("verse-status") as Node, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      new MutationObserver((changes) => {
        writes.marks += changes.length;
      }).observe(document.getElementById("verse-list") as Node, {
        attributes: true,
        attributeFilter: ["aria-current"],
        subtree: true,
      });
    });
    await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), NABA[12].from - 0.4);
    await page.waitForFunction((at) => Vantrel.getSongPlayedSeconds() >= at, NABA[12].from, {
      timeout: 10_000,
    });
    const reached = await position(page);
    await page.waitForFunction(
      () =>
        document.querySelector('#verse-list [aria-current="true"]')?.getAttribute("data-verse") ===
          "13" && document.getElementById("verse-status")?.textContent === "Ayat 13 dari 40",
      undefined,
      { timeout: 5_000, polling: 20 },
    );
    expect((await position(page)) - Math.max(reached, NABA[12].from)).toBeLessThan(0.3);
    await expect.poll(() => inView(page, 13)).toBe(true);
    await waitPlaying(page, 1, NABA[12].from + 0.8);
    // One text written; verse 12 unmarked and verse 13 marked.
    expect(await page.evaluate(() => Reflect.get(window, "verseWrites"))).toEqual({
      status: 1,
      marks: 2,
    });
  });

  it('stops following when scrolled by hand, and "Ikuti bacaan" brings it back', async () => {
    const page = await openApp();
    await playTrack(page, 1, NABA[29].from);
    await openView(page);
    await expect.poll(() => inView(page, 30)).toBe(true);
    // A finger drags the list back a little, slowly, and rests before it lets go: no fling
    // goes on to swallow the next tap.
    const box = await page.locator("#verse-scroll").boundingBox();
    if (!box) throw new Error("no list");
    const touch = await finger(page);
    await touch.down(box.x + box.width / 2, box.y + 60);
    await touch.move(box.x + box.width / 2, box.y + 360, 30);
    await page.waitForTimeout(300);
    await touch.up();
    expect(await verseView(page)).toMatchObject({ following: false });
    await page.evaluate((at) => Vantrel.setSongPlayedSeconds(at), NABA[35].from);
    await expect.poll(() => verseView(page)).toMatchObject({ marked: [36] });
    expect(await inView(page, 36)).toBe(false);
    await page.getByRole("button", { name: "Ikuti bacaan" }).tap();
    await expect.poll(() => inView(page, 36)).toBe(true);
    expect(await verseView(page)).toMatchObject({ following: true });
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      "a wheel",
      async (page) => {
        const box = await page.locator("#verse-scroll").boundingBox();
        await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
        await page.mouse.wheel(0, -300);
      },
    ],
    [
      "the keys",
      async (page) => {
        await page.locator("#verse-scroll").focus();
        await page.keyboard.press("PageUp");
      },
    ],
  ])("stops following when scrolled by %s", async (_, scroll) => {
    const page = await openApp();
    await playTrack(page, 1, NABA[29].from);
    await openView(page);
    await expect.poll(() => inView(page, 30)).toBe(true);
    await scroll(page);
    await expect.poll(() => verseView(page)).toMatchObject({ following: false });
  });

  it("shows the next track's verses after next and after the end of a track", async () => {
    const page = await openApp();
    await page.locator("#next").tap();
    await openView(page);
    await page.locator("#next").tap();
    await expect.poll(() => verseView(page)).toMatchObject({ title: "79. An-Nazi'at", count: 46 });
    // Played on to its end: a wait for it to pass the seek could miss the short moment before
    // the next track takes over.
    await playTrack(page, 2);
    await page.evaluate(() => Vantrel.setSongPlayedSeconds(Vantrel.getSongDuration() - 0.6));
    await expect
      .poll(() => verseView(page), { timeout: 10_000 })
      .toMatchObject({ title: "80. Abasa", count: 42 });
  });
});

describe("a track whose timing file is broken", () => {
  it("plays and shows its text with no verse number and one debug message", async () => {
    const page = browser.page;
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.route("**/audio/080-Abasa.timings.json", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          verse_timings: [
            { verse_key: "80:1", timestamp_from: 0, timestamp_to: 1000 },
            { verse_key: "81:2", timestamp_from: 1000, timestamp_to: 2000 },
          ],
        }),
      }),
    );
    await page.route("**/audio/081-At-Takwir.timings.json", (route) =>
      route.fulfill({ contentType: "application/json", body: "{not json" }),
    );
    await openApp();
    await page.evaluate(() => Vantrel.setDebug(true));
    // One entry holds: the track still follows verse 1 and drops the other.
    await playTrack(page, 3, 0.3);
    await expect.poll(() => verseView(page)).toMatchObject({ status: "Ayat 1 dari 42" });
    await playTrack(page, 4, 2);
    await openView(page);
    expect(await verseView(page)).toMatchObject({ count: 29, status: "" });
    expect(await page.getByRole("button", { name: /^Putar ayat/ }).count()).toBe(0);
    expect(logs.filter((line) => line.includes("081-At-Takwir.timings.json"))).toHaveLength(1);
    expect(logs.filter((line) => line.includes("080-Abasa.timings.json"))).toEqual([
      expect.stringContaining("1 dropped, 1 kept (entry 2 (81:2) is of another surah)"),
    ]);
  });
});

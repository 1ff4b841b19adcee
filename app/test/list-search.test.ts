/** The list's search on a touch phone: what each query finds, the empty result, clearing it, and keys kept from the player. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, waitListScreen, waitPlaying } from "./app-helpers";
import { openTouch, SMALL_PORTRAIT, screenshot } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser);

/** The list opened, with the search field ready to type into. */
async function openList(page: Page): Promise<void> {
  await page.locator("#down-header").tap();
  await waitListScreen(page, true);
}

/** The titles of the rows shown, and what the list says when none is. */
const shown = (page: Page) =>
  page.evaluate(() => ({
    titles: [...document.querySelectorAll<HTMLElement>("#list .song")]
      .filter((row) => row.offsetHeight > 0)
      .map((row) => row.querySelector(".song-title")?.textContent),
    empty: document.getElementById("search-empty")?.textContent ?? "",
  }));

describe("the list's search", () => {
  it.each([
    ["qadr", ["97. Al-Qadr"]],
    ["97", ["97. Al-Qadr"]],
    ["naziat", ["79. An-Nazi'at"]],
    ["an naba", ["78. An-Naba"]],
    ["AL-NABA", ["78. An-Naba"]],
    ["xyz", []],
  ])("%j finds %j", async (query, titles) => {
    const page = await openTouch(browser);
    await openList(page);
    await page.getByRole("searchbox", { name: "Cari surah" }).fill(query);
    expect(await shown(page)).toEqual({
      titles,
      empty: titles.length === 0 ? "Tidak ditemukan" : "",
    });
  });

  it("keeps the playing row marked, shows every row again when cleared, and keeps typed keys from the player", async () => {
    const page = await openTouch(browser, SMALL_PORTRAIT);
    await page.evaluate(() => Vantrel.playSongAtIndex(20));
    await waitPlaying(page, 20, 0.1);
    await page.evaluate(() => Vantrel.pause());
    await openList(page);
    const field = page.getByRole("searchbox", { name: "Cari surah" });
    await field.tap();
    // The space bar and the arrows are the field's: nothing plays and the track stays.
    await page.keyboard.type("al qadr");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    expect(await field.inputValue()).toBe("al qadr");
    expect(await page.evaluate(() => [Vantrel.getActiveIndex(), Vantrel.audio().paused])).toEqual([
      20,
      true,
    ]);
    expect((await shown(page)).titles).toEqual(["97. Al-Qadr"]);
    expect(
      await page.locator("#list .vantrel-active-song-container").getAttribute("aria-current"),
    ).toBe("true");
    await screenshot(page, "list-search-320x568");

    await field.fill("");
    expect((await shown(page)).titles).toHaveLength(38);
  });

  it("empties by its 44 px clear button, and by Escape before Escape closes the list", async () => {
    const page = await openTouch(browser, SMALL_PORTRAIT);
    await openList(page);
    const field = page.getByRole("searchbox", { name: "Cari surah" });
    const clear = page.getByRole("button", { name: "Hapus pencarian" });
    expect(await clear.isVisible()).toBe(false);
    await field.tap();
    await page.keyboard.type("naba");
    const box = await clear.boundingBox();
    expect([box?.width, box?.height]).toEqual([44, 44]);
    // Near its left edge, well away from the cross, a tap still hits it.
    if (box) await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    expect({ value: await field.inputValue(), rows: (await shown(page)).titles.length }).toEqual({
      value: "",
      rows: 38,
    });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("search");

    await page.keyboard.type("qadr");
    await page.keyboard.press("Escape");
    expect({ value: await field.inputValue(), rows: (await shown(page)).titles.length }).toEqual({
      value: "",
      rows: 38,
    });
    await waitListScreen(page, true);
    await page.keyboard.press("Escape");
    await waitListScreen(page, false);
  });
});

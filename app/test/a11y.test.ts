import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../../tools/browser-harness";
import { expectNoPageErrors, FAILED_LOAD, loadAxe, waitListScreen } from "./app-helpers";
import { downloadButton, waitOffline, waitTrack } from "./offline-helpers";
import { LANDSCAPE, openTouch, PORTRAIT, waitStatus } from "./touch-helpers";

const browser = useBrowser();
expectNoPageErrors(browser, FAILED_LOAD);

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

describe("accessibility", () => {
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
        await page.route("**/audio/078-An-Naba.ogg", (route) => route.fulfill({ status: 404 }));
        await page.locator("#next").tap();
        await waitStatus(page, "failed");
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
      return violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }));
    });
    const grave = findings.filter(({ impact }) => impact === "serious" || impact === "critical");
    expect(grave).toEqual([]);
  });
});

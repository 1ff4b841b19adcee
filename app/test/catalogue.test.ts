// Checks the list screen's rows of the built page against the catalogue of app/settings.ts.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST, useBrowser } from "../../tools/browser-harness";
import { catalogue, durationLabels } from "../settings";

const browser = useBrowser();

const PAGE = join(DIST, "index.html");

/** What one song row of the page shows, whitespace collapsed as the page renders it. */
interface Row {
  index: string | null;
  number: string;
  name: string;
  subtitle: string;
  duration: string;
  inList: boolean;
}

describe("list screen rows", () => {
  it("show the catalogue: one row per track in its order, with index, number, name, subtitle and duration label", async () => {
    const html = await readFile(PAGE, "utf8");
    // The browser's own parser reads the built page; a parsed document runs no script.
    const rows: Row[] = await browser.page.evaluate((source) => {
      const doc = new DOMParser().parseFromString(source, "text/html");
      const text = (row: Element, selector: string) =>
        (row.querySelector(selector)?.textContent ?? "<missing>").replace(/\s+/g, " ").trim();
      // Every element that the engine would take for a song row, wherever it stands.
      return [...doc.querySelectorAll(".vantrel-song-container, [vantrel-song-index]")].map(
        (row) => ({
          index: row.getAttribute("vantrel-song-index"),
          number: text(row, ".song-number-text"),
          name: text(row, ".song-title"),
          subtitle: text(row, ".song-subtitle"),
          duration: text(row, ".song-duration"),
          inList: row.parentElement?.matches("#list > .song-item") ?? false,
        }),
      );
    }, html);
    const expected: Row[] = catalogue.map((song, i) => ({
      index: String(i),
      number: String(i + 1),
      name: String(song.name),
      subtitle: String(song.artist),
      duration: durationLabels[i],
      inList: true,
    }));
    expect(rows).toEqual(expected);
  });
});

// The build's list rows: catalogue texts stay texts, and a page without the rows' place fails the build.
import { describe, expect, it } from "vitest";
import { catalogue } from "../../app/settings";
import { phoneCoverAddress } from "../cover-image";
import { ROWS_PLACEHOLDER, songRow, songRowsPlugin } from "../song-rows";

/** Runs the plugin's page step on `html`. */
function transform(html: string): string {
  const hook = songRowsPlugin().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
}

/** The text content of the first element of `className` in `html`, its character references read. */
function textOf(html: string, className: string): string | undefined {
  const content = new RegExp(`class="${className}">([^<]*)<`).exec(html)?.[1];
  const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"' };
  return content?.replace(/&(#\d+|\w+);/g, (_, ref: string) =>
    ref.startsWith("#") ? String.fromCharCode(Number(ref.slice(1))) : named[ref],
  );
}

describe("song rows", () => {
  it("show markup in a song's fields as text, never as elements", () => {
    const hostile = {
      name: `<img src=x onerror="alert(1)">&amp;'`,
      artist: "</span><script>alert(2)</script>",
    };
    const row = songRow(hostile, 4, "<b>01:00</b>");
    // The same tags as a row of plain texts: nothing of the fields became one.
    const tags = (html: string) => html.match(/<[^>]*>/g);
    expect(tags(row)).toEqual(tags(songRow({ name: "a", artist: "b" }, 4, "01:00")));
    expect(textOf(row, "song-title")).toBe(hostile.name);
    expect(textOf(row, "song-subtitle")).toBe(hostile.artist);
    expect(textOf(row, "song-duration")).toBe("<b>01:00</b>");
    expect(row).toContain('vantrel-song-index="4"');
    expect(row).toMatch(/class="song-number-text"[^>]*>5</);
  });

  it("replace the page's placeholder with every row and give the cover its address, and refuse a page without either", () => {
    const cover = '<img vantrel-song-info="cover_art_url" vantrel-main-song-info="true" alt="">';
    const page = transform(`${cover}\n<div id="list">\n  ${ROWS_PLACEHOLDER}\n</div>`);
    expect(page).not.toContain(ROWS_PLACEHOLDER);
    expect(page.match(/vantrel-song-index=/g)).toHaveLength(38);
    // The very text the engine writes at start-up, so that it finds nothing to change.
    const address = catalogue[0].cover_art_url ?? "";
    expect(page).toContain(
      `${cover.slice(0, -1)} src="${address}" srcset="${phoneCoverAddress(address)} 750w, ${address} 1000w" sizes="`,
    );
    expect(() => transform(`${cover}<div id="list"></div>`)).toThrow(/song rows/);
    expect(() => transform(`<div id="list">${ROWS_PLACEHOLDER}</div>`)).toThrow(/cover/);
  });

  it("write the first track's name and subtitle into the main displays, and leave other displays alone", () => {
    const page = transform(
      [
        '<img vantrel-song-info="cover_art_url" vantrel-main-song-info="true">',
        ROWS_PLACEHOLDER,
        '<p vantrel-song-info="name" vantrel-main-song-info="true" class="main-name"></p>',
        '<span vantrel-song-info="artist" vantrel-main-song-info="true" class="main-artist"></span>',
        '<p vantrel-song-info="name" vantrel-playlist="a" class="other-name"></p>',
        '<p vantrel-song-info="album" vantrel-main-song-info="true" class="main-album"></p>',
      ].join("\n"),
    );
    expect([
      textOf(page, "main-name"),
      textOf(page, "main-artist"),
      textOf(page, "other-name"),
      textOf(page, "main-album"),
    ]).toEqual(["1. Al-Fatihah", "Pembukaan", "", ""]);
  });
});

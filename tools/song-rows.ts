/**
 * Writes the list screen's rows into the app page at build time, one per track of the
 * catalogue in app/settings.ts, so that the tracks stand in one place only; and the first
 * track's cover address and texts into the player's displays.
 */
import type { Plugin } from "vite";
import { catalogue, durationLabels } from "../app/settings.js";
import type { Song } from "../engine/vantrel.js";
import { COVER_SIZE, PHONE_COVER_SIZE, phoneCoverAddress } from "./cover-image.js";

/** The comment in app/index.html that the rows replace. */
export const ROWS_PLACEHOLDER =
  "<!-- song rows: one per track of settings.ts, written by the build -->";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** A catalogue text as page text: it never becomes markup. */
function escapeText(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * One item of the list: the row, which is the song's play/pause control and container, showing
 * its list number (or, while active, the now-playing icon), name, subtitle and fixed duration
 * label. The row is a button to a screen reader, named by its texts ("1. Al-Fatihah, Pembukaan,
 * 00:48": the style sheet puts the commas in); the app gives it a button's keys. Whatever else
 * acts on the track (the download's button) goes beside it in the item, never inside it.
 */
export function songRow(song: Song, index: number, durationLabel: string): string {
  return [
    `<div class="song-item">`,
    `  <div class="song vantrel-song-container vantrel-play-pause" vantrel-song-index="${index}" role="button" tabindex="0">`,
    `    <span class="song-number"><span class="song-number-text" aria-hidden="true">${index + 1}</span><span class="now-playing" aria-hidden="true"></span></span>`,
    `    <span class="song-text">`,
    `      <span class="song-title">${escapeText(song.name)}</span>`,
    `      <span class="song-subtitle">${escapeText(song.artist)}</span>`,
    `    </span>`,
    `    <span class="song-duration">${escapeText(durationLabel)}</span>`,
    `  </div>`,
    `</div>`,
  ].join("\n");
}

/** Every row of the catalogue, in its order, indented as the placeholder is. */
export function songRows(indent = ""): string {
  return catalogue
    .map((song, index) => songRow(song, index, durationLabels[index]))
    .join("\n")
    .replace(/\n/g, `\n${indent}`);
}

/** The player screen's cover picture: the main scope's display of the song's `cover_art_url`. */
const COVER_IMAGE =
  /<img\b(?=[^>]*\bvantrel-song-info="cover_art_url")(?=[^>]*\bvantrel-main-song-info="true")[^>]*>/;

/**
 * The width the cover is shown at, as the style sheets lay it out: the screen's width on an
 * upright phone, the screen's height less the header on one on its side, then half and a third
 * of the screen in the grid's wider columns.
 */
const COVER_SIZES =
  "(orientation: landscape) and (max-height: 499.98px) calc(100vh - 44px), (max-width: 39.99em) 100vw, (max-width: 63.99em) 50vw, 34vw";

/**
 * The cover picture with the first track's cover address, the one the engine writes there at
 * start-up (and, finding it, leaves alone): the picture is the player screen's largest, and
 * from the markup the browser fetches and draws it without waiting for the scripts. Its srcset
 * offers the phone's copy too (app/player/cover-sources.ts drops it once another address is
 * written).
 */
function withCoverAddress(html: string): string {
  if (!COVER_IMAGE.test(html))
    throw new Error("index.html has no cover picture for the first track");
  const cover = catalogue[0].cover_art_url ?? "";
  const address = escapeText(cover);
  const srcset = `${escapeText(phoneCoverAddress(cover))} ${PHONE_COVER_SIZE}w, ${address} ${COVER_SIZE}w`;
  return html.replace(COVER_IMAGE, (tag) =>
    tag.replace(/\s*\/?>$/, ` src="${address}" srcset="${srcset}" sizes="${COVER_SIZES}">`),
  );
}

/** An empty display of the main scope's song field: the element, its field and its end tag. */
const EMPTY_SONG_TEXT =
  /(<(p|span)\b(?=[^>]*\bvantrel-main-song-info="true")[^>]*\bvantrel-song-info="(name|artist)"[^>]*>)(<\/\2>)/g;

/**
 * The player's name and subtitle displays with the first track's texts, as the engine writes
 * them at start-up: the first picture, drawn before the scripts run, shows the whole player.
 */
function withFirstSongTexts(html: string): string {
  const song = catalogue[0];
  return html.replace(
    EMPTY_SONG_TEXT,
    (_, open: string, _name, field: "name" | "artist", close: string) =>
      `${open}${escapeText(song[field])}${close}`,
  );
}

/**
 * The build step: the page's placeholder becomes the rows, and the cover picture and the song's
 * texts get the first track's; a page without the rows' place or the cover fails the build.
 */
export function songRowsPlugin(): Plugin {
  return {
    name: "tarvessa-song-rows",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const at = html.indexOf(ROWS_PLACEHOLDER);
        if (at < 0) throw new Error(`index.html has no ${ROWS_PLACEHOLDER} for the list rows`);
        const indent = /[ \t]*$/.exec(html.slice(0, at))?.[0] ?? "";
        return withFirstSongTexts(
          withCoverAddress(html.replace(ROWS_PLACEHOLDER, () => songRows(indent))),
        );
      },
    },
  };
}

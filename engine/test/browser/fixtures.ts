/**
 * Fixture sites for the engine's browser tests: a temporary folder holding the built engine
 * (dist/vantrel.js), short generated Ogg Vorbis clips and a player page with the app's kind of
 * markup, served on the loopback interface. Nothing is written into the repository.
 */
import { copyFile, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createOggEncoder } from "wasm-media-encoders";
import { DIST, requireBuild } from "../../../tools/browser-setup";
import { startStaticServer } from "../../../tools/static-server";
import type { Song, VantrelSettings } from "../../vocabulary/types";

/** The stand-in recordings' encoding: mono, 16 kHz, lowest Vorbis quality. */
const SAMPLE_RATE = 16_000;
const VBR_QUALITY = 0;

/** An Ogg Vorbis clip of a soft sine tone, faded in and out so that it does not click. */
export async function encodeClip(seconds: number, frequency: number): Promise<Uint8Array> {
  const encoder = await createOggEncoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: VBR_QUALITY });
  const total = Math.round(seconds * SAMPLE_RATE);
  const fade = Math.min(Math.round(0.05 * SAMPLE_RATE), Math.floor(total / 2));
  const pcm = new Float32Array(total);
  for (let i = 0; i < total; i++) {
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    pcm[i] = 0.1 * edge * Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE);
  }
  const parts: Uint8Array[] = [];
  for (let at = 0; at < total; at += SAMPLE_RATE) {
    // The encoder owns the returned buffer until its next call: copy it.
    parts.push(encoder.encode([pcm.subarray(at, at + SAMPLE_RATE)]).slice());
  }
  parts.push(encoder.finalize().slice());
  return Buffer.concat(parts);
}

/** Bytes that are no media format at all, the same on every run. */
export function noiseBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let s = 0x2545f491;
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

export interface FixtureSite {
  /** The base address, ending in "/". */
  url: string;
  /** Stops the server and removes the folder. */
  close(): Promise<void>;
}

/** Serves a temporary folder with the built engine as vantrel.js and the given files. */
export async function startFixtureSite(
  files: Record<string, string | Uint8Array>,
): Promise<FixtureSite> {
  requireBuild();
  const folder = await mkdtemp(join(tmpdir(), "vantrel-fixture-"));
  try {
    await copyFile(join(DIST, "vantrel.js"), join(folder, "vantrel.js"));
    await Promise.all(
      Object.entries(files).map(([name, body]) => writeFile(join(folder, name), body)),
    );
    const server = await startStaticServer(folder);
    return {
      url: server.url,
      async close() {
        await server.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What the page script keeps on `window.fixture` for the tests to read. */
export interface PageFixture {
  /** The page's own song records, as handed to `init`. */
  songs: Song[];
  /** The settings `init` was called with (autoplay as the page address asked). */
  settings: VantrelSettings;
  /**
   * Engine events in order: "play" and "pause" (before_play, before_pause), "next:i" and
   * "prev:i" (after_next, after_prev, with the active index then), and the media element's
   * "ended:i" and "error:i".
   */
  log: string[];
  /** The song records as text right after start-up. */
  snapshot: string;
}

/**
 * The page script: the settings (the songs, arrow keys and space bound as in the app, and the
 * callbacks that fill the log), then `init`. With "?autoplay" in the address the page starts
 * playing at once. `after_init` watches each new media element for its end and its errors.
 */
function pageScript(songs: readonly Song[]): string {
  return `
    const songs = ${JSON.stringify(songs).replace(/</g, "\\u003c")};
    const log = [];
    const at = (what) => () => log.push(what + ":" + Vantrel.getActiveIndex());
    const settings = {
      songs,
      autoplay: new URLSearchParams(location.search).has("autoplay"),
      bindings: { 37: "prev", 39: "next", 32: "play_pause" },
      callbacks: {
        before_play: () => log.push("play"),
        before_pause: () => log.push("pause"),
        after_next: at("next"),
        after_prev: at("prev"),
        after_init: () => {
          const media = Vantrel.audio();
          media.addEventListener("ended", at("ended"));
          media.addEventListener("error", at("error"));
        },
      },
    };
    window.fixture = { songs, settings, log, snapshot: "" };
    Vantrel.init(settings);
    window.fixture.snapshot = JSON.stringify(songs);
  `;
}

/**
 * A player page shaped like the app's: song information, played and buffered bars, current
 * time and duration, previous, main play/pause and next; one row per song that is both a song
 * container and the song's play/pause control; and a footer with the active song's name and
 * its own previous, main play/pause and next. Rows have the ids "row-<index>".
 */
export function playerPage(title: string, songs: readonly Song[]): string {
  const rows = songs
    .map(
      (song, i) =>
        `<button type="button" id="row-${i}" class="song vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}">` +
        `<span class="song-title">${escapeHtml(song.name ?? "")}</span>` +
        `<span class="song-subtitle">${escapeHtml(song.artist ?? "")}</span></button>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<script src="vantrel.js"></script>
</head>
<body>
<section id="player-screen">
  <p id="song-name" vantrel-song-info="name" vantrel-main-song-info="true"></p>
  <p id="song-artist" vantrel-song-info="artist" vantrel-main-song-info="true"></p>
  <progress id="buffered" class="vantrel-buffered-progress" value="0"></progress>
  <progress id="played" class="vantrel-song-played-progress" vantrel-main-song-played-progress="true" max="100" value="0"></progress>
  <span id="current-time" class="vantrel-current-time" vantrel-main-current-time="true">00:00</span>
  <span id="duration-time" class="vantrel-duration-time" vantrel-main-duration-time="true">00:00</span>
  <button type="button" id="prev" class="vantrel-prev">prev</button>
  <button type="button" id="play-pause" class="vantrel-play-pause" vantrel-main-play-pause="true">play/pause</button>
  <button type="button" id="next" class="vantrel-next">next</button>
</section>
<section id="list">
${rows}
</section>
<footer id="list-footer">
  <span id="footer-name" vantrel-song-info="name" vantrel-main-song-info="true"></span>
  <button type="button" id="small-prev" class="vantrel-prev">prev</button>
  <button type="button" id="small-play-pause" class="vantrel-play-pause" vantrel-main-play-pause="true">play/pause</button>
  <button type="button" id="small-next" class="vantrel-next">next</button>
</footer>
<script>${pageScript(songs)}</script>
</body>
</html>
`;
}

/** The engine's and the controls' state in one read. */
export interface PlayerState {
  index: number;
  /** The media element's paused flag, its error code (null for none) and position. */
  paused: boolean;
  error: number | null;
  time: number;
  /** Ids of the play/pause controls showing playing, in page order. */
  playing: string[];
  /** Ids of the play/pause controls not showing exactly paused, in page order. */
  notPaused: string[];
}

/** Reads the player's state. */
export function playerState(page: Page): Promise<PlayerState> {
  return page.evaluate(() => {
    const media = Vantrel.audio();
    const controls = [...document.querySelectorAll(".vantrel-play-pause")];
    const shows = (el: Element, state: string) => el.classList.contains(state);
    return {
      index: Vantrel.getActiveIndex(),
      paused: media.paused,
      error: media.error ? media.error.code : null,
      time: media.currentTime,
      playing: controls.filter((el) => shows(el, "vantrel-playing")).map((el) => el.id),
      notPaused: controls
        .filter((el) => !shows(el, "vantrel-paused") || shows(el, "vantrel-playing"))
        .map((el) => el.id),
    };
  });
}

/**
 * Waits until a condition holds in the page, or the time is up. It never fails by itself: the
 * assertions that follow say what the state is instead of a bare timeout.
 */
export async function settle<A>(
  page: Page,
  condition: (arg: A) => boolean,
  arg: A,
  timeout = 5_000,
): Promise<void> {
  // The argument only travels to the page and back into the condition: its type is kept by `A`.
  const predicate = condition as (arg: unknown) => boolean;
  await page.waitForFunction(predicate, arg, { timeout, polling: 20 }).catch(() => undefined);
}

/** The page's log of engine events. */
export function pageLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(Reflect.get(globalThis, "fixture") as PageFixture).log]);
}

/** Empties the page's log. */
export function clearLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    (Reflect.get(globalThis, "fixture") as PageFixture).log.length = 0;
  });
}

/** Whether the page's song list is still the page's own, with every record as it was after start-up. */
export function songsIntact(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const fixture = Reflect.get(globalThis, "fixture") as PageFixture;
    return (
      Vantrel.getSongs() === fixture.songs && JSON.stringify(fixture.songs) === fixture.snapshot
    );
  });
}

/** The browser's own report of a missing file's load, which it writes as a console error. */
const RESOURCE_LOAD =
  /^console: Failed to load resource: the server responded with a status of 404 /;

/** The errors a test produced that are not the browser's resource load reports. */
export function unexpectedErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !RESOURCE_LOAD.test(error));
}

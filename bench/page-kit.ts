/**
 * What both halves of the benchmark page share: the page's own data (rows, audio files,
 * covers), the song list and settings made from it, and a few small tools.
 */
import type { Song, VantrelSettings } from "../engine/vantrel";
import { trackTexts } from "./fixture";

export const ACTIVE = "vantrel-active-song-container";
export const PLAYING = "vantrel-playing";
export const PAUSED = "vantrel-paused";
/** The position moves a quarter second per time update, as it does while playing (about 4 a second). */
export const STEP = 0.25;

const body = document.body;
export const ROWS = Number(body.dataset.rows);
export const AUDIO = (body.dataset.audio ?? "").split(" ");
export const COVERS = (body.dataset.covers ?? "").split(" ");

export const now = () => performance.now();

/**
 * Keeps the thread busy for a few milliseconds before a timed part: after the idle gaps
 * between trials, the processor would otherwise run the first part of a trial slower.
 */
export function spin(ms = 5): void {
  const until = now() + ms;
  while (now() < until) {
    // busy on purpose
  }
}
export const noop = () => {};

/** The song list: every row's texts, a few shared audio files and two alternating covers. */
export function songs(): Song[] {
  const list: Song[] = [];
  for (let i = 0; i < ROWS; i++) {
    const { name, artist } = trackTexts(i);
    list.push({
      name,
      artist,
      album: artist,
      url: AUDIO[i % AUDIO.length],
      cover_art_url: COVERS[i % COVERS.length],
    });
  }
  return list;
}

/** The settings an app of this kind passes. */
export function settings(): VantrelSettings {
  return { songs: songs(), bindings: { 37: "prev", 39: "next", 32: "play_pause" } };
}

export function one(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`benchmark page without ${selector}`);
  return el;
}

/** "mm:ss", or "h:mm:ss" from one hour on. */
export function clock(seconds: number): string {
  if (!Number.isFinite(seconds)) return "00:00";
  const s = Math.floor(seconds % 60);
  const m = Math.floor(seconds / 60);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return m < 60 ? `${two(m)}:${two(s)}` : `${Math.floor(m / 60)}:${two(m % 60)}:${two(s)}`;
}

/** Resolves once the element knows its duration. */
export function metadata(media: HTMLMediaElement): Promise<void> {
  return new Promise((done, failed) => {
    if (media.readyState >= 1 && Number.isFinite(media.duration)) return done();
    media.addEventListener("loadedmetadata", () => done(), { once: true });
    media.addEventListener("error", () => failed(new Error(`cannot load ${media.src}`)), {
      once: true,
    });
  });
}

/**
 * Gives the element a position that the loop sets without seeking: an accessor on the instance
 * (a real seek per update costs more than the pass itself). Removing it restores the element.
 */
export function movablePosition(media: HTMLMediaElement): {
  set(p: number): void;
  restore(): void;
} {
  let position = 0;
  Object.defineProperty(media, "currentTime", {
    configurable: true,
    get: () => position,
    set: (value: number) => {
      position = Number(value);
    },
  });
  return {
    set: (p: number) => {
      position = p;
    },
    restore: () => {
      delete (media as unknown as Record<string, unknown>).currentTime;
    },
  };
}

/**
 * Milliseconds per time update: `count` timeupdate events dispatched on `media`, its position
 * moving STEP seconds each from `from` (round to the start past the end). Returns the time and
 * where the position ended.
 */
export function timeUpdates(
  media: HTMLMediaElement,
  from: number,
  count: number,
): { perUpdate: number; position: number } {
  const duration = media.duration;
  const position = movablePosition(media);
  let p = from;
  try {
    // One untimed update first: each side catches up with what the other wrote meanwhile.
    media.dispatchEvent(new Event("timeupdate"));
    spin();
    const t0 = now();
    for (let i = 0; i < count; i++) {
      p += STEP;
      if (p >= duration) p -= duration;
      position.set(p);
      media.dispatchEvent(new Event("timeupdate"));
    }
    return { perUpdate: (now() - t0) / count, position: p };
  } finally {
    position.restore();
  }
}

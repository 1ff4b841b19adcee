/**
 * The hand-written baselines: the same writes as the engine's passes, through element
 * references found once, with their own media element. The practical lower bound.
 */
import type { Song } from "../engine/vantrel";
import { ACTIVE, clock, metadata, noop, now, one, PAUSED, PLAYING, songs } from "./page-kit";

export interface Elements {
  current: HTMLElement;
  duration: HTMLElement;
  played: HTMLProgressElement;
  buffered: HTMLProgressElement;
  names: HTMLElement[];
  artists: HTMLElement[];
  cover: HTMLImageElement;
  mainPlayPause: HTMLElement[];
  rows: HTMLElement[];
  volume: HTMLInputElement;
}

/** Every element the baselines write, found once. */
export function elements(): Elements {
  return {
    current: one(".vantrel-current-time"),
    duration: one(".vantrel-duration-time"),
    played: one(".vantrel-song-played-progress") as HTMLProgressElement,
    buffered: one(".vantrel-buffered-progress") as HTMLProgressElement,
    names: [...document.querySelectorAll<HTMLElement>('[vantrel-song-info="name"]')],
    artists: [...document.querySelectorAll<HTMLElement>('[vantrel-song-info="artist"]')],
    cover: one('[vantrel-song-info="cover_art_url"]') as HTMLImageElement,
    mainPlayPause: [...document.querySelectorAll<HTMLElement>('[vantrel-main-play-pause="true"]')],
    rows: [...document.querySelectorAll<HTMLElement>(".list > .song")],
    volume: one(".vantrel-volume-slider") as HTMLInputElement,
  };
}

/** The baselines' state: the elements, their media element and songs, the active row. */
export const baseline = {
  els: undefined as Elements | undefined,
  media: undefined as HTMLAudioElement | undefined,
  songs: [] as Song[],
  index: 0,
};
const last = { current: "", duration: "", played: Number.NaN, buffered: Number.NaN };

/** Time-update baseline: the two texts and the two bars, each written only when it changes. */
export function baselineTimeUpdate(this: HTMLMediaElement): void {
  const e = baseline.els as Elements;
  const position = this.currentTime;
  const duration = this.duration;
  // Like the engine's pass, nothing but the buffered bar is shown while the duration is unknown.
  if (!Number.isFinite(duration)) return;
  const ranges = this.buffered;
  if (ranges.length > 0) {
    const share = ranges.end(ranges.length - 1) / duration;
    if (share !== last.buffered) e.buffered.value = last.buffered = share;
  }
  const current = clock(position);
  if (current !== last.current) e.current.textContent = last.current = current;
  const total = clock(duration);
  if (total !== last.duration) e.duration.textContent = last.duration = total;
  const played = (position / duration) * 100;
  if (played !== last.played) e.played.value = last.played = played;
}

/** Song-change baseline: the source, the old and new rows, the song information and the times. */
export function baselineChange(next: number): void {
  const e = baseline.els as Elements;
  const media = baseline.media as HTMLAudioElement;
  const song = baseline.songs[next];
  media.src = String(song.url);
  media.play().catch(noop);
  const old = e.rows[baseline.index];
  old.classList.remove(ACTIVE, PLAYING);
  old.classList.add(PAUSED);
  const row = e.rows[next];
  row.classList.remove(PAUSED);
  row.classList.add(ACTIVE, PLAYING);
  for (const el of e.names) el.textContent = String(song.name);
  for (const el of e.artists) el.textContent = String(song.artist);
  e.cover.src = String(song.cover_art_url);
  e.current.textContent = last.current = "00:00";
  e.duration.textContent = last.duration = "00:00";
  e.played.value = last.played = 0;
  baseline.index = next;
}

/** Init baseline: what start-up writes, through lookups made once; `bind` adds one listener per control. */
export function baselineInit(bind: boolean): number {
  const list = songs();
  const t0 = now();
  const e = elements();
  const media = new Audio();
  media.preload = "auto";
  media.src = String(list[0].url);
  media.playbackRate = 1;
  media.volume = 0.5;
  // A snapshot: adding a class to an element of a live class collection invalidates it, and
  // walking it while writing would search the document again at every step.
  for (const el of [...document.getElementsByClassName("vantrel-play-pause")]) {
    el.classList.add(PAUSED);
  }
  e.rows[0].classList.add(ACTIVE);
  for (const el of e.names) el.textContent = String(list[0].name);
  for (const el of e.artists) el.textContent = String(list[0].artist);
  e.cover.src = String(list[0].cover_art_url);
  e.current.textContent = "00:00";
  e.duration.textContent = "00:00";
  e.volume.value = "50";
  if (bind) {
    const roles = ["vantrel-play-pause", "vantrel-prev", "vantrel-next", "vantrel-shuffle"];
    for (const role of [...roles, "vantrel-repeat"]) {
      for (const el of document.getElementsByClassName(role)) el.addEventListener("click", noop);
    }
    e.volume.addEventListener("input", noop);
    media.addEventListener("timeupdate", noop);
    document.addEventListener("keydown", noop);
  }
  return now() - t0;
}

/** Finds the elements and loads the first song into the baselines' own media element. */
export async function readyBaseline(): Promise<void> {
  baseline.els = elements();
  baseline.songs = songs();
  const media = new Audio();
  media.preload = "auto";
  media.src = String(baseline.songs[0].url);
  await metadata(media);
  media.addEventListener("timeupdate", baselineTimeUpdate);
  baseline.media = media;
}

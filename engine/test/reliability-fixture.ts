import { type MockInstance, vi } from "vitest";
import { VantrelHandlers } from "../input/handlers";
import { toText } from "../page/dom";
import { media } from "../platform/media";
import { VantrelCore } from "../playback/core";
import { CANCEL_EVENT } from "../playback/helpers";
import { numericValue } from "../values/values";
import Vantrel from "../vantrel";
import { config, playlistMap } from "../vocabulary/config";
import {
  ATTR,
  CURRENT_HOURS,
  CURRENT_MINUTES,
  CURRENT_SECONDS,
  CURRENT_TIME_TEXT,
  DURATION_HOURS,
  DURATION_MINUTES,
  DURATION_SECONDS,
  DURATION_TIME_TEXT,
  FLAG_ON,
  IMAGE_FIELDS,
  ROLE,
  STATE,
  TIME_REMAINING_TEXT,
} from "../vocabulary/markers";

/** The time-part displays and the combined time texts, by a name for the reports. */
const TIME_PARTS = {
  currentHours: CURRENT_HOURS,
  currentMinutes: CURRENT_MINUTES,
  currentSeconds: CURRENT_SECONDS,
  durationHours: DURATION_HOURS,
  durationMinutes: DURATION_MINUTES,
  durationSeconds: DURATION_SECONDS,
};
const TIME_TEXTS = {
  currentTime: CURRENT_TIME_TEXT,
  durationTime: DURATION_TIME_TEXT,
  timeRemaining: TIME_REMAINING_TEXT,
};

import type { Song, VantrelSettings } from "../vocabulary/types";
import type { SimMedia } from "./sim-media";

/*
 * A page with every kind of marked element, and a harness that runs engine calls as steps:
 * it collects what escaped them (uncaught listener errors, media listener errors, unhandled
 * rejections, console errors) and checks the state record and the page after each step.
 */

// ---- the page ----

/** One marked element: what it is for and how to make it. */
export interface Mark {
  label: string;
  tag: string;
  classes: string[];
  attrs: Record<string, string>;
  /** Controls are activated by the runs; displays are only watched. */
  control: boolean;
}

const mark = (
  label: string,
  tag: string,
  classes: string[],
  attrs: Record<string, string>,
  control = false,
): Mark => ({ label, tag, classes, attrs, control });

/** The scopes a role takes, and how its elements are made. */
interface Forms {
  bare?: boolean;
  /** The main flag, when the role has one. */
  main?: string;
  /** The playlist flag, for roles whose playlist scope is a flag with the key beside it. */
  playlistFlag?: string;
  /** Playlist scope by the key alone. */
  plain?: boolean;
  songs?: boolean;
  tag?: string;
  extra?: (index: string) => Record<string, string>;
}

/** The keys and indexes the page stands for; song-scoped elements name no playlist or one of `songKeys`. */
interface Scope {
  keys: readonly string[];
  indexes: readonly string[];
  songKeys: readonly string[];
  control: boolean;
}

/** The marks of one role in main, playlist and song scopes, as the role takes them. */
function scoped(name: string, role: string, forms: Forms, scope: Scope): Mark[] {
  const marks: Mark[] = [];
  const tag = forms.tag ?? "button";
  const extra = forms.extra ?? (() => ({}));
  const add = (label: string, attrs: Record<string, string>) =>
    marks.push(mark(`${name}[${label}]`, tag, [role], attrs, scope.control));
  if (forms.bare) add("bare", {});
  if (forms.main) add("main", { [forms.main]: FLAG_ON });
  for (const key of scope.keys) {
    if (forms.playlistFlag) {
      add(`playlist ${key}`, { [forms.playlistFlag]: FLAG_ON, [ATTR.playlist]: key });
    }
    if (forms.plain) add(`playlist ${key}`, { [ATTR.playlist]: key });
  }
  if (!forms.songs) return marks;
  for (const index of scope.indexes) {
    add(`song ${index}`, { [ATTR.songIndex]: index, ...extra(index) });
    for (const key of scope.songKeys) {
      add(`song ${index} in ${key}`, {
        [ATTR.songIndex]: index,
        [ATTR.playlist]: key,
        ...extra(index),
      });
    }
  }
  return marks;
}

/**
 * Every control and display role in every scope it takes, for the given keys and indexes.
 * Song-scoped elements name no playlist or one of `songKeys`, and song-scoped displays stand
 * for the first `displayed` indexes only: a page of this size keeps a run quick.
 */
export function pageMarks(
  keys: readonly string[],
  indexes: readonly string[],
  songKeys: readonly string[] = keys.slice(0, 1),
  displayed = 4,
): Mark[] {
  const shown = indexes.slice(0, displayed);
  const controls: Scope = { keys, indexes, songKeys, control: true };
  const displays: Scope = { keys, indexes: shown, songKeys, control: false };
  const control = (name: string, role: string, forms: Forms) => scoped(name, role, forms, controls);
  const display = (name: string, role: string, forms: Forms) => scoped(name, role, forms, displays);
  const location = (index: string) => ({ [ATTR.location]: String((Number(index) * 13) % 50) });
  const oddControl = (label: string, role: string, attrs: Record<string, string>) =>
    mark(label, "button", [role], attrs, true);
  return [
    ...control("play", ROLE.play, { bare: true, plain: true, songs: true }),
    ...control("pause", ROLE.pause, { bare: true, plain: true, songs: true }),
    ...control("playPause", ROLE.playPause, {
      bare: true,
      main: ATTR.mainPlayPause,
      playlistFlag: ATTR.playlistMainPlayPause,
      songs: true,
    }),
    ...control("songSlider", ROLE.songSlider, {
      bare: true,
      main: ATTR.mainSongSlider,
      playlistFlag: ATTR.playlistSongSlider,
      songs: true,
      tag: "input",
    }),
    ...control("skipTo", ROLE.skipTo, { bare: true, songs: true, extra: location }),
    ...(["next", "prev", "shuffle", "repeat"] as const).flatMap((name) =>
      control(name, ROLE[name], { bare: true, plain: true }),
    ),
    ...(["stop", "mute", "volumeUp", "volumeDown", "repeatSong", "playbackSpeed"] as const).flatMap(
      (name) => control(name, ROLE[name], { bare: true }),
    ),
    ...control("volumeSlider", ROLE.volumeSlider, { bare: true, tag: "input" }),
    // Markers a page may get slightly wrong: a main flag that is not "true", empty playlists.
    oddControl("playPause[main false]", ROLE.playPause, { [ATTR.mainPlayPause]: "false" }),
    oddControl("playPause[song 1, empty playlist]", ROLE.playPause, {
      [ATTR.songIndex]: "1",
      [ATTR.playlist]: "",
    }),
    oddControl("next[empty playlist]", ROLE.next, { [ATTR.playlist]: "" }),
    oddControl("shuffle[empty playlist]", ROLE.shuffle, { [ATTR.playlist]: "" }),
    ...display("container", ROLE.songContainer, { songs: true, tag: "div" }),
    ...["name", "artist", "cover_art_url"].flatMap((field) => songInfoMarks(field, keys, shown)),
    ...Object.entries(TIME_PARTS).flatMap(([name, part]) =>
      display(name, part.role, {
        main: part.mainFlag,
        playlistFlag: part.playlistFlag,
        songs: true,
        tag: "span",
      }),
    ),
    ...Object.entries(TIME_TEXTS).flatMap(([name, text]) => [
      mark(`${name}[main]`, "span", [text.role], { [text.mainFlag]: FLAG_ON }),
      ...keys.map((key) =>
        mark(`${name}[playlist ${key}]`, "span", [text.role], { [text.playlistKeyed]: key }),
      ),
      ...shown.map((index) =>
        mark(`${name}[song ${index}]`, "span", [text.role], { [ATTR.songIndex]: index }),
      ),
    ]),
    ...display("played", ROLE.songPlayedProgress, {
      main: ATTR.mainSongPlayedProgress,
      playlistFlag: ATTR.playlistSongPlayedProgress,
      songs: true,
      tag: "progress",
    }),
    mark("buffered", "progress", [ROLE.bufferedProgress], {}),
  ];
}

/** Song information for one field: main, each playlist's and each song's. */
function songInfoMarks(field: string, keys: readonly string[], indexes: readonly string[]): Mark[] {
  const tag = IMAGE_FIELDS.includes(field) ? "img" : "span";
  const info = { [ATTR.songInfo]: field };
  return [
    mark(`info ${field}[main]`, tag, [], { ...info, [ATTR.mainSongInfo]: FLAG_ON }),
    ...keys.map((key) =>
      mark(`info ${field}[playlist ${key}]`, tag, [], { ...info, [ATTR.playlist]: key }),
    ),
    ...indexes.map((index) =>
      mark(`info ${field}[song ${index}]`, tag, [], { ...info, [ATTR.songIndex]: index }),
    ),
  ];
}

/** Makes the elements of the marks, built with DOM calls so that no value is ever parsed as markup. */
export function buildPage(marks: readonly Mark[]): Element[] {
  return marks.map((m) => {
    const el = document.createElement(m.tag);
    if (m.tag === "input" && !("type" in m.attrs)) (el as HTMLInputElement).type = "range";
    if (m.tag === "progress") el.setAttribute("max", "100");
    for (const name of m.classes) el.classList.add(name);
    for (const [name, value] of Object.entries(m.attrs)) el.setAttribute(name, value);
    return el;
  });
}

/**
 * Puts the page's elements into the body, each as it was made: the engine writes only state
 * classes, texts, picture sources and values, so undoing those is a fresh page (and much
 * cheaper than making one). Elements added by a run are dropped.
 */
export function showPage(elements: readonly Element[], marks: readonly Mark[]): void {
  elements.forEach((el, i) => {
    const classes = marks[i].classes.join(" ");
    if (classes === "") el.removeAttribute("class");
    else if (el.getAttribute("class") !== classes) el.setAttribute("class", classes);
    if (el instanceof HTMLInputElement) el.value = "50";
    else if (el instanceof HTMLProgressElement) el.removeAttribute("value");
    else if (el instanceof HTMLImageElement) el.removeAttribute("src");
    else if (el.textContent !== "") el.textContent = "";
  });
  const body = document.body;
  if (body.firstElementChild !== elements[0]) body.replaceChildren(...elements);
  while (body.childElementCount > elements.length) body.lastElementChild?.remove();
}

// ---- the harness ----

/** What the checks know about the run: which invariants the operations so far allow to lapse. */
export interface Tracking {
  /** The page's own song list once a start-up stored it. */
  songs: unknown;
  /** The second half of start-up ran: volume, speed and the rest are applied. */
  configured: boolean;
  /** A song has been chosen: `active_index` and `active_metadata` describe one song of the list. */
  chosen: boolean;
  /** A removal left `active_index` free to name whatever now stands there, or nothing. */
  dangling: boolean;
  /** `active_metadata` may differ from the record at `active_index` (played at once, or a cancel). */
  detached: boolean;
  /** Songs were added or removed since the global shuffled order was drawn. */
  shuffleStale: boolean;
  /** The shuffle position may lie past the end of a shorter order drawn after a removal. */
  positionLoose: boolean;
  /** Playlists whose shuffled order may no longer match their entries. */
  stalePlaylists: Set<string>;
  /** Number of elements the page holds; the engine never adds or removes any. */
  elements: number;
}

/** What happened during one step. */
export interface StepRecord {
  cancels: number;
  reentered: boolean;
  errors: unknown[];
}

export interface Harness {
  model: Tracking;
  step: StepRecord;
  /** Media elements made since the harness started, oldest first. */
  made: SimMedia[];
  /** Depth of callbacks that call back into the engine. */
  depth: number;
  log: MockInstance<typeof console.log>;
  /** How many times a handler of `VantrelHandlers` has run. */
  handled(name: keyof typeof VantrelHandlers): number;
  /** Starts a fresh run: clears what survives a re-initialisation and the tracking. */
  reset(): void;
  /** Runs one step, settles pending play requests and returns what went wrong. */
  run(action: () => void): Promise<string[]>;
  dispose(): void;
}

export const isCancel = (failure: unknown): boolean =>
  failure instanceof Error && failure.message === CANCEL_EVENT;

const describeFailure = (failure: unknown): string =>
  failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);

function freshTracking(): Tracking {
  return {
    songs: undefined,
    configured: false,
    chosen: false,
    dangling: false,
    detached: false,
    shuffleStale: false,
    positionLoose: false,
    stalePlaylists: new Set(),
    elements: 0,
  };
}

/**
 * Installs the watches for one test: media elements made from now on report their
 * listeners' failures, uncaught listener errors on the page and unhandled rejections are
 * collected, console.log is silenced (and spied), console.error counts as a failure.
 */
export function installHarness(): Harness {
  const make = media.create;
  // The operations that may leave invariants lapsed, by design, tell the tracking so.
  const playNow = VantrelCore.playNow;
  vi.spyOn(VantrelCore, "playNow").mockImplementation((song) => {
    h.model.detached = true;
    playNow(song);
  });
  // Shuffled orders are not drawn again when the song list changes, so they may miss a song or
  // hold a removed one, and a playlist entry that named no song may now name a new one.
  const songsChange = () => {
    h.model.shuffleStale = true;
    for (const key of Object.keys(config.playlists)) h.model.stalePlaylists.add(key);
  };
  const { addSong, addSongToPlaylist, removeSong, removeSongFromPlaylist } = Vantrel;
  vi.spyOn(Vantrel, "addSong").mockImplementation((song) => {
    songsChange();
    return addSong(song);
  });
  vi.spyOn(Vantrel, "addSongToPlaylist").mockImplementation((song, playlist) => {
    songsChange();
    return addSongToPlaylist(song, playlist);
  });
  vi.spyOn(Vantrel, "removeSong").mockImplementation((index) => {
    const removed = removeSong(index);
    // Nothing is renumbered: the active position and the shuffle position may name nothing now.
    if (removed) Object.assign(h.model, { dangling: true, positionLoose: true });
    if (removed) songsChange();
    return removed;
  });
  vi.spyOn(Vantrel, "removeSongFromPlaylist").mockImplementation((index, playlist) => {
    h.model.stalePlaylists.add(String(playlist));
    return removeSongFromPlaylist(index, playlist);
  });
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const handlers = new Map(
    Object.keys(VantrelHandlers).map((name) => [
      name,
      vi.spyOn(VantrelHandlers, name as keyof typeof VantrelHandlers),
    ]),
  );
  const h: Harness = {
    model: freshTracking(),
    step: { cancels: 0, reentered: false, errors: [] },
    made: [],
    depth: 0,
    log,
    handled: (name) => handlers.get(name)?.mock.calls.length ?? 0,
    reset() {
      Object.assign(config, {
        is_touch_moving: false,
        repeat_song: false,
        buffered: 0,
        shuffled_active_indexes: playlistMap(),
        repeat_statuses: playlistMap(),
        bindings: {},
        delay: 0,
      });
      delete config.paused;
      h.model = freshTracking();
      h.made.length = 0;
      h.depth = 0;
    },
    async run(action) {
      h.step = { cancels: 0, reentered: false, errors: [] };
      try {
        action();
      } catch (failure) {
        h.step.errors.push(failure);
      }
      for (let i = 0; i < 4; i++) await Promise.resolve();
      h.step.errors.push(...rejections.splice(0));
      const problems: string[] = [];
      for (const failure of h.step.errors) {
        if (!(isCancel(failure) && h.step.cancels > 0))
          problems.push(`threw ${describeFailure(failure)}`);
      }
      const m = h.model;
      // A cancel keeps the steps already taken: a moved position stays moved.
      if (h.step.cancels > 0) m.detached = true;
      problems.push(...stateProblems(h));
      return problems;
    },
    dispose() {
      window.removeEventListener("error", onError);
      process.off("unhandledRejection", onRejection);
      media.create = make;
    },
  };
  const onError = (event: ErrorEvent) => {
    h.step.errors.push(event.error ?? event.message);
    event.preventDefault();
  };
  // Rejections surface after the step that caused them; the next step reports them.
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  window.addEventListener("error", onError);
  process.on("unhandledRejection", onRejection);
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    h.step.errors.push(`console.error: ${args.map(String).join(" ")}`);
  });
  media.create = () => {
    const element = make();
    const add = element.addEventListener.bind(element);
    // The simulated element swallows its listeners' failures; report them before it does.
    element.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: AddEventListenerOptions,
    ) => {
      const call = (event: Event) => {
        try {
          if (typeof listener === "function") listener.call(element, event);
          else listener.handleEvent(event);
        } catch (failure) {
          h.step.errors.push(failure);
          throw failure;
        }
      };
      add(type, call, options);
    }) as typeof element.addEventListener;
    h.made.push(element as unknown as SimMedia);
    return element;
  };
  return h;
}

/**
 * Starts the engine with settings of any shape, and tells the tracking what start-up stores:
 * the page's own list and the applied settings when the list holds songs.
 */
export function startEngine(h: Harness, settings: unknown): void {
  const songs: unknown = isRecord(settings) ? settings.songs : undefined;
  const usable = Array.isArray(songs) && songs.length > 0;
  h.model = {
    ...freshTracking(),
    elements: h.model.elements,
    songs: usable ? songs : undefined,
    configured: usable,
  };
  Vantrel.init(settings as VantrelSettings);
}

// ---- the checks ----

const STATE_GROUPS: readonly (readonly string[])[] = [
  [STATE.playing, STATE.paused],
  [STATE.shuffleOn, STATE.shuffleOff],
  [STATE.repeatOn, STATE.repeatOff],
  [STATE.repeatSongOn, STATE.repeatSongOff],
  [STATE.muted, STATE.notMuted],
  [STATE.playbackSpeed10, STATE.playbackSpeed15, STATE.playbackSpeed20],
];

const isRecord = (value: unknown): value is Song => typeof value === "object" && value !== null;
const isNone = (key: unknown) => key === undefined || key === null || key === "";
const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;
const whole = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;

/** Whether two lists hold the same records the same number of times. */
function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  const count = new Map<unknown, number>();
  for (const x of a) count.set(x, (count.get(x) ?? 0) + 1);
  for (const x of b) {
    const left = count.get(x) ?? 0;
    if (left === 0) return false;
    count.set(x, left - 1);
  }
  return true;
}

/** Every record of a shuffled order carries its own position in the song list (entries that are no record cannot). */
const indexed = (order: readonly Song[]) =>
  order.every((song) => !isRecord(song) || song.original_index === config.songs.indexOf(song));

/**
 * The invariants of the state record and the page, relaxed where the tracking says the
 * operations so far allow them to lapse. A relaxation ends as soon as the invariant holds again.
 */
export function stateProblems(h: Harness): string[] {
  const p: string[] = [];
  const m = h.model;
  const c = config;
  const element = c.active_song as unknown as SimMedia;

  if (h.made.length > 0 && element !== h.made.at(-1))
    p.push("active_song is not the newest media element");
  h.made.slice(0, -1).forEach((old, i) => {
    if (!old.paused) p.push(`replaced media element ${i} still plays`);
  });
  if (m.songs !== undefined && c.songs !== m.songs) p.push("songs is not the page's own list");

  // Active song.
  if (typeof c.active_index !== "number" && typeof c.active_index !== "string") {
    p.push(`active_index has the form ${typeof c.active_index}`);
  }
  const n = numericValue(c.active_index);
  const inList = Number.isInteger(n) && n >= 0 && n < c.songs.length;
  if (inList && isRecord(c.songs[n]) && c.active_metadata === c.songs[n]) {
    m.chosen = true;
    m.dangling = false;
    m.detached = false;
  } else if (m.chosen) {
    if (m.dangling) {
      if (!whole(n)) p.push(`active_index ${String(c.active_index)} is not a position`);
    } else if (!inList) {
      p.push(`active_index ${String(c.active_index)} names no song of ${c.songs.length}`);
    } else if (!m.detached) {
      p.push(`active_metadata is not the record at active_index ${String(c.active_index)}`);
    }
  }
  const playlist = c.active_playlist;
  if (
    !isNone(playlist) &&
    !(typeof playlist === "string" && Object.hasOwn(c.playlists, playlist))
  ) {
    p.push(`active_playlist ${String(playlist)} is neither none nor a playlist`);
  }

  // Global shuffle.
  if (!c.shuffle_on) {
    if (c.shuffle_list.length > 0) p.push("shuffle_list is not empty while shuffle is off");
  } else {
    const fresh = sameRecords(c.shuffle_list, c.songs) && indexed(c.shuffle_list);
    if (fresh) m.shuffleStale = false;
    else if (!m.shuffleStale) p.push("shuffle_list is not every song once with its original_index");
    const at = c.shuffle_active_index;
    // A stale order may still be long enough; the position is loose until one is drawn afresh.
    const inRange = whole(at) && at < c.shuffle_list.length;
    if (inRange && fresh) m.positionLoose = false;
    if (!inRange && !(m.positionLoose && whole(at))) {
      p.push(`shuffle_active_index ${at} is outside shuffle_list`);
    }
  }

  // Per-playlist state.
  for (const key of Object.keys(c.playlists)) {
    const maps = {
      shuffled_statuses: c.shuffled_statuses,
      repeat_statuses: c.repeat_statuses,
      shuffled_playlists: c.shuffled_playlists,
      shuffled_active_indexes: c.shuffled_active_indexes,
    };
    for (const [name, map] of Object.entries(maps)) {
      if (!Object.hasOwn(map, key))
        p.push(`${name} has no entry for playlist ${JSON.stringify(key)}`);
    }
    const order = own(c.shuffled_playlists, key) ?? [];
    if (own(c.shuffled_statuses, key) === true) {
      const entries = (c.playlists[key] ?? []).map((i) => {
        const at = numericValue(i);
        return Number.isInteger(at) && at >= 0 ? c.songs[at] : undefined;
      });
      if (sameRecords(order, entries.filter(isRecord)) && indexed(order))
        m.stalePlaylists.delete(key);
      else if (!m.stalePlaylists.has(key))
        p.push(`shuffled order of ${JSON.stringify(key)} does not match it`);
    } else if (!Array.isArray(order) || order.length > 0) {
      p.push(`playlist ${JSON.stringify(key)} is not shuffled but has a shuffled order`);
    }
    const at = own(c.shuffled_active_indexes, key);
    if (at !== undefined && !whole(at))
      p.push(`shuffle position of ${JSON.stringify(key)} is ${at}`);
  }

  // Levels.
  if (!(Number.isFinite(c.buffered) && c.buffered >= 0 && c.buffered <= 100))
    p.push(`buffered is ${c.buffered}`);
  if (!(Number.isFinite(c.volume) && c.volume >= 0 && c.volume <= 100))
    p.push(`volume is ${c.volume}`);
  if (m.configured && (element.volume !== c.volume / 100 || element.muted !== (c.volume === 0))) {
    p.push(
      `media volume ${element.volume} (muted ${element.muted}) does not follow volume ${c.volume}`,
    );
  }

  p.push(...pageProblems(h));
  return p;
}

/** The page: no element added or removed, exclusive state groups, play/pause controls, texts. */
function pageProblems(h: Harness): string[] {
  const p: string[] = [];
  const m = h.model;
  const count = document.body.getElementsByTagName("*").length;
  if (count !== m.elements) p.push(`the page holds ${count} elements instead of ${m.elements}`);
  for (const group of STATE_GROUPS) {
    for (const el of Array.from(document.getElementsByClassName(group[0]))) {
      if (group.slice(1).some((name) => el.classList.contains(name))) {
        p.push(`an element carries more than one of ${group.join(", ")}`);
      }
    }
  }
  const odd = (document.body.textContent ?? "").match(/NaN|undefined|Infinity|\[object/);
  if (odd) p.push(`a display shows ${odd[0]}`);
  p.push(...playStateProblems(m.configured));
  p.push(...activeRowProblems());
  const song = config.active_metadata;
  if (m.chosen && isRecord(song)) {
    for (const el of Array.from(document.querySelectorAll(`[${ATTR.mainSongInfo}="${FLAG_ON}"]`))) {
      p.push(...mainInfoProblems(el, song));
    }
  }
  return p;
}

/** Whether the song loaded is the record at the active position (not one played at once, nor the empty record of no song chosen). */
function listSongLoaded(): boolean {
  const at = numericValue(config.active_index);
  return Number.isInteger(at) && config.active_metadata === config.songs[at];
}

/**
 * Whether a play/pause control stands for what plays: a main one always; the active playlist's,
 * or the active song's in the active scope, only while the loaded song is the active position's.
 */
function coversActive(el: Element): boolean {
  const key = isNone(config.active_playlist) ? null : String(config.active_playlist);
  if (el.getAttribute(ATTR.mainPlayPause) === FLAG_ON) return true;
  if (!listSongLoaded()) return false;
  if (el.getAttribute(ATTR.playlistMainPlayPause) === FLAG_ON)
    return key !== null && el.getAttribute(ATTR.playlist) === key;
  const index = el.getAttribute(ATTR.songIndex);
  if (index === null || !/^\s*\d+\s*$/.test(index) || Number(index) !== Vantrel.getActiveIndex())
    return false;
  return key === null ? !el.hasAttribute(ATTR.playlist) : el.getAttribute(ATTR.playlist) === key;
}

/** Every play/pause control shows one state, playing exactly when the media element plays and the control stands for the active song. */
function playStateProblems(configured: boolean): string[] {
  const p: string[] = [];
  const playing = !config.active_song.paused;
  for (const el of Array.from(document.getElementsByClassName(ROLE.playPause))) {
    const shows = [STATE.playing, STATE.paused].filter((name) => el.classList.contains(name));
    const expected = playing && coversActive(el) ? STATE.playing : STATE.paused;
    // Until a start-up has applied its settings, a control may show no state yet.
    if (shows.length === 0 && !configured) continue;
    if (shows.length !== 1 || shows[0] !== expected) {
      p.push(
        `a play/pause control shows ${shows.join("+") || "nothing"} while the element is ${playing ? "playing" : "paused"} (${describeEl(el)})`,
      );
    }
  }
  return p;
}

/**
 * The active rows are exactly the active song's containers in the active scope, as
 * getActiveIndex names it; with no song chosen since the last start-up, no row is active.
 */
function activeRowProblems(): string[] {
  const key = isNone(config.active_playlist) ? null : String(config.active_playlist);
  const index = String(Vantrel.getActiveIndex());
  for (const el of Array.from(document.getElementsByClassName(ROLE.songContainer))) {
    const scoped =
      key === null ? !el.hasAttribute(ATTR.playlist) : el.getAttribute(ATTR.playlist) === key;
    const active = config.song_chosen && scoped && el.getAttribute(ATTR.songIndex) === index;
    if (el.classList.contains(STATE.activeSongContainer) !== active) {
      return [`the active rows are not song ${index}'s (${describeEl(el)})`];
    }
  }
  return [];
}

/** A main song information element shows the active song's field (a missing picture may show the default). */
function mainInfoProblems(el: Element, song: Song): string[] {
  const field = el.getAttribute(ATTR.songInfo) ?? "";
  const present = Object.hasOwn(song, field) && song[field] != null;
  if (IMAGE_FIELDS.includes(field)) {
    return present && el.getAttribute("src") !== toText(song[field])
      ? [`main ${field} is not the active song's`]
      : [];
  }
  const shown = el.textContent;
  return shown === (present ? toText(song[field]) : "")
    ? []
    : [`main ${field} shows ${JSON.stringify(shown)}, not the active song's`];
}

/** An element's markers, for a report. */
export function describeEl(el: Element): string {
  return Array.from(el.attributes, (a) => `${a.name}=${JSON.stringify(a.value)}`).join(" ");
}

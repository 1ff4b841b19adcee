/*
 * Builds random sequences of labelled steps as plain data, then runs each sequence against the
 * engine and fails on the first step for which the harness reports a problem. Generators close
 * over values such as an index or a playlist key, while engine state is read when a step's body
 * runs. Steps reach the harness and page elements through the shared `run` object, so the harness
 * must be installed and the elements assigned before the first step. The engine's own start is
 * step 0, which puts its failures through the same checks as later steps. Shuffles draw from a
 * generator seeded by the settings, so a failing case can be replayed.
 */
import fc from "fast-check";
import { afterEach, beforeEach, it, vi } from "vitest";
import type { VantrelHandlers } from "../input/handlers";
import { CALLBACK_NAMES } from "../page/subscriptions";
import { platform } from "../platform/platform";
import { CANCEL_EVENT } from "../playback/helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import type { Bindings, Callbacks, Song, SongIndex, VantrelSettings } from "../vocabulary/types";
import {
  buildPage,
  type Harness,
  installHarness,
  isCancel,
  pageMarks,
  showPage,
  startEngine,
} from "./reliability-fixture";
import { sim } from "./sim-media";

/*
 * Random runs of everything that drives the engine: start-up with random settings, public
 * calls, control activations, keys, touch, media events and the end-of-song timer, with
 * callbacks that sometimes cancel, fail or call back into the engine. After every step the
 * state record and the page must be consistent and nothing but a cancel may have escaped.
 * FC_SEED and FC_RUNS override the fixed seed and the number of runs.
 */

const SEED = Number(process.env.FC_SEED ?? 1_112_023);
const RUNS = Number(process.env.FC_RUNS ?? 3_000);
const MAX_STEPS = 25;

/**
 * Playlist keys chosen to stress lookups: the second holds a quote and a bracket, which would end
 * a quoted attribute selector, and the third names the prototype accessor of plain objects.
 */
const KEYS = ["a", `b"]`, "__proto__"] as const;
/**
 * The settings hold at most six songs, so positions 6 and 7 start out of range and exercise the
 * lookups past the end.
 */
const INDEXES = ["0", "1", "2", "3", "4", "5", "6", "7"];
/**
 * MARKS and PAGE run in parallel: the element at a position belongs to the mark at the same
 * position. The click and slider steps rely on this to pair a label with its element.
 */
const MARKS = pageMarks(KEYS, INDEXES);
const PAGE = buildPage(MARKS);

/** Control marks by name ("playPause", "next", ...), as positions in the page. */
const CONTROLS = new Map<string, number[]>();
// A label such as "next[...]" is cut at its first bracket to give "next", and further marks of
// that name append their positions. Labels of controls must contain a bracket, since without one
// the slice would drop the last character instead.
MARKS.forEach((m, at) => {
  if (!m.control) return;
  const name = m.label.slice(0, m.label.indexOf("["));
  CONTROLS.set(name, [...(CONTROLS.get(name) ?? []), at]);
});
/**
 * Kept apart from the buttons because a slider is driven by setting a value and sending an input
 * event, not by a click.
 */
const SLIDERS = ["songSlider", "volumeSlider"];
const BUTTONS = [...CONTROLS.keys()].filter((name) => !SLIDERS.includes(name));

const APP_BINDINGS = { 32: "play_pause", 37: "prev", 39: "next" } as Bindings;
const ALL_BINDINGS = {
  ...APP_BINDINGS,
  83: "stop",
  72: "shuffle",
  82: "repeat",
  77: "mute",
} as unknown as Bindings;

// ---- settings ----

interface SongShape {
  /**
   * Drawn from 0 to 2, so four or more songs always include two that share an album name.
   */
  album: number;
  url: boolean;
  live: boolean;
  cover: boolean;
}

/** Plain data from which each run builds fresh records (the engine writes into them). */
interface SettingsShape {
  songs: SongShape[];
  /**
   * The list at position k belongs to KEYS[k], which is why the generator makes no more lists than
   * there are keys.
   */
  playlists?: number[][];
  shuffle_on: boolean;
  autoplay: boolean;
  continue_next?: boolean;
  delay?: number;
  start_song?: SongIndex;
  starting_playlist?: string;
  starting_playlist_song?: SongIndex;
  volume?: number;
  playback_speed?: number;
  bindings?: "app" | "all";
  default_album_art?: string;
  /** What the callbacks do, one move per call in turn; none means no callbacks at all. */
  plan?: string[];
  mobile: boolean;
  seed: number;
}

/** Mostly the first value; shrinks towards it. */
const mostly = <T>(usual: T, ...rare: T[]) =>
  fc.oneof(
    { weight: 9, arbitrary: fc.constant(usual) },
    { weight: 1, arbitrary: fc.constantFrom(...rare) },
  );

const songShape: fc.Arbitrary<SongShape> = fc.record({
  album: fc.integer({ min: 0, max: 2 }),
  url: mostly(true, false),
  live: mostly(false, true),
  cover: fc.boolean(),
});

/** What a callback may call back into: navigation, modes, the public play and pause, getters. */
const REENTER: Record<string, () => void> = {
  // These names are also what the plan generator picks from, so a new entry here becomes a
  // possible callback move without further changes.
  next: () => Vantrel.next(),
  prev: () => Vantrel.prev(),
  setShuffle: () => Vantrel.setShuffle(),
  setRepeat: () => Vantrel.setRepeat(),
  setRepeatSong: () => Vantrel.setRepeatSong(),
  play: () => Vantrel.play(),
  pause: () => Vantrel.pause(),
  playSongAtIndex: () => Vantrel.playSongAtIndex(0),
  redirect: () => Vantrel.playSongAtIndex(2),
  init: () => restart(),
  getters: () => checkGetters(),
};

/** A start-up from inside a callback: a short list, the same callbacks and keys. */
function restart(): void {
  const songs = [0, 1, 2].map((i) =>
    makeSong({ album: i, url: true, live: false, cover: false }, i, "restart "),
  );
  // The arguments are evaluated before the engine starts again, so the callbacks and bindings are
  // taken from the state record while it still holds the current ones.
  startEngine(run.h, {
    debug: true,
    songs,
    callbacks: config.callbacks,
    bindings: config.bindings,
  });
}

/** One callback's move: mostly nothing, sometimes a cancel, a failure or a call back in. */
const move = fc.oneof(
  { weight: 30, arbitrary: fc.constant("-") },
  { weight: 1, arbitrary: fc.constant("cancel") },
  { weight: 1, arbitrary: fc.constant("error") },
  { weight: 2, arbitrary: fc.constantFrom(...Object.keys(REENTER)) },
);

/**
 * The nil value is set because fast-check would otherwise produce null, which the optional fields
 * of the shapes do not allow.
 */
const opt = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/**
 * Several ranges deliberately overshoot: a start song of 5 can meet a list of one song, and the
 * volume can be -5 or 500. The song list has at least one entry, and so does a plan, whose length
 * is used as a divisor.
 */
const settingsShape: fc.Arbitrary<SettingsShape> = fc.record({
  songs: fc.array(songShape, { minLength: 1, maxLength: 6 }),
  playlists: opt(fc.array(fc.array(fc.nat(9), { maxLength: 5 }), { maxLength: 3 })),
  shuffle_on: fc.boolean(),
  autoplay: fc.boolean(),
  continue_next: opt(fc.boolean()),
  delay: opt(fc.constantFrom(0, 10, 2000)),
  start_song: opt(
    fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom<SongIndex>("1", "abc", 99)),
  ),
  starting_playlist: opt(fc.constantFrom(...KEYS)),
  starting_playlist_song: opt(fc.constantFrom<SongIndex>(0, 1, 2, "1", 9)),
  volume: opt(fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constantFrom(0, -5, 500))),
  playback_speed: opt(fc.constantFrom(1, 1.5, 2, 1.25)),
  bindings: opt(fc.constantFrom<"app" | "all">("app", "all")),
  default_album_art: opt(fc.constant("default.png")),
  plan: opt(fc.array(move, { minLength: 1, maxLength: 12 })),
  mobile: mostly(false, true),
  seed: fc.integer(),
});

/** A fresh song record; `tag` keeps added songs apart from those of the settings. */
function makeSong(shape: SongShape, i: number, tag = ""): Song {
  // The number only makes the text differ. Adding, removing and adding again can produce two songs
  // of the same name, so the steps that add songs compare records by identity.
  const song: Song = {
    name: `Song ${tag}${i}`,
    artist: `Artist ${i}`,
    album: `Album ${shape.album}`,
  };
  // Optional fields are left out altogether when not wanted, so the engine meets a record without
  // the key and not one holding undefined.
  if (shape.url) song.url = `song-${tag}${i}.ogg`;
  if (shape.cover) song.cover_art_url = `cover-${i}.png`;
  if (shape.live) song.live = true;
  return song;
}

/** A small seeded generator for the shuffles, so that a run replays exactly. */
function seeded(seed: number): () => number {
  // Turns a negative seed into an unsigned 32-bit number, for example -1 into 4294967295.
  let a = seed >>> 0;
  return () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would lose them
    // to rounding for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- the run ----

/** What the actions reach: the harness and the page's elements in mark order. */
interface Run {
  h: Harness;
  elements: Element[];
}

/**
 * The harness is a placeholder until the setup hook fills it in, so module-level code may use it
 * only inside functions that run later.
 */
const run: Run = { h: undefined as unknown as Harness, elements: [] };

/** Callbacks that follow the plan: nothing, cancel, fail, or call back into the engine. */
function planned(plan: string[]): Callbacks {
  // One counter serves all the callbacks, whatever their name. With the plan ["-", "cancel"], the
  // first callback to fire does nothing, the second cancels, and the third starts the plan over.
  let calls = 0;
  const h = run.h;
  const act = () => {
    const what = plan[calls++ % plan.length];
    if (what === "-") return;
    if (what === "cancel") {
      // Counted before the throw, so that the harness knows a cancel was raised during this step.
      h.step.cancels++;
      throw new Error(CANCEL_EVENT);
    }
    // An ordinary failure is not added to the step's errors, unlike a failure that comes out of a
    // call back into the engine.
    if (what === "error") throw new Error("the page's callback failed");
    // Stops endless recursion: with the plan ["next"], the nested call fires callbacks that would
    // call next again. The turn is still used up, and a nested callback can still cancel or fail
    // because those moves are handled above.
    if (h.depth > 0) return;
    h.step.reentered = true;
    h.depth++;
    try {
      REENTER[what]();
    } catch (failure) {
      // The engine would report anything but a cancel as the callback's own failure: record it.
      if (!isCancel(failure)) h.step.errors.push(failure);
      // Rethrown so that the engine sees this callback fail just as it would without the
      // recording.
      throw failure;
    } finally {
      // Must run after a failure too, or the depth would stay raised and block later calls back
      // into the engine.
      h.depth--;
    }
  };
  return Object.fromEntries(CALLBACK_NAMES.map((name) => [name, act]));
}

/** Starts the engine with settings built from the shape, and tracks what the start-up stores. */
function start(shape: SettingsShape): void {
  const songs = shape.songs.map((s, i) => makeSong(s, i));
  const settings: VantrelSettings = {
    debug: true,
    songs,
    shuffle_on: shape.shuffle_on,
    autoplay: shape.autoplay,
    continue_next: shape.continue_next,
    delay: shape.delay,
    start_song: shape.start_song,
    starting_playlist: shape.starting_playlist,
    starting_playlist_song: shape.starting_playlist_song,
    volume: shape.volume,
    playback_speed: shape.playback_speed,
    default_album_art: shape.default_album_art,
  };
  if (shape.playlists) {
    // Entries wrap at one more than the song count, so a list can point just past the end: with 3
    // songs, 7 becomes 3 while 9 becomes 1. Object.fromEntries makes "__proto__" an own key, where
    // a plain assignment would set the prototype.
    settings.playlists = Object.fromEntries(
      shape.playlists.map((list, k) => [KEYS[k], list.map((i) => i % (songs.length + 1))]),
    );
  }
  if (shape.bindings) settings.bindings = shape.bindings === "app" ? APP_BINDINGS : ALL_BINDINGS;
  if (shape.plan) settings.callbacks = planned(shape.plan);
  // The random source and the user agent have to be in place before the engine starts, because the
  // start-up may already consult them.
  platform.random = seeded(shape.seed);
  platform.userAgent = () =>
    shape.mobile ? "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)" : "Mozilla/5.0 (X11; Linux x86_64)";
  startEngine(run.h, settings);
}

/** Every getter agrees with the state record; a disagreement fails the step. */
function checkGetters(): void {
  // Throwing serves both uses: as a step it fails directly, and inside a planned callback the
  // error is recorded in the step's errors before it reaches the engine.
  const fail = (what: string) => {
    throw new Error(`getter ${what} disagrees with the state record`);
  };
  if (Vantrel.getSongs() !== config.songs) fail("getSongs");
  if (Vantrel.getActiveSongMetadata() !== config.active_metadata) fail("getActiveSongMetadata");
  if (Vantrel.audio() !== config.active_song) fail("audio");
  if (Vantrel.getSongsState() !== (config.shuffle_on ? config.shuffle_list : config.songs))
    fail("getSongsState");
  if (!Number.isInteger(Vantrel.getActiveIndex())) fail("getActiveIndex");
  if (!Number.isInteger(Vantrel.getActiveIndexState())) fail("getActiveIndexState");
  const buffered = Vantrel.getBuffered();
  // Written as a negated range so that NaN fails too; testing for below 0 or above 100 would let
  // it through.
  if (!(buffered >= 0 && buffered <= 100)) fail("getBuffered");
  if (Vantrel.getVersion() !== "3.3.1") fail("getVersion");
  INDEXES.forEach((_, i) => {
    const song = config.songs[i];
    // Past the end of the list, or where an entry is not an object, the getter must answer
    // undefined.
    if (
      Vantrel.getSongByIndex(i) !== (typeof song === "object" && song !== null ? song : undefined)
    ) {
      fail(`getSongByIndex(${i})`);
    }
  });
  for (const key of KEYS) {
    // An own-key test is needed because "__proto__" would be found on a plain object even when no
    // such playlist exists.
    const known = Object.hasOwn(config.playlists, key);
    for (const list of [Vantrel.getSongsInPlaylist(key), Vantrel.getSongsStatePlaylist(key)]) {
      // This holds for unknown keys as well: the list getters must answer an array, not undefined.
      if (!Array.isArray(list) || list.some((song) => typeof song !== "object"))
        fail(`playlist lists of ${key}`);
    }
    if (!known && Vantrel.getSongAtPlaylistIndex(key, 0) !== undefined)
      fail(`getSongAtPlaylistIndex(${key})`);
    if (known !== (Vantrel.getShufflePlaylist(key) !== undefined))
      fail(`getShufflePlaylist(${key})`);
  }
  for (const value of [
    Vantrel.getSongPlayedPercentage(),
    Vantrel.getSongPlayedSeconds(),
    Vantrel.getSongDuration(),
  ]) {
    // Only the type is checked, so NaN passes, which is what a media element reports as its
    // duration before the metadata has loaded.
    if (typeof value !== "number") fail("the time getters");
  }
  if (typeof Vantrel.getRepeat() !== "boolean" || typeof Vantrel.getShuffle() !== "boolean")
    fail("the mode getters");
}

// ---- actions ----

type HandlerName = keyof typeof VantrelHandlers;

/** Runs an activation and fails unless it reached the handler exactly `times` times. */
function reaches(handler: HandlerName, activate: () => void, times = 1): void {
  // The handler count is compared before and after. A failure is held back until then, so a wrong
  // count is reported even when the activation threw; otherwise the failure is passed on to the
  // harness.
  const before = run.h.handled(handler);
  let failure: unknown;
  try {
    activate();
  } catch (error) {
    failure = error;
  }
  const count = run.h.handled(handler) - before;
  if (count !== times) throw new Error(`${handler} ran ${count} times instead of ${times}`);
  if (failure !== undefined) throw failure;
}

/** A step of a run; its label is how a failing run is printed. */
interface Action extends fc.WithToStringMethod {
  label: string;
  run: () => void;
}

const action = (label: string, go: () => void): Action => ({
  label,
  run: go,
  // fast-check prints a counterexample through this method, which makes a failing sequence
  // readable as a list of labels.
  [fc.toStringMethod]: () => label,
});

/**
 * Numbers bypass JSON because it would print NaN and Infinity as null. An undefined argument
 * becomes no text, so a call without a key prints as next().
 */
const show = (value: unknown) =>
  typeof value === "number" ? String(value) : (JSON.stringify(value) ?? "");

const key = fc.constantFrom(...KEYS);
const keyOrNone = fc.constantFrom<string | null | undefined>(undefined, ...KEYS, null, "");
const index = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 0, max: 7 }) },
  { weight: 1, arbitrary: fc.constantFrom<SongIndex>("1", -1, 1.5, "abc", 999) },
);
const newSong = songShape.map((shape) => ({ shape, tag: "added " }));

const publicCalls: fc.Arbitrary<Action>[] = [
  fc.constant(action("play()", () => Vantrel.play())),
  fc.constant(action("pause()", () => Vantrel.pause())),
  keyOrNone.map((k) => action(`next(${show(k)})`, () => Vantrel.next(k))),
  keyOrNone.map((k) => action(`prev(${show(k)})`, () => Vantrel.prev(k))),
  index.map((i) => action(`playSongAtIndex(${show(i)})`, () => Vantrel.playSongAtIndex(i))),
  fc
    .tuple(index, key)
    .map(([i, k]) =>
      action(`playPlaylistSongAtIndex(${show(i)}, ${show(k)})`, () =>
        Vantrel.playPlaylistSongAtIndex(i, k),
      ),
    ),
  fc
    .tuple(fc.constantFrom(0, 5, 12.7, 400), index, keyOrNone)
    .map(([s, i, k]) =>
      action(`skipTo(${s}, ${show(i)}, ${show(k)})`, () => Vantrel.skipTo(s, i, k)),
    ),
  fc.constant(action("setShuffle()", () => Vantrel.setShuffle())),
  key.map((k) => action(`setShufflePlaylist(${show(k)})`, () => Vantrel.setShufflePlaylist(k))),
  fc.constant(action("setRepeat()", () => Vantrel.setRepeat())),
  fc.constant(action("setRepeatSong()", () => Vantrel.setRepeatSong())),
  key.map((k) => action(`setRepeatPlaylist(${show(k)})`, () => Vantrel.setRepeatPlaylist(k))),
  newSong.map(({ shape, tag }) =>
    action("addSong(new song)", () => {
      const song = makeSong(shape, config.songs.length, tag);
      const at = Vantrel.addSong(song);
      // A start-up from a callback of the move replaced the list: the call ends with no answer.
      const answer = config.songs.includes(song) ? config.songs.indexOf(song) : undefined;
      // The answer must be the song's position in the list as it stands after the call, or
      // undefined if the list no longer holds the song.
      if (at !== answer) throw new Error(`addSong answered ${at}`);
    }),
  ),
  fc.tuple(newSong, key).map(([{ shape, tag }, k]) =>
    action(`addSongToPlaylist(new song, ${show(k)})`, () => {
      // Read before the call, since a callback may restart the engine and replace the playlists
      // meanwhile.
      const known = Object.hasOwn(config.playlists, k);
      const song = makeSong(shape, config.songs.length, tag);
      const at = Vantrel.addSongToPlaylist(song, k);
      const listed = at === undefined ? undefined : config.playlists[k][at];
      const restarted = !config.songs.includes(song);
      // The answer is a position in the playlist, and the entry there must be the song's index in
      // the main list: if the song sits at index 3 and the call answers 2, entry 2 must be 3. For
      // an unknown key or after a restart, the answer must be undefined.
      if (known && !restarted ? listed !== config.songs.indexOf(song) : at !== undefined) {
        throw new Error(`addSongToPlaylist answered ${at}`);
      }
    }),
  ),
  index.map((i) => action(`removeSong(${show(i)})`, () => Vantrel.removeSong(i))),
  fc.tuple(index, key).map(([i, k]) =>
    action(`removeSongFromPlaylist(${show(i)}, ${show(k)})`, () => {
      const answer = Vantrel.removeSongFromPlaylist(i, k);
      if (answer !== Object.hasOwn(config.playlists, k))
        throw new Error(`removeSongFromPlaylist answered ${answer}`);
    }),
  ),
  fc
    .constantFrom<unknown>(50, 0.5, 99.9, 0, 100, -5, 150, "50", Number.NaN)
    .map((p) =>
      action(`setSongPlayedPercentage(${show(p)})`, () =>
        Vantrel.setSongPlayedPercentage(p as number),
      ),
    ),
  index.map((i) =>
    action(`setMetaData(${show(i)}, {name, url})`, () => {
      const song = Vantrel.getSongByIndex(i);
      // Remembered beforehand because the call below passes a new url that must be ignored while
      // the new name is taken over.
      const url = song?.url;
      Vantrel.setMetaData(i, { name: `Renamed ${show(i)}`, url: "changed.ogg" });
      if (song && (song.url !== url || song.name !== `Renamed ${show(i)}`))
        throw new Error("setMetaData");
    }),
  ),
  fc
    .constantFrom<unknown>(0, 10, 2000, -1, "x")
    .map((t) => action(`setDelay(${show(t)})`, () => Vantrel.setDelay(t as number))),
  fc.tuple(songShape, fc.boolean()).map(([shape, withUrl]) =>
    action(`playNow(song ${withUrl ? "with" : "without"} url)`, () => {
      Vantrel.playNow(makeSong({ ...shape, url: withUrl }, 0, "now "));
    }),
  ),
  opt(fc.constantFrom("playPause", "next", "songSlider")).map((name) =>
    action(`bindNewElements(${name ? `new ${name}` : ""})`, () => {
      if (name) {
        // Copies the control's second mark, or the page's first element if there is none. Cloning
        // does not copy listeners, so the copy starts out unbound; it also stays out of the run's
        // elements, so later steps do not activate it.
        const source = run.elements[CONTROLS.get(name)?.[1] ?? 0];
        document.body.append(source.cloneNode(true));
        // Keeps the harness's expected element count in step with the page.
        run.h.model.elements++;
      }
      Vantrel.bindNewElements();
    }),
  ),
  fc.constant(action("setDefaultAlbumArt(art)", () => Vantrel.setDefaultAlbumArt("art.png"))),
  fc.boolean().map((on) => action(`setDebug(${on})`, () => Vantrel.setDebug(on))),
  fc.constant(action("getters", checkGetters)),
];

/**
 * Control names double as handler names, which is what lets a click be counted. Key code 65 is in
 * neither binding table, yet it must still reach the keydown handler once.
 */
const controls: fc.Arbitrary<Action>[] = [
  fc.tuple(fc.constantFrom(...BUTTONS), fc.nat()).map(([name, n]) => {
    const places = CONTROLS.get(name) ?? [];
    // Any natural number is folded onto the existing marks, so with 3 places 7 picks the second
    // one.
    const at = places[n % places.length];
    return action(`click ${MARKS[at].label}`, () =>
      reaches(name as HandlerName, () => (run.elements[at] as HTMLElement).click()),
    );
  }),
  fc
    .tuple(fc.constantFrom(...SLIDERS), fc.nat(), fc.integer({ min: 0, max: 100 }))
    .map(([name, n, value]) => {
      const places = CONTROLS.get(name) ?? [];
      const at = places[n % places.length];
      return action(`input ${MARKS[at].label} = ${value}`, () => {
        const slider = run.elements[at] as HTMLInputElement;
        // Setting the value from script sends no event, so the input event has to be dispatched
        // separately and afterwards.
        slider.value = String(value);
        reaches(name as HandlerName, () => slider.dispatchEvent(new Event("input")));
      });
    }),
  fc
    .constantFrom(32, 37, 39, 83, 72, 82, 77, 65)
    .map((code) =>
      action(`keydown ${code}`, () =>
        reaches("keydown", () =>
          document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: code })),
        ),
      ),
    ),
  fc
    .constantFrom("touchmove", "touchend")
    .map((type) => action(type, () => document.dispatchEvent(new Event(type)))),
];

const MEDIA_HANDLERS: Record<string, HandlerName> = {
  timeupdate: "updateTime",
  progress: "progress",
  ended: "songEnded",
  error: "mediaError",
};

/** The duration when known, else a stand-in so that positions and ranges still vary. */
const span = () => (Number.isFinite(sim().duration) ? sim().duration : 100);

/** Media events, weighted so that songs are often loaded and playing along. */
const mediaEvents: [number, fc.Arbitrary<Action>][] = [
  [
    4,
    fc
      .constantFrom(30, 200, 3725, Number.POSITIVE_INFINITY)
      .map((d) =>
        action(`loaded(${d}) and can play through`, () => sim().loaded(d).fire("canplaythrough")),
      ),
  ],
  [
    3,
    fc.constantFrom(0, 0.25, 0.5, 0.999, 1, 1.2).map((share) =>
      action(`at(${share} of the song) and timeupdate`, () =>
        reaches("updateTime", () =>
          sim()
            .at(span() * share)
            .fire("timeupdate"),
        ),
      ),
    ),
  ],
  [
    2,
    fc
      .array(fc.tuple(fc.constantFrom(0, 0.3, 0.6), fc.constantFrom(0.2, 0.5, 1, 1.5)), {
        maxLength: 2,
      })
      .map((ranges) =>
        action(`buffered ${JSON.stringify(ranges)} of the song and progress`, () => {
          const d = span();
          // Shares become seconds of the current song: at 200 seconds, [0.3, 0.5] becomes 60 to
          // 100. Pairs may also be reversed or overshoot, as [0.6, 0.2] gives 120 to 40 and an end
          // of 1.5 gives 300.
          sim().setBuffered(ranges.map(([from, to]) => [from * d, to * d]));
          reaches("progress", () => sim().fire("progress"));
        }),
      ),
  ],
  [
    1,
    fc.constantFrom("timeupdate", "progress", "canplaythrough").map((type) =>
      action(`fire(${type})`, () => {
        // The canplaythrough event has no entry in the table, so it is fired without a handler
        // count.
        const handler = MEDIA_HANDLERS[type];
        if (handler) reaches(handler, () => sim().fire(type));
        else sim().fire(type);
      }),
    ),
  ],
  [2, fc.constant(action("end()", () => reaches("songEnded", () => sim().end())))],
  [1, fc.constant(action("fail()", () => reaches("mediaError", () => sim().fail())))],
  [1, fc.constant(action("resolvePlay()", () => sim().resolvePlay()))],
  // The element played or paused by something other than the engine (a headset, the system).
  [
    1,
    fc.constant(
      action(
        "the element plays",
        () =>
          void sim()
            .play()
            .catch(() => {}),
      ),
    ),
  ],
  [1, fc.constant(action("the element pauses", () => sim().pause()))],
  [
    1,
    fc
      .constantFrom("NotAllowedError", "NotSupportedError")
      .map((name) => action(`rejectPlay(${name})`, () => sim().rejectPlay(name))),
  ],
  [
    1,
    fc.constantFrom("ended", "timeupdate", "progress", "error").map((type) =>
      action(`${type} on a replaced media element`, () => {
        // Leaves out the newest element. Events on the earlier ones must reach no handler, hence
        // the expected count of 0; with a single element the loop does nothing.
        for (const old of run.h.made.slice(0, -1)) {
          reaches(MEDIA_HANDLERS[type], () => old.fire(type), 0);
        }
      }),
    ),
  ],
  [
    3,
    fc
      .constantFrom(0, 1, 10, 2000, 5000)
      .map((ms) => action(`advance ${ms} ms`, () => vi.advanceTimersByTime(ms))),
  ],
];

/**
 * A fresh start in the middle of a run is kept rare, at 2 in 92 steps, so that state has time to
 * build up between starts.
 */
const anAction: fc.Arbitrary<Action> = fc.oneof(
  { weight: 30, arbitrary: fc.oneof(...publicCalls) },
  { weight: 30, arbitrary: fc.oneof(...controls) },
  {
    weight: 30,
    arbitrary: fc.oneof(...mediaEvents.map(([weight, arbitrary]) => ({ weight, arbitrary }))),
  },
  {
    weight: 2,
    arbitrary: settingsShape.map((shape) =>
      action(`init(${fc.stringify(shape)})`, () => start(shape)),
    ),
  },
);

// ---- the property ----

beforeEach(() => {
  // Faking only these two leaves setImmediate real; the property awaits it at the end of each run
  // and would hang if it were faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  run.h = installHarness();
});

afterEach(() => {
  run.h.dispose();
});

// The time limit grows with the number of runs at 100 ms each: 3000 runs allow 300 seconds, and
// below 1200 runs the floor of 120 seconds applies.
it(
  "keeps the state record and the page consistent through random runs",
  async () => {
    await fc.assert(
      fc.asyncProperty(
        settingsShape,
        fc.array(anAction, { maxLength: MAX_STEPS, size: "max" }),
        async (shape, actions) => {
          const h = run.h;
          // The setup hook runs once for the whole test, not for each generated run, so the
          // harness, timers and page are put back here. A timer left over from the previous run
          // could otherwise fire into this one.
          h.reset();
          vi.clearAllTimers();
          showPage(PAGE, MARKS);
          run.elements = PAGE;
          h.model.elements = PAGE.length;
          const steps = [action("init", () => start(shape)), ...actions];
          for (const [i, step] of steps.entries()) {
            const problems = await h.run(step.run);
            if (problems.length > 0)
              throw new Error(`step ${i} (${step.label}): ${problems.join("; ")}`);
          }
          // One turn of the event loop lets an unhandled rejection surface.
          await new Promise((resolve) => setImmediate(resolve));
          // An empty step makes the harness check once more, which catches problems that appeared
          // after the last real step.
          const late = await h.run(() => {});
          if (late.length > 0) throw new Error(`after the run: ${late.join("; ")}`);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  },
  Math.max(120_000, RUNS * 100),
);

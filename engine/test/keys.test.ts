/*
 * Drives the engine's key bindings against a small page and a simulated media element. The outer
 * set-up leaves song 1 of five playing at 30 s, and groups with needs of their own add to it. Some
 * tests hand a key code straight to runKeyEvent, while others dispatch keydown events, so that the
 * listener, the pressed element and the modifiers count too. Results are read from the shared
 * config and the simulated element, often as a snapshot before and after, so a side effect nobody
 * asked for fails a test just as a missing effect does.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VantrelEvents } from "../input/events";
import { VantrelEventsHelpers } from "../input/events-helpers";
import { VantrelHelpers } from "../playback/helpers";
import { config } from "../vocabulary/config";
import type { Bindings } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, resetEngine, songs } from "./support";

const PAGE = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <button id="shuffle" class="vantrel-shuffle"></button>
  <button id="repeat" class="vantrel-repeat"></button>
  <button id="repeat-p" class="vantrel-repeat" vantrel-playlist="p"></button>
  <input id="field" type="text">`;

/** The app's arrow and space bindings, plus the other key actions and a name that is none. */
const BINDINGS = {
  32: "play_pause",
  37: "prev",
  39: "next",
  83: "stop",
  72: "shuffle",
  82: "repeat",
  77: "mute",
} as unknown as Bindings;

/**
 * These classes are fixed in the markup. With them filtered out, "vantrel-play-pause
 * vantrel-playing" becomes "vantrel-playing", which is the form the expected values use.
 */
const ROLES = ["vantrel-play-pause", "vantrel-shuffle", "vantrel-repeat"];

/** The state classes an element carries, sorted. */
const states = (id: string) =>
  [...$(`#${id}`).classList]
    .filter((c) => !ROLES.includes(c))
    .sort()
    .join(" ");

/** What the test watches: song, scope, playing, modes and indicator classes. */
function snapshot() {
  // An index may be held as text and a missing playlist in more than one form, so both are brought
  // to one form before snapshots are compared.
  return {
    song: Number(config.active_index),
    playlist: config.active_playlist || "",
    playing: !sim().paused,
    position: sim().currentTime,
    shuffle: config.shuffle_on,
    repeat: config.repeat,
    classes: ["main", "shuffle", "repeat", "repeat-p"].map(states),
  };
}

// The page must stand before initializeEvents, which binds the controls it finds. The position of
// 30 s is set last, so that a later 0 proves a song change or a stop.
beforeEach(() => {
  resetEngine();
  config.songs = songs(5);
  // Song 1 sits in the middle of p, with neighbours 4 and 3. In the whole list its neighbours are
  // 0 and 2, so the result tells which order a key followed.
  config.playlists = { p: [4, 1, 3] };
  config.bindings = BINDINGS;
  fixture(PAGE);
  VantrelHelpers.changeSong(1);
  VantrelEvents.initializeEvents();
  VantrelEventsHelpers.setMainPlayPause();
  sim().loaded(100).at(30);
});

// Each change names only what should differ from the snapshot. The classes are replaced as a
// whole, in the order main, shuffle, repeat, repeat-p.
it.each([
  {
    key: 32,
    action: "play_pause",
    change: { playing: false, position: 30, classes: ["vantrel-paused", "", "", ""] },
  },
  { key: 39, action: "next", change: { song: 2, position: 0 } },
  { key: 37, action: "prev", change: { song: 0, position: 0 } },
  {
    key: 39,
    action: "next, in the active playlist",
    arrange: () => {
      config.active_playlist = "p";
    },
    change: { song: 3, position: 0 },
  },
  {
    key: 37,
    action: "prev, in the active playlist",
    arrange: () => {
      config.active_playlist = "p";
    },
    change: { song: 4, position: 0 },
  },
  {
    key: 83,
    action: "stop",
    change: {
      playing: false,
      position: 0,
      classes: ["vantrel-paused", "", "", ""],
    },
  },
  {
    key: 72,
    action: "shuffle",
    change: {
      shuffle: true,
      classes: ["vantrel-playing", "vantrel-shuffle-on", "", ""],
    },
  },
  {
    key: 82,
    action: "repeat, global even while a playlist is active",
    // With p active, the key still sets the global repeat flag, and the button that names p lights
    // up along with the plain one.
    arrange: () => {
      config.active_playlist = "p";
    },
    change: {
      repeat: true,
      classes: ["vantrel-playing", "", "vantrel-repeat-on", "vantrel-repeat-on"],
    },
  },
  { key: 77, action: "a name that is no key action", change: {} },
  { key: 65, action: "an unbound key", change: {} },
])("$key ($action)", ({ key, arrange, change }) => {
  // Runs before the snapshot, so the active playlist belongs to the starting state and not to the
  // expected change.
  arrange?.();
  const before = snapshot();
  VantrelEventsHelpers.runKeyEvent(key);
  // For key 39 the song goes from 1 to 2 and the position from 30 to 0, and every other field must
  // stay equal.
  expect(snapshot()).toEqual({ ...before, ...change });
  if (change.song !== undefined) expect(sim().paused).toBe(false);
});

it("a key held down acts on each repeat", () => {
  const press = () =>
    $("#main").dispatchEvent(
      new KeyboardEvent("keydown", { keyCode: 39, bubbles: true, repeat: true }),
    );
  press();
  press();
  expect(config.active_index).toBe(3);
});

describe("where a key is pressed", () => {
  const TARGETS = `
    <input id="text" type="text"><input id="search" type="search"><textarea id="area"></textarea>
    <select id="choice"><option>x</option></select><div id="editable" contenteditable="true"><b id="inner"></b></div>
    <button id="next" class="vantrel-next"></button>
    <input id="range" type="range"><div id="slider" role="slider" tabindex="0"></div>`;

  /** Presses the key on the element; whether the engine took it (and so kept its default action from running). */
  const press = (id: string, init: KeyboardEventInit) => {
    // Without cancelable, defaultPrevented would stay false whatever the engine did, and the
    // checks for false would prove nothing.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    $(`#${id}`).dispatchEvent(event);
    return event.defaultPrevented;
  };

  // Runs after the outer set-up, whose binding came before these elements existed, hence the
  // second initializeEvents.
  beforeEach(() => {
    document.body.insertAdjacentHTML("beforeend", TARGETS);
    // jsdom reports contenteditable only through the attribute.
    for (const id of ["editable", "inner"]) {
      // Browsers report the property as true for descendants of an editable element too, so the
      // inner element gets it as well.
      Object.defineProperty($(`#${id}`), "isContentEditable", { value: true });
    }
    VantrelEvents.initializeEvents();
  });

  it.each([
    ["a text field", "text", {}],
    ["a search field", "search", {}],
    ["a text area", "area", {}],
    ["a select", "choice", {}],
    ["an editable element", "editable", {}],
    ["inside an editable element", "inner", {}],
    ["with Ctrl", "next", { ctrlKey: true }],
    ["with Alt", "next", { altKey: true }],
    ["with Meta", "next", { metaKey: true }],
  ])("%s: the keys are the page's", (_, id, modifiers) => {
    const before = snapshot();
    // All three codes have a binding, so a false answer comes from the element or the modifier and
    // not from an unbound key.
    for (const keyCode of [32, 37, 39]) expect(press(id, { keyCode, ...modifiers })).toBe(false);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ["a range input", "range", [32, 33, 34, 35, 36, 37, 38, 39, 40], []],
    ["an element with the slider role", "slider", [33, 34, 35, 36, 37, 38, 39, 40], [32]],
  ])("%s keeps the keys it moves with", (_, id, kept, bound) => {
    // Binding all nine codes to "next" makes any key that is wrongly taken show up as a moved
    // song.
    config.bindings = Object.fromEntries(
      [32, 33, 34, 35, 36, 37, 38, 39, 40].map((code) => [code, "next"]),
    ) as unknown as Bindings;
    for (const keyCode of kept) expect(press(id, { keyCode })).toBe(false);
    expect(config.active_index).toBe(1);
    for (const keyCode of bound) press(id, { keyCode });
    // The slider role leaves Space to its binding, so the index goes from 1 to 2. The range input
    // has no such key and stays on 1.
    expect(Number(config.active_index)).toBe(1 + bound.length);
  });

  it("a bound Space on a focused control does its binding alone; an unbound Enter is the control's", () => {
    expect(press("next", { keyCode: 32 })).toBe(true);
    // Still song 1 but paused: Space ran play_pause, and the button's own "next" did not run as
    // well.
    expect([config.active_index, sim().paused]).toEqual([1, true]);
    expect(press("next", { keyCode: 13 })).toBe(false);
    expect(config.active_index).toBe(1);
  });
});

it("a key event that reports only `which` still reaches its action", () => {
  document.dispatchEvent(new KeyboardEvent("keydown", { which: 39 } as KeyboardEventInit));
  expect(config.active_index).toBe(2);
});

it("without bindings no key does anything", () => {
  // The bindings are replaced after the events were bound, so they have to be looked up at each
  // key press.
  config.bindings = {};
  const before = snapshot();
  for (const key of [32, 37, 39])
    document.dispatchEvent(new KeyboardEvent("keydown", { keyCode: key }));
  expect(snapshot()).toEqual(before);
});

describe("bindings by key name", () => {
  const press = (key: string, keyCode = 0) =>
    document.dispatchEvent(new KeyboardEvent("keydown", { key, keyCode, bubbles: true }));

  it("run as bindings by key code do; a key bound both ways runs its code's binding", () => {
    // Code 37 and the name ArrowLeft describe the same key, which gives the last steps a conflict
    // to settle.
    config.bindings = { ArrowRight: "next", " ": "play_pause", 37: "prev", ArrowLeft: "stop" };
    press("ArrowRight", 39);
    expect([snapshot().song, snapshot().playing]).toEqual([2, true]);
    press(" ", 32);
    expect(snapshot().playing).toBe(false);
    // "prev" runs, not "stop", which would have stayed on song 2.
    press("ArrowLeft", 37);
    expect(snapshot().song).toBe(1);
    press("ArrowUp", 38);
    expect(snapshot().song).toBe(1);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelEventsHelpers } from "../input/events-helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import type { Callbacks } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

/*
 * Every entry into the engine ends with the displays that follow the media element in line
 * with it and with the record, whatever the page's callbacks did from inside: called back
 * in, started the engine afresh, or cancelled.
 */

/** Main play/pause, one row per song (container and play/pause at once), and a next control. */
const PAGE = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <button id="next" class="vantrel-next"></button>
  ${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<div id="row${i}" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}"></div>`,
    )
    .join("")}`;

/** What the page shows: the main control's state, the rows showing playing, the active rows. */
function shown() {
  const ids = (name: string) =>
    Array.from(document.querySelectorAll(`[id^=row].${name}`), (el) => el.id);
  return {
    main: $("#main").classList.contains("vantrel-playing") ? "playing" : "paused",
    playingRows: ids("vantrel-playing"),
    activeRows: ids("vantrel-active-song-container"),
  };
}

/** The state the engine is in, as the page should show it. */
function truth() {
  const playing = !sim().paused;
  const row = `row${Vantrel.getActiveIndex()}`;
  return {
    main: playing ? "playing" : "paused",
    playingRows: playing ? [row] : [],
    activeRows: [row],
  };
}

/** Starts on five songs with callbacks that act once, then stay quiet. */
function start(callbacks: Callbacks): void {
  fixture(PAGE);
  Vantrel.init({ songs: songs(5) });
  config.callbacks = callbacks;
}

/** A callback that runs `act` the first time only. */
const once = (act: () => void) => {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    act();
  };
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  config.repeat_song = false;
  config.is_touch_moving = false;
});

describe("callbacks that call back in", () => {
  it.each<[string, Callbacks, () => void, number, boolean]>([
    [
      "song_change skips on with next",
      { song_change: once(() => Vantrel.next()) },
      () => $("#next").click(),
      2,
      true,
    ],
    [
      "song_change redirects to another song",
      { song_change: once(() => Vantrel.playSongAtIndex(3)) },
      () => $("#next").click(),
      3,
      true,
    ],
    [
      "song_change redirects after a tap on a row",
      { song_change: once(() => Vantrel.playSongAtIndex(3)) },
      () => $("#row1").click(),
      3,
      true,
    ],
    [
      "after_next pauses",
      { after_next: once(() => Vantrel.pause()) },
      () => Vantrel.next(),
      1,
      false,
    ],
    [
      "song_change starts the engine afresh",
      { song_change: once(() => Vantrel.init({ songs: songs(5), start_song: 4 })) },
      () => Vantrel.next(),
      4,
      false,
    ],
  ])("%s: the displays show where the engine ended", (_, callbacks, act, song, playing) => {
    start(callbacks);
    act();
    expect([Vantrel.getActiveIndex(), !sim().paused]).toEqual([song, playing]);
    expect(shown()).toEqual(truth());
  });

  it("a control the page adds from a callback is shown by the same operation", () => {
    start({
      song_change: once(() =>
        document.body.insertAdjacentHTML(
          "beforeend",
          `<div id="row1-late" class="vantrel-song-container vantrel-play-pause" vantrel-song-index="1"></div>`,
        ),
      ),
    });
    Vantrel.next();
    expect($("#row1-late").className).toContain("vantrel-playing");
    expect($("#row1-late").className).toContain("vantrel-active-song-container");
  });
});

describe("callbacks that end a step", () => {
  it.each([
    ["after_next", () => Vantrel.next()],
    ["after_prev", () => Vantrel.prev()],
  ] as const)("%s sees the step's outcome on the page", (name, step) => {
    let seen: ReturnType<typeof shown> | undefined;
    start({
      [name]: () => {
        seen = shown();
      },
    });
    step();
    expect(seen).toEqual(truth());
    expect(shown()).toEqual(truth());
  });
});

describe("callbacks that cancel", () => {
  // The main control's toggle; a click would leave the cancel uncaught on the page.
  const toggle = () => VantrelEventsHelpers.setMainPlayPause();
  const cancel = () => {
    throw new Error("CANCEL EVENT");
  };

  it.each<[string, Callbacks, () => void, boolean]>([
    ["before_play of a toggle: stays paused", { before_play: cancel }, toggle, false],
    ["before_pause of a toggle: plays on", { before_pause: cancel }, toggle, true],
    ["before_pause of the public pause: plays on", { before_pause: cancel }, Vantrel.pause, true],
  ])(
    "%s; the cancel reaches the caller and the controls say what holds",
    (_, callbacks, act, playing) => {
      start({});
      Vantrel.play();
      if (!callbacks.before_pause) Vantrel.pause();
      config.callbacks = callbacks;
      expect(act).toThrow("CANCEL EVENT");
      expect(!sim().paused).toBe(playing);
      expect(shown()).toEqual(truth());
    },
  );
});

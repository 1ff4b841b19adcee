/*
 * Checks which song the next, previous, shuffle and play/pause controls lead to, and whether it
 * plays. Every test begins from `start`, with song 0 of five loaded and not yet playing; the
 * helpers `playing` and `order` then arrange an active song and a known shuffle order. The tests
 * call the navigation functions directly and read the outcome from `config`, the simulated media
 * element and the classes of three buttons. The last group watches the class writes themselves,
 * since their timing matters to callbacks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelEventsHelpers as Nav } from "../input/events-helpers";
import { platform } from "../platform/platform";
import { VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { config } from "../vocabulary/config";
import type { Song } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, resetEngine, songs } from "./support";

const CONTROLS = `
  <button id="main" class="vantrel-play-pause" vantrel-main-play-pause="true"></button>
  <button id="pl" class="vantrel-play-pause" vantrel-playlist-main-play-pause="true" vantrel-playlist="p"></button>
  <button id="row" class="vantrel-play-pause" vantrel-song-index="0"></button>`;

/** A fresh engine on `n` songs with song 0 loaded and the toggles that survive a reset cleared. */
function start(n = 5): void {
  resetEngine();
  config.songs = songs(n);
  fixture(CONTROLS);
  // Comes last because it needs the song list, and the page should be in place when the song
  // loads. With `n` = 0 there is no song for it to load.
  VantrelHelpers.changeSong(0);
}

/** Makes the song at `index` active and playing. */
function playing(index: number): void {
  VantrelHelpers.changeSong(index);
  VantrelCore.play();
}

/** A shuffled order over the song list, built by hand so the test knows it. */
function order(...indexes: number[]): Song[] {
  // The order holds the very records of `config.songs`, not copies, each marked with its own list
  // position. `order(3, 1, 4, 0, 2)` therefore puts song 3 at position 0 and song 2 at position 4.
  return indexes.map((i) => {
    config.songs[i].original_index = i;
    return config.songs[i];
  });
}

const isPlaying = () => !sim().paused;

beforeEach(() => start());

describe("next at the end of a list", () => {
  const rows: {
    situation: string;
    arrange: () => void;
    next: () => void;
    song: number;
    plays: boolean;
  }[] = [
    {
      situation: "active song not the last",
      arrange: () => playing(1),
      next: () => Nav.setNext(),
      song: 2,
      plays: true,
    },
    {
      situation: "last song of the list, repeat off",
      arrange: () => playing(4),
      next: () => Nav.setNext(),
      song: 0,
      plays: false,
    },
    {
      situation: "last song of the list, repeat on",
      arrange: () => {
        config.repeat = true;
        playing(4);
      },
      next: () => Nav.setNext(),
      song: 0,
      plays: true,
    },
    {
      situation: "global shuffle, last position, repeat off",
      // The position and the active song are set separately and must agree: position 4 of this
      // order holds song 2. Next then wraps to position 0, which is song 3.
      arrange: () => {
        Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 1, 4, 0, 2) });
        config.shuffle_active_index = 4;
        playing(2);
      },
      next: () => Nav.setNext(),
      song: 3,
      plays: false,
    },
    {
      situation: "global shuffle, last position, repeat on",
      arrange: () => {
        Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 1, 4, 0, 2) });
        Object.assign(config, { shuffle_active_index: 4, repeat: true });
        playing(2);
      },
      next: () => Nav.setNext(),
      song: 3,
      plays: true,
    },
    {
      situation: "repeat_song on",
      // Song 4 is the last one and `repeat` is off, so without `repeat_song` next would go to song
      // 0 and stop. Position 120 makes the return to 0 visible.
      arrange: () => {
        config.repeat_song = true;
        playing(4);
        sim().loaded(200).at(120);
      },
      next: () => Nav.setNext(),
      song: 4,
      plays: true,
    },
    {
      situation: "playlist, its last song, its repeat off",
      arrange: () => {
        config.playlists = { p: [3, 1, 2] };
        playing(2);
      },
      next: () => Nav.setNextPlaylist("p"),
      song: 3,
      plays: false,
    },
    {
      situation: "playlist, its last song, its repeat on",
      // Only the playlist's own repeat flag is set; `config.repeat` stays off, so playing on after
      // the wrap comes from the playlist.
      arrange: () => {
        config.playlists = { p: [3, 1, 2] };
        config.repeat_statuses.p = true;
        playing(2);
      },
      next: () => Nav.setNextPlaylist("p"),
      song: 3,
      plays: true,
    },
    {
      situation: "playlist, active song not in it",
      // Song 0 has no place in `p`, so next enters at the first entry, song 3. This is not a wrap,
      // hence it plays although repeat is off.
      arrange: () => {
        config.playlists = { p: [3, 1, 2] };
        playing(0);
      },
      next: () => Nav.setNextPlaylist("p"),
      song: 3,
      plays: true,
    },
  ];

  it.each(rows)("$situation", ({ arrange, next, song, plays }) => {
    arrange();
    next();
    expect(Number(config.active_index)).toBe(song);
    // The source is checked apart from the index because a song that ends up paused must still be
    // loaded.
    expect(sim().src).toBe(`song-${song}.ogg`);
    expect(sim().currentTime).toBe(0);
    expect(isPlaying()).toBe(plays);
    expect($("#main").classList.contains(plays ? "vantrel-playing" : "vantrel-paused")).toBe(true);
  });
});

describe("previous", () => {
  it.each([
    { from: "the first song of the list", arrange: () => {}, prev: () => Nav.setPrev(), song: 4 },
    {
      from: "position 0 of the shuffle order",
      // The shuffle position is 0 while the loaded song 0 stands at position 3. Going back from
      // the position wraps to position 4, song 2; going back from the song would give song 4.
      arrange: () => {
        Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 1, 4, 0, 2) });
      },
      prev: () => Nav.setPrev(),
      song: 2,
    },
    {
      from: "the first song of a playlist",
      arrange: () => {
        config.playlists = { p: [0, 3, 1] };
      },
      prev: () => Nav.setPrevPlaylist("p"),
      song: 1,
    },
  ])("wraps around from $from and plays, whatever repeat says", ({ arrange, prev, song }) => {
    arrange();
    prev();
    expect(Number(config.active_index)).toBe(song);
    expect(sim().src).toBe(`song-${song}.ogg`);
    expect(isPlaying()).toBe(true);
    expect($("#main").classList.contains("vantrel-playing")).toBe(true);
  });
});

describe("repeat of one song", () => {
  it("next replays the song from its start and runs after_next, then song_repeated", () => {
    const calls: string[] = [];
    config.callbacks = {
      after_next: () => calls.push("after_next"),
      song_repeated: () => calls.push("song_repeated"),
    };
    config.repeat_song = true;
    playing(2);
    sim().loaded(200).at(90);
    Nav.setNext();
    expect(calls).toEqual(["after_next", "song_repeated"]);
    expect(config.active_index).toBe(2);
    expect(sim().currentTime).toBe(0);
    expect(isPlaying()).toBe(true);
  });

  it("previous still moves to the previous song", () => {
    config.repeat_song = true;
    playing(2);
    Nav.setPrev();
    expect(config.active_index).toBe(1);
  });

  it("under shuffle it replays the entry at the shuffle position, which stays", () => {
    Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 1, 4, 0, 2) });
    // Position 2 holds song 4, while the song made active next is 0. Replaying the entry at the
    // position therefore switches to song 4.
    Object.assign(config, { shuffle_active_index: 2, repeat_song: true });
    playing(0);
    Nav.setNext();
    expect(config.active_index).toBe(4);
    expect(config.shuffle_active_index).toBe(2);
  });
});

describe("shuffle order", () => {
  it("turned on at position 0, next plays the song at position 1", () => {
    const draws = [0.1, 0.7, 0.4, 0.9];
    // Fixed draws make the shuffle repeatable, and 0.5 serves once the four values are used up.
    // The expectations read the drawn order back from `shuffle_list`, so they don't depend on how
    // the draws are used.
    platform.random = () => draws.shift() ?? 0.5;
    Nav.setShuffle(null);
    expect(config.shuffle_on).toBe(true);
    expect(config.shuffle_list).toHaveLength(5);
    Nav.setNext();
    expect(config.shuffle_active_index).toBe(1);
    expect(config.active_index).toBe(config.shuffle_list[1].original_index);
    expect(isPlaying()).toBe(true);
  });

  it("keeps its position apart from a song chosen directly", () => {
    Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 4, 1, 0, 2) });
    playing(3);
    Nav.setSongPlayPause(null, 0);
    expect(config.active_index).toBe(0);
    expect(config.shuffle_active_index).toBe(0);
    Nav.setNext();
    // The entry after the shuffle position, not the entry after the chosen song (2).
    expect(config.active_index).toBe(4);
    expect(config.shuffle_active_index).toBe(1);
  });

  it("off empties the order and on again draws a new one, the active song untouched", () => {
    playing(2);
    Nav.setShuffle(null);
    const first = config.shuffle_list;
    Nav.setShuffle(null);
    expect(config.shuffle_list).toEqual([]);
    Nav.setShuffle(null);
    // Compares identity, not content, because a new draw may happen to produce the same order.
    expect(config.shuffle_list).not.toBe(first);
    expect(config.active_index).toBe(2);
    expect(isPlaying()).toBe(true);
  });

  it("a playlist follows its own shuffle, not the global one", () => {
    config.playlists = { p: [0, 1, 2] };
    Object.assign(config, { shuffle_on: true, shuffle_list: order(3, 4, 1, 0, 2) });
    config.shuffled_statuses.p = true;
    // In this order next goes from position 0 to 1, which is song 0. The global order would have
    // led to song 4, and its position must stay at 0.
    config.shuffled_playlists.p = order(2, 0, 1);
    config.shuffled_active_indexes.p = 0;
    Nav.setNextPlaylist("p");
    expect(config.active_index).toBe(0);
    expect(config.shuffled_active_indexes.p).toBe(1);
    expect(config.shuffle_active_index).toBe(0);
    expect(config.active_playlist).toBe("p");
  });
});

describe("playlists", () => {
  it("count next and previous from the first place of a song listed twice", () => {
    // Song 2 stands at places 0 and 2. Counted from place 0, next is song 0 and previous wraps to
    // song 4; counted from place 2 the two results would be swapped.
    config.playlists = { p: [2, 0, 2, 4] };
    playing(2);
    Nav.setNextPlaylist("p");
    expect(config.active_index).toBe(0);
    playing(2);
    Nav.setPrevPlaylist("p");
    expect(config.active_index).toBe(4);
  });

  it("entering a shuffled playlist by its play/pause plays the first of its order, position kept", () => {
    config.playlists = { p: [0, 1, 2] };
    config.shuffled_statuses.p = true;
    config.shuffled_playlists.p = order(2, 0, 1);
    // Position 1 holds song 0, yet entering plays song 2 from position 0 and leaves the stored
    // position at 1.
    config.shuffled_active_indexes.p = 1;
    Nav.setPlaylistPlayPause("p");
    expect(config.active_playlist).toBe("p");
    expect(config.active_index).toBe(2);
    expect(config.shuffled_active_indexes.p).toBe(1);
    expect(isPlaying()).toBe(true);
    expect($("#pl").classList.contains("vantrel-playing")).toBe(true);
  });

  it("a song's play/pause in its scope pauses and resumes where it was", () => {
    // Song 0 is already loaded but paused, so this first call starts it. The next call pauses it
    // and the third resumes it at 30.
    Nav.setSongPlayPause(null, 0);
    sim().loaded(100).at(30);
    Nav.setSongPlayPause(null, 0);
    expect(isPlaying()).toBe(false);
    expect($("#row").classList.contains("vantrel-paused")).toBe(true);
    Nav.setSongPlayPause(null, 0);
    expect(isPlaying()).toBe(true);
    expect(sim().currentTime).toBe(30);
    expect($("#row").classList.contains("vantrel-playing")).toBe(true);
  });
});

describe("nothing to move through", () => {
  it.each([
    { case: "an empty song list", arrange: () => start(0), act: () => Nav.setNext() },
    { case: "an empty song list (previous)", arrange: () => start(0), act: () => Nav.setPrev() },
    { case: "an unknown playlist", arrange: () => {}, act: () => Nav.setNextPlaylist("nope") },
    {
      case: "an empty playlist",
      arrange: () => {
        config.playlists = { p: [] };
      },
      act: () => Nav.setPrevPlaylist("p"),
    },
    {
      case: "an empty shuffle order",
      arrange: () => {
        config.shuffle_on = true;
      },
      act: () => Nav.setNext(),
    },
    {
      case: "a playlist entry that names no song",
      arrange: () => {
        // Song 0 is at place 0, so next reaches the entry 9, which is outside the five songs.
        config.playlists = { p: [0, 9] };
      },
      act: () => Nav.setNextPlaylist("p"),
    },
    {
      case: "entering an unknown playlist",
      arrange: () => {},
      act: () => Nav.setPlaylistPlayPause("nope"),
    },
  ])("$case: a debug message and no change", ({ arrange, act }) => {
    // Runs before debug is switched on and the spy is installed, so messages from the arrangement
    // itself, such as those of `start(0)`, don't count towards the single expected one.
    arrange();
    config.debug = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const before = { index: config.active_index, playlist: config.active_playlist };
    const src = sim().src;
    expect(act).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
    expect({ index: config.active_index, playlist: config.active_playlist }).toEqual(before);
    expect(sim().src).toBe(src);
    expect(config.shuffle_active_index).toBe(0);
  });
});

it("a cancelling callback stops next where it stands, the moved index kept", () => {
  // Must come before the callbacks are set, otherwise the throwing `song_change` could already
  // stop this arrangement.
  playing(1);
  config.callbacks = {
    song_change: () => {
      throw new Error("CANCEL EVENT");
    },
  };
  const afterNext = vi.fn();
  config.callbacks.after_next = afterNext;
  expect(() => Nav.setNext()).toThrow("CANCEL EVENT");
  expect(config.active_index).toBe(2);
  expect(isPlaying()).toBe(false);
  expect(afterNext).not.toHaveBeenCalled();
});

describe("a step's play/pause writes", () => {
  const classOf = (id: string) => $(`#${id}`).className;
  // `takeRecords` returns the queued records at once and empties the queue, so the count has to be
  // taken synchronously, before the observer's empty callback receives them. A write that sets the
  // same class value again is recorded as well.
  const classWrites = (observer: MutationObserver, id: string) =>
    observer.takeRecords().filter((r) => (r.target as Element).id === id).length;
  const watch = () => {
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, {
      attributes: true,
      attributeFilter: ["class"],
      subtree: true,
    });
    return observer;
  };

  beforeEach(() => {
    playing(0);
    Nav.setNext();
    expect(classOf("main")).toContain("vantrel-playing");
  });

  it("leave a main control that ends as it began untouched", () => {
    const observer = watch();
    Nav.setNext();
    expect(classWrites(observer, "main")).toBe(0);
    expect(classOf("main")).toContain("vantrel-playing");
  });

  // The outer next calls `song_change`, which sees "paused". Its inner next calls it again, which
  // sees "paused" and returns through the `inner` guard that prevents endless recursion. The inner
  // step then ends in "playing", the toggle gives "paused", and the outer step finishes by
  // playing.
  it("are on the page before a callback runs, and after a step the callback starts", () => {
    const seen: string[] = [];
    let inner = false;
    config.callbacks = {
      song_change: () => {
        seen.push(classOf("main"));
        if (inner) return;
        inner = true;
        Nav.setNext();
        seen.push(classOf("main"));
        Nav.setMainPlayPause();
        seen.push(classOf("main"));
      },
    };
    Nav.setNext();
    expect(seen).toEqual(
      ["paused", "paused", "playing", "paused"].map((s) => expect.stringContaining(`vantrel-${s}`)),
    );
    expect(classOf("main")).toContain("vantrel-playing");
  });
});

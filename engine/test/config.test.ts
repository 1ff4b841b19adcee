/*
 * The tests read the shared `config` record directly to see what survives a reset and a second
 * `Vantrel.init`. `config` is one object for the whole module, so each test starts from what the
 * one before it left there. Each `init` also makes a new media element, which is why `sim()` has
 * to be read again after it. An element fetched earlier stands for the replaced one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelHelpers } from "../playback/helpers";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { type SimMedia, sim } from "./sim-media";
import { $, fixture, songs } from "./support";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the state record", () => {
  // Must stay the first test of this file: nothing may have initialised the engine yet.
  it("reads as its defaults before any initialisation, and a reset puts back what start-up changed", () => {
    // The media element is made on first use, by the factory the tests replace.
    expect(config.active_song).toBe(config.active_song);
    expect(config.active_song.paused).toBe(true);
    // The field is absent here, not false; `toHaveProperty` would also catch a key that was
    // present with another value.
    expect(config).not.toHaveProperty("paused");
    expect([Vantrel.getVersion(), Vantrel.getSongs(), Vantrel.getActiveIndex()]).toEqual([
      "3.3.1",
      [],
      0,
    ]);
    expect([config.volume, config.continue_next, config.playlists, config.shuffle_list]).toEqual([
      50,
      true,
      {},
      [],
    ]);
    // The media element is taken out of the copy because the reset makes a new one; it is compared
    // by identity further down.
    const { active_song: firstElement, ...defaults } = { ...config };

    // The options move fields off their defaults, such as volume 80 against 50 and `continue_next`
    // false against true, so a field the reset missed would show in the comparison.
    Vantrel.init({
      debug: true,
      songs: songs(3),
      playlists: { a: [0, 1] },
      start_song: 2,
      shuffle_on: true,
      continue_next: false,
      playback_speed: 1.5,
      callbacks: { after_init: () => {} },
      bindings: { 32: "play_pause" },
      volume: 80,
      delay: 300,
      volume_increment: 10,
      volume_decrement: 10,
      default_album_art: "art.png",
    });
    VantrelHelpers.resetConfig();

    // What the reset leaves (bindings, delay, per-playlist places and repeats) keeps start-up's.
    const kept = ["bindings", "delay", "shuffled_active_indexes", "repeat_statuses"];
    const { active_song: element, ...now } = { ...config };
    for (const field of kept) delete (now as Record<string, unknown>)[field];
    for (const field of kept) delete (defaults as Record<string, unknown>)[field];
    expect(now).toEqual(defaults);
    expect(element).not.toBe(firstElement);
    expect([config.bindings, config.delay]).toEqual([{ 32: "play_pause" }, 300]);
  });
});

describe("re-initialisation", () => {
  const playlists = () => ({ a: [0, 1], b: [1, 2] });

  it("keeps song repeat, playlist places and buffering, and resets repeat and shuffle", () => {
    Vantrel.init({ songs: songs(3), playlists: playlists() });
    Vantrel.setRepeatSong();
    Vantrel.setRepeat();
    Vantrel.setShuffle();
    Vantrel.setRepeatPlaylist("a");
    // Place 1 is written straight into the record. The second `init` names only `b`, so `a` keeps
    // its 1 while `b` is set to 0.
    config.shuffled_active_indexes.a = 1;
    config.buffered = 40;
    expect([config.repeat_song, config.repeat, config.shuffle_on]).toEqual([true, true, true]);

    Vantrel.init({ songs: songs(3), playlists: { b: [0] } });

    expect(config.repeat_song).toBe(true);
    expect([config.repeat, config.shuffle_on, config.shuffle_list]).toEqual([false, false, []]);
    // Entries of keys the new settings no longer have survive; those it has start afresh.
    expect(config.repeat_statuses).toEqual({ a: true, b: false });
    expect(config.shuffled_active_indexes).toEqual({ a: 1, b: 0 });
    expect(config.buffered).toBe(40);
  });

  it("keeps key bindings and delay only when the new settings are not usable", () => {
    const bindings = { 32: "play_pause" } as const;
    Vantrel.init({ songs: songs(2), bindings, delay: 300 });

    // An empty song list makes the settings unusable, so bindings and delay stay. The next call
    // has songs but names neither, and they fall to {} and 0.
    Vantrel.init({ songs: [] });
    expect([config.bindings, config.delay]).toEqual([bindings, 300]);

    Vantrel.init({ songs: songs(2) });
    expect([config.bindings, config.delay]).toEqual([{}, 0]);
  });

  it("pauses the old media element before making a new one", () => {
    Vantrel.init({ songs: songs(2) });
    const old = sim();
    // The catch handles the rejection that the pause may cause, which would otherwise surface as
    // an unhandled one.
    old.play().catch(() => {});
    expect(old.paused).toBe(false);

    Vantrel.init({ songs: songs(2) });

    expect(sim()).not.toBe(old);
    expect(old.paused).toBe(true);
  });

  it("leaves the old media element out of everything that follows", () => {
    fixture(`<span id="now" class="vantrel-current-time" vantrel-main-current-time="true"></span>`);
    Vantrel.init({ songs: songs(2) });
    const old: SimMedia = sim();
    Vantrel.init({ songs: songs(2) });
    const current = sim();

    Vantrel.play();
    expect([old.playRequests.length, current.playRequests.length]).toEqual([0, 1]);

    current.loaded(100).at(65).fire("timeupdate");
    expect($("#now").textContent).toBe("01:05");
    // If the replaced element still drove the display, its 30 seconds would turn 01:05 into 00:30.
    old.loaded(100).at(30).fire("timeupdate");
    expect($("#now").textContent).toBe("01:05");
    expect(Vantrel.audio()).toBe(current);
  });
});

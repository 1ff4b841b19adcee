import { beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../config";
import Vantrel from "../vantrel";
import { type SimMedia, sim } from "./sim-media";
import { $, fixture, songs } from "./support";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the state record", () => {
  // Must stay the first test of this file: nothing may have initialised the engine yet.
  it("reads as its defaults before any initialisation", () => {
    // The media element is made on first use, by the factory the tests replace.
    expect(config.active_song).toBe(config.active_song);
    expect(config.active_song.paused).toBe(true);
    expect(config).toMatchObject({
      version: "3.3.1",
      active_metadata: {},
      active_album: "",
      active_index: 0,
      active_playlist: "",
      autoplay: false,
      playback_speed: 1,
      callbacks: {},
      songs: [],
      playlists: {},
      shuffled_playlists: {},
      shuffled_statuses: {},
      shuffled_active_indexes: {},
      repeat_statuses: {},
      repeat: false,
      repeat_song: false,
      shuffle_list: [],
      shuffle_on: false,
      shuffle_active_index: 0,
      default_album_art: "",
      debug: false,
      volume: 0.5,
      pre_mute_volume: 50,
      volume_increment: 5,
      volume_decrement: 5,
      soundcloud_client: "",
      is_touch_moving: false,
      buffered: 0,
      bindings: {},
      continue_next: true,
      delay: 0,
    });
    expect(config).not.toHaveProperty("paused");
    expect([Vantrel.getVersion(), Vantrel.getSongs(), Vantrel.getActiveIndex()]).toEqual([
      "3.3.1",
      [],
      0,
    ]);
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

    Vantrel.init({ songs: [] });
    expect([config.bindings, config.delay]).toEqual([bindings, 300]);

    Vantrel.init({ songs: songs(2) });
    expect([config.bindings, config.delay]).toEqual([{}, 0]);
  });

  it("pauses the old media element before making a new one", () => {
    Vantrel.init({ songs: songs(2) });
    const old = sim();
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
    old.loaded(100).at(30).fire("timeupdate");
    expect($("#now").textContent).toBe("01:05");
    expect(Vantrel.audio()).toBe(current);
  });
});

/*
 * Checks how the visual syncs turn engine state into classes, text, image sources and slider
 * values on marked page elements. A typical test builds a page with `fixture`, sets the shared
 * `config` or the simulated media element, calls a sync and reads the elements back. Much of the
 * checking concerns scope: main, playlist and song elements are told apart by their attributes,
 * and a sync for one scope must leave the others as they were. Because `config` is shared and
 * mutable, it is reset before each test, and within a test the later calls often build on classes
 * left by earlier ones.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VantrelVisualSync as Sync } from "../displays/visual-sync";
import { VantrelVisualSyncHelpers } from "../displays/visual-sync-helpers";
import { VantrelHelpers } from "../playback/helpers";
import { config } from "../vocabulary/config";
import type { Song } from "../vocabulary/types";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

/**
 * Leaves out the class `x` and keeps the order of `classList`, so comparing with `toEqual` checks
 * the order in which classes were added as well as which are present.
 */
const classes = (selector: string) => [...$(selector).classList].filter((c) => c !== "x");
const PP = "vantrel-play-pause";

// The reset has to come first, or it would undo the values set after it. Six songs give positions
// 0 to 5, and the active position 1 is listed in playlist p but not in q. The active playlist is
// not set here, so tests that depend on it choose their own.
beforeEach(() => {
  VantrelHelpers.resetConfig();
  config.songs = songs(6);
  config.playlists = { p: [0, 1, 2], q: [3, 4] };
  config.active_index = 1;
  config.song_chosen = true;
});

describe("play/pause", () => {
  it("main controls follow the given state, or the media element's when none is given", () => {
    fixture(`
      <b id="m" class="${PP}" vantrel-main-play-pause="true"></b>
      <b id="f" class="${PP}" vantrel-main-play-pause="false"></b>
      <b id="play" class="vantrel-play" vantrel-main-play-pause="true"></b>`);
    Sync.syncMainPlayPause("playing");
    expect(classes("#m")).toEqual([PP, "vantrel-playing"]);
    // A state that is neither playing nor paused changes nothing: the class from the call before
    // stays. Falling back to the media element would have given paused, as the next call without
    // an argument shows.
    Sync.syncMainPlayPause("stopped");
    expect(classes("#m")).toEqual([PP, "vantrel-playing"]);
    Sync.syncMainPlayPause();
    expect(classes("#m")).toEqual([PP, "vantrel-paused"]);
    // The promise is dropped on purpose. The next sync runs without waiting, so the simulated
    // element must count as playing as soon as `play` is called.
    void sim().play();
    // A value that is not text counts as no state given. The control was paused just before, so
    // its turn to playing can only come from the media element.
    Sync.syncMainPlayPause(42 as unknown as string);
    expect(classes("#m")).toEqual([PP, "vantrel-playing"]);
    expect(classes("#f")).toEqual([PP]);
    expect(classes("#play")).toEqual(["vantrel-play"]);
  });

  it("playlist controls: only the given playlist's show playing", () => {
    // `#q` starts out as playing, so the test sees the class being replaced and not merely left
    // out. `#off` has the marker attribute with an empty value, which does not make it a playlist
    // control.
    fixture(`
      <b id="p" class="${PP}" vantrel-playlist-main-play-pause="true" vantrel-playlist="p"></b>
      <b id="q" class="${PP} vantrel-playing" vantrel-playlist-main-play-pause="true" vantrel-playlist="q"></b>
      <b id="off" class="${PP}" vantrel-playlist-main-play-pause="" vantrel-playlist="p"></b>`);
    Sync.syncPlaylistPlayPause("p", "playing");
    expect([classes("#p"), classes("#q"), classes("#off")]).toEqual([
      [PP, "vantrel-playing"],
      [PP, "vantrel-paused"],
      [PP],
    ]);
    // With no playlist given, no playlist control may show playing, so p turns to paused although
    // the state passed is playing.
    Sync.syncPlaylistPlayPause(null, "playing");
    expect(classes("#p")).toEqual([PP, "vantrel-paused"]);
  });

  // Key and attribute must agree in both directions. Without a key, only a control lacking the
  // playlist attribute can match; an empty attribute still counts as present, hence paused in the
  // fourth row. With key p, a control without the attribute does not match either.
  it.each([
    // given key, element attributes, shown when playing song 1
    [null, 'vantrel-song-index="1"', "vantrel-playing"],
    [null, 'vantrel-song-index="2"', "vantrel-paused"],
    [null, 'vantrel-song-index="1" vantrel-playlist="p"', "vantrel-paused"],
    [null, 'vantrel-song-index="1" vantrel-playlist=""', "vantrel-paused"],
    ["p", 'vantrel-song-index="1" vantrel-playlist="p"', "vantrel-playing"],
    ["p", 'vantrel-song-index="1" vantrel-playlist="q"', "vantrel-paused"],
    ["p", 'vantrel-song-index="1"', "vantrel-paused"],
  ])("song control: key %s, [%s] shows %s", (key, attrs, expected) => {
    fixture(`<b id="e" class="${PP}" ${attrs}></b>`);
    Sync.syncSongPlayPause(key, 1, "playing");
    expect(classes("#e")).toEqual([PP, expected]);
    Sync.syncSongPlayPause(key, 1, "paused");
    expect(classes("#e")).toEqual([PP, "vantrel-paused"]);
  });

  it("song controls compare the index by numeric value and skip unscoped controls", () => {
    fixture(`
      <b id="a" class="${PP}" vantrel-song-index="3"></b>
      <b id="b" class="${PP}" vantrel-song-index=""></b>
      <b id="plain" class="${PP}"></b>`);
    Sync.syncSongPlayPause("", "3", "playing");
    expect(classes("#a")).toEqual([PP, "vantrel-playing"]);
    // `Number("")` is 0, so a plain conversion would take the empty index of `#b` for song 0 and
    // show playing. An empty index must match no song.
    Sync.syncSongPlayPause(undefined, 0, "playing");
    expect(classes("#b")).toEqual([PP, "vantrel-paused"]);
    expect(classes("#plain")).toEqual([PP]);
    // This reset reaches further than the song sync: `#plain`, which has no song index and was
    // skipped above, is set to paused too.
    Sync.setPlayPauseButtonsToPause();
    expect([classes("#a"), classes("#plain")]).toEqual([
      [PP, "vantrel-paused"],
      [PP, "vantrel-paused"],
    ]);
  });

  it("a song row is a container and a control, each state independent", () => {
    fixture(`<li id="r" class="vantrel-song-container ${PP}" vantrel-song-index="1"></li>`);
    // The row has no playlist attribute, so it becomes the active container only while no playlist
    // is active. The container is synced before the play state, which fixes the class order
    // expected below.
    config.active_playlist = "";
    Sync.setActiveContainer();
    Sync.syncSongPlayPause(null, 1, "playing");
    expect(classes("#r")).toEqual([
      "vantrel-song-container",
      PP,
      "vantrel-active-song-container",
      "vantrel-playing",
    ]);
    // Pausing the controls may remove only the play state; the row stays marked as the active
    // song's container.
    Sync.setPlayPauseButtonsToPause();
    expect($("#r").classList.contains("vantrel-active-song-container")).toBe(true);
  });

  it("element helpers ignore what is not an element", () => {
    expect(() => VantrelVisualSyncHelpers.setElementPlay(null as unknown as Element)).not.toThrow();
  });
});

describe("mode indicators", () => {
  it("global shuffle leaves playlist indicators alone, playlist shuffle only its own", () => {
    fixture(`
      <b id="g" class="vantrel-shuffle vantrel-shuffle-off"></b>
      <b id="p" class="vantrel-shuffle" vantrel-playlist="p"></b>
      <b id="e" class="vantrel-shuffle" vantrel-playlist=""></b>`);
    Sync.syncShuffle(true);
    expect([classes("#g"), classes("#p"), classes("#e")]).toEqual([
      ["vantrel-shuffle", "vantrel-shuffle-on"],
      ["vantrel-shuffle"],
      ["vantrel-shuffle"],
    ]);
    Sync.syncPlaylistShuffle(false, "p");
    // The empty key equals the attribute text of `#e`, yet must not select it, since an empty key
    // means no playlist. The unknown key on the next line must likewise pass without effect.
    Sync.syncPlaylistShuffle(true, "");
    Sync.syncPlaylistShuffle(true, "nowhere");
    expect([classes("#p"), classes("#e")]).toEqual([
      ["vantrel-shuffle", "vantrel-shuffle-off"],
      ["vantrel-shuffle"],
    ]);
  });

  it("global repeat switches every repeat indicator, playlist repeat only its own", () => {
    fixture(`
      <b id="g" class="vantrel-repeat"></b>
      <b id="p" class="vantrel-repeat" vantrel-playlist="p"></b>
      <b id="q" class="vantrel-repeat" vantrel-playlist="q"></b>`);
    config.repeat_statuses = { p: true };
    Sync.syncRepeatPlaylist("p");
    Sync.syncRepeatPlaylist("nowhere");
    expect([classes("#g"), classes("#p"), classes("#q")]).toEqual([
      ["vantrel-repeat"],
      ["vantrel-repeat", "vantrel-repeat-on"],
      ["vantrel-repeat"],
    ]);
    // The entry for p in `repeat_statuses` is still true here, but the global sync turns its
    // indicator off all the same.
    config.repeat = false;
    Sync.syncRepeat();
    expect([classes("#g"), classes("#p"), classes("#q")]).toEqual([
      ["vantrel-repeat", "vantrel-repeat-off"],
      ["vantrel-repeat", "vantrel-repeat-off"],
      ["vantrel-repeat", "vantrel-repeat-off"],
    ]);
  });

  it("repeat-song and mute indicators carry exactly one class of their group", () => {
    // Both indicators start in a state that has to be cleaned up: one has the opposite class, the
    // other has both classes of its group. Adding the right class without removing the rest would
    // not pass.
    fixture(`
      <b id="r" class="vantrel-repeat-song vantrel-repeat-song-off"></b>
      <b id="m" class="vantrel-mute vantrel-muted vantrel-not-muted"></b>`);
    config.repeat_song = true;
    Sync.syncRepeatSong();
    Sync.syncMute(true);
    expect([classes("#r"), classes("#m")]).toEqual([
      ["vantrel-repeat-song", "vantrel-repeat-song-on"],
      ["vantrel-mute", "vantrel-muted"],
    ]);
    Sync.syncMute(false);
    expect(classes("#m")).toEqual(["vantrel-mute", "vantrel-not-muted"]);
  });

  // The class suffix is the speed times ten, so 1.5 gives 15. For 1.25 that is 12.5 and no class
  // is expected, but the old class for speed 2 must still go.
  it.each([
    [1, ["vantrel-playback-speed-10"]],
    [1.5, ["vantrel-playback-speed-15"]],
    [2, ["vantrel-playback-speed-20"]],
    [1.25, []],
  ])("playback speed %s shows %j", (speed, expected) => {
    fixture(`<b id="s" class="vantrel-playback-speed vantrel-playback-speed-20"></b>`);
    config.playback_speed = speed;
    Sync.syncPlaybackSpeed();
    expect(classes("#s")).toEqual(["vantrel-playback-speed", ...expected]);
  });

  it("volume sliders show the media element's volume, or the value the user moved", () => {
    fixture(`
      <input type="range" id="a" class="vantrel-volume-slider">
      <input type="range" id="b" class="vantrel-volume-slider">`);
    // The two volumes differ on purpose: 0.3 on the element must show as 30, while 90 would mean
    // that the setting was read instead.
    sim().volume = 0.3;
    config.volume = 90;
    Sync.syncVolumeSliders();
    expect([$("#a"), $("#b")].map((el) => Number((el as HTMLInputElement).value))).toEqual([
      30, 30,
    ]);
    // A given value takes precedence over the element's volume, which would again give 30. Range
    // inputs without limits run from 0 to 100, so 64 is kept as it is.
    Sync.syncVolumeSliderLocation(64);
    expect(($("#b") as HTMLInputElement).value).toBe("64");
  });
});

describe("song information", () => {
  const NAME = 'vantrel-song-info="name"';
  const MAIN = 'vantrel-main-song-info="true"';

  it("main elements show the active song's fields as text and image sources", () => {
    fixture(`
      <b id="n" ${NAME} ${MAIN}>old</b>
      <b id="t" vantrel-song-info="track" ${MAIN}>old</b>
      <b id="l" vantrel-song-info="live" ${MAIN}>old</b>
      <img id="c" vantrel-song-info="cover_art_url" ${MAIN}>
      <b id="off" vantrel-song-info="album" vantrel-main-song-info="false">page</b>`);
    config.active_metadata = {
      name: "<i>Al-Fatihah</i>",
      track: 7,
      live: false,
      cover_art_url: "art/one.png",
    };
    config.active_playlist = "p";
    Sync.displaySongMetadata();
    expect($("#n").textContent).toBe("<i>Al-Fatihah</i>");
    // No child elements means the name was inserted as text; parsed as markup, it would have
    // created an `i` element.
    expect($("#n").children).toHaveLength(0);
    // A false value is shown as the word "false". Testing fields for truthiness would blank it.
    expect([$("#t").textContent, $("#l").textContent]).toEqual(["7", "false"]);
    // Reads the attribute because the `src` property would return the address resolved against the
    // page.
    expect($("#c").getAttribute("src")).toBe("art/one.png");
    expect($("#off").textContent).toBe("page");
  });

  // Only an absent or null cover falls back to the default art. An empty cover is a value of its
  // own and gives an empty source, even with a default set.
  it.each([
    // cover field, default art, image source
    [undefined, "art/default.png", "art/default.png"],
    [null, "art/default.png", "art/default.png"],
    [undefined, "", ""],
    ["", "art/default.png", ""],
  ])("cover %j with default art %j shows %j", (cover, fallback, expected) => {
    fixture(`<img id="c" src="page.png" vantrel-song-info="cover_art_url" ${MAIN}>
      <b id="a" vantrel-song-info="artist" ${MAIN}>page</b>`);
    // An undefined cover stands for a record without the field at all, which keeps that case apart
    // from null. Neither record has an artist, so the main element `#a` is emptied instead of
    // keeping the page's text.
    config.active_metadata =
      cover === undefined ? { name: "x" } : ({ cover_art_url: cover } as Song);
    config.default_album_art = fallback;
    Sync.displaySongMetadata();
    expect($("#c").getAttribute("src")).toBe(expected);
    expect($("#a").textContent).toBe("");
  });

  it("playlist elements show the active song only while their playlist is active", () => {
    fixture(`
      <b id="p" ${NAME} vantrel-playlist="p">page</b>
      <b id="q" ${NAME} vantrel-playlist="q">page</b>
      <b id="e" ${NAME} vantrel-playlist="">page</b>`);
    config.active_metadata = config.songs[1];
    config.active_playlist = "";
    Sync.displaySongMetadata();
    expect([$("#p").textContent, $("#e").textContent]).toEqual(["page", "page"]);
    config.active_playlist = "p";
    Sync.displaySongMetadata();
    expect([$("#p").textContent, $("#q").textContent]).toEqual(["Song 1", "page"]);
  });

  it("a playlist's first song fills its elements, song-scoped ones included", () => {
    // The song index on `#b` does not exclude it: any element marked with playlist q takes its
    // value from the song passed in.
    fixture(`
      <b id="a" ${NAME} vantrel-playlist="q">page</b>
      <b id="b" vantrel-song-info="album" vantrel-playlist="q" vantrel-song-index="0">page</b>
      <img id="c" vantrel-song-info="cover_art_url" vantrel-playlist="q">
      <b id="p" ${NAME} vantrel-playlist="p">page</b>`);
    config.default_album_art = "art/default.png";
    Sync.setFirstSongInPlaylist(config.songs[3], "q");
    expect([$("#a").textContent, $("#b").textContent, $("#p").textContent]).toEqual([
      "Song 3",
      "A",
      "page",
    ]);
    expect($("#c").getAttribute("src")).toBe("art/default.png");
    // Without a song there is nothing to fill in, so the page's text stays.
    Sync.setFirstSongInPlaylist(undefined, "p");
    expect($("#p").textContent).toBe("page");
  });

  it("song-scoped elements show their own song and keep the page's text where it has none", () => {
    // Leaves song 5 with neither name nor cover, the case where the page's own content must
    // survive.
    config.songs[5] = { url: "five.ogg" };
    // Position 9 lies past the last song, 5. The index "02" stays unfilled although its numeric
    // value is 2, so the attribute's spelling matters here. `#flag` and `#list` show that a main
    // or playlist attribute, even one set to "false", takes an element out of this group.
    fixture(`
      <b id="s2" ${NAME} vantrel-song-index="2">page</b>
      <b id="s5" ${NAME} vantrel-song-index="5">page</b>
      <img id="i5" src="page.png" vantrel-song-info="cover_art_url" vantrel-song-index="5">
      <b id="past" ${NAME} vantrel-song-index="9">page</b>
      <b id="zero" ${NAME} vantrel-song-index="02">page</b>
      <b id="flag" ${NAME} vantrel-song-index="2" vantrel-main-song-info="false">page</b>
      <b id="list" ${NAME} vantrel-song-index="2" vantrel-playlist="p">page</b>`);
    config.default_album_art = "art/default.png";
    Sync.syncSongsMetaData();
    expect(["#s2", "#s5", "#past", "#zero", "#flag", "#list"].map((s) => $(s).textContent)).toEqual(
      ["Song 2", "page", "page", "page", "page", "page"],
    );
    // Unlike main elements, a song-scoped image does not fall back to the default art.
    expect($("#i5").getAttribute("src")).toBe("page.png");
    // Song changes never rewrite them.
    config.active_metadata = config.songs[0];
    config.active_playlist = "p";
    Sync.displaySongMetadata();
    expect($("#s2").textContent).toBe("Song 2");
  });
});

describe("active container", () => {
  it.each([
    // active playlist, container without playlist, with playlist p, with playlist q
    ["", [true, false, false]],
    ["p", [false, true, false]],
  ])("playlist %j: active containers %j", (active, expected) => {
    // All three containers carry the active position 1, so only the playlist attribute decides
    // between them.
    fixture(`
      <li id="a" class="vantrel-song-container" vantrel-song-index="1"></li>
      <li id="b" class="vantrel-song-container" vantrel-song-index="1" vantrel-playlist="p"></li>
      <li id="c" class="vantrel-song-container" vantrel-song-index="1" vantrel-playlist="q"></li>`);
    config.active_playlist = active;
    Sync.setActiveContainer();
    expect(
      ["#a", "#b", "#c"].map((s) => $(s).classList.contains("vantrel-active-song-container")),
    ).toEqual(expected);
  });

  it("after a song change exactly the new song's containers carry the class", () => {
    // Position 1 appears twice, so the first call marks two containers and the second has to clear
    // both.
    fixture(
      [0, 1, 2, 1]
        .map((i) => `<li class="vantrel-song-container" vantrel-song-index="${i}"></li>`)
        .join(""),
    );
    Sync.setActiveContainer();
    // The position is given as text here, a form that `SongIndex` allows beside numbers.
    config.active_index = "2";
    Sync.setActiveContainer();
    const active = [...document.querySelectorAll(".vantrel-active-song-container")];
    expect(active.map((el) => el.getAttribute("vantrel-song-index"))).toEqual(["2"]);
  });
});

describe("playlist keys with quotes, brackets and backslashes", () => {
  // The key is the six characters a"b]\c. Put unescaped into a quoted attribute selector, its
  // quote would end the value early and its backslash would start an escape.
  const KEY = 'a"b]\\c';
  // Inside a double-quoted HTML attribute only the quote needs replacing; the bracket and
  // backslash can stand as they are.
  const esc = KEY.replace(/"/g, "&quot;");

  it("select their own elements and nothing else", () => {
    config.playlists = { [KEY]: [0, 1], ab: [2] };
    config.repeat_statuses = { [KEY]: true };
    config.active_playlist = KEY;
    config.active_index = 1;
    config.active_metadata = config.songs[1];
    fixture(`
      <b id="sh" class="vantrel-shuffle" vantrel-playlist="${esc}"></b>
      <b id="rp" class="vantrel-repeat" vantrel-playlist="${esc}"></b>
      <b id="pp" class="${PP}" vantrel-playlist-main-play-pause="true" vantrel-playlist="${esc}"></b>
      <b id="sp" class="${PP}" vantrel-song-index="1" vantrel-playlist="${esc}"></b>
      <b id="in" vantrel-song-info="name" vantrel-playlist="${esc}"></b>
      <li id="co" class="vantrel-song-container" vantrel-song-index="1" vantrel-playlist="${esc}"></li>
      <b id="cs" class="vantrel-current-seconds" vantrel-playlist-current-seconds="true"
        vantrel-playlist="${esc}">x</b>
      <b id="ct" class="vantrel-current-time" vantrel-playlist-main-current-time="${esc}">x</b>
      <b id="other" class="vantrel-shuffle" vantrel-playlist="ab"></b>`);
    // A position of 65.7 seconds is 1 minute and 5 whole seconds, in line with the time parts
    // passed by hand below.
    sim().loaded(245.3).at(65.7);
    // A malformed selector makes the DOM query throw, so this catches a key that reaches a
    // selector unescaped. The checks after it confirm that the elements were also found.
    expect(() => {
      Sync.syncPlaylistShuffle(true, KEY);
      Sync.syncRepeatPlaylist(KEY);
      Sync.syncPlaylistPlayPause(KEY, "playing");
      Sync.syncSongPlayPause(KEY, 1, "playing");
      Sync.displaySongMetadata();
      Sync.setActiveContainer();
      VantrelVisualSyncHelpers.syncCurrentSeconds("05");
      VantrelVisualSyncHelpers.syncCurrentTime({ hours: "00", minutes: "01", seconds: "05" });
    }).not.toThrow();
    expect($("#sh").classList.contains("vantrel-shuffle-on")).toBe(true);
    expect($("#rp").classList.contains("vantrel-repeat-on")).toBe(true);
    expect($("#pp").classList.contains("vantrel-playing")).toBe(true);
    expect($("#sp").classList.contains("vantrel-playing")).toBe(true);
    expect($("#in").textContent).toBe("Song 1");
    expect($("#co").classList.contains("vantrel-active-song-container")).toBe(true);
    expect([$("#cs").textContent, $("#ct").textContent]).toEqual(["05", "01:05"]);
    expect(classes("#other")).toEqual(["vantrel-shuffle"]);
  });
});

describe("a page without marked elements", () => {
  it("every sync does nothing and throws nothing", () => {
    fixture("<p>plain</p>");
    expect(() => {
      // Going through the entries of `Sync` brings newly added operations into this test without a
      // change here. `syncCurrentTime` gets a time record and a number; the others share one set
      // of arguments, of which JavaScript ignores any surplus.
      for (const [name, op] of Object.entries(Sync) as [string, (...args: unknown[]) => void][]) {
        if (name === "syncCurrentTime") op({}, 10);
        else op("p", 1, "playing");
      }
    }).not.toThrow();
    expect(document.body.innerHTML).toBe("<p>plain</p>");
  });
});

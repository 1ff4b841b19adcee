/*
 * Checks how the position and duration of a song become texts, bars and sliders on the page. A
 * test puts elements in with fixture, sets the simulated element with loaded and at, runs
 * timeUpdate or songChange, and reads the elements back. Those two functions make the sync calls
 * directly; init is used only where the arrival of the duration is itself under test. The active
 * song and playlist in the shared config decide which elements take part, so they must be set
 * before the sync.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelVisualSyncHelpers } from "../displays/visual-sync-helpers";
import { VantrelEventsHelpers } from "../input/events-helpers";
import { VantrelHelpers } from "../playback/helpers";
import { VantrelTime } from "../values/time";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { sim } from "./sim-media";
import { $, fixture, songs } from "./support";

/** What the time-update handler runs for a song that is not live. */
function timeUpdate(): void {
  VantrelVisualSync.syncBufferedProgressBars();
  // The times and the percentage are computed before any text or slider is written and then passed
  // on, so the texts, bars and remaining time describe the same position.
  const current = VantrelTime.computeCurrentTimes();
  const percentage = VantrelTime.computeSongCompletionPercentage();
  const duration = VantrelTime.computeSongDuration();
  VantrelVisualSync.syncCurrentTime(current, percentage);
  VantrelVisualSync.syncSongDuration(current, duration);
}

/** What a song change does to the time displays, before and after the new song is set. */
function songChange(): void {
  VantrelVisualSync.resetSongSliders();
  VantrelVisualSync.resetSongPlayedProgressBars();
  VantrelVisualSync.resetTimes();
  // Runs last and without times. The duration hours then read "00", while a time update with an
  // unknown duration shows "0".
  VantrelVisualSync.syncSongDuration();
}

const text = (selector: string) => $(selector).textContent;
/**
 * An input gives its value as text and a progress element as a number; Number() lets both be
 * compared alike.
 */
const value = (selector: string) => Number(($(selector) as HTMLInputElement).value);

/**
 * Every element here has the main scope, so it follows the active song in any playlist. The ids
 * start with c for current and d for duration, and tr is the time remaining.
 */
const MAIN_TIMES = `
  <b id="ct" class="vantrel-current-time" vantrel-main-current-time="true"></b>
  <b id="ch" class="vantrel-current-hours" vantrel-main-current-hours="true"></b>
  <b id="cm" class="vantrel-current-minutes" vantrel-main-current-minutes="true"></b>
  <b id="cs" class="vantrel-current-seconds" vantrel-main-current-seconds="true"></b>
  <b id="dt" class="vantrel-duration-time" vantrel-main-duration-time="true"></b>
  <b id="dh" class="vantrel-duration-hours" vantrel-main-duration-hours="true"></b>
  <b id="dm" class="vantrel-duration-minutes" vantrel-main-duration-minutes="true"></b>
  <b id="ds" class="vantrel-duration-seconds" vantrel-main-duration-seconds="true"></b>
  <b id="tr" class="vantrel-time-remaining" vantrel-main-time-remaining="true"></b>`;

beforeEach(() => {
  VantrelHelpers.resetConfig();
  config.songs = songs(3);
  // With song 1 of three active, elements can name the active song or a neighbour on either side,
  // and a wrong fallback to index 0 would be noticed.
  config.active_index = 1;
});

describe("time texts", () => {
  // Fractions are cut, not rounded: 599.999 still shows 09:59. For 3725 the parts are 1 hour
  // (3600), 2 minutes (120) and 5 seconds. Hours join the combined text only from 3600 on and are
  // not padded there, yet the separate hours element shows "00" below one hour and "1" at 3600.
  it.each([
    // position, current time, hours, minutes, seconds
    [0, "00:00", "00", "00", "00"],
    [65.7, "01:05", "00", "01", "05"],
    [599.999, "09:59", "00", "09", "59"],
    [600, "10:00", "00", "10", "00"],
    [3600, "1:00:00", "1", "00", "00"],
    [3725, "1:02:05", "1", "02", "05"],
    [36000, "10:00:00", "10", "00", "00"],
  ])("position %s shows %s", (position, time, hours, minutes, seconds) => {
    fixture(MAIN_TIMES);
    // The duration of 40000 lies beyond the largest position in the table, 36000, so no case runs
    // past the end.
    sim().loaded(40000).at(position);
    timeUpdate();
    expect([text("#ct"), text("#ch"), text("#cm"), text("#cs")]).toEqual([
      time,
      hours,
      minutes,
      seconds,
    ]);
  });

  // Duration hours show "0" below one hour, where the current hours show "00". A duration that is
  // NaN or infinite gives zero texts instead of leaking into the page.
  it.each([
    // duration, duration text, hours, minutes, seconds
    [245.3, "04:05", "0", "04", "05"],
    [3725, "1:02:05", "1", "02", "05"],
    [Number.NaN, "00:00", "0", "00", "00"],
    [Number.POSITIVE_INFINITY, "00:00", "0", "00", "00"],
  ])("duration %s shows %s", (duration, time, hours, minutes, seconds) => {
    fixture(MAIN_TIMES);
    sim().loaded(duration).at(0);
    timeUpdate();
    expect([text("#dt"), text("#dh"), text("#dm"), text("#ds")]).toEqual([
      time,
      hours,
      minutes,
      seconds,
    ]);
  });

  // Both times are cut to whole seconds before subtracting: 10.9 of 60.2 is 60 - 10 = 50, whereas
  // cutting the exact difference of 49.3 would give 49. In the third row both become 3725, which
  // leaves zero.
  it.each([
    [10.9, 60.2, "00:50"],
    [0, 3725, "1:02:05"],
    [3725.9, 3725.1, "00:00"],
    [3000, Number.NaN, "00:00"],
    // A position reported past the end shows nothing remaining, never a negative time.
    [250, 245.3, "00:00"],
  ])("position %s of %s leaves %s", (position, duration, remaining) => {
    fixture(MAIN_TIMES);
    sim().loaded(duration).at(position);
    timeUpdate();
    expect(text("#tr")).toBe(remaining);
  });

  it("time remaining stays at its zero text when a record or one of its parts is missing", () => {
    fixture(MAIN_TIMES);
    const full = { hours: "0", minutes: "04", seconds: "05" };
    // The second record has hours but neither minutes nor seconds, so no difference can be formed.
    VantrelVisualSyncHelpers.syncCountDownTime(full, { hours: "0" });
    expect(text("#tr")).toBe("00:00");
    VantrelVisualSyncHelpers.syncCountDownTime(undefined, full);
    expect(text("#tr")).toBe("00:00");
    // Here both records are complete: 4:05 less 0:05 leaves 4:00.
    VantrelVisualSyncHelpers.syncCountDownTime({ hours: "0", minutes: "00", seconds: "05" }, full);
    expect(text("#tr")).toBe("04:00");
  });

  it("the computations are reachable through the events helpers", () => {
    sim().loaded(200).at(50);
    // Position 50 of 200 seconds is 25 on a scale to 100, not the fraction 0.25.
    expect(VantrelEventsHelpers.computeSongCompletionPercentage()).toBe(25);
    expect(VantrelEventsHelpers.computeCurrentTimes()).toEqual({
      hours: "00",
      minutes: "00",
      seconds: "50",
    });
    expect(VantrelEventsHelpers.computeSongDuration()).toEqual({
      hours: "0",
      minutes: "03",
      seconds: "20",
    });
    sim().loaded(Number.NaN);
    // The NaN is passed on as it is, so whoever writes the percentage to an element has to deal
    // with it.
    expect(VantrelEventsHelpers.computeSongCompletionPercentage()).toBeNaN();
  });

  it("a song change leaves the zero state: current hours 0, duration hours 00, texts 00:00", () => {
    fixture(`${MAIN_TIMES}
      <input id="sl" type="range" class="vantrel-song-slider" vantrel-main-song-slider="true">
      <progress id="pb" max="100" class="vantrel-song-played-progress" vantrel-main-song-played-progress="true"></progress>
      <progress id="bb" class="vantrel-buffered-progress"></progress>`);
    config.buffered = 80;
    sim().loaded(4000).at(3725);
    // A first update fills the displays with real values, so the zero state afterwards is a change
    // and not just the initial markup.
    timeUpdate();
    songChange();
    expect(
      ["#ct", "#ch", "#cm", "#cs", "#dt", "#dh", "#dm", "#ds", "#tr"].map((s) => text(s)),
    ).toEqual(["00:00", "0", "00", "00", "00:00", "00", "00", "00", "00:00"]);
    // The buffered bar keeps 0.8, from 80 percent buffered, because songChange resets only the
    // sliders, the played bars and the times.
    expect([value("#sl"), value("#pb"), value("#bb")]).toEqual([0, 0, 0.8]);
  });

  it("resets reach every element of their class, whatever its scope", () => {
    // These elements are ones a normal sync could pass over: no scope at all, a main scope set to
    // "false", and a song that is not active in another playlist.
    fixture(`
      <b id="a" class="vantrel-current-time">9:99</b>
      <b id="b" class="vantrel-current-hours" vantrel-main-current-hours="false">7</b>
      <b id="c" class="vantrel-current-seconds" vantrel-song-index="2" vantrel-playlist="p">7</b>`);
    VantrelVisualSync.resetTimes();
    expect([text("#a"), text("#b"), text("#c")]).toEqual(["00:00", "0", "00"]);
  });
});

describe("the duration before the first play", () => {
  // The expected texts are, in order, the current time, the duration, and the duration's hours,
  // minutes and seconds. A live stream keeps "00" for the hours, the sign that no duration was
  // written over the zero state.
  it.each<[string, boolean, string[]]>([
    ["a song shows its length", false, ["00:00", "04:05", "0", "04", "05"]],
    ["a live stream keeps the zero state", true, ["00:00", "00:00", "00", "00", "00"]],
  ])("%s as soon as the element knows it; the current time and the bars wait", (_, live, shown) => {
    fixture(`${MAIN_TIMES}
      <input id="sl" type="range" class="vantrel-song-slider" vantrel-main-song-slider="true" value="30">`);
    Vantrel.init({ songs: songs(2, () => ({ live })) });
    // The position is set before loaded fires its events, so handlers of those events already see
    // 12 seconds. The current time must still read 00:00.
    sim().at(12).loaded(245.3);
    expect(["#ct", "#dt", "#dh", "#dm", "#ds"].map((s) => text(s))).toEqual(shown);
    // The time remaining counts from the position the element reports.
    expect(text("#tr")).toBe(live ? "00:00" : "03:53");
    // The slider starts at 30 in the markup and ends at 0; following the position would have put
    // it near 5, as 12 is about 5 percent of 245.3.
    expect(value("#sl")).toBe(0);
  });
});

// A parts element has three possible outcomes. In scope it shows the real value, and out of scope
// it keeps "x". If it names the active song's index but another playlist, or lacks the playlist
// the player is in, it is set to its zero text. The attribute has to be exactly "true": an empty
// one does not count, and an empty playlist attribute still counts as naming a playlist.
describe("time part scopes", () => {
  // Position 65.7 s: seconds "05", hours "00". Untouched elements keep "x".
  it.each([
    [null, 'vantrel-main-current-seconds="true"', "05"],
    [null, 'vantrel-main-current-seconds="false"', "x"],
    [null, 'vantrel-main-current-seconds=""', "x"],
    [null, 'vantrel-song-index="1"', "05"],
    [null, 'vantrel-song-index="2"', "x"],
    [null, 'vantrel-song-index="1" vantrel-playlist="p"', "00"],
    [null, 'vantrel-song-index="1" vantrel-playlist=""', "00"],
    [null, 'vantrel-playlist-current-seconds="true" vantrel-playlist="p"', "x"],
    ["p", 'vantrel-main-current-seconds="true"', "05"],
    ["p", 'vantrel-playlist-current-seconds="true" vantrel-playlist="p"', "05"],
    ["p", 'vantrel-playlist-current-seconds="false" vantrel-playlist="p"', "x"],
    ["p", 'vantrel-playlist-current-seconds="true" vantrel-playlist="q"', "x"],
    ["p", 'vantrel-song-index="1" vantrel-playlist="p"', "05"],
    ["p", 'vantrel-song-index="1"', "00"],
    ["p", 'vantrel-song-index="1" vantrel-playlist="q"', "00"],
  ])("playlist %s, seconds element [%s] shows %s", (active, attrs, expected) => {
    fixture(`<b id="e" class="vantrel-current-seconds" ${attrs}>x</b>`);
    config.active_playlist = active;
    sim().loaded(245.3).at(65.7);
    timeUpdate();
    expect(text("#e")).toBe(expected);
  });

  it("a non-matching song-scoped hours element gets the hours zero text 0", () => {
    fixture(`
      <b id="h" class="vantrel-current-hours" vantrel-song-index="1" vantrel-playlist="q">x</b>
      <b id="d" class="vantrel-duration-hours" vantrel-song-index="1" vantrel-playlist="q">x</b>`);
    config.active_playlist = "p";
    sim().loaded(245.3).at(65.7);
    timeUpdate();
    // The position of 65.7 would give current hours "00", so "0" shows that the zero text was
    // written and not the computed part.
    expect([text("#h"), text("#d")]).toEqual(["0", "0"]);
  });

  // For combined texts the playlist's main attribute holds the playlist name itself, unlike the
  // parts elements, which use "true" together with a separate playlist attribute.
  it.each([
    [null, 'vantrel-main-current-time="true"', "01:05"],
    [null, 'vantrel-main-current-time="false"', "x"],
    [null, 'vantrel-playlist-main-current-time="p"', "x"],
    ["p", 'vantrel-playlist-main-current-time="p"', "01:05"],
    ["p", 'vantrel-playlist-main-current-time="q"', "x"],
    // Combined texts take the active song's elements whatever playlist they name.
    ["p", 'vantrel-song-index="1" vantrel-playlist="q"', "01:05"],
    [null, 'vantrel-song-index="1" vantrel-playlist="q"', "01:05"],
    [null, 'vantrel-song-index="0"', "x"],
  ])("playlist %s, current time element [%s] shows %s", (active, attrs, expected) => {
    fixture(`<b id="e" class="vantrel-current-time" ${attrs}>x</b>`);
    config.active_playlist = active;
    sim().loaded(245.3).at(65.7);
    timeUpdate();
    expect(text("#e")).toBe(expected);
  });
});

describe("progress bars and sliders", () => {
  // The percentage is scaled to the bar's maximum: 25 percent gives 25 on a maximum of 100 and
  // 0.25 on 1. A progress element without a maximum uses 1, hence 0.25 in the third row. Bars
  // outside the scope report 0 because they start without a value.
  it.each([
    // active playlist, bar attributes, value at 25 %
    [null, 'max="100" vantrel-main-song-played-progress="true"', 25],
    [null, 'max="1" vantrel-main-song-played-progress="true"', 0.25],
    [null, 'vantrel-main-song-played-progress="true"', 0.25],
    [null, 'max="100" vantrel-main-song-played-progress="false"', 0],
    [null, 'max="100" vantrel-song-index="1" vantrel-playlist="q"', 25],
    [null, 'max="100" vantrel-playlist-song-played-progress="true" vantrel-playlist="p"', 0],
    ["p", 'max="100" vantrel-playlist-song-played-progress="true" vantrel-playlist="p"', 25],
    ["p", 'max="100" vantrel-song-index="1" vantrel-playlist="p"', 25],
    ["p", 'max="100" vantrel-song-index="1"', 0],
    ["p", 'max="100" vantrel-song-index="1" vantrel-playlist="q"', 0],
  ])("playlist %s, played bar [%s] gets %s", (active, attrs, expected) => {
    fixture(`<progress id="e" class="vantrel-song-played-progress" ${attrs}></progress>`);
    config.active_playlist = active;
    sim().loaded(200).at(50);
    timeUpdate();
    expect(value("#e")).toBe(expected);
  });

  it("buffered bars show the buffered share as a fraction, whatever their maximum", () => {
    fixture(`
      <progress id="a" class="vantrel-buffered-progress" max="100"></progress>
      <progress id="b" class="vantrel-buffered-progress"></progress>`);
    // 50 percent is written as 0.5 to both bars; unlike the played bars, these are not scaled to
    // their maximum.
    config.buffered = 50;
    VantrelVisualSync.syncBufferedProgressBars();
    expect([value("#a"), value("#b")]).toEqual([0.5, 0.5]);
    VantrelVisualSync.resetSongBufferedProgressBars();
    expect([value("#a"), value("#b")]).toEqual([0, 0]);
  });

  it("a percentage that is not a number zeroes main and playlist sliders only", () => {
    fixture(`
      <input type="range" id="main" value="40" class="vantrel-song-slider" vantrel-main-song-slider="true">
      <input type="range" id="list" value="40" class="vantrel-song-slider"
        vantrel-playlist-song-slider="true" vantrel-playlist="p">
      <input type="range" id="keyed" value="40" class="vantrel-song-slider"
        vantrel-song-index="1" vantrel-playlist="p">
      <input type="range" id="song" value="40" class="vantrel-song-slider" vantrel-song-index="1">
      <progress id="bar" max="100" value="40" class="vantrel-song-played-progress"
        vantrel-main-song-played-progress="true"></progress>`);
    config.active_playlist = "p";
    VantrelVisualSync.syncCurrentTime(VantrelTime.computeCurrentTimes(), Number.NaN);
    // The slider naming both song 1 and playlist "p" is zeroed along with the main and playlist
    // ones, since that playlist is active. The played bar keeps its 40.
    expect(["#main", "#list", "#keyed", "#bar"].map(value)).toEqual([0, 0, 0, 40]);
    // Outside playlists, a song slider at 0 keeps its value.
    config.active_playlist = null;
    VantrelVisualSync.syncSongSliderLocation(null, 1, Number.NaN);
    expect(value("#song")).toBe(40);
    // The song index is accepted as text as well as a number, which suits values read from
    // attributes.
    VantrelVisualSync.syncSongSliderLocation(null, "1", 30);
    expect(value("#song")).toBe(30);
  });

  // The sliders start at 5, so 5 means untouched. Scope is stricter here than for the played bars:
  // outside playlists, a slider that names one is left alone, while a bar that names one is still
  // filled.
  it.each([
    // active playlist, slider attributes, value at 25 %
    [null, 'vantrel-main-song-slider="true"', 25],
    [null, 'vantrel-main-song-slider=""', 5],
    [null, 'vantrel-song-index="1"', 25],
    [null, 'vantrel-song-index="1" vantrel-playlist="p"', 5],
    ["p", 'vantrel-playlist-song-slider="true" vantrel-playlist="p"', 25],
    ["p", 'vantrel-playlist-song-slider="true" vantrel-playlist="q"', 5],
    ["p", 'vantrel-song-index="1" vantrel-playlist="p"', 25],
    ["p", 'vantrel-song-index="1"', 5],
  ])("playlist %s, song slider [%s] shows %s", (active, attrs, expected) => {
    fixture(`<input type="range" id="e" value="5" class="vantrel-song-slider" ${attrs}>`);
    config.active_playlist = active;
    sim().loaded(200).at(50);
    timeUpdate();
    expect(value("#e")).toBe(expected);
  });
});

describe("fresh and cheap lookups", () => {
  it("an element added after a sync takes part from the next sync on", () => {
    fixture(MAIN_TIMES);
    sim().loaded(245.3).at(10);
    timeUpdate();
    // The element is created only after a full sync, so a list of elements remembered from that
    // pass would miss it.
    const late = document.createElement("span");
    late.className = "vantrel-current-time";
    late.setAttribute("vantrel-main-current-time", "true");
    document.body.append(late);
    sim().at(65.7);
    timeUpdate();
    expect(late.textContent).toBe("01:05");
    expect(text("#ct")).toBe("01:05");
  });

  it("the time-update pass never looks at song rows and makes no document-wide queries", () => {
    const rows = Array.from(
      { length: 300 },
      (_, i) =>
        `<li class="vantrel-song-container vantrel-play-pause" vantrel-song-index="${i}"></li>`,
    ).join("");
    fixture(`${MAIN_TIMES}<ul>${rows}</ul>
      <progress class="vantrel-song-played-progress" vantrel-main-song-played-progress="true"></progress>
      <progress class="vantrel-buffered-progress"></progress>
      <input type="range" class="vantrel-song-slider" vantrel-main-song-slider="true">`);
    sim().loaded(245.3).at(65.7);
    // A first pass runs before the spies are set, so work done only once does not count against
    // the pass being measured.
    timeUpdate();
    // These spies still call the real methods; what matters is their recorded contexts, the
    // elements each method was called on.
    const reads = vi.spyOn(Element.prototype, "getAttribute");
    const tests = vi.spyOn(Element.prototype, "hasAttribute");
    const queries = vi.spyOn(Document.prototype, "querySelectorAll");
    const classLookups = vi.spyOn(Document.prototype, "getElementsByClassName");
    // Moving from 65.7 to 66.2 changes the shown second from 05 to 06, so the measured pass has
    // something to write.
    sim().at(66.2);
    timeUpdate();
    const touched = [...reads.mock.contexts, ...tests.mock.contexts] as Element[];
    // Without this check the next one would also succeed if the spies had recorded nothing at all.
    expect(touched.length).toBeGreaterThan(0);
    expect(touched.filter((el) => el.tagName === "LI")).toEqual([]);
    expect(queries).not.toHaveBeenCalled();
    // Lookups by class are allowed in this pass, but not for the classes that the 300 rows carry.
    for (const [name] of classLookups.mock.calls) {
      expect(["vantrel-play-pause", "vantrel-song-container"]).not.toContain(name);
    }
  });

  it("unchanged texts and values are not rewritten", () => {
    fixture(MAIN_TIMES);
    sim().loaded(245.3).at(65.2);
    timeUpdate();
    // Setting textContent replaces the text node even when the text is the same, so finding the
    // same node afterwards proves there was no write. Both 65.2 and 65.7 show 01:05.
    const node = $("#ct").firstChild;
    sim().at(65.7);
    timeUpdate();
    expect($("#ct").firstChild).toBe(node);
  });
});

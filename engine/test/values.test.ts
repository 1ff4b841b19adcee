import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { shownValue } from "../values/values";
import Vantrel from "../vantrel";
import { config } from "../vocabulary/config";
import { ATTR, ROLE, STATE } from "../vocabulary/markers";
import { sim } from "./sim-media";
import { fixture, songs } from "./support";

/*
 * Song positions are read one way wherever they come from (a public call, a setting, an
 * attribute): whole decimal numbers, blanks around allowed. The record, the displays and
 * getActiveIndex then agree on the song that plays; anything else is refused.
 */

let log: MockInstance<typeof console.log>;
const texts = () => log.mock.calls.map((call) => String(call[0]));

/** Rows for songs 0 to 11, each a container and a play/pause control. */
const ROWS = Array.from(
  { length: 12 },
  (_, i) =>
    `<div class="${ROLE.songContainer} ${ROLE.playPause}" ${ATTR.songIndex}="${i}" id="r${i}"></div>`,
).join("");

const activeRows = () =>
  Array.from(document.getElementsByClassName(STATE.activeSongContainer), (el) => el.id);

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  config.is_touch_moving = false;
  config.repeat_song = false;
  fixture(`${ROWS}<button id="tap" class="${ROLE.playPause}"></button>`);
});

/** Each value, and the song it names (null: refused). */
const CASES: [unknown, number | null][] = [
  ["1e1", null],
  ["0x2", null],
  ["0b11", null],
  ["2abc", null],
  ["", null],
  [" 2 ", 2],
  [2.5, null],
  [-0, 0],
  ["3", 3],
];

describe.each(CASES)("the position %j", (value, song) => {
  it("in a public call plays that song everywhere alike, or is refused", () => {
    Vantrel.init({ debug: true, songs: songs(12), start_song: 5 });
    log.mockClear();
    Vantrel.playSongAtIndex(value as number);

    const expected = song ?? 5;
    expect(Vantrel.getActiveIndex()).toBe(expected);
    expect(sim().src).toBe(`song-${expected}.ogg`);
    expect(activeRows()).toEqual([`r${expected}`]);
    if (song === null) {
      expect(texts()).toContain(`There is no song at index: ${shownValue(value)}`);
      expect(sim().paused).toBe(true);
    } else {
      expect(sim().paused).toBe(false);
      expect(document.getElementById(`r${song}`)?.classList.contains(STATE.playing)).toBe(true);
    }
  });

  it("as the start song loads that song, or is refused", () => {
    Vantrel.init({ debug: true, songs: songs(12), start_song: value as number });

    if (song === null) {
      expect(texts()).toContain("You must enter an integer index for the start song.");
      return;
    }
    expect(Vantrel.getActiveIndex()).toBe(song);
    expect(sim().src).toBe(`song-${song}.ogg`);
    expect(activeRows()).toEqual([`r${song}`]);
  });

  it("in a row's index attribute plays that song, or is refused", () => {
    const row = document.getElementById("r11") as HTMLElement;
    row.setAttribute(ATTR.songIndex, String(value));
    Vantrel.init({ debug: true, songs: songs(12), start_song: 5 });
    row.click();

    const expected = song ?? 5;
    expect(Vantrel.getActiveIndex()).toBe(expected);
    expect(sim().src).toBe(`song-${expected}.ogg`);
    expect(sim().paused).toBe(song === null);
  });
});

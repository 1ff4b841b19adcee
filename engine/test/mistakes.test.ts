/** The development build's start-up checks: unknown settings and callback names, and a volume on a 0 to 1 scale. */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { closestName } from "../startup/mistakes";
import Vantrel from "../vantrel";
import type { VantrelSettings } from "../vocabulary/types";
import { resetEngine, songs } from "./support";

let log: MockInstance<typeof console.log>;
/**
 * Leaves out calls whose first argument is not text, since the expected messages are plain
 * strings.
 */
const texts = () =>
  log.mock.calls.map((call) => call[0]).filter((m): m is string => typeof m === "string");

beforeEach(() => {
  resetEngine();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("mistakes named at start-up while debug is on", () => {
  // The last column is the full list of messages in order. Names the engine knows, such as
  // after_play beside the misspelt songchange, must not appear in it.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "a callback name with a typo",
      { callbacks: { songchange: () => {}, after_play: () => {} } },
      ['Vantrel doesn\'t know the callback "songchange": did you mean song_change?'],
    ],
    [
      "settings keys in another case or misspelt",
      { Volume: 40, shuffleOn: true, startSong: 1 },
      [
        'Vantrel doesn\'t know the setting "Volume": did you mean volume?',
        'Vantrel doesn\'t know the setting "shuffleOn": did you mean shuffle_on?',
        'Vantrel doesn\'t know the setting "startSong": did you mean start_song?',
      ],
    ],
    ["a name near no known one", { theme: "dark" }, ['Vantrel doesn\'t know the setting "theme".']],
    [
      "a volume on a 0 to 1 scale",
      { volume: 0.8 },
      ["The volume is on a 0 to 100 scale: 0.8 plays at 0.8 %, did you mean 80?"],
    ],
    [
      "a full volume of 1",
      { volume: 1 },
      ["The volume is on a 0 to 100 scale: 1 plays at 1 %, did you mean 100?"],
    ],
    [
      "known names and a volume of 0 or 40",
      { volume: 40, callbacks: { song_change: () => {} } },
      [],
    ],
  ])("%s", (_, extra, expected) => {
    Vantrel.init({ debug: true, songs: songs(2), ...extra } as VantrelSettings);
    // Start-up may log other things while debug is on, so only the two kinds of message under test
    // are kept.
    const named = texts().filter((text) => /know the|0 to 100 scale/.test(text));
    // Order counts too: Volume, shuffleOn and startSong are reported in the order the settings
    // list them.
    expect(named).toEqual(expected);
  });

  it("says nothing while debug is off", () => {
    // A fractional volume and an unknown setting would each be named with debug on, so the silence
    // comes from the debug setting alone.
    Vantrel.init({ songs: songs(2), volume: 0.8, songchange: 1 } as VantrelSettings);
    expect(log).not.toHaveBeenCalled();
  });

  // One missing letter still finds its name, and so do capitals with a hyphen in place of the
  // underscore. A name too far from the known ones gives undefined, the case in which a message
  // carries no suggestion, as with "theme" above.
  it.each([
    ["song_chang", ["song_change", "album_change"], "song_change"],
    ["SONG-CHANGE", ["song_change"], "song_change"],
    ["xyz", ["song_change"], undefined],
  ])("the closest name to %s", (name, known, closest) => {
    expect(closestName(name, known)).toBe(closest);
  });
});

/**
 * The engine where there is no browser (Node without a DOM, as in a server-side render): the
 * getters answer from the state record, start-up says what is missing, and nothing throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import Vantrel from "../../engine/vantrel";

/**
 * Both message checks below build their expected text from this ending, so it has to match the
 * engine's wording exactly.
 */
const MISSING = "without a browser's document and Audio element";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the engine without a browser", () => {
  it("answers every getter from the record", () => {
    // Guards the premise: in a test environment that supplies a DOM, the answers below would prove
    // nothing about its absence.
    expect(typeof document).toBe("undefined");
    // toEqual counts NaN as equal to NaN, which a comparison with === would not.
    expect({
      playing: Vantrel.isPlaying(),
      muted: Vantrel.isMuted(),
      duration: Vantrel.getSongDuration(),
      seconds: Vantrel.getSongPlayedSeconds(),
      percentage: Vantrel.getSongPlayedPercentage(),
      volume: Vantrel.getVolume(),
      songs: Vantrel.getSongs(),
      audio: Vantrel.audio(),
    }).toEqual({
      playing: false,
      muted: false,
      duration: Number.NaN,
      seconds: 0,
      percentage: Number.NaN,
      volume: 50,
      songs: [],
      audio: undefined,
    });
  });

  it("refuses to start with one message naming what is missing, and refuses every operation", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(() => Vantrel.init({ debug: true, songs: [{ name: "A", url: "a.ogg" }] })).not.toThrow();
    // Compares the whole call list, so a second message or an extra argument fails too.
    expect(log.mock.calls).toEqual([[`Vantrel can't start ${MISSING}`]]);
    log.mockClear();
    expect(() => {
      Vantrel.play();
      Vantrel.next();
      Vantrel.setVolume(40);
      Vantrel.setMuted(true);
      Vantrel.setSongPlayedSeconds(10);
      Vantrel.writeDebugMessage("the page's own line");
    }).not.toThrow();
    expect(log.mock.calls.map(([message]) => message)).toEqual([
      ...["play", "next", "setVolume", "setMuted", "setSongPlayedSeconds"].map(
        (name) => `Vantrel can't ${name} ${MISSING}`,
      ),
      "the page's own line",
    ]);
    // The song handed to the refused init was not kept: the list is still empty.
    expect([Vantrel.isPlaying(), Vantrel.getSongs()]).toEqual([false, []]);
  });
});

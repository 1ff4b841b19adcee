/** The choice between each track's Ogg file and its MP3 twin, made once from what the web view can play. */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MP3, mp3Twin, OGG_VORBIS, withPlayableAudio } from "../audio-format";
import { isTrackPath } from "../offline/track-address";
import { catalogue, settings } from "../settings";

/** A web view's canPlayType answers for Ogg Vorbis and MP3. */
function answers(
  ogg: CanPlayTypeResult,
  mp3: CanPlayTypeResult,
): (type: string) => CanPlayTypeResult {
  // A type other than these two gives "", which canPlayType uses for "cannot play". An "" set for
  // Ogg or MP3 passes through as it is, since ?? replaces only a missing entry.
  return (type) => ({ [OGG_VORBIS]: ogg, [MP3]: mp3 })[type] ?? "";
}

// The last case but two spies on the shared HTMLMediaElement prototype, which would otherwise stay
// mocked for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe("choosing the audio files", () => {
  it.each<[string, CanPlayTypeResult, CanPlayTypeResult]>([
    ["Ogg plays for sure", "probably", "probably"],
    ["Ogg may play", "maybe", ""],
    ["neither plays: the names stay", "", ""],
  ])("keeps the catalogue's Ogg songs where %s", (_, ogg, mp3) => {
    const chosen = withPlayableAudio(settings, answers(ogg, mp3));
    // toBe asks for the very same object, so no copy is made, even when neither format plays.
    expect(chosen).toBe(settings);
    expect(chosen.songs?.[0].url).toBe("audio/001-Al-Fatihah.ogg");
  });

  it("gives every song its MP3 twin where Ogg cannot play, leaving the catalogue as it is", () => {
    const chosen = withPlayableAudio(settings, answers("", "maybe"));
    expect(chosen.songs?.map((song) => song.url)).toEqual(
      catalogue.map((song) => song.url?.replace(/\.ogg$/, ".mp3")),
    );
    // Only url differs from the catalogue's entry; every other field must come through unchanged.
    expect(chosen.songs?.[21]).toEqual({ ...catalogue[21], url: "audio/098-Al-Bayyinah.mp3" });
    expect(chosen.bindings).toBe(settings.bindings);
    // The list comparison above would also pass on a catalogue changed in place, because its
    // pattern leaves a name already ending in .mp3 alone. This line catches that.
    expect(catalogue[0].url).toBe("audio/001-Al-Fatihah.ogg");
  });

  it("asks a media element of the page when given no answers", () => {
    const asked = vi
      .spyOn(HTMLMediaElement.prototype, "canPlayType")
      .mockImplementation(answers("", "probably"));
    expect(withPlayableAudio(settings).songs?.[37].url).toBe("audio/114-An-Naas.mp3");
    expect(asked).toHaveBeenCalledWith(OGG_VORBIS);
  });

  it("has the offline worker keep a twin as it keeps the Ogg file", () => {
    const path = "/app/audio/114-An-Naas.ogg";
    expect([isTrackPath(path), isTrackPath(mp3Twin(path))]).toEqual([true, true]);
  });

  it("names a twin by the Ogg file's own name", () => {
    // Only a final .ogg is swapped, in either case: B.OGG becomes B.mp3, while c.ogg.bak keeps its
    // name.
    expect(["audio/a.ogg", "audio/B.OGG", "audio/c.ogg.bak"].map(mp3Twin)).toEqual([
      "audio/a.mp3",
      "audio/B.mp3",
      "audio/c.ogg.bak",
    ]);
  });
});

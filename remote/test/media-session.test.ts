/** The add-on's Media Session: what the system's controls are shown, and what their actions do. */
import { describe, expect, it, vi } from "vitest";
import { sim } from "../../engine/test/sim-media";
import Vantrel from "../../engine/vantrel";
import { attach, installSession, settle, startEngine } from "./remote-support";

describe("Media Session display", () => {
  it("names the active song with its cover, and follows play, pause, seeks, speed and song changes", async () => {
    const session = installSession();
    startEngine();
    attach({ artwork_sizes: "512x512" });
    // The relative cover address comes out resolved against the page's address, and the image type
    // agrees with the file's extension.
    expect(session.metadata).toEqual({
      title: "Al-Fatihah",
      artist: "Pembukaan",
      album: "Juz 1",
      artwork: [{ src: "http://localhost:3000/art/one.png", type: "image/png", sizes: "512x512" }],
    });
    expect(session.playbackState).toBe("paused");

    sim().loaded(200);
    // No settle comes between, so the position state must be set by the time loaded() returns.
    expect(session.position).toEqual({ duration: 200, position: 0, playbackRate: 1 });
    Vantrel.play();
    await settle();
    expect(session.playbackState).toBe("playing");
    Vantrel.setSongPlayedSeconds(50);
    await settle();
    expect(session.position).toEqual({ duration: 200, position: 50, playbackRate: 1 });
    // A change of speed needs a new position state although the position stays at 50, because the
    // platform works out the moving position from the playback rate.
    Vantrel.setPlaybackSpeed(1.5);
    await settle();
    expect(session.position).toEqual({ duration: 200, position: 50, playbackRate: 1.5 });
    Vantrel.pause();
    await settle();
    expect(session.playbackState).toBe("paused");

    Vantrel.next();
    await settle();
    // No cover of its own: the default album art; the old song's position is cleared.
    expect(session.metadata?.title).toBe("An-Naba");
    expect(session.metadata?.artwork).toEqual([
      { src: "http://localhost:3000/art/default.jpg", type: "image/jpeg", sizes: "512x512" },
    ]);
    // The new song's duration is not known yet. Earlier states are on record, so undefined as the
    // last one proves that the position was cleared by a call.
    expect(session.position).toBeUndefined();
  });

  it("follows a refused play request and the end of the last song", async () => {
    const session = installSession();
    // Index 2 is the last of the three songs, so its end leads back to index 0.
    startEngine({ start_song: 2 });
    attach();
    Vantrel.play();
    await settle();
    // The play request is still open here, and the session already shows playing. The refusal
    // below has to take that back.
    expect(session.playbackState).toBe("playing");
    sim().rejectPlay();
    await settle();
    expect(session.playbackState).toBe("paused");

    Vantrel.play();
    sim().resolvePlay();
    await settle();
    // The timers are faked before the song ends, since runAllTimers can run only those set
    // afterwards. Faking setTimeout alone leaves promises real, which settle depends on.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    sim().loaded(30).end();
    vi.runAllTimers();
    await settle();
    expect(Vantrel.getActiveIndex()).toBe(0);
    expect(session.playbackState).toBe("paused");
    expect(session.metadata?.title).toBe("Al-Fatihah");
  });

  it("leaves the session empty on detach and follows the engine no more", async () => {
    const session = installSession();
    startEngine();
    const detach = attach();
    detach();
    expect(session.handlers.size).toBe(0);
    expect(session).toMatchObject({ metadata: null, playbackState: "none" });
    expect(session.position).toBeUndefined();
    // The engine goes on working after the detach. A subscription left behind would write the new
    // title or the playing state into the session.
    Vantrel.next();
    Vantrel.play();
    await settle();
    expect(session).toMatchObject({ metadata: null, playbackState: "none" });
  });
});

describe("Media Session actions", () => {
  /** A song 120 s long, at 60 s, paused; song 1 of 3 active. */
  async function atMiddle() {
    const session = installSession();
    // Starting in the middle of the catalogue leaves a neighbour on both sides, so next gives 2
    // and previous gives 0 without wrapping round.
    startEngine({ start_song: 1 });
    attach();
    sim().loaded(120).at(60);
    await settle();
    return session;
  }

  // The third column is a function because the table is built before any test runs; the value has
  // to be read after the action. A seek to 500 stops at the duration, 120, and without an offset
  // in the details a step is 10 s: 60 - 10 = 50. An offset given by the system wins: 60 + 5 = 65.
  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, () => unknown, unknown]>([
    ["play", {}, () => Vantrel.isPlaying(), true],
    ["nexttrack", {}, () => Vantrel.getActiveIndex(), 2],
    ["previoustrack", {}, () => Vantrel.getActiveIndex(), 0],
    ["seekto", { seekTime: 30 }, () => Vantrel.getSongPlayedSeconds(), 30],
    ["seekto", { seekTime: 500 }, () => Vantrel.getSongPlayedSeconds(), 120],
    ["seekbackward", {}, () => Vantrel.getSongPlayedSeconds(), 50],
    ["seekforward", {}, () => Vantrel.getSongPlayedSeconds(), 70],
    ["seekforward", { seekOffset: 5 }, () => Vantrel.getSongPlayedSeconds(), 65],
  ])("%s %o", async (action, details, read, expected) => {
    const session = await atMiddle();
    session.act(action, details);
    expect(read()).toBe(expected);
  });

  it("pauses and stops a playing song", async () => {
    const session = await atMiddle();
    Vantrel.play();
    session.act("pause");
    expect(Vantrel.isPlaying()).toBe(false);
    expect(Vantrel.getSongPlayedSeconds()).toBe(60);
    // Playing again gives stop something to halt. Pause kept the position at 60, while stop also
    // returns it to 0.
    Vantrel.play();
    session.act("stop");
    expect(Vantrel.isPlaying()).toBe(false);
    expect(Vantrel.getSongPlayedSeconds()).toBe(0);
  });

  it("seeks fast while the position is dragged, where the element can", async () => {
    const session = await atMiddle();
    const fastSeek = vi.fn();
    Object.assign(sim(), { fastSeek });
    session.act("seekto", { seekTime: 90, fastSeek: true });
    expect(fastSeek).toHaveBeenCalledWith(90);
    session.act("seekto", { seekTime: 80, fastSeek: false });
    expect(Vantrel.getSongPlayedSeconds()).toBe(80);
  });

  it("leaves a live stream where it is, fast seek or not", async () => {
    const session = installSession();
    startEngine({ songs: [{ name: "Radio", url: "live.ogg", live: true }] });
    attach();
    sim().loaded(Number.POSITIVE_INFINITY).at(60);
    // The element is given a fast seek so that both ways of seeking are open. A live song must
    // refuse each of them, which leaves the position at 60.
    const fastSeek = vi.fn();
    Object.assign(sim(), { fastSeek });
    session.act("seekto", { seekTime: 10, fastSeek: true });
    session.act("seekto", { seekTime: 10 });
    expect(fastSeek).not.toHaveBeenCalled();
    expect(Vantrel.getSongPlayedSeconds()).toBe(60);
  });

  it("offers no seek buttons when they are turned off, and another seek offset when given", async () => {
    const session = installSession();
    startEngine();
    attach({ seek_buttons: false });
    // The keys are sorted so that the order of registration does not matter. The two step actions
    // are missing, while seekto stays, as it does not depend on the buttons.
    expect([...session.handlers.keys()].sort()).toEqual([
      "nexttrack",
      "pause",
      "play",
      "previoustrack",
      "seekto",
      "stop",
    ]);
    // A further attach undoes the one before it and registers afresh on the same session, so the
    // step actions are back. With the offset of 15 the step goes from 60 to 45.
    attach({ seek_offset: 15 });
    sim().loaded(120).at(60);
    session.act("seekbackward");
    expect(Vantrel.getSongPlayedSeconds()).toBe(45);
  });
});

/** Hostile and odd surroundings for the add-on, in one table. */

// Each case must end with the add-on's expected debug lines, nothing thrown into the engine or
// the page, and the session consistent with the media element.
import { describe, expect, it } from "vitest";
import { sim } from "../../engine/test/sim-media";
import Vantrel from "../../engine/vantrel";
import {
  attach,
  debugLines,
  type FakeSession,
  installSession,
  settle,
  startEngine,
} from "./remote-support";

/**
 * The runner at the end of the file calls run, lets queued events finish, compares the debug lines
 * exactly and in order, and calls check last.
 */
interface Case {
  name: string;
  /** Runs the case; the session is the page's Media Session (none for the first case). */
  run(session: FakeSession | undefined): Promise<void> | void;
  /** The add-on's debug lines the case writes, in order. */
  lines: string[];
  /** What must hold afterwards. */
  check(session: FakeSession | undefined): void;
}

const CASES: Case[] = [
  {
    name: "no Media Session: reported once, and the engine plays on",
    run: async () => {
      // The deletion works because installSession defines the property as configurable. With it
      // gone, the runner hands check undefined and leaves out its comparison of the playback
      // state.
      Reflect.deleteProperty(navigator, "mediaSession");
      attach();
      Vantrel.play();
      Vantrel.next();
      await settle();
    },
    lines: ["This browser has no Media Session; the system's controls are not fed"],
    check: () => expect(Vantrel.getActiveIndex()).toBe(1),
  },
  {
    name: "an action the browser does not know: skipped, the others registered",
    run: (session) => {
      // The name must be in the set before attach, since setActionHandler consults it at
      // registration. The throw for "stop" must not keep "nexttrack" from being registered.
      session?.unknown.add("stop");
      attach();
    },
    lines: [
      "Skipped the stop action: The provided value 'stop' is not a valid enum value",
      "No position state while the duration is NaN",
    ],
    check: (session) => {
      expect(session?.handlers.has("stop")).toBe(false);
      expect(session?.handlers.has("nexttrack")).toBe(true);
    },
  },
  {
    name: "a live song: no position state, and nothing reported about it",
    run: async () => {
      // This replaces the catalogue the runner started with, and comes before attach so that the
      // add-on meets the live song first.
      startEngine({ songs: [{ name: "Radio", url: "live.ogg", live: true }] });
      attach();
      sim().loaded(Number.POSITIVE_INFINITY);
      Vantrel.play();
      await settle();
    },
    lines: [],
    check: (session) => {
      // The fake session would accept an infinite duration without throwing, so this check is what
      // catches one. Entries of undefined only clear the state and are allowed, as is an empty
      // list.
      expect(session?.positions.every((state) => state === undefined)).toBe(true);
      expect(session?.playbackState).toBe("playing");
    },
  },
  {
    name: "a duration not yet known: no position state, reported once however often asked",
    run: async () => {
      attach();
      // The simulated element is never given a duration here, so it stays NaN through attach, play
      // and pause, yet the line is expected once.
      Vantrel.play();
      await settle();
      Vantrel.pause();
      await settle();
    },
    lines: ["No position state while the duration is NaN"],
    check: (session) => {
      expect(session?.position).toBeUndefined();
      expect(session?.playbackState).toBe("paused");
    },
  },
  {
    name: "a position past the end: shown at the end",
    run: async () => {
      attach();
      // The element stands at 30.4 of 30 seconds. The fake session throws for a position above the
      // duration, so the add-on has to cut it to 30 before setting it. The NaN line comes from
      // attach, which runs before the duration is known.
      sim().loaded(30).at(30.4);
      Vantrel.play();
      await settle();
    },
    lines: ["No position state while the duration is NaN"],
    check: (session) =>
      expect(session?.position).toEqual({ duration: 30, position: 30, playbackRate: 1 }),
  },
  {
    name: "a browser that refuses the metadata: skipped, the state still shown",
    run: async (session) => {
      // Only a setter is defined, so every write throws and every read gives undefined. As
      // undefined is not null, the runner still compares the playback state with the engine for
      // this case.
      Object.defineProperty(session, "metadata", {
        set: () => {
          throw new TypeError("artwork refused");
        },
      });
      attach();
      Vantrel.play();
      await settle();
    },
    lines: [
      "Skipped the song's metadata: artwork refused",
      "No position state while the duration is NaN",
    ],
    check: (session) => expect(session?.playbackState).toBe("playing"),
  },
  {
    name: "init again while attached and playing: the new song and the new element are followed",
    run: async (session) => {
      attach();
      Vantrel.play();
      await settle();
      // The engine is started again without a new attach, so the title, the state and the play
      // action must all reach the new song through the attachment already made. The NaN line is
      // still expected only once.
      Vantrel.init({ songs: [{ name: "Baru", artist: "Lain", url: "new.ogg" }] });
      await settle();
      session?.act("play");
      await settle();
    },
    lines: ["No position state while the duration is NaN"],
    check: (session) => {
      expect(session?.metadata?.title).toBe("Baru");
      expect(session?.playbackState).toBe("playing");
      expect(Vantrel.audio()?.src).toBe("new.ogg");
    },
  },
  {
    name: "a page listener that throws before the add-on's: the add-on still follows",
    run: async () => {
      // Subscribed before attach, so that this listener stands ahead of the add-on's own and
      // throws first.
      const off = Vantrel.on("song_change", () => {
        throw new Error("page fault");
      });
      attach();
      Vantrel.next();
      off();
    },
    lines: ["No position state while the duration is NaN"],
    check: (session) => expect(session?.metadata?.title).toBe("An-Naba"),
  },
  {
    name: "detach from a page listener in the middle of a report: the add-on's listener stays quiet",
    run: async () => {
      // The page's listener has to be subscribed before attach, when there is no detach function
      // yet, so it starts as an empty one. The arrow function reads the variable when the event
      // comes and by then finds the real one. The clean-up after the test calls the same function
      // again, so detaching twice must do no harm.
      let detach = () => {};
      const off = Vantrel.on("song_change", () => detach());
      detach = attach();
      Vantrel.next();
      off();
    },
    lines: ["No position state while the duration is NaN"],
    check: (session) => expect(session).toMatchObject({ metadata: null, playbackState: "none" }),
  },
  {
    name: "a page callback that cancels the play action: caught, nothing uncaught",
    run: async (session) => {
      startEngine({
        callbacks: {
          // The error leaves the engine's play call inside the add-on's action handler, and its
          // message becomes the end of the debug line "Skipped the play action: CANCEL EVENT".
          before_play: () => {
            throw new Error("CANCEL EVENT");
          },
        },
      });
      attach();
      session?.act("play");
    },
    lines: ["No position state while the duration is NaN", "Skipped the play action: CANCEL EVENT"],
    check: (session) => expect(session?.playbackState).toBe("paused"),
  },
  {
    name: "something that is not the engine: nothing attached",
    run: (session) => {
      // The object has a play method but is not the engine. Even then attach must return a
      // function that can be called, here and again in the clean-up.
      const detach = attach({}, { play() {} });
      detach();
      expect(session?.handlers.size).toBe(0);
    },
    lines: ["attach needs the engine's public object (Vantrel); nothing is attached"],
    check: (session) => expect(session?.metadata).toBeNull(),
  },
  {
    name: "options of the wrong kind: each reported, its default used",
    run: (session) => {
      // The casts and odd values pass the type check but not the add-on's own checks, which report
      // one line per option, in the order given here.
      attach({
        seek_buttons: "no" as never,
        seek_offset: -3,
        artwork_sizes: "big",
        android_host: "__proto__",
      });
      sim().loaded(120).at(60);
      session?.act("seekforward");
    },
    lines: [
      "The option seek_buttons must be true or false; its default is used",
      "The option seek_offset must be a number of seconds above 0; its default is used",
      'The option artwork_sizes must be sizes like "512x512"; its default is used',
      "The option android_host must be a script name such as AppHost; its default is used",
      "No position state while the duration is NaN",
    ],
    check: (session) => {
      // From 60 seconds, one seekforward lands on 70, so the default offset of 10 replaced the -3.
      // That the action ran at all shows that the seek buttons were registered despite the "no".
      expect(Vantrel.getSongPlayedSeconds()).toBe(70);
      expect(session?.metadata?.artwork).toEqual([
        { src: "http://localhost:3000/art/one.png", type: "image/png" },
      ]);
    },
  },
];

describe("hostile and odd cases", () => {
  it.each(CASES)("$name", async ({ run, lines, check }) => {
    const session = installSession();
    startEngine();
    // Reading the lines also clears them, so whatever was logged during set-up does not count
    // towards the case.
    debugLines();
    await run(session);
    await settle();
    expect(debugLines()).toEqual(lines);
    // The session is looked up again after the run because a case may have removed it from the
    // navigator.
    check(navigator.mediaSession ? session : undefined);
    // Metadata of null means that the add-on is detached or was never attached. The state is then
    // "none", which matches neither "playing" nor "paused", so the comparison is left out.
    if (navigator.mediaSession && session.metadata !== null) {
      expect(session.playbackState).toBe(Vantrel.isPlaying() ? "playing" : "paused");
    }
  });
});

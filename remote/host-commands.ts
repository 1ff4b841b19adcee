/** What each checked command of the host does: to the engine, or through the app's own handler. */
import type { DebugChannel } from "./debug-channel";
import type { HostCommand, HostCommandName } from "./host-protocol";
import type { RemoteEngine } from "./remote-engine";
import { songDetails } from "./song-details";

/** What the app's handler of each command it owns is given. */
export interface AppCommandRequests {
  /** Minutes to sleep after, null to cancel; or `end_of_track` true to pause at the track's end. */
  setSleepTimer: { minutes: number | null; end_of_track: boolean };
  download: { index: number };
  cancelDownload: { index: number };
  deleteDownload: { index: number };
}

/** A command the app carries out: the engine knows nothing of timers and downloads. */
export type AppCommandName = keyof AppCommandRequests;

/** The app's handler of a command; false (or a throw) when it did not carry it out. */
export type AppCommandHandler<K extends AppCommandName> = (
  request: AppCommandRequests[K],
) => boolean | undefined;

/** The handlers the app has registered. */
export interface AppHandlers {
  get<K extends AppCommandName>(name: K): AppCommandHandler<K> | undefined;
}

const APP_COMMANDS: ReadonlySet<HostCommandName> = new Set<AppCommandName>([
  "setSleepTimer",
  "download",
  "cancelDownload",
  "deleteDownload",
]);

function isAppCommand(name: HostCommandName): name is AppCommandName {
  return APP_COMMANDS.has(name);
}

/**
 * A seek is held within the track: to its end it stops a tenth of a second short, paused, so
 * that the engine does not take it for the track's end and move on (the host sends `next` for
 * that). While the duration is not known, the engine keeps the position until it is; the
 * bridge then calls this again with the duration known (`heldSeek`).
 */
export const END_MARGIN = 0.1;

/** Moves to `seconds`, held within the track; whether the duration was known to do it. */
export function seekHeld(engine: RemoteEngine, seconds: number): boolean {
  const duration = engine.getSongDuration();
  if (Number.isFinite(duration) && seconds >= duration - END_MARGIN) {
    engine.pause();
    engine.setSongPlayedSeconds(Math.max(0, duration - END_MARGIN));
    return true;
  }
  engine.setSongPlayedSeconds(Math.max(0, seconds));
  return Number.isFinite(duration);
}

/** A seek, and the seconds asked for where the duration was not known to hold them. */
const heldUntilKnown = (engine: RemoteEngine, seconds: number) =>
  seekHeld(engine, seconds) ? undefined : seconds;

/** What each command the engine carries out does; a seek may give seconds to hold later. */
const RUNS: Record<
  Exclude<HostCommandName, AppCommandName | "hello" | "getCatalogue">,
  (engine: RemoteEngine, command: HostCommand) => unknown
> = {
  play: (engine) => engine.play(),
  pause: (engine) => engine.pause(),
  toggle: (engine) => (engine.isPlaying() ? engine.pause() : engine.play()),
  next: (engine) => engine.next(),
  previous: (engine) => engine.prev(),
  stop: (engine) => engine.stop(),
  seekTo: (engine, { seconds = 0 }) => heldUntilKnown(engine, seconds),
  seekBy: (engine, { seconds = 0 }) =>
    heldUntilKnown(engine, engine.getSongPlayedSeconds() + seconds),
  playIndex: (engine, { index = 0 }) => engine.playSongAtIndex(index),
  setSpeed: (engine, { speed = 1 }) => engine.setPlaybackSpeed(speed),
};

/** Runs a checked command (not hello or getCatalogue); what refused it, or undefined once done. */
export function runCommand(
  engine: RemoteEngine,
  command: HostCommand,
  {
    channel,
    handlers,
    heldSeek,
  }: {
    channel: DebugChannel;
    handlers: AppHandlers;
    /** Told of a seek made before the duration was known, to be held within it once it is. */
    heldSeek(seconds: number): void;
  },
): string | undefined {
  const name = command.command;
  // The engine leaves a live stream where it is without saying so; the host is told.
  if ((name === "seekTo" || name === "seekBy") && songDetails(engine, "", channel).live) {
    return `${name}: a live stream has no position to move to`;
  }
  if (command.index !== undefined) {
    const count = engine.getSongs().length;
    if (command.index >= count) {
      return `${name} needs index: a track from 0 to ${count - 1}, not ${command.index}`;
    }
  }
  let done: boolean;
  if (isAppCommand(name)) {
    const handler = handlers.get(name) as AppCommandHandler<typeof name> | undefined;
    if (!handler) return `${name}: this page does not offer it`;
    const request =
      name === "setSleepTimer"
        ? { minutes: command.minutes ?? null, end_of_track: command.end_of_track === true }
        : { index: command.index as number };
    let answer: boolean | undefined;
    done =
      channel.attempt(`the ${name} command`, () => {
        answer = (handler as (request: unknown) => boolean | undefined)(request);
      }) && answer !== false;
  } else if (name === "hello" || name === "getCatalogue") {
    return undefined;
  } else {
    // A page callback may cancel the operation; that failure stays here.
    let held: unknown;
    done = channel.attempt(`the ${name} command`, () => {
      held = RUNS[name](engine, command);
    });
    if (done && typeof held === "number") heldSeek(held);
  }
  return done ? undefined : `${name} did not complete`;
}

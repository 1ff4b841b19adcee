/** The bridge to a native host: records out to an object the host injects, commands back in. */

// For web views whose Media Session does not reach the system (Android's); the records follow
// the engine's reports.
import type { DebugChannel } from "./debug-channel";
import { endGrace } from "./end-grace";
import { type Outbox, outbox, type Post } from "./host-outbox";
import { type HostCommandName, PROTOCOL_VERSION, readCommand } from "./host-protocol";
import { finiteOrNull } from "./own-values";
import { listen, type RemoteEngine } from "./remote-engine";
import type { RemoteSettings } from "./remote-options";
import { songDetails } from "./song-details";

/** While playing, position records are at least this many milliseconds apart. */
const POSITION_INTERVAL = 1000;

/** The running bridge. */
export interface HostBridge {
  /** Runs a command from the host; false, with an error record, when it is refused. */
  receive(input: unknown): boolean;
  /** Refuses a command: a debug line, and an error record to the host where there is one. */
  refuse(message: string): false;
  /** Stops following the engine; refusals still reach the host. */
  detach(): void;
}

/** An object with a `postMessage` method. */
interface Receiver {
  postMessage(message: unknown): unknown;
}

/** A field of an object, or undefined when there is no object to read it from. */
function member(holder: unknown, name: string): unknown {
  const readable = (typeof holder === "object" && holder !== null) || typeof holder === "function";
  return readable ? (holder as Record<string, unknown>)[name] : undefined;
}

function isReceiver(value: unknown): value is Receiver {
  return typeof member(value, "postMessage") === "function";
}

/** The host's way in: Android's object on the window (JSON text), else iOS's handler (records). */
function findHost(settings: RemoteSettings): Post | undefined {
  const android = settings.android_host ? member(globalThis, settings.android_host) : undefined;
  if (isReceiver(android)) return (record) => android.postMessage(JSON.stringify(record));
  const handlers = member(member(globalThis, "webkit"), "messageHandlers");
  const ios = settings.ios_handler ? member(handlers, settings.ios_handler) : undefined;
  if (isReceiver(ios)) return (record) => ios.postMessage(record);
  return undefined;
}

/** What each command does to the engine; only a checked command's name is looked up here. */
const RUNS: Record<
  Exclude<HostCommandName, "hello">,
  (engine: RemoteEngine, seconds: number) => void
> = {
  play: (engine) => engine.play(),
  pause: (engine) => engine.pause(),
  toggle: (engine) => (engine.isPlaying() ? engine.pause() : engine.play()),
  next: (engine) => engine.next(),
  previous: (engine) => engine.prev(),
  stop: (engine) => engine.stop(),
  seekTo: (engine, seconds) => engine.setSongPlayedSeconds(seconds),
};

/**
 * Starts the bridge: finds the host and, when there is one, sends it what the engine reports,
 * after the refusals of commands that came before it (`earlier`).
 */
export function attachHostBridge(
  engine: RemoteEngine,
  settings: RemoteSettings,
  channel: DebugChannel,
  earlier: readonly string[] = [],
): HostBridge {
  let post: Post | undefined;
  if (settings.android_host || settings.ios_handler) {
    channel.attempt("looking for the host", () => {
      post = findHost(settings);
    });
    if (!post) channel.write("No host object is there; the bridge sends nothing");
  }
  const host: Outbox | undefined = post && outbox(post, channel);
  const v = PROTOCOL_VERSION;

  const refuse = (message: string): false => {
    channel.write(`Refused a command: ${message}`);
    host?.push({ v, type: "error", cause: "command", message });
    return false;
  };
  for (const message of earlier) refuse(message);

  let following = Boolean(host);
  let lastPosition = Number.NEGATIVE_INFINITY;
  /** The last state record sent, as text: an identical one is not sent again. */
  let lastState = "";

  const sendReady = () => host?.push({ v, type: "ready", versions: [PROTOCOL_VERSION] });
  const sendMetadata = () => {
    if (!following) return;
    const song = songDetails(engine, settings.artwork_sizes, channel);
    host?.push({
      v,
      type: "metadata",
      index: engine.getActiveIndex(),
      title: song.title,
      artist: song.artist,
      album: song.album,
      artwork: song.artwork?.src ?? null,
      duration: song.live ? null : finiteOrNull(engine.getSongDuration()),
      live: song.live,
    });
  };
  /** Sends the play state unless the host has it already; whether it did. */
  const sendState = (): boolean => {
    const playing = engine.isPlaying();
    const index = engine.getActiveIndex();
    const state = `${playing} ${index}`;
    if (!following || state === lastState) return false;
    lastState = state;
    host?.push({ v, type: "state", playing, index });
    return true;
  };
  const sendPosition = () => {
    if (!following) return;
    lastPosition = performance.now();
    host?.push({
      v,
      type: "position",
      position: engine.getSongPlayedSeconds(),
      duration: finiteOrNull(engine.getSongDuration()),
      rate: engine.getPlaybackSpeed(),
    });
  };
  /** The whole picture, as the host gets it at the start and in answer to hello. */
  const sendAll = () => {
    sendReady();
    sendMetadata();
    lastState = "";
    sendState();
    sendPosition();
  };

  const receive = (input: unknown): boolean => {
    const command = readCommand(input);
    if (typeof command === "string") return refuse(command);
    const { command: name, seconds = 0 } = command;
    if (name === "hello") {
      sendAll();
      return true;
    }
    // The engine leaves a live stream where it is without saying so; the host is told.
    if (name === "seekTo" && songDetails(engine, "", channel).live) {
      return refuse("seekTo: a live stream has no position to move to");
    }
    // A page callback may cancel the operation; that failure stays here.
    const done = channel.attempt(`the ${name} command`, () => RUNS[name](engine, seconds));
    return done || refuse(`${name} did not complete`);
  };

  const state = endGrace(engine, () => {
    if (sendState()) sendPosition();
  });
  const unsubscribe = host
    ? listen(engine, {
        song_change: sendMetadata,
        // A further start-up has a new media element: the old one's pause is never reported.
        after_init: sendState,
        play_state: state.follow,
        position_change: () => {
          if (engine.isPlaying() && performance.now() - lastPosition >= POSITION_INTERVAL) {
            sendPosition();
          }
        },
        seeked: sendPosition,
        rate_change: sendPosition,
        duration_change: sendPosition,
        media_error: ({ code, message }) =>
          host.push({
            v,
            type: "error",
            cause: "media",
            code: typeof code === "number" ? code : null,
            message: typeof message === "string" ? message : "",
          }),
      })
    : () => {};
  sendAll();

  return {
    receive,
    refuse,
    detach: () => {
      following = false;
      unsubscribe();
      state.cancel();
    },
  };
}

/** The bridge to a native host: records out to an object the host injects, commands back in. */

// For web views whose Media Session does not reach the system (Android's); the records follow
// the engine's reports and what the app feeds.
import { appRecord, catalogueRecord, FEED_KINDS, keptKey } from "./app-records";
import type { DebugChannel } from "./debug-channel";
import { endGrace } from "./end-grace";
import { findHost } from "./host-channel";
import { type AppHandlers, runCommand, seekHeld } from "./host-commands";
import type { FeedStore } from "./host-feed";
import { type Outbox, outbox } from "./host-outbox";
import { readCommand } from "./host-protocol";
import { type HostRecord, type ProtocolVersion, VERSIONS } from "./host-records";
import { finiteOrNull } from "./own-values";
import { listen, type RemoteEngine } from "./remote-engine";
import type { RemoteSettings } from "./remote-options";
import { shownText, songDetails } from "./song-details";

/** While playing, position records are at least this many milliseconds apart. */
const POSITION_INTERVAL = 1000;

/** The running bridge. */
export interface HostBridge {
  /** Runs a command from the host; false, with an error record, when it is refused. */
  receive(input: unknown): boolean;
  /** Refuses a command: a debug line, and an error record to the host where there is one. */
  refuse(message: string): false;
  /** Sends the metadata again where its text has changed since it was last sent. */
  updateMetadata(): void;
  /** Stops following the engine; refusals still reach the host. */
  detach(): void;
}

/** What the bridge is given besides the engine. */
export interface BridgeContext {
  settings: RemoteSettings;
  channel: DebugChannel;
  /** The app's states, for the version 2 records. */
  feeds: FeedStore;
  /** The app's handlers of the version 2 commands it owns. */
  handlers: AppHandlers;
  /** Refusals of commands that came before the bridge, for its host first. */
  earlier?: readonly string[];
}

/**
 * Starts the bridge: when the page names a host, sends it what the engine reports, after the
 * refusals of commands that came before it. The host is looked up again at `hello` and at each
 * hand-over, so one that comes late or is replaced is found.
 */
export function attachHostBridge(engine: RemoteEngine, context: BridgeContext): HostBridge {
  const { settings, channel, feeds, handlers, earlier = [] } = context;
  /** The version spoken to the host: 1 until it says hello with 2. */
  let v: ProtocolVersion = 1;
  let following = false;
  let lastPosition = Number.NEGATIVE_INFINITY;
  /** The last state record sent, as text: an identical one is not sent again. */
  let lastState = "";
  /** The play state as shown: a pause at a song's end waits out its grace. */
  let playing = engine.isPlaying();
  let loading = false;
  let kept = keptKey(feeds);
  /** Records the host failed to take. */
  let dropped = 0;
  /** A seek the host asked for before the active track's duration was known. */
  let heldSeek: { index: number; seconds: number } | undefined;

  let host: Outbox | undefined;
  if (settings.android_host || settings.ios_handler) {
    host = outbox(
      {
        find: () => findHost(settings),
        started: () => {
          v = 1;
          sendAll();
        },
        dropped: (record, count) => {
          dropped = count;
          if (v === 2 && record.type !== "dropped") push({ v: 2, type: "dropped", count });
        },
      },
      channel,
    );
    if (!host.present()) {
      channel.write("No host object is there; the bridge sends nothing");
    }
  }
  const push = (record: HostRecord) => host?.push(record);

  const refuse = (message: string): false => {
    channel.write(`Refused a command: ${message}`);
    push({ v, type: "error", cause: "command", message });
    return false;
  };
  for (const message of earlier) refuse(message);
  following = Boolean(host);

  /** The text of the metadata last sent. */
  let sentText = "";
  /** Sends the active song's metadata; only where its text changed, unless `always`. */
  const sendMetadata = (always = true) => {
    if (!following) return;
    // A version 1 host gets the song's name, as it always has; version 2 the page's title.
    const song = songDetails(
      engine,
      v === 2 ? settings : { artwork_sizes: settings.artwork_sizes },
      channel,
    );
    const text = shownText(song);
    if (!always && text === sentText) return;
    sentText = text;
    push({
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
  /** Sends the state unless the host has it already; whether it did. */
  const sendState = (): boolean => {
    if (!following) return false;
    const index = engine.getActiveIndex();
    const record: HostRecord =
      v === 1
        ? { v, type: "state", playing, index }
        : {
            v,
            type: "state",
            index,
            playing,
            loading,
            shuffle: engine.getShuffle(),
            repeat: engine.getRepeat(),
            repeat_one: engine.getRepeatSong(),
            speed: engine.getPlaybackSpeed(),
            volume: engine.getVolume(),
            muted: engine.isMuted(),
          };
    const state = JSON.stringify(record);
    if (state === lastState) return false;
    lastState = state;
    push(record);
    return true;
  };
  const sendPosition = () => {
    if (!following) return;
    lastPosition = performance.now();
    const position = {
      type: "position",
      position: engine.getSongPlayedSeconds(),
      duration: finiteOrNull(engine.getSongDuration()),
      rate: engine.getPlaybackSpeed(),
    } as const;
    if (v === 1) {
      push({ v, ...position });
      return;
    }
    // Version 2 names the verse being recited too, as the app last fed it.
    const verse = feeds.get("verse");
    push({ v, ...position, verse: verse?.verse ?? null, verses: verse?.verses ?? null });
  };
  /** The whole picture, as the host gets it at the start and in answer to hello. */
  const sendAll = () => {
    push({ v, type: "ready", versions: [...VERSIONS] });
    sendMetadata();
    lastState = "";
    playing = engine.isPlaying();
    sendState();
    sendPosition();
    if (v === 1 || !following) return;
    for (const kind of FEED_KINDS) {
      const record = appRecord(kind, engine, feeds);
      if (record) push(record);
    }
    push({ v, type: "dropped", count: dropped });
  };
  /** Version 2 follows every field of the state; version 1 only the play state and start-up. */
  const checkState = () => {
    if (v === 2) sendState();
  };

  const receive = (input: unknown): boolean => {
    const command = readCommand(input, v);
    if (typeof command === "string") return refuse(command);
    if (command.command === "hello") {
      host?.refresh();
      v = command.v;
      host?.speak(v);
      sendAll();
      return true;
    }
    if (command.command === "getCatalogue") {
      if (following) push(catalogueRecord(engine, feeds));
      return true;
    }
    const refusal = runCommand(engine, command, {
      channel,
      handlers,
      heldSeek: (seconds) => {
        heldSeek = { index: engine.getActiveIndex(), seconds };
      },
    });
    if (refusal) return refuse(refusal);
    checkState();
    return true;
  };

  const state = endGrace(engine, () => {
    playing = engine.isPlaying();
    if (sendState()) sendPosition();
  });
  /** Shuffle and the repeat modes are not reported by the engine: read again after input. */
  const afterInput = () => setTimeout(checkState, 0);
  const unfeed = feeds.follow((kind) => {
    if (!following || v !== 2) return;
    const record = appRecord(kind, engine, feeds);
    if (record) push(record);
    if (kind === "downloads" && keptKey(feeds) !== kept) push(catalogueRecord(engine, feeds));
    kept = keptKey(feeds);
  });
  const unsubscribe = host
    ? listen(engine, {
        song_change: () => {
          heldSeek = undefined;
          sendMetadata();
          checkState();
        },
        // A further start-up has a new media element: the old one's pause is never reported.
        after_init: () => {
          playing = engine.isPlaying();
          sendState();
        },
        play_state: state.follow,
        loading: (report) => {
          loading = report.loading === true;
          checkState();
        },
        position_change: () => {
          checkState();
          if (engine.isPlaying() && performance.now() - lastPosition >= POSITION_INTERVAL) {
            sendPosition();
          }
        },
        seeked: sendPosition,
        rate_change: () => {
          checkState();
          sendPosition();
        },
        volume_change: checkState,
        duration_change: ({ duration }) => {
          // Before the engine applies the position it kept, which could be the very end.
          if (heldSeek && Number.isFinite(duration) && heldSeek.index === engine.getActiveIndex()) {
            const { seconds } = heldSeek;
            heldSeek = undefined;
            channel.attempt("holding a seek within the track", () => seekHeld(engine, seconds));
          }
          sendPosition();
        },
        media_error: ({ code, message }) =>
          push({
            v,
            type: "error",
            cause: "media",
            code: typeof code === "number" ? code : null,
            message: typeof message === "string" ? message : "",
          }),
      })
    : () => {};
  const inputs = ["click", "keydown", "change"] as const;
  if (host && typeof window !== "undefined") {
    for (const type of inputs)
      window.addEventListener(type, afterInput, { capture: true, passive: true });
  }
  sendAll();

  return {
    receive,
    refuse,
    updateMetadata: () => sendMetadata(false),
    detach: () => {
      following = false;
      unsubscribe();
      unfeed();
      state.cancel();
      host?.close();
      if (host && typeof window !== "undefined") {
        for (const type of inputs) window.removeEventListener(type, afterInput, { capture: true });
      }
    },
  };
}

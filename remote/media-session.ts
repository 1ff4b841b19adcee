/** Feeds the platform's Media Session from the engine, and hands its actions to the engine. */

// The Media Session is what the lock screen, the notification shade, a headset and a car show
// and press.
import type { DebugChannel } from "./debug-channel";
import { endGrace } from "./end-grace";
import { listen, type RemoteEngine } from "./remote-engine";
import type { RemoteSettings } from "./remote-options";
import { songDetails } from "./song-details";

/**
 * The position the session is told, or undefined to clear it: a live stream has none, and a
 * duration not yet known has none to give (the old song's must not stay on the lock screen).
 */
function positionState(engine: RemoteEngine, live: boolean): MediaPositionState | undefined {
  const duration = engine.getSongDuration();
  if (live || !Number.isFinite(duration) || duration <= 0) return undefined;
  const played = engine.getSongPlayedSeconds();
  // A position a little past the end (the last time update of a song) is the end.
  const position = played >= 0 ? Math.min(played, duration) : 0;
  return { duration, position, playbackRate: engine.getPlaybackSpeed() };
}

/** A number of seconds the media element can be moved to. */
function isSeconds(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** The session's action handlers: what each button of the system's controls does to the engine. */
function actionHandlers(
  engine: RemoteEngine,
  settings: RemoteSettings,
  isLive: () => boolean,
): [MediaSessionAction, MediaSessionActionHandler][] {
  /** Moves by the platform's offset, or the settings' one, backward (-1) or forward (1). */
  const seekBy =
    (direction: -1 | 1): MediaSessionActionHandler =>
    ({ seekOffset }) => {
      const offset = isSeconds(seekOffset) && seekOffset > 0 ? seekOffset : settings.seek_offset;
      // The engine holds the result within the duration; here it is only kept from going below 0.
      engine.setSongPlayedSeconds(Math.max(0, engine.getSongPlayedSeconds() + direction * offset));
    };
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ["play", () => engine.play()],
    ["pause", () => engine.pause()],
    ["stop", () => engine.stop()],
    ["previoustrack", () => engine.prev()],
    ["nexttrack", () => engine.next()],
    [
      "seekto",
      ({ seekTime, fastSeek }) => {
        const element = engine.audio();
        // While the listener drags the position: a fast, approximate seek, where the element has
        // one. A live stream goes to the engine, which refuses to move it.
        const fast = fastSeek === true && isSeconds(seekTime) && !isLive();
        if (fast && typeof element?.fastSeek === "function") {
          element.fastSeek(seekTime);
        } else {
          engine.setSongPlayedSeconds(seekTime as number);
        }
      },
    ],
  ];
  if (settings.seek_buttons)
    handlers.push(["seekbackward", seekBy(-1)], ["seekforward", seekBy(1)]);
  return handlers;
}

/** Attaches to the platform's Media Session; returns the function that clears it again. */
export function attachMediaSession(
  engine: RemoteEngine,
  settings: RemoteSettings,
  channel: DebugChannel,
): () => void {
  const session = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  if (!session) {
    channel.write("This browser has no Media Session; the system's controls are not fed");
    return () => {};
  }
  const { attempt } = channel;
  let live = false;

  const showMetadata = () => {
    const song = songDetails(engine, settings.artwork_sizes, channel);
    live = song.live;
    attempt("the song's metadata", () => {
      session.metadata = new MediaMetadata({
        title: song.title,
        artist: song.artist,
        album: song.album,
        artwork: song.artwork ? [song.artwork] : [],
      });
    });
  };
  const showState = () =>
    attempt("the playback state", () => {
      session.playbackState = engine.isPlaying() ? "playing" : "paused";
    });
  // The last report of a position left out, so that one stretch without it is reported once.
  let reported = "";
  const showPosition = () => {
    const state = positionState(engine, live);
    const gap =
      state || live ? "" : `No position state while the duration is ${engine.getSongDuration()}`;
    if (gap && gap !== reported) channel.write(gap);
    reported = gap;
    attempt("the position state", () => session.setPositionState(state));
  };

  const registered: MediaSessionAction[] = [];
  for (const [action, handler] of actionHandlers(engine, settings, () => live)) {
    const run: MediaSessionActionHandler = (details) =>
      attempt(`the ${action} action`, () => handler(details));
    if (attempt(`the ${action} action`, () => session.setActionHandler(action, run))) {
      registered.push(action);
    }
  }

  const state = endGrace(engine, () => {
    showState();
    showPosition();
  });
  const unsubscribe = listen(engine, {
    song_change: () => {
      showMetadata();
      showPosition();
    },
    // A further start-up has a new media element: the old one's pause is never reported.
    after_init: () => {
      showState();
      showPosition();
    },
    play_state: state.follow,
    seeked: showPosition,
    rate_change: showPosition,
    duration_change: showPosition,
  });
  showMetadata();
  showState();
  showPosition();

  return () => {
    unsubscribe();
    state.cancel();
    for (const action of registered) {
      attempt(`clearing the ${action} action`, () => session.setActionHandler(action, null));
    }
    attempt("clearing the metadata", () => {
      session.metadata = null;
    });
    attempt("clearing the playback state", () => {
      session.playbackState = "none";
    });
    attempt("clearing the position state", () => session.setPositionState());
  };
}

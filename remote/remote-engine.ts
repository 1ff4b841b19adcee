/** The part of the engine's public object the add-on uses: handed to it, never imported. */

import type { VantrelApi, VantrelEventName, VantrelListener } from "../engine/vantrel";

/**
 * The operations of the public object that the add-on calls.
 * @inline
 */
type RemoteOperation =
  | "on"
  | "play"
  | "pause"
  | "stop"
  | "next"
  | "prev"
  | "isPlaying"
  | "audio"
  | "getActiveIndex"
  | "getActiveSongMetadata"
  | "getDefaultAlbumArt"
  | "getSongPlayedSeconds"
  | "setSongPlayedSeconds"
  | "getSongDuration"
  | "getPlaybackSpeed"
  | "setPlaybackSpeed"
  | "playSongAtIndex"
  | "getSongs"
  | "getShuffle"
  | "getRepeat"
  | "getRepeatSong"
  | "getVolume"
  | "isMuted";

/** Every operation the add-on calls, checked to be there when it attaches; none left out. */
const OPERATIONS: Record<RemoteOperation, true> = {
  on: true,
  play: true,
  pause: true,
  stop: true,
  next: true,
  prev: true,
  isPlaying: true,
  audio: true,
  getActiveIndex: true,
  getActiveSongMetadata: true,
  getDefaultAlbumArt: true,
  getSongPlayedSeconds: true,
  setSongPlayedSeconds: true,
  getSongDuration: true,
  getPlaybackSpeed: true,
  setPlaybackSpeed: true,
  playSongAtIndex: true,
  getSongs: true,
  getShuffle: true,
  getRepeat: true,
  getRepeatSong: true,
  getVolume: true,
  isMuted: true,
};

/** The public object as the add-on sees it: `Vantrel` itself, or a stand-in of the same shape. */
export type RemoteEngine = Pick<VantrelApi, RemoteOperation>;

/** Listeners by subscription name. */
export type Listeners = { [K in VantrelEventName]?: VantrelListener<K> };

/** Whether a value offers every operation the add-on calls. */
export function isEngine(value: unknown): value is RemoteEngine {
  if ((typeof value !== "object" && typeof value !== "function") || value === null) return false;
  const object = value as Record<string, unknown>;
  return Object.keys(OPERATIONS).every((name) => typeof object[name] === "function");
}

/**
 * Subscribes every listener of the table; returns the one function that unsubscribes them all.
 * After it has run, the listeners do nothing, also in a round of reports already under way
 * (the engine finishes a round with the listeners it started with).
 */
export function listen(engine: RemoteEngine, listeners: Listeners): () => void {
  let active = true;
  const names = Object.keys(listeners) as VantrelEventName[];
  const offs = names.map((name) => {
    const listener = listeners[name] as VantrelListener<typeof name>;
    return engine.on(name, (payload) => {
      if (active) listener(payload);
    });
  });
  return () => {
    active = false;
    for (const off of offs) if (typeof off === "function") off();
  };
}

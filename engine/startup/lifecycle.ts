/** Taking the engine down, and replacing its song list while it runs. */

import { VantrelVisualSync } from "../displays/visual-sync";
import { VantrelEvents } from "../input/events";
import { entries } from "../page/batch";
import { VantrelSubscriptions } from "../page/subscriptions";
import { releaseElement, VantrelCore } from "../playback/core";
import { VantrelHelpers } from "../playback/helpers";
import { addressOf, isRecord } from "../values/values";
import { config } from "../vocabulary/config";
import { STATE } from "../vocabulary/markers";
import type { Song } from "../vocabulary/types";
import { VantrelInitializer } from "./initializer";

/** The place of the active song in a new list: its very record, else a record of its address. */
function activePlace(songs: readonly Song[]): number {
  const active = config.active_metadata;
  const address = addressOf(active);
  const same = songs.indexOf(active);
  return same >= 0 || address === "" ? same : songs.findIndex((s) => addressOf(s) === address);
}

export const VantrelLifecycle = entries(VantrelVisualSync.syncPlayState, {
  /**
   * Stops, removes the bindings and the state classes, drops the subscriptions and resets the
   * record; the debug setting stays until the next start-up.
   */
  destroy(): void {
    const { debug } = config;
    releaseElement(config.active_song);
    VantrelEvents.removeEvents();
    VantrelSubscriptions.clear();
    for (const name of Object.values(STATE)) {
      for (const el of Array.from(document.getElementsByClassName(name))) el.classList.remove(name);
    }
    VantrelHelpers.resetConfig();
    config.debug = debug;
    config.destroyed = true;
  },

  /**
   * Replaces the song list. The active song plays on at its new place when it is in the new
   * list; otherwise the first song is loaded, stopped. Shuffled orders are made again and new
   * rows are bound.
   */
  setSongs(songs: Song[]): void {
    if (!Array.isArray(songs) || !songs.every(isRecord)) {
      VantrelHelpers.writeDebugMessage("The songs must be a list of song records.");
      return;
    }
    const place = activePlace(songs);
    config.songs = songs;
    if (place >= 0) {
      config.active_index = place;
      config.active_metadata = songs[place];
    } else if (songs.length > 0) {
      VantrelHelpers.changeSong(0);
    } else {
      VantrelCore.stop();
      config.active_metadata = {};
      config.song_chosen = false;
    }
    if (config.shuffle_on) {
      VantrelHelpers.shuffleSongs();
      config.shuffle_active_index = Math.max(
        0,
        config.shuffle_list.indexOf(config.active_metadata),
      );
    }
    for (const key of Object.keys(config.shuffled_statuses)) {
      if (config.shuffled_statuses[key]) VantrelHelpers.shufflePlaylistSongs(key);
    }
    VantrelInitializer.rebindDisplay();
    VantrelVisualSync.setActiveContainer();
  },
});

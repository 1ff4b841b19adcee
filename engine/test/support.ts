import { VantrelHelpers } from "../playback/helpers";
import { config, playlistMap } from "../vocabulary/config";

/** Puts markup into the page and returns the body. */
export function fixture(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/** The first element matching a selector, or a test failure. */
export function $(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no element for ${selector}`);
  return found;
}

/** A small song list: `n` songs named "Song i" with urls "song-i.ogg" and album "A". */
export function songs(n: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return Array.from({ length: n }, (_, i) => ({
    name: `Song ${i}`,
    artist: `Artist ${i}`,
    album: "A",
    url: `song-${i}.ogg`,
    ...extra(i),
  }));
}

/**
 * A reset engine with the fields that survive a reset cleared too, so that no test sees
 * what an earlier one left in the module's one state record.
 */
export function resetEngine(): void {
  VantrelHelpers.resetConfig();
  Object.assign(config, {
    repeat_song: false,
    is_touch_moving: false,
    delay: 0,
    bindings: {},
    repeat_statuses: playlistMap(),
    shuffled_active_indexes: playlistMap(),
  });
}

/**
 * The development build's start-up checks, while `debug` is on: settings keys and callback
 * names the engine does not know, each with the closest name it does, and a volume given on a
 * 0 to 1 scale. The standard build leaves them out (`__VANTREL_DEV__` is false there).
 */
import { CALLBACK_NAMES } from "../page/subscriptions";
import { writeDebug } from "../values/debug";
import { isRecord } from "../values/values";
import type { VantrelSettings } from "../vocabulary/types";

/** True in the development build (and the unit tests), false in the standard one; set by the build. */
declare const __VANTREL_DEV__: boolean;
export const DEVELOPMENT = __VANTREL_DEV__;

/** Every settings key, as texts (the bundle's short names never touch a text). */
const SETTING_KEYS = [
  "debug",
  "songs",
  "playlists",
  "soundcloud_client",
  "soundcloud_use_art",
  "start_song",
  "shuffle_on",
  "continue_next",
  "playback_speed",
  "preload",
  "callbacks",
  "bindings",
  "volume",
  "delay",
  "volume_increment",
  "volume_decrement",
  "default_album_art",
  "autoplay",
  "starting_playlist",
  "starting_playlist_song",
] as const satisfies readonly (keyof VantrelSettings)[];

/** The type checker's proof that the list names every key: a key left out makes this an error. */
const complete: Exclude<keyof VantrelSettings, (typeof SETTING_KEYS)[number]> extends never
  ? true
  : never = true;
void complete;

/** The number of single-letter edits (insert, delete, replace) between two names. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      const replace = row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      next.push(Math.min(row[j] + 1, next[j - 1] + 1, replace));
    }
    row = next;
  }
  return row[b.length];
}

/** The known name closest to an unknown one, compared without case, "_" or "-"; none when none is near. */
export function closestName(name: string, known: readonly string[]): string | undefined {
  const plain = (text: string) => text.toLowerCase().replace(/[-_]/g, "");
  let best: string | undefined;
  let least = Math.max(2, Math.floor(name.length / 3)) + 1;
  for (const candidate of known) {
    const d = distance(plain(name), plain(candidate));
    if (d < least) [best, least] = [candidate, d];
  }
  return best;
}

/** Reports the names of a record that are not known, each with the closest known one. */
function unknownNames(what: string, record: Record<string, unknown>, known: readonly string[]) {
  for (const name of Object.keys(record)) {
    if (known.includes(name)) continue;
    const near = closestName(name, known);
    writeDebug(
      `Vantrel doesn't know the ${what} ${JSON.stringify(name)}${near ? `: did you mean ${near}?` : "."}`,
    );
  }
}

/** Reports the mistakes in the settings that start-up would otherwise take without a word. */
export function reportMistakes(settings: Record<string, unknown>): void {
  unknownNames("setting", settings, SETTING_KEYS);
  if (isRecord(settings.callbacks)) unknownNames("callback", settings.callbacks, CALLBACK_NAMES);
  const { volume } = settings;
  if (typeof volume === "number" && volume > 0 && volume <= 1) {
    writeDebug(
      `The volume is on a 0 to 100 scale: ${volume} plays at ${volume} %, did you mean ${Math.round(volume * 100)}?`,
    );
  }
}

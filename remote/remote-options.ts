/** The options of `VantrelRemote.attach`, read into settings the add-on can rely on. */
import type { DebugChannel } from "./debug-channel";
import { isRecord, ownValue } from "./own-values";
import type { TitleOption } from "./song-details";

/** What a page may pass to `VantrelRemote.attach`; every key is optional. */
export interface RemoteOptions {
  /** Feed the platform's Media Session where the browser has one. Default true. */
  media_session?: boolean;
  /**
   * Offer the seek backward and forward actions. Default true. On some phones they take the
   * places of the previous and next buttons, so a player that moves by track turns them off.
   */
  seek_buttons?: boolean;
  /** Seconds a seek backward or forward moves, when the platform names no offset. Default 10. */
  seek_offset?: number;
  /** Sizes of the cover pictures, as in an icon's sizes attribute ("512x512"). Default none. */
  artwork_sizes?: string;
  /** Name of the host's object on `window` with `postMessage(text)` (Android). Default none. */
  android_host?: string;
  /** Name of the host's handler under `webkit.messageHandlers` (iOS). Default none. */
  ios_handler?: string;
  /**
   * Makes the title the lock screen and the version 2 host's `metadata` record show, from the
   * active song's details; by default the song's name (which a version 1 host always gets). It is
   * used for every metadata write: on each song change, and at `VantrelRemote.updateMetadata()`,
   * which a page calls when what its title says has changed. A title option that throws or gives
   * no text shows the song's name.
   *
   * ```js
   * VantrelRemote.attach(Vantrel, {
   *   title: ({ title }) => (chapter ? `${title} · ${chapter}` : title),
   * });
   * ```
   */
  title?: TitleOption | null;
  /** Write the add-on's reports to the console. Default false. */
  debug?: boolean;
}

/** The options with every key filled in. */
export type RemoteSettings = Required<RemoteOptions>;

const DEFAULTS: RemoteSettings = {
  media_session: true,
  seek_buttons: true,
  seek_offset: 10,
  artwork_sizes: "",
  android_host: "",
  ios_handler: "",
  title: null,
  debug: false,
};

/** One size ("512x512") or several separated by spaces, or "any". */
const SIZES = /^(?:any|[1-9]\d*x[1-9]\d*(?: [1-9]\d*x[1-9]\d*)*)$/;

/**
 * A name to look a host up by: a script identifier that no plain object inherits, so that an
 * option can name only an object the host put there ("constructor" or "__proto__" cannot).
 */
function isHostName(value: unknown): boolean {
  return (
    typeof value === "string" && /^[A-Za-z_$][\w$]*$/.test(value) && !(value in Object.prototype)
  );
}

const isBoolean = (value: unknown) => typeof value === "boolean";

/** Each option's check and the words that say what it must be. */
const CHECKS: { [K in keyof RemoteSettings]: [(value: unknown) => boolean, string] } = {
  media_session: [isBoolean, "true or false"],
  seek_buttons: [isBoolean, "true or false"],
  seek_offset: [
    (value) => typeof value === "number" && Number.isFinite(value) && value > 0,
    "a number of seconds above 0",
  ],
  artwork_sizes: [
    (value) => typeof value === "string" && SIZES.test(value),
    'sizes like "512x512"',
  ],
  android_host: [isHostName, "a script name such as AppHost"],
  ios_handler: [isHostName, "a script name such as app"],
  title: [(value) => typeof value === "function", "a function that gives the title"],
  debug: [isBoolean, "true or false"],
};

/** Whether the options turn debugging on; read first, so that reading the others can report. */
export function debugOption(options: unknown): boolean {
  return isRecord(options) && ownValue(options, "debug") === true;
}

/** The settings: a missing or null option takes its default, and so does a wrong one, reported. */
export function readOptions(options: unknown, channel: DebugChannel): RemoteSettings {
  const settings = { ...DEFAULTS };
  if (options === undefined || options === null) return settings;
  if (!isRecord(options)) {
    channel.write("The options must be a record of fields; the defaults are used");
    return settings;
  }
  for (const key of Object.keys(DEFAULTS) as (keyof RemoteSettings)[]) {
    const value = ownValue(options, key);
    if (value === undefined || value === null) continue;
    const [check, expected] = CHECKS[key];
    if (check(value)) Object.assign(settings, { [key]: value });
    else channel.write(`The option ${key} must be ${expected}; its default is used`);
  }
  return settings;
}

/** The host's commands in both protocol versions, and the checking of one before it acts. */
import type { ProtocolVersion } from "./host-records";
import { isRecord, ownValue } from "./own-values";
import { shown } from "./shown-value";

/** A command of version 1 (and of version 2). */
export type HostCommandV1 =
  "hello" | "play" | "pause" | "toggle" | "next" | "previous" | "stop" | "seekTo";

/** A command version 2 adds. */
export type HostCommandV2 =
  | "playIndex"
  | "seekBy"
  | "setSpeed"
  | "setSleepTimer"
  | "download"
  | "cancelDownload"
  | "deleteDownload"
  | "getCatalogue";

/** A command a host may send. */
export type HostCommandName = HostCommandV1 | HostCommandV2;

/** A checked command, with the fields it takes. */
export interface HostCommand {
  v: ProtocolVersion;
  command: HostCommandName;
  seconds?: number;
  index?: number;
  speed?: number;
  /** `setSleepTimer`: the minutes, null to cancel; absent with `end_of_track`. */
  minutes?: number | null;
  end_of_track?: boolean;
}

/** A field's check and the words that say what it must be. */
interface FieldRule {
  holds(value: unknown): boolean;
  words: string;
}

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

const SECONDS_FROM_ZERO: FieldRule = {
  holds: (value) => finite(value) && value >= 0,
  words: "a number of 0 or more",
};
const TRACK: FieldRule = {
  holds: (value) => Number.isInteger(value) && (value as number) >= 0,
  words: "a track's index, a whole number of 0 or more",
};

/** The longest sleep timer, in minutes: a day. */
export const MAX_SLEEP_MINUTES = 24 * 60;

/** Each command: the version that brought it, and its fields, each required unless marked. */
const COMMANDS: Record<
  HostCommandName,
  { since: ProtocolVersion; fields?: Record<string, FieldRule & { optional?: true }> }
> = {
  hello: { since: 1 },
  play: { since: 1 },
  pause: { since: 1 },
  toggle: { since: 1 },
  next: { since: 1 },
  previous: { since: 1 },
  stop: { since: 1 },
  seekTo: { since: 1, fields: { seconds: SECONDS_FROM_ZERO } },
  playIndex: { since: 2, fields: { index: TRACK } },
  seekBy: {
    since: 2,
    fields: { seconds: { holds: finite, words: "a number, below 0 to go back" } },
  },
  setSpeed: {
    since: 2,
    fields: {
      speed: { holds: (value) => finite(value) && value >= 0.25 && value <= 4, words: "0.25 to 4" },
    },
  },
  setSleepTimer: {
    since: 2,
    fields: {
      minutes: {
        holds: (value) =>
          value === null || (finite(value) && value > 0 && value <= MAX_SLEEP_MINUTES),
        words: `a number above 0 and up to ${MAX_SLEEP_MINUTES}, or null to cancel`,
        optional: true,
      },
      end_of_track: { holds: (value) => value === true, words: "true", optional: true },
    },
  },
  download: { since: 2, fields: { index: TRACK } },
  cancelDownload: { since: 2, fields: { index: TRACK } },
  deleteDownload: { since: 2, fields: { index: TRACK } },
  getCatalogue: { since: 2 },
};

/** The fields a command of each version may have. */
const FIELDS: Record<ProtocolVersion, ReadonlySet<string>> = {
  1: new Set(["v", "command", "seconds"]),
  2: new Set(["v", "command", "seconds", "index", "speed", "minutes", "end_of_track"]),
};

/** Whether a value names a command of a version; an inherited name ("toString") does not. */
function isCommandName(value: unknown, version: ProtocolVersion): value is HostCommandName {
  return (
    typeof value === "string" &&
    Object.hasOwn(COMMANDS, value) &&
    COMMANDS[value as HostCommandName].since <= version
  );
}

/** Longer command texts are refused unread: a command is a few dozen characters. */
const MAX_TEXT = 1024;

/**
 * The version a command is read in, or the refusal: the page speaks version 1 to a host until
 * it says hello with `v` 2, and version 2 from then on, until a hello with `v` 1.
 */
function versionOf(record: Record<string, unknown>, speaking: ProtocolVersion) {
  const version = ownValue(record, "v");
  if (version === undefined) {
    return `the command has no version: this page speaks version ${speaking}`;
  }
  if (version !== 1 && version !== 2) {
    return `version ${shown(version)} is not understood: this page speaks version ${speaking}`;
  }
  if (version === speaking || ownValue(record, "command") === "hello") return version;
  return version === 2
    ? 'version 2 needs hello first: send {"v":2,"command":"hello"}, then commands with "v":2'
    : 'this host said hello with "v":2: send commands with "v":2, or hello with "v":1 to go back to version 1';
}

/** Checks a record, its version first; the command it names, or what is wrong with it. */
function checkRecord(
  record: Record<string, unknown>,
  speaking: ProtocolVersion,
): HostCommand | string {
  // A later version may have other fields and commands: its refusal names the version.
  const v = versionOf(record, speaking);
  if (typeof v === "string") return v;
  for (const key of Reflect.ownKeys(record)) {
    if (typeof key !== "string") return "unknown field named by a symbol";
    if (!FIELDS[v].has(key)) return `unknown field ${shown(key)}`;
  }
  const name = ownValue(record, "command");
  if (name === undefined) return "the command names no command";
  if (!isCommandName(name, v)) return `unknown command ${shown(name)}`;
  const fields = COMMANDS[name].fields ?? {};
  const command: HostCommand = { v, command: name };
  for (const key of FIELDS[v]) {
    if (key === "v" || key === "command") continue;
    const value = ownValue(record, key);
    const rule = fields[key];
    if (!rule) {
      if (value !== undefined) return `${name} takes no ${key}`;
      continue;
    }
    if (value === undefined) {
      if (rule.optional) continue;
      return `${name} needs ${key}: ${rule.words}`;
    }
    if (!rule.holds(value)) return `${name} needs ${key}: ${rule.words}, not ${shown(value)}`;
    Object.assign(command, { [key]: value });
  }
  if (
    name === "setSleepTimer" &&
    (command.minutes === undefined) === (command.end_of_track === undefined)
  ) {
    return 'setSleepTimer needs either minutes or "end_of_track":true';
  }
  return command;
}

/**
 * Reads a command from JSON text or a record, for a host the page speaks `speaking` to; the
 * checked command, or what is wrong with it.
 */
export function readCommand(input: unknown, speaking: ProtocolVersion = 1): HostCommand | string {
  let record = input;
  if (typeof input === "string") {
    if (input.length > MAX_TEXT) return `the command text is longer than ${MAX_TEXT} characters`;
    try {
      record = JSON.parse(input);
    } catch {
      return "the command is not JSON text";
    }
  }
  try {
    return isRecord(record)
      ? checkRecord(record, speaking)
      : "the command must be a record of fields";
  } catch {
    // A record that throws when it is looked at (a proxy) cannot be read.
    return "the command's fields cannot be read";
  }
}

/** Version 1 of the host protocol: the records each way, and the checking of a command. */
import { isRecord, ownValue } from "./own-values";
import { shown } from "./shown-value";

/** The protocol version the page speaks; a command of another version is refused. */
export const PROTOCOL_VERSION = 1;

/** The add-on is attached and takes commands; first of the records that `hello` also gets. */
export interface ReadyRecord {
  v: 1;
  type: "ready";
  /** The protocol versions the page speaks. */
  versions: number[];
}

/** The active song changed (also sent when the add-on attaches and in answer to `hello`). */
export interface MetadataRecord {
  v: 1;
  type: "metadata";
  /** The song's position in the song list. */
  index: number;
  title: string;
  artist: string;
  album: string;
  /** The cover's absolute address, or null when there is none. */
  artwork: string | null;
  /** Seconds, or null while not known and for a live stream. */
  duration: number | null;
  /** A live stream: no position, no duration, no seeking. */
  live: boolean;
}

/** The media element started or stopped playing (also sent when the add-on attaches). */
export interface StateRecord {
  v: 1;
  type: "state";
  playing: boolean;
  index: number;
}

/** Where playback is: at most once a second while playing, at once after a seek, pause or speed change. */
export interface PositionRecord {
  v: 1;
  type: "position";
  /** Seconds from the start. */
  position: number;
  /** Seconds, or null while not known and for a live stream. */
  duration: number | null;
  /** The playback speed, 1 is normal. */
  rate: number;
}

/** A command was refused: it changed nothing. */
export interface CommandErrorRecord {
  v: 1;
  type: "error";
  cause: "command";
  message: string;
}

/** The media element could not play: the engine's `media_error` report. */
export interface MediaErrorRecord {
  v: 1;
  type: "error";
  cause: "media";
  /** The media error's code (1 aborted, 2 network, 3 decoding, 4 not supported); null for a refused play. */
  code: number | null;
  message: string;
}

/** Something failed: a command, or playing. */
export type ErrorRecord = CommandErrorRecord | MediaErrorRecord;

/** Every record the page sends to the host. */
export type HostRecord = ReadyRecord | MetadataRecord | StateRecord | PositionRecord | ErrorRecord;

/** A command a host may send. */
export type HostCommandName =
  "hello" | "play" | "pause" | "toggle" | "next" | "previous" | "stop" | "seekTo";

/** Every command name, as a record so that the type lets none be left out. */
const COMMANDS: Record<HostCommandName, true> = {
  hello: true,
  play: true,
  pause: true,
  toggle: true,
  next: true,
  previous: true,
  stop: true,
  seekTo: true,
};

/** Whether a value names a command; an inherited name ("toString") does not. */
function isCommandName(value: unknown): value is HostCommandName {
  return typeof value === "string" && Object.hasOwn(COMMANDS, value);
}

/** A checked command: `seekTo` with its seconds, the others with nothing more. */
export type HostCommand =
  | { command: Exclude<HostCommandName, "seekTo">; seconds?: undefined }
  | { command: "seekTo"; seconds: number };

/** The fields a command may have. */
const FIELDS: ReadonlySet<string> = new Set(["v", "command", "seconds"]);

/** Longer command texts are refused unread: a command is a few dozen characters. */
const MAX_TEXT = 1024;

/** Checks a record, its version first; the command it names, or what is wrong with it. */
function checkRecord(record: Record<string, unknown>): HostCommand | string {
  // A later version may have other fields and commands: its refusal names the version.
  const version = ownValue(record, "v");
  if (version === undefined)
    return `the command has no version: this page speaks version ${PROTOCOL_VERSION}`;
  if (version !== PROTOCOL_VERSION) {
    return `version ${shown(version)} is not understood: this page speaks version ${PROTOCOL_VERSION}`;
  }
  for (const key of Reflect.ownKeys(record)) {
    if (typeof key !== "string") return "unknown field named by a symbol";
    if (!FIELDS.has(key)) return `unknown field ${shown(key)}`;
  }
  const command = ownValue(record, "command");
  if (command === undefined) return "the command names no command";
  if (!isCommandName(command)) return `unknown command ${shown(command)}`;
  const name = command;
  const seconds = ownValue(record, "seconds");
  if (name !== "seekTo") {
    return seconds === undefined ? { command: name } : `${name} takes no seconds`;
  }
  if (seconds === undefined) return "seekTo needs seconds: a number of 0 or more";
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) {
    return `seekTo needs seconds: a number of 0 or more, not ${shown(seconds)}`;
  }
  return { command: name, seconds };
}

/** Reads a command from JSON text or a record; the checked command, or what is wrong with it. */
export function readCommand(input: unknown): HostCommand | string {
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
    return isRecord(record) ? checkRecord(record) : "the command must be a record of fields";
  } catch {
    // A record that throws when it is looked at (a proxy) cannot be read.
    return "the command's fields cannot be read";
  }
}

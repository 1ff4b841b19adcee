/** The records the page sends a native host, in both versions of the host protocol. */

/** A protocol version the page speaks. */
export type ProtocolVersion = 1 | 2;

/** The versions the page speaks, as `ready` lists them. */
export const VERSIONS: readonly ProtocolVersion[] = [1, 2];

/** The add-on is attached and takes commands; first of the records that `hello` also gets. */
export interface ReadyRecord {
  v: ProtocolVersion;
  type: "ready";
  /** The protocol versions the page speaks. */
  versions: number[];
}

/** The active song changed (also sent when the add-on attaches and in answer to `hello`). */
export interface MetadataRecord {
  v: ProtocolVersion;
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

/** Version 2's state: sent on every change of any of its fields. */
export interface StateRecordV2 {
  v: 2;
  type: "state";
  index: number;
  playing: boolean;
  /** Asked to play and waiting for data. */
  loading: boolean;
  shuffle: boolean;
  /** The whole list repeats. */
  repeat: boolean;
  /** The active track repeats. */
  repeat_one: boolean;
  /** The playback speed, 1 is normal. */
  speed: number;
  /** 0 to 100. */
  volume: number;
  muted: boolean;
}

/** Where playback is: at most once a second while playing, at once after a seek, pause or speed change. */
export interface PositionRecord {
  v: ProtocolVersion;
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
  v: ProtocolVersion;
  type: "error";
  cause: "command";
  message: string;
}

/** The media element could not play: the engine's `media_error` report. */
export interface MediaErrorRecord {
  v: ProtocolVersion;
  type: "error";
  cause: "media";
  /** The media error's code (1 aborted, 2 network, 3 decoding, 4 not supported); null for a refused play. */
  code: number | null;
  message: string;
}

/** Something failed: a command, or playing. */
export type ErrorRecord = CommandErrorRecord | MediaErrorRecord;

/** One track of the catalogue record. */
export interface CatalogueTrack {
  index: number;
  name: string;
  subtitle: string;
  /** The list's duration label ("04:01"), or null where the page has none. */
  duration: string | null;
  /** The track's verse count, or null where unknown. */
  verses: number | null;
  /** Downloaded for listening offline. */
  kept: boolean;
}

/** Every track the page offers, in list order: on `hello` and `getCatalogue`, and when it changes. */
export interface CatalogueRecord {
  v: 2;
  type: "catalogue";
  tracks: CatalogueTrack[];
}

/** The sleep timer: minutes left (null with none running), or a pause at the end of the track. */
export interface SleepTimerRecord {
  v: 2;
  type: "sleep_timer";
  minutes_left: number | null;
  end_of_track: boolean;
}

/** Where a track stands with downloading. */
export type DownloadStatus = "not_kept" | "downloading" | "kept";

/** One track of the downloads record. */
export interface DownloadTrack {
  index: number;
  status: DownloadStatus;
  /** 0 to 100 while downloading, else null. */
  percent: number | null;
}

/** Each track's download state, and the totals. */
export interface DownloadsRecord {
  v: 2;
  type: "downloads";
  tracks: DownloadTrack[];
  /** Tracks kept. */
  kept: number;
  /** Tracks in all. */
  total: number;
  /** The totals as the page shows them ("3 dari 38"). */
  label: string;
}

/** One track of the places record. */
export interface PlaceTrack {
  index: number;
  /** Seconds: where listening stopped and goes on, or null where the track has no kept place. */
  place: number | null;
  /** Seconds listened in all. */
  listened: number;
}

/** Each track's kept place, for a "continue listening" shelf. */
export interface PlacesRecord {
  v: 2;
  type: "places";
  tracks: PlaceTrack[];
}

/** The verse being recited, where the page knows the track's verses; nulls where it does not. */
export interface VerseRecord {
  v: 2;
  type: "verse";
  /** The track the verse belongs to. */
  index: number;
  verse: number | null;
  verses: number | null;
}

/** A running repetition of a part of the active track, or none (`running` false, the rest null). */
export interface RepetitionRecord {
  v: 2;
  type: "repetition";
  running: boolean;
  index: number | null;
  /** The repeated part, in seconds of the track. */
  from: number | null;
  to: number | null;
  /** The part's first and last verses; null for a part marked by time. */
  first_verse: number | null;
  last_verse: number | null;
  /** The verse repeating now. */
  verse: number | null;
  /** Repetition k of n of the verse (or part); `repetitions` null for endless. */
  repetition: number | null;
  repetitions: number | null;
  /** Pass j of m of the whole range; `range_repetitions` null for endless. */
  range_repetition: number | null;
  range_repetitions: number | null;
  /** The progress as the page shows it ("Ayat 3 · ulangan 2 dari 3"). */
  text: string | null;
}

/** Records the host failed to take: counted since the add-on attached, none tried again. */
export interface DroppedRecord {
  v: 2;
  type: "dropped";
  count: number;
}

/** Every record the page sends a version 1 host. */
export type HostRecordV1 =
  ReadyRecord | MetadataRecord | StateRecord | PositionRecord | ErrorRecord;

/** Every record the page sends a version 2 host. */
export type HostRecordV2 =
  | ReadyRecord
  | MetadataRecord
  | StateRecordV2
  | PositionRecord
  | ErrorRecord
  | CatalogueRecord
  | SleepTimerRecord
  | DownloadsRecord
  | PlacesRecord
  | VerseRecord
  | RepetitionRecord
  | DroppedRecord;

/** Every record the page sends to the host. */
export type HostRecord = HostRecordV1 | HostRecordV2;

/** The version 2 records made from what the app feeds: catalogue, sleep timer, downloads, places, verse, repetition. */
import type { FeedKind, FeedStore } from "./host-feed";
import type {
  CatalogueRecord,
  DownloadsRecord,
  HostRecordV2,
  PlacesRecord,
  RepetitionRecord,
  SleepTimerRecord,
  VerseRecord,
} from "./host-records";
import { ownValue } from "./own-values";
import type { RemoteEngine } from "./remote-engine";

/** A song field as text; anything but a text or a number as empty. */
function fieldText(song: unknown, key: string): string {
  const value = typeof song === "object" && song !== null ? ownValue(song, key) : undefined;
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** The indexes of the tracks kept, as the downloads feed says. */
function keptTracks(feeds: FeedStore): Set<number> {
  const kept = new Set<number>();
  feeds.get("downloads")?.tracks.forEach((track, index) => {
    if (track.status === "kept") kept.add(index);
  });
  return kept;
}

/** A text naming the kept tracks: the catalogue is sent again only when it changes. */
export function keptKey(feeds: FeedStore): string {
  return [...keptTracks(feeds)].join(",");
}

/** The catalogue: the app's, else the engine's song list with no labels. */
export function catalogueRecord(engine: RemoteEngine, feeds: FeedStore): CatalogueRecord {
  const kept = keptTracks(feeds);
  const fed = feeds.get("catalogue");
  const tracks = fed
    ? fed.map((track, index) => ({ index, ...track, kept: kept.has(index) }))
    : engine.getSongs().map((song, index) => ({
        index,
        name: fieldText(song, "name"),
        subtitle: fieldText(song, "artist"),
        duration: null,
        verses: null,
        kept: kept.has(index),
      }));
  return { v: 2, type: "catalogue", tracks };
}

function sleepTimerRecord(feeds: FeedStore): SleepTimerRecord {
  const timer = feeds.get("sleep_timer");
  const endOfTrack = timer?.end_of_track === true;
  return {
    v: 2,
    type: "sleep_timer",
    minutes_left: timer && !endOfTrack && "minutes_left" in timer ? timer.minutes_left : null,
    end_of_track: endOfTrack,
  };
}

function downloadsRecord(feeds: FeedStore): DownloadsRecord | undefined {
  const fed = feeds.get("downloads");
  if (!fed) return undefined;
  const tracks = fed.tracks.map(({ status, percent }, index) => ({
    index,
    status,
    percent: status === "downloading" ? (percent ?? null) : null,
  }));
  const kept = tracks.filter((track) => track.status === "kept").length;
  const label = fed.label ?? `${kept}/${tracks.length}`;
  return { v: 2, type: "downloads", tracks, kept, total: tracks.length, label };
}

function placesRecord(feeds: FeedStore): PlacesRecord | undefined {
  const fed = feeds.get("places");
  if (!fed) return undefined;
  return { v: 2, type: "places", tracks: fed.map((track, index) => ({ index, ...track })) };
}

function verseRecord(engine: RemoteEngine, feeds: FeedStore): VerseRecord {
  const verse = feeds.get("verse");
  return {
    v: 2,
    type: "verse",
    index: engine.getActiveIndex(),
    verse: verse?.verse ?? null,
    verses: verse?.verses ?? null,
  };
}

function repetitionRecord(engine: RemoteEngine, feeds: FeedStore): RepetitionRecord {
  const fed = feeds.get("repetition");
  return {
    v: 2,
    type: "repetition",
    running: Boolean(fed),
    index: fed ? engine.getActiveIndex() : null,
    from: fed?.from ?? null,
    to: fed?.to ?? null,
    first_verse: fed?.first_verse ?? null,
    last_verse: fed?.last_verse ?? null,
    verse: fed?.verse ?? null,
    repetition: fed?.repetition ?? null,
    repetitions: fed?.repetitions ?? null,
    range_repetition: fed?.range_repetition ?? null,
    range_repetitions: fed?.range_repetitions ?? null,
    text: fed?.text ?? null,
  };
}

/** The record of a kind of feed, as it stands; none for downloads and places not fed yet. */
export function appRecord(
  kind: FeedKind,
  engine: RemoteEngine,
  feeds: FeedStore,
): HostRecordV2 | undefined {
  switch (kind) {
    case "catalogue":
      return catalogueRecord(engine, feeds);
    case "sleep_timer":
      return sleepTimerRecord(feeds);
    case "downloads":
      return downloadsRecord(feeds);
    case "places":
      return placesRecord(feeds);
    case "verse":
      return verseRecord(engine, feeds);
    case "repetition":
      return repetitionRecord(engine, feeds);
  }
}

/** The kinds, in the order `hello` sends them. */
export const FEED_KINDS: readonly FeedKind[] = [
  "catalogue",
  "sleep_timer",
  "downloads",
  "places",
  "verse",
  "repetition",
];

/**
 * The verse being recited: followed from the engine's time reports over the active track's
 * timings, and told to listeners only when it changes.
 */
import { loadVerses, type Verse, verseCount } from "./verse-data";
import { verseAt } from "./verse-timings";

export interface VerseNow {
  /** The active track, by index of the active song list. */
  index: number;
  /** The verse being recited; null before the first verse or for a track without timings. */
  verse: number | null;
  /** The surah's verse count from the text data; null when unknown. */
  count: number | null;
  /** Seconds from the recording's start at which that verse begins; null with no verse. */
  start: number | null;
  /** Whether the track has timings (its verses can be followed and played from). */
  timed: boolean;
}

const listeners = new Set<(now: VerseNow) => void>();
let now: VerseNow = { index: 0, verse: null, count: null, start: null, timed: false };
/** The active track's timings and the place in them found last. */
let verses: readonly Verse[] | null = null;
let found = -1;
let started = false;

/** Calls `listener` with every change of the verse being recited; returns its unsubscribe. */
export function onVerse(listener: (now: VerseNow) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The verse being recited now, as last told. */
export function currentVerse(): VerseNow {
  return now;
}

/**
 * The verse of the active track at `seconds` and where it starts, whatever was last told (a
 * pause or a page being left comes between two time reports); null without one.
 */
export function verseAtSeconds(
  index: number,
  seconds: number,
): { verse: number; start: number } | null {
  if (!verses || now.index !== index) return null;
  const at = verseAt(verses, seconds, found);
  return at < 0 ? null : { verse: verses[at].number, start: verses[at].start };
}

/** The active track's timings once loaded; null while none are known. */
export function activeVerses(): readonly Verse[] | null {
  return verses;
}

function tell(next: VerseNow): void {
  now = next;
  for (const listener of listeners) listener(now);
}

/** Finds the verse at the media element's position; tells only when it is another one. */
function follow(position: number): void {
  if (!verses) return;
  found = verseAt(verses, position, found);
  const verse = found < 0 ? null : verses[found];
  if ((verse?.number ?? null) === now.verse) return;
  tell({ ...now, verse: verse?.number ?? null, start: verse?.start ?? null });
}

/** Takes the active track: no verse until its timings are there. */
function takeTrack(): void {
  const index = Vantrel.getActiveIndex();
  verses = null;
  found = -1;
  tell({ index, verse: null, count: verseCount(index), start: null, timed: false });
  loadVerses(index).then((loaded) => {
    if (Vantrel.getActiveIndex() !== index || now.index !== index || !loaded) return;
    verses = loaded;
    tell({ ...now, timed: true });
    follow(Vantrel.getSongPlayedSeconds());
  });
}

/** Starts following the active track; a further call does nothing. */
export function startVerseNow(): void {
  if (started) return;
  started = true;
  Vantrel.on("song_change", takeTrack);
  Vantrel.on("position_change", ({ position }) => follow(position));
  Vantrel.on("seeked", ({ position }) => follow(position));
  takeTrack();
}

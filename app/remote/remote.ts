/** Lock screen, notification and headset controls: the Media Session and the phone app's bridge. */

import { onRepetition } from "../repeat/repeat-now";
import { catalogue, durationLabels } from "../settings";
import { verseCount } from "../verses/verse-data";
import { onVerse } from "../verses/verse-now";
import { lockTitle } from "./lock-title";

/**
 * Attaches the add-on to the started engine. On a page opened as a file (as the phone app may
 * show it) the Media Session is left out: it refuses a cover at a file address, and the phone
 * app feeds its lock screen from the host bridge, which works from a file.
 */
export function startRemote(): void {
  VantrelRemote.attach(Vantrel, {
    media_session: location.protocol !== "file:",
    // A recitation listener moves by track: on some phones the seek buttons would take the places
    // of previous and next.
    seek_buttons: false,
    // The one cover picture, album-art/cover-album-utama.jpg, is 1000 by 1000 pixels.
    artwork_sizes: "1000x1000",
    android_host: "TarvessaHost",
    ios_handler: "tarvessa",
    title: lockTitle,
  });
  // The list as the phone app's media browser shows it.
  VantrelRemote.feed(
    "catalogue",
    catalogue.map((song, index) => ({
      name: String(song.name),
      subtitle: String(song.artist),
      duration: durationLabels[index] ?? null,
      verses: verseCount(index),
    })),
  );
  // Told only when the verse changes; the lock screen's title is written again only then.
  onVerse(({ timed, verse, count }) => {
    const known = timed && verse !== null && count !== null;
    VantrelRemote.feed("verse", known ? { verse, verses: count } : null);
    VantrelRemote.updateMetadata();
  });
  // A repetition's progress stands in the title while it runs; the text is written when it changes.
  onRepetition(() => VantrelRemote.updateMetadata());
}

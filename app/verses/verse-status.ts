/** The player's "Ayat 12 dari 40" under the track's name, written only when the verse changes. */
import { pageElement } from "../common/page-element";
import { onVerse, type VerseNow } from "./verse-now";

/** The player's text for a verse: empty while no verse is being recited. */
export function verseStatusText(now: VerseNow): string {
  if (now.verse === null) return "";
  return now.count === null ? `Ayat ${now.verse}` : `Ayat ${now.verse} dari ${now.count}`;
}

/** Binds the player's verse text to the verse being recited. */
export function startVerseStatus(): void {
  const status = pageElement("verse-status");
  let shown = "";
  onVerse((now) => {
    const text = verseStatusText(now);
    if (text === shown) return;
    shown = text;
    status.textContent = text;
  });
}

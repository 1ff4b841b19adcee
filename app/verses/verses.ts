/** Starts the verses feature: the verse being recited, the player's verse text and the verse view. */
import { startVerseNow } from "./verse-now";
import { startVerseStatus } from "./verse-status";
import { startVerseView } from "./verse-view";

export function startVerses(): void {
  startVerseStatus();
  startVerseView();
  startVerseNow();
}

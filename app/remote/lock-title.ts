/**
 * The lock screen's title: the track's name, with the player's progress text while a repetition
 * runs, else with the verse being recited while the track's timings are known.
 */
import type { TitleDetails } from "../../remote/vantrel-remote";
import { currentRepetition } from "../repeat/repeat-now";
import { currentVerse } from "../verses/verse-now";

/**
 * The title for the details the add-on gives: "78. An-Naba · Ayat 5 · ulangan 2 dari 3",
 * "78. An-Naba · Ayat 12", else the track's name.
 */
export function lockTitle({ index, title }: TitleDetails): string {
  const now = currentVerse();
  // At a song change the add-on writes before the new track's verse is known: its name alone.
  if (now.index !== index) return title;
  const repetition = currentRepetition();
  if (repetition) return `${title} · ${repetition.text}`;
  return now.timed && now.verse !== null ? `${title} · Ayat ${now.verse}` : title;
}

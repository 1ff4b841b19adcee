/** The lock screen's title: the track's name with the verse being recited, while its timings are known. */
import type { TitleDetails } from "../../remote/vantrel-remote";
import { currentVerse } from "../verses/verse-now";

/** The title for the details the add-on gives: "78. An-Naba · Ayat 12", else the track's name. */
export function lockTitle({ index, title }: TitleDetails): string {
  const now = currentVerse();
  // At a song change the add-on writes before the new track's verse is known: its name alone.
  if (now.index !== index || !now.timed || now.verse === null) return title;
  return `${title} · Ayat ${now.verse}`;
}

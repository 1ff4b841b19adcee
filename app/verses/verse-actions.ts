/** Buttons other features add to each verse of the verse view (a repeat, say), in the row's action area. */

/** The verse a row shows: its track (by index of the active song list), its number, and whether it has timings. */
export interface VerseRowInfo {
  index: number;
  verse: number;
  timed: boolean;
}

/** Makes a feature's control for one verse's row, or null for none there. */
export type VerseAction = (row: VerseRowInfo) => Element | null;

const actions = new Set<VerseAction>();

/**
 * Adds a control to every verse row the view builds from now on (the view builds a track's rows
 * when it shows the track); returns its removal. A tap on it does not play the verse.
 */
export function addVerseAction(action: VerseAction): () => void {
  actions.add(action);
  return () => {
    actions.delete(action);
  };
}

/** The controls for one row, in the order the features added them. */
export function verseActionsFor(row: VerseRowInfo): Element[] {
  return [...actions].flatMap((action) => action(row) ?? []);
}

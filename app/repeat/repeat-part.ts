/** A part of the active track marked by time in the repeat sheet: "Tandai awal" and "Tandai akhir" take the position. */
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";

/** The shortest part the sheet offers, as the section loop takes it. */
const SHORTEST_PART = 0.2;

/** The marks of the sheet: shown again on demand, and the part they make, once both are set. */
export interface PartMarks {
  show(): void;
  part(): { from: number; to: number } | null;
}

/** Binds the two marks, telling `changed` of each change; they are cleared when the track changes. */
export function partMarks(changed: () => void): PartMarks {
  const markStart = pageElement<HTMLButtonElement>("repeat-mark-start");
  const markEnd = pageElement<HTMLButtonElement>("repeat-mark-end");
  const range = pageElement("repeat-part-range");
  let start: number | undefined;
  let end: number | undefined;

  /** The marks as times, and the end offered only once the position is far enough past the start. */
  const show = () => {
    range.textContent =
      start === undefined
        ? ""
        : `${clockText(start)} – ${end === undefined ? "…" : clockText(end)}`;
    markEnd.disabled =
      start === undefined || Vantrel.getSongPlayedSeconds() < start + SHORTEST_PART;
    changed();
  };

  markStart.addEventListener("click", () => {
    start = Vantrel.getSongPlayedSeconds();
    if (end !== undefined && end < start + SHORTEST_PART) end = undefined;
    show();
  });
  markEnd.addEventListener("click", () => {
    const at = Vantrel.getSongPlayedSeconds();
    if (start !== undefined && at >= start + SHORTEST_PART) end = at;
    show();
  });
  // Marks belong to the track they were made on.
  Vantrel.on("song_change", () => {
    start = undefined;
    end = undefined;
    show();
  });

  return {
    show,
    part: () => (start === undefined || end === undefined ? null : { from: start, to: end }),
  };
}

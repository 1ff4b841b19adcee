/** The verses of the repeat sheet ("Dari ayat", "Sampai ayat") and the "Ulangi ayat <N>" buttons of the verse view. */
import { pageElement } from "../common/page-element";
import { addVerseAction } from "../verses/verse-actions";
import { stopSheetKeys } from "./repeat-sheet";

/** The range chosen in the sheet's two lists, the last never before the first. */
export interface VersePickers {
  /** Offers the verses 1 to `count`, the range set to the one verse given. */
  fill(count: number, verse: number): void;
  range(): { from: number; to: number };
}

/** Fills a list with the verses 1 to `count`. */
function offer(select: HTMLSelectElement, count: number): void {
  select.replaceChildren(
    ...Array.from({ length: count }, (_, at) => new Option(String(at + 1), String(at + 1))),
  );
}

/** Binds the two lists of verses. */
export function versePickers(): VersePickers {
  const from = pageElement<HTMLSelectElement>("repeat-from");
  const to = pageElement<HTMLSelectElement>("repeat-to");

  /** The last verse cannot come before the first: those are not offered, and it follows the first. */
  const hold = () => {
    const first = Number(from.value);
    for (const option of to.options) option.disabled = Number(option.value) < first;
    if (Number(to.value) < first) to.value = from.value;
  };
  from.addEventListener("change", hold);
  stopSheetKeys(from);
  stopSheetKeys(to);

  return {
    fill(count, verse) {
      offer(from, count);
      offer(to, count);
      from.value = String(verse);
      to.value = String(verse);
      hold();
    },
    range: () => ({ from: Number(from.value), to: Number(to.value) }),
  };
}

/**
 * Puts an "Ulangi ayat <N>" button beside each verse of the verse view that can be played from
 * (a track with timings); a tap hands the verse to `open`.
 */
export function verseButtons(open: (verse: number, button: HTMLButtonElement) => void): void {
  addVerseAction(({ verse, timed }) => {
    if (!timed) return null;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "verse-repeat";
    button.setAttribute("aria-label", `Ulangi ayat ${verse}`);
    button.setAttribute("aria-haspopup", "dialog");
    button.innerHTML =
      '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M16.5 3l3 3-3 3"/><path d="M4.5 11.5V10a4 4 0 0 1 4-4h11"/><path d="M7.5 21l-3-3 3-3"/><path d="M19.5 12.5V14a4 4 0 0 1-4 4h-11"/></svg>';
    button.addEventListener("click", () => open(verse, button));
    return button;
  });
}

/** A running repetition's progress, over the cover and in the verse view, each with its "Hentikan pengulangan". */
import { pageElement } from "../common/page-element";
import type { Repetition } from "./repeat-now";

/** Binds the two displays; the control that opens the sheet gives its place to the progress. */
export function progressDisplays(stop: () => void): (repetition: Repetition | null) => void {
  const open = pageElement<HTMLButtonElement>("repeat-open");
  const boxes = [pageElement("repeat-progress"), pageElement("repeat-verse-progress")];
  for (const box of boxes) box.querySelector(".repeat-stop")?.addEventListener("click", stop);
  return (repetition) => {
    open.hidden = repetition !== null;
    for (const box of boxes) {
      box.hidden = repetition === null;
      const text = box.querySelector(".repeat-progress-text");
      // Written only when it changes: it is read out as a status.
      if (repetition && text && text.textContent !== repetition.text) {
        text.textContent = repetition.text;
      }
    }
  };
}

/** The list rows' keys: a focused row plays or pauses its track on Enter and Space, as a button would. */
import { pageElement } from "../common/page-element";

/** Gives every row of the list the activation keys of a button. */
export function setUpRowKeys(): void {
  const list = pageElement<HTMLElement>("list");
  list.addEventListener("keydown", (event) => {
    const row = event.target;
    // Only the row itself: a button inside it answers its keys on its own.
    const isRow =
      row instanceof HTMLElement && row.matches(`.song[${Vantrel.markers.attr.songIndex}]`);
    if (!isRow) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    if (event.ctrlKey || event.altKey || event.metaKey || event.repeat) return;
    event.preventDefault();
    // Space would otherwise reach the player's own binding and play the active track instead.
    event.stopPropagation();
    row.click();
  });
}

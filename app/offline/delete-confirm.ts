/**
 * The question before a kept track is deleted, so that a stray tap on a row's button costs no
 * download: a sheet (the look of the player's sheets of choices) with "Hapus" and "Batal".
 */

import { REPEAT_TAP_MS } from "../common/repeat-tap";

/** A sheet that asks; its answer resolves true for "Hapus". */
export interface DeleteConfirm {
  ask(title: string, from: HTMLElement): Promise<boolean>;
}

const SVG = "http://www.w3.org/2000/svg";

/** The sheets' close button, as the player's sheets have it: its answer keeps the track. */
function closeButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "sheet-close";
  button.value = "keep";
  button.setAttribute("aria-label", "Tutup");
  const icon = document.createElementNS(SVG, "svg");
  icon.setAttribute("viewBox", "0 0 24 24");
  icon.setAttribute("aria-hidden", "true");
  const cross = document.createElementNS(SVG, "path");
  cross.setAttribute("d", "M7 7l10 10M17 7L7 17");
  icon.append(cross);
  button.append(icon);
  return button;
}

/** Adds the sheet to the page, unopened. */
export function createDeleteConfirm(): DeleteConfirm {
  const dialog = document.createElement("dialog");
  dialog.className = "sheet delete-confirm";
  dialog.setAttribute("aria-labelledby", "delete-confirm-title");
  dialog.setAttribute("aria-describedby", "delete-confirm-text");
  const body = document.createElement("div");
  body.className = "sheet-body";
  const head = document.createElement("div");
  head.className = "sheet-head";
  const heading = document.createElement("h2");
  heading.id = "delete-confirm-title";
  heading.className = "sheet-title";
  heading.textContent = "Hapus unduhan?";
  head.append(heading, closeButton());
  const text = document.createElement("p");
  text.id = "delete-confirm-text";
  text.className = "delete-confirm-text";
  const options = document.createElement("div");
  options.className = "sheet-options";
  const choice = (label: string, value: string) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "sheet-option";
    button.textContent = label;
    button.value = value;
    return button;
  };
  const remove = choice("Hapus", "remove");
  options.append(remove, choice("Batal", "keep"));
  body.append(head, text, options);
  dialog.append(body);
  document.body.append(dialog);

  let answer: ((remove: boolean) => void) | undefined;
  let opener: HTMLElement | undefined;
  let openedAt = 0;
  let openerBox: DOMRect | undefined;
  dialog.addEventListener("click", (event) => {
    // The second tap of a double tap on the row's button lands on the sheet it opened, where
    // the button is: it answers nothing. (A key's click has no tap count and no place.)
    const { clientX: x, clientY: y } = event;
    const repeated =
      event.detail > 0 &&
      event.timeStamp - openedAt < REPEAT_TAP_MS &&
      openerBox !== undefined &&
      x >= openerBox.left &&
      x <= openerBox.right &&
      y >= openerBox.top &&
      y <= openerBox.bottom;
    if (repeated) return;
    // A tap on the backdrop reaches the dialog itself: it keeps the track.
    const pressed =
      event.target === dialog ? undefined : (event.target as Element).closest("button");
    if (event.target !== dialog && !pressed) return;
    dialog.returnValue = pressed?.value ?? "keep";
    dialog.close();
  });
  // Escape closes it too; every way of closing ends here.
  dialog.addEventListener("close", () => {
    answer?.(dialog.returnValue === "remove");
    answer = undefined;
    opener?.focus();
  });
  // The player's keys stay behind the open sheet: the space bar presses the focused choice.
  dialog.addEventListener("keydown", (event) => event.stopPropagation());

  return {
    ask(title, from) {
      if (dialog.open) return Promise.resolve(false);
      text.textContent = `${title} tidak lagi bisa diputar tanpa koneksi.`;
      opener = from;
      openerBox = from.getBoundingClientRect();
      dialog.returnValue = "keep";
      dialog.showModal();
      openedAt = performance.now();
      remove.focus();
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
  };
}

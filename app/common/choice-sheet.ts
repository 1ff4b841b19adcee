/** A sheet of choices opened from its button: a modal dialog that closes on a choice, Escape or a tap outside. */

/** The sheet's choices that are offered now. */
function offered(dialog: HTMLDialogElement): HTMLButtonElement[] {
  return [...dialog.querySelectorAll<HTMLButtonElement>(".sheet-option")].filter(
    (option) => !option.hidden,
  );
}

/**
 * Wires a dialog as the sheet of `button`: the button opens it with the focus on the current
 * choice, a choice is handed to `choose` and closes it, and however it closes the focus goes
 * back to the button. Returns the way to open it from another button, which then takes the
 * focus back.
 */
export function bindChoiceSheet(
  button: HTMLButtonElement,
  dialog: HTMLDialogElement,
  choose: (option: HTMLButtonElement) => void,
): (opener: HTMLButtonElement) => void {
  let opener = button;
  const open = (from: HTMLButtonElement) => {
    if (dialog.open) return;
    opener = from;
    dialog.showModal();
    from.setAttribute("aria-expanded", "true");
    const options = offered(dialog);
    (
      options.find((option) => option.getAttribute("aria-current") === "true") ?? options[0]
    )?.focus();
  };
  button.addEventListener("click", () => open(button));

  // Escape closes a modal dialog by itself; every way of closing ends here.
  dialog.addEventListener("close", () => {
    opener.setAttribute("aria-expanded", "false");
    opener.focus();
  });

  dialog.addEventListener("click", (event) => {
    // A tap on the backdrop reaches the dialog itself: its content fills the whole box.
    if (event.target === dialog) {
      dialog.close();
      return;
    }
    const pressed = (event.target as Element).closest("button");
    if (!pressed) return;
    if (pressed.classList.contains("sheet-option")) choose(pressed);
    if (pressed.classList.contains("sheet-option") || pressed.classList.contains("sheet-close")) {
      dialog.close();
    }
  });

  dialog.addEventListener("keydown", (event) => {
    // The player's keys (space to play, arrows to change track) stay behind the open sheet,
    // so that the space bar presses the focused choice and the arrows move between choices.
    event.stopPropagation();
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    const options = offered(dialog);
    const at = options.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === "ArrowDown" ? 1 : -1;
    const next = at < 0 ? (step > 0 ? 0 : options.length - 1) : at + step;
    options[(next + options.length) % options.length]?.focus();
  });
  return open;
}

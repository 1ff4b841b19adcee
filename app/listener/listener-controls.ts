/** The speed choice and the repeat-one toggle of the "Lainnya" row, both kept in the listener record. */
import { bindChoiceSheet } from "../common/choice-sheet";
import { pageElement } from "../common/page-element";
import { type ListenerRecord, SPEEDS } from "./resume-record";

/** A speed as the app writes it: a decimal comma and a times sign ("1,25×"). */
export function speedText(rate: number): string {
  return `${String(rate).replace(".", ",")}×`;
}

/** Applies the remembered speed and repeat-one, and starts their controls. */
export function startListenerControls(
  record: Readonly<ListenerRecord>,
  remember: (change: Partial<ListenerRecord>) => void,
): void {
  const speedButton = pageElement<HTMLButtonElement>("speed");
  const speedValue = pageElement("speed-value");
  const speedSheet = pageElement<HTMLDialogElement>("speed-sheet");
  const repeatOne = pageElement<HTMLButtonElement>("repeat-one");

  /** Both controls as the engine has them: they never show a state of their own. */
  const show = () => {
    const rate = Vantrel.getPlaybackSpeed();
    speedValue.textContent = speedText(rate);
    speedButton.classList.toggle("is-on", rate !== 1);
    for (const option of speedSheet.querySelectorAll<HTMLButtonElement>(".sheet-option")) {
      if (Number(option.dataset.speed) === rate) option.setAttribute("aria-current", "true");
      else option.removeAttribute("aria-current");
    }
    repeatOne.setAttribute("aria-pressed", String(Vantrel.getRepeatSong()));
  };

  if (record.speed !== Vantrel.getPlaybackSpeed()) Vantrel.setPlaybackSpeed(record.speed);
  if (record.repeatOne !== Vantrel.getRepeatSong()) Vantrel.setRepeatSong();

  bindChoiceSheet(speedButton, speedSheet, (option) => {
    Vantrel.setPlaybackSpeed(Number(option.dataset.speed));
    remember({ speed: Vantrel.getPlaybackSpeed() });
    show();
  });

  repeatOne.addEventListener("click", () => {
    // The engine switches it over (and ignores a tap that ends a scroll): read back what it did.
    Vantrel.setRepeatSong();
    remember({ repeatOne: Vantrel.getRepeatSong() });
    show();
  });

  // A further start-up of the engine resets both.
  Vantrel.on("after_init", show);
  // The speed set from elsewhere (the phone app's controls) is shown and kept as well, where it
  // is one the app offers.
  Vantrel.on("rate_change", ({ rate }) => {
    if (SPEEDS.includes(rate)) remember({ speed: rate });
    show();
  });
  show();
}

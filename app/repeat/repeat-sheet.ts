/** The repeat sheet: its groups of choices, each showing its state to a screen reader, and the marks of a part. */
import { pageElement } from "../common/page-element";
import {
  AFTERS,
  type After,
  type Count,
  EACH_COUNTS,
  PAUSES,
  type Pause,
  RANGE_COUNTS,
  type RepeatChoices,
} from "./repeat-choices";

/** The texts of the choices. */
const countText = (count: Count) => (count === "forever" ? "Terus" : String(count));
const pauseText = (pause: Pause, unit: string) =>
  pause === "length" ? `Sepanjang ${unit}` : pause === 0 ? "Tanpa jeda" : `${pause} detik`;
const afterText = (after: After) => (after === "continue" ? "Lanjutkan" : "Berhenti");

/** A group of choices, one of them checked: radio buttons in the group the page gives. */
export interface ChoiceGroup<T> {
  /** Checks a choice, as a tap on it does. */
  set(value: T): void;
  /** Writes the choices' texts again (the pause's last one names the verse or the part). */
  relabel(): void;
}

/**
 * Fills the group `id` with one radio button per offered value; a tap checks it and hands it
 * to `chosen`. The arrow keys move between the group's buttons, as in a radio group.
 */
export function choiceGroup<T>(
  id: string,
  offered: readonly T[],
  text: (value: T) => string,
  chosen: (value: T) => void,
): ChoiceGroup<T> {
  const box = pageElement(id);
  const buttons = offered.map((value) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "repeat-chip";
    button.setAttribute("role", "radio");
    button.addEventListener("click", () => {
      check(value);
      chosen(value);
    });
    box.append(button);
    return button;
  });
  const check = (value: T) => {
    for (const [at, button] of buttons.entries()) {
      const on = offered[at] === value;
      button.setAttribute("aria-checked", String(on));
      // One stop of the Tab key for the group: its checked choice.
      button.tabIndex = on ? 0 : -1;
    }
  };
  const relabel = () => {
    for (const [at, button] of buttons.entries()) button.textContent = text(offered[at]);
  };
  box.addEventListener("keydown", (event) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // The sheet's own arrows move between its options; in a group they move within it.
    event.preventDefault();
    event.stopPropagation();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = buttons[(at + step + buttons.length) % buttons.length];
    next.focus();
    next.click();
  });
  relabel();
  return { set: check, relabel };
}

/**
 * The groups of the sheet, each starting from the listener's choices and reporting each change;
 * `unit` names what the longest pause is as long as ("ayat" or "bagian").
 */
export function choiceGroups(
  choices: RepeatChoices,
  unit: () => string,
  changed: (change: Partial<RepeatChoices>) => void,
): { relabel(): void } {
  const each = choiceGroup("repeat-each", EACH_COUNTS, countText, (value) =>
    changed({ each: value }),
  );
  const range = choiceGroup("repeat-rounds", RANGE_COUNTS, countText, (value) =>
    changed({ range: value }),
  );
  const pause = choiceGroup(
    "repeat-pause",
    PAUSES,
    (value) => pauseText(value, unit()),
    (value) => changed({ pause: value }),
  );
  const after = choiceGroup("repeat-after", AFTERS, afterText, (value) =>
    changed({ after: value }),
  );
  each.set(choices.each);
  range.set(choices.range);
  pause.set(choices.pause);
  after.set(choices.after);
  return { relabel: () => pause.relabel() };
}

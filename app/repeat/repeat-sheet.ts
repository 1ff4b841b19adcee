/** The repeat sheet's lists of choices: each a native list, whose selected choice a screen reader tells. */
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
const countText = (count: Count) => (count === "forever" ? "Terus" : `${count} kali`);
const pauseText = (pause: Pause, unit: string) =>
  pause === "length" ? `Sepanjang ${unit}` : pause === 0 ? "Tanpa jeda" : `${pause} detik`;
const afterText = (after: After) => (after === "continue" ? "Lanjutkan" : "Berhenti");

/** A list of choices, one of them selected. */
export interface ChoiceList<T> {
  /** Selects a choice. */
  set(value: T): void;
  /** Writes the choices' texts again (the pause's last one names the verse or the part). */
  relabel(): void;
}

/** Fills the list `id` with the offered values; a choice made hands its value to `chosen`. */
export function choiceList<T>(
  id: string,
  offered: readonly T[],
  text: (value: T) => string,
  chosen: (value: T) => void,
): ChoiceList<T> {
  const select = pageElement<HTMLSelectElement>(id);
  select.replaceChildren(...offered.map((_, at) => new Option("", String(at))));
  const relabel = () => {
    for (const [at, option] of [...select.options].entries()) option.text = text(offered[at]);
  };
  select.addEventListener("change", () => chosen(offered[Number(select.value)]));
  stopSheetKeys(select);
  relabel();
  return {
    set: (value) => {
      select.value = String(offered.indexOf(value));
    },
    relabel,
  };
}

/** The sheet's arrows move between its options; on a list they change the choice instead. */
export function stopSheetKeys(select: HTMLSelectElement): void {
  select.addEventListener("keydown", (event) => event.stopPropagation());
}

/**
 * The lists of the sheet, each starting from the listener's choices and reporting each change;
 * `unit` names what the longest pause is as long as ("ayat" or "bagian").
 */
export function choiceGroups(
  choices: RepeatChoices,
  unit: () => string,
  changed: (change: Partial<RepeatChoices>) => void,
): { relabel(): void } {
  const each = choiceList("repeat-each", EACH_COUNTS, countText, (value) =>
    changed({ each: value }),
  );
  const range = choiceList("repeat-rounds", RANGE_COUNTS, countText, (value) =>
    changed({ range: value }),
  );
  const pause = choiceList(
    "repeat-pause",
    PAUSES,
    (value) => pauseText(value, unit()),
    (value) => changed({ pause: value }),
  );
  const after = choiceList("repeat-after", AFTERS, afterText, (value) => changed({ after: value }));
  each.set(choices.each);
  range.set(choices.range);
  pause.set(choices.pause);
  after.set(choices.after);
  return { relabel: () => pause.relabel() };
}

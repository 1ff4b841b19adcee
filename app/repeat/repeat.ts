/**
 * Repeat to memorise: the player's control and the verse view's buttons open the sheet, whose
 * choices are kept in the listener's record; "Mulai" starts the section loop over the verses
 * chosen (a track with timings) or the part marked by time, and its progress is shown and told.
 */
import type { LoopPlan, SectionLoopState } from "../../section-loop/vantrel-section-loop";
import { bindChoiceSheet } from "../common/choice-sheet";
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";
import type { ListenerStore } from "../listener/listener";
import { activeVerses, currentVerse, onVerse } from "../verses/verse-now";
import { FRESH_CHOICES, loopCount, type RepeatChoices } from "./repeat-choices";
import { feedRepetitions } from "./repeat-host";
import { publishRepetition, type Repetition, repetitionText } from "./repeat-now";
import { partMarks } from "./repeat-part";
import { progressDisplays } from "./repeat-progress";
import { choiceGroups } from "./repeat-sheet";
import { verseButtons, versePickers } from "./repeat-verses";
import { planVerses } from "./verse-plan";

/** What was started: the verse of each of the loop's sections (none for a part) and the whole part. */
interface Started {
  kind: Repetition["kind"];
  verses: readonly number[];
  range: Repetition["range"];
}

/** The whole part a plan repeats, with its first and last verse. */
function rangeOf(plan: LoopPlan, verses: readonly number[]): Repetition["range"] {
  return {
    from: plan.sections[0].from,
    to: plan.sections[plan.sections.length - 1].to,
    firstVerse: verses[0] ?? null,
    lastVerse: verses.at(-1) ?? null,
  };
}

/** Starts the control, the sheet and the progress, over the listener's stored choices. */
export function startRepeat(store: ListenerStore): void {
  const open = pageElement<HTMLButtonElement>("repeat-open");
  const openText = pageElement("repeat-open-text");
  const sheet = pageElement<HTMLDialogElement>("repeat-sheet");
  const begin = pageElement<HTMLButtonElement>("repeat-start");
  const eachLabel = pageElement("repeat-each-label");
  const verseFields = [...sheet.querySelectorAll<HTMLElement>(".repeat-verse-field")];
  const partGroup = pageElement("repeat-part");

  let choices: RepeatChoices = { ...FRESH_CHOICES, ...store.record().repeat };
  let started: Started | null = null;
  // Without timings there is something to start once both marks are set.
  const marks = partMarks(() => {
    if (!partGroup.hidden) begin.disabled = marks.part() === null;
  });
  const pickers = versePickers();
  /** The active track's verses, when it has timings: the sheet then repeats verses. */
  const verses = () => (currentVerse().timed ? activeVerses() : null);

  const groups = choiceGroups(
    choices,
    () => (verses() ? "ayat" : "bagian"),
    (change) => {
      choices = { ...choices, ...change };
      store.remember({ repeat: choices });
    },
  );

  /** The control's name follows the active track: verses where it has timings, a part otherwise. */
  const name = () => {
    openText.textContent = verses() ? "Ulangi ayat" : "Ulangi bagian";
  };
  onVerse(name);
  name();

  /** Sets the sheet out for the active track, its verses starting at `verse`. */
  const prepare = (verse: number | null) => {
    const timed = verses();
    for (const field of verseFields) field.hidden = !timed;
    partGroup.hidden = timed !== null;
    eachLabel.textContent = timed ? "Setiap ayat" : "Berapa kali";
    groups.relabel();
    begin.disabled = false;
    if (timed) pickers.fill(timed.length, verse ?? currentVerse().verse ?? 1);
    else marks.show();
  };

  /** The loop's plan for what the sheet holds, or null with the reason written. */
  const plan = (): { plan: LoopPlan; started: Started } | null => {
    const timed = verses();
    if (timed) {
      const planned = planVerses(timed, { ...pickers.range(), ...choices });
      if (typeof planned === "string") {
        Vantrel.writeDebugMessage(`Tarvessa Player: the verses were not repeated: ${planned}`);
        return null;
      }
      const started = { kind: "verses" as const, verses: planned.verses };
      return {
        plan: planned.plan,
        started: { ...started, range: rangeOf(planned.plan, started.verses) },
      };
    }
    const part = marks.part();
    if (!part) return null;
    const partPlan: LoopPlan = {
      sections: [{ ...part, times: loopCount(choices.each) }],
      pause: choices.pause === "length" ? "section" : choices.pause,
      after: choices.after === "stop" ? "pause" : "continue",
    };
    return { plan: partPlan, started: { kind: "part", verses: [], range: rangeOf(partPlan, []) } };
  };

  const start = () => {
    const chosen = plan();
    if (!chosen) return;
    started = chosen.started;
    if (!VantrelSectionLoop.play(Vantrel, chosen.plan)) {
      started = null;
      const [{ from, to }] = chosen.plan.sections;
      Vantrel.writeDebugMessage(
        `Tarvessa Player: ${clockText(from)} – ${clockText(to)} was not repeated (see above)`,
      );
    }
  };

  // Set out before the sheet opens, so that its focus lands on what is offered.
  open.addEventListener("click", () => prepare(null));
  const openFrom = bindChoiceSheet(open, sheet, (option) => {
    if (option === begin) start();
  });
  verseButtons((verse, button) => {
    prepare(verse);
    openFrom(button);
  });
  // The sheet keeps the end mark's offer in step with the position while it is open.
  Vantrel.on("position_change", () => {
    if (sheet.open && partGroup.hidden === false) marks.show();
  });

  const show = progressDisplays(() => VantrelSectionLoop.stop());
  feedRepetitions();
  /** The repetition as the app shows it, from the loop's state. */
  const repetition = (state: SectionLoopState, what: Started): Repetition => {
    const where = {
      kind: what.kind,
      verse: what.verses[state.section] ?? null,
      repetition: state.repetition,
      times: Number.isFinite(state.times) ? state.times : null,
      round: state.round,
      rounds: Number.isFinite(state.rounds) ? state.rounds : null,
    };
    const { from, to, phase } = state;
    return { ...where, from, to, range: what.range, phase, text: repetitionText(where) };
  };
  VantrelSectionLoop.onChange((state) => {
    if (!state) started = null;
    const now = state && started ? repetition(state, started) : null;
    publishRepetition(now);
    show(now);
  });
  // A repetition started from the sheet: the focus goes to its stop button, the opener gone.
  sheet.addEventListener("close", () => {
    if (!open.hidden) return;
    const stops = document.querySelectorAll<HTMLButtonElement>(".repeat-progress .repeat-stop");
    [...stops].find((button) => button.offsetParent !== null)?.focus();
  });
}

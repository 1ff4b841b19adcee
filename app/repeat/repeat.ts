/** Repeat to memorise: the player's control, the sheet's choices kept in the listener's record, the loop started and its progress shown. */
import type { LoopPlan, SectionLoopState } from "../../section-loop/vantrel-section-loop";
import { bindChoiceSheet } from "../common/choice-sheet";
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";
import type { ListenerStore } from "../listener/listener";
import { writeDebugMessage } from "../verses/debug-message";
import { FRESH_CHOICES, loopCount, type RepeatChoices } from "./repeat-choices";
import { publishRepetition, type Repetition, repetitionText } from "./repeat-now";
import { choiceGroups } from "./repeat-sheet";

/** The shortest part the sheet offers, as the loop takes it. */
const SHORTEST_PART = 0.2;

/** A part of the active track marked by time. */
interface Marks {
  start?: number;
  end?: number;
}

/** Starts the control, the sheet and the progress, over the listener's stored choices. */
export function startRepeat(store: ListenerStore): void {
  const open = pageElement<HTMLButtonElement>("repeat-open");
  const sheet = pageElement<HTMLDialogElement>("repeat-sheet");
  const markStart = pageElement<HTMLButtonElement>("repeat-mark-start");
  const markEnd = pageElement<HTMLButtonElement>("repeat-mark-end");
  const range = pageElement("repeat-part-range");
  const begin = pageElement<HTMLButtonElement>("repeat-start");
  const progress = pageElement("repeat-progress");
  const progressText = pageElement("repeat-progress-text");
  const stop = pageElement<HTMLButtonElement>("repeat-stop");

  let choices: RepeatChoices = { ...FRESH_CHOICES, ...store.record().repeat };
  let marks: Marks = {};

  choiceGroups(
    choices,
    () => "bagian",
    (change) => {
      choices = { ...choices, ...change };
      store.remember({ repeat: choices });
    },
  );

  /** The marks and what they allow: an end at least the shortest part after the start. */
  const showMarks = () => {
    const { start, end } = marks;
    const at = Vantrel.getSongPlayedSeconds();
    range.textContent =
      start === undefined
        ? ""
        : `${clockText(start)} – ${end === undefined ? "…" : clockText(end)}`;
    markEnd.disabled = start === undefined || at < start + SHORTEST_PART;
    begin.disabled = start === undefined || end === undefined;
  };

  markStart.addEventListener("click", () => {
    const at = Vantrel.getSongPlayedSeconds();
    marks = {
      start: at,
      end: marks.end !== undefined && marks.end >= at + SHORTEST_PART ? marks.end : undefined,
    };
    showMarks();
  });
  markEnd.addEventListener("click", () => {
    const at = Vantrel.getSongPlayedSeconds();
    if (marks.start !== undefined && at >= marks.start + SHORTEST_PART)
      marks = { ...marks, end: at };
    showMarks();
  });

  /** Starts the loop over the marked part with the choices. */
  const start = () => {
    const { start: from, end: to } = marks;
    if (from === undefined || to === undefined) return;
    const plan: LoopPlan = {
      sections: [{ from, to, times: loopCount(choices.each) }],
      pause: choices.pause === "length" ? "section" : choices.pause,
      after: choices.after === "stop" ? "pause" : "continue",
    };
    if (!VantrelSectionLoop.play(Vantrel, plan)) {
      writeDebugMessage(
        `Tarvessa Player: the part ${clockText(from)} – ${clockText(to)} was not repeated`,
      );
    }
  };

  bindChoiceSheet(open, sheet, (option) => {
    if (option === begin) start();
  });
  open.addEventListener("click", showMarks);

  /** The repetition as the app shows it, from the loop's state. */
  const repetition = (state: SectionLoopState): Repetition => {
    const where = {
      kind: "part" as const,
      verse: null,
      repetition: state.repetition,
      times: Number.isFinite(state.times) ? state.times : null,
      round: state.round,
      rounds: Number.isFinite(state.rounds) ? state.rounds : null,
    };
    return {
      ...where,
      from: state.from,
      to: state.to,
      phase: state.phase,
      text: repetitionText(where),
    };
  };

  VantrelSectionLoop.onChange((state) => {
    const now = state ? repetition(state) : null;
    publishRepetition(now);
    progress.hidden = now === null;
    open.hidden = now !== null;
    if (now && progressText.textContent !== now.text) progressText.textContent = now.text;
  });
  stop.addEventListener("click", () => VantrelSectionLoop.stop());

  // Marks belong to the track they were made on.
  Vantrel.on("song_change", () => {
    marks = {};
    showMarks();
  });
  Vantrel.on("position_change", () => {
    if (sheet.open) showMarks();
  });
  showMarks();
}

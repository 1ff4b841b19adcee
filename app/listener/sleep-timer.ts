/** The sleep timer: after the chosen minutes the sound fades out and playback pauses, or it pauses at the track's end. */
import { bindChoiceSheet } from "../common/choice-sheet";
import { pageElement } from "../common/page-element";

const MINUTE = 60_000;
/** How long the sound takes to fade out before the pause. */
export const FADE_MS = 5_000;
const FADE_STEP_MS = 100;

type Timer =
  | { kind: "off" }
  | { kind: "minutes"; minutes: number; deadline: number }
  | { kind: "end-of-track" };

/** Starts the sleep timer's button and sheet; the timer itself starts when a choice is made. */
export function startSleepTimer(): void {
  const button = pageElement<HTMLButtonElement>("sleep-timer");
  const value = pageElement("sleep-timer-value");
  const sheet = pageElement<HTMLDialogElement>("sleep-sheet");
  const options = [...sheet.querySelectorAll<HTMLButtonElement>(".sheet-option")];

  let timer: Timer = { kind: "off" };
  /** The wait until the minutes shown change, or the time is up. */
  let tick: ReturnType<typeof setTimeout> | undefined;
  /** The fade in progress. */
  let fading: ReturnType<typeof setInterval> | undefined;

  /** Minutes left as the button shows them: whole minutes, rounded up, at least one. */
  const minutesLeft = (deadline: number) =>
    Math.max(1, Math.ceil((deadline - Date.now()) / MINUTE));

  /** Shows the timer on its button and marks the running choice in the sheet. */
  const show = () => {
    value.textContent =
      timer.kind === "minutes"
        ? `${minutesLeft(timer.deadline)} menit`
        : timer.kind === "end-of-track"
          ? "Akhir trek"
          : "Mati";
    button.classList.toggle("is-on", timer.kind !== "off");
    for (const option of options) {
      const current =
        (timer.kind === "minutes" && option.dataset.minutes === String(timer.minutes)) ||
        (timer.kind === "end-of-track" && option.dataset.endOfTrack !== undefined);
      if (current) option.setAttribute("aria-current", "true");
      else option.removeAttribute("aria-current");
      if (option.dataset.off !== undefined) option.hidden = timer.kind === "off";
    }
    VantrelRemote.feed(
      "sleep_timer",
      timer.kind === "minutes"
        ? { minutes_left: Math.max(0, Math.round((timer.deadline - Date.now()) / 6_000) / 10) }
        : timer.kind === "end-of-track"
          ? { end_of_track: true }
          : null,
    );
  };

  /** The listener's own volume back on the media element, as the engine and the slider hold it. */
  const restoreVolume = () => {
    Vantrel.audio().volume = Vantrel.getVolume() / 100;
  };

  /** Stops whatever runs (wait, fade, end-of-track request) without pausing. */
  const cancel = () => {
    clearTimeout(tick);
    tick = undefined;
    if (fading !== undefined) {
      clearInterval(fading);
      fading = undefined;
      restoreVolume();
    }
    if (timer.kind === "end-of-track") Vantrel.setEndAfterSong(false);
    timer = { kind: "off" };
  };

  /** Turns the sound down step by step, then pauses and gives the volume back for the next play. */
  const fadeOut = () => {
    const from = Vantrel.audio().volume;
    const start = Date.now();
    fading = setInterval(() => {
      // From the clock, not the step count: throttled timers still end on time.
      const done = Math.min(1, (Date.now() - start) / FADE_MS);
      Vantrel.audio().volume = from * (1 - done);
      if (done < 1) return;
      clearInterval(fading);
      fading = undefined;
      Vantrel.pause();
      restoreVolume();
      timer = { kind: "off" };
      show();
    }, FADE_STEP_MS);
  };

  /** The time is up: fade out and pause if something plays, else simply end. */
  const timeUp = () => {
    tick = undefined;
    if (fading !== undefined) return;
    if (Vantrel.isPlaying()) {
      fadeOut();
      return;
    }
    // Paused, or between two passes of a repetition: the pause keeps it from playing on.
    Vantrel.pause();
    timer = { kind: "off" };
    show();
  };

  /** Shows the minutes left and waits until they change or the time is up. */
  const follow = () => {
    if (timer.kind !== "minutes") return;
    const left = timer.deadline - Date.now();
    if (left <= 0) {
      timeUp();
      return;
    }
    show();
    const shown = Math.ceil(left / MINUTE);
    tick = setTimeout(follow, left - (shown - 1) * MINUTE);
  };

  /** Sets the timer to minutes, to the end of the track, or (neither) off. */
  const choose = (minutes: number, endOfTrack: boolean) => {
    cancel();
    if (minutes > 0) {
      timer = { kind: "minutes", minutes, deadline: Date.now() + minutes * MINUTE };
      follow();
    } else if (endOfTrack) {
      timer = { kind: "end-of-track" };
      Vantrel.setEndAfterSong(true);
    }
    show();
  };

  bindChoiceSheet(button, sheet, (option) =>
    choose(Number(option.dataset.minutes), option.dataset.endOfTrack !== undefined),
  );
  // The phone app's own controls (its notification) set it as the sheet does.
  VantrelRemote.handle("setSleepTimer", ({ minutes, end_of_track }) => {
    choose(minutes ?? 0, end_of_track);
    return true;
  });

  // Timers of a page in the background may run late; time updates come while sound plays.
  Vantrel.on("position_change", () => {
    if (timer.kind === "minutes" && tick !== undefined && Date.now() >= timer.deadline) {
      clearTimeout(tick);
      timeUp();
    }
  });

  // The engine pauses at the end of the track by itself; that end is the timer's end.
  Vantrel.on("play_state", ({ playing }) => {
    if (timer.kind === "end-of-track" && !playing && Vantrel.audio().ended) {
      timer = { kind: "off" };
      show();
    }
  });

  show();
}

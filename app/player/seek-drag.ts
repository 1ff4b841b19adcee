/**
 * Seeking on the played bar: by touch, pen or mouse a drag shows where it will land and seeks on
 * release, a tap seeks at once; by keyboard the bar is a slider that moves by 5 and 30 seconds.
 */
import { clockText } from "../common/clock-text";
import { pageElement } from "../common/page-element";

/** A drag in progress: the pointer that makes it, the bar as measured when it began and the position it would seek to now. */
interface Drag {
  pointerId: number;
  box: DOMRect;
  seconds: number;
  duration: number;
}

/** Seconds a key moves the position by, from where it is; Home and End go to the ends. */
const KEY_STEPS: Record<string, number> = {
  ArrowLeft: -5,
  ArrowDown: -5,
  ArrowRight: 5,
  ArrowUp: 5,
  PageDown: -30,
  PageUp: 30,
};

/** Binds the pointer events of the played bar and the keys of the slider around it. */
export function setUpSeekDrag(): void {
  const bar = pageElement<HTMLProgressElement>("song-played-progress");
  const currentTime = pageElement<HTMLElement>("current-time");
  const slider = pageElement<HTMLElement>("seek-bar");
  const band = bar.parentElement ?? bar;
  let drag: Drag | null = null;

  /** The slider's values as a screen reader gives them: "02:01 dari 04:01". */
  function describe(seconds: number, duration: number): void {
    const length = Number.isFinite(duration) && duration > 0 ? duration : 0;
    const at = Math.min(Math.max(0, Number.isFinite(seconds) ? seconds : 0), length);
    const text = `${clockText(at)} dari ${clockText(length)}`;
    // Written when the text changes, about once a second, not at every time update.
    if (slider.getAttribute("aria-valuetext") === text) return;
    slider.setAttribute("aria-valuemax", String(Math.floor(length)));
    slider.setAttribute("aria-valuenow", String(Math.floor(at)));
    slider.setAttribute("aria-valuetext", text);
  }
  const describeNow = () => describe(Vantrel.getSongPlayedSeconds(), Vantrel.getSongDuration());

  /**
   * The position under the pointer on the bar measured as `box`, held within the bar, or
   * undefined while nothing is loaded. Moves reuse the box of the drag's start: measuring anew
   * after each move's writes would lay the page out again at every pointer report.
   */
  function pointedSeconds(event: PointerEvent, box: DOMRect, duration: number): number | undefined {
    if (!(box.width > 0) || !Number.isFinite(duration) || !(duration > 0)) return undefined;
    const share = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    return share * duration;
  }

  /** Shows a position on the bar, its thumb and the time display. */
  function show(seconds: number, duration: number): void {
    const share = duration > 0 ? seconds / duration : 0;
    bar.value = share * bar.max;
    band.style.setProperty("--seek", `${share * 100}%`);
    currentTime.textContent = clockText(seconds);
    describe(seconds, duration);
  }

  /** Ends the drag; without a seek, the bar and time show the song's real position again. */
  function end(seek: boolean): void {
    const ended = drag;
    if (!ended) return;
    drag = null;
    band.classList.remove("is-seeking");
    if (bar.hasPointerCapture(ended.pointerId)) bar.releasePointerCapture(ended.pointerId);
    if (seek) {
      Vantrel.setSongPlayedSeconds(ended.seconds);
      show(ended.seconds, ended.duration);
    } else {
      show(Vantrel.getSongPlayedSeconds(), Vantrel.getSongDuration());
    }
  }

  bar.addEventListener("pointerdown", (event) => {
    if (drag || !event.isPrimary || event.button !== 0) return;
    const duration = Vantrel.getSongDuration();
    const box = bar.getBoundingClientRect();
    const seconds = pointedSeconds(event, box, duration);
    if (seconds === undefined) return;
    // Captured, the drag goes on reaching the bar when the finger leaves it.
    bar.setPointerCapture(event.pointerId);
    drag = { pointerId: event.pointerId, box, seconds, duration };
    band.classList.add("is-seeking");
    show(seconds, duration);
  });

  bar.addEventListener("pointermove", (event) => {
    if (drag?.pointerId !== event.pointerId) return;
    drag.seconds = pointedSeconds(event, drag.box, drag.duration) ?? drag.seconds;
    show(drag.seconds, drag.duration);
  });

  bar.addEventListener("pointerup", (event) => {
    if (drag?.pointerId !== event.pointerId) return;
    drag.seconds = pointedSeconds(event, drag.box, drag.duration) ?? drag.seconds;
    end(true);
  });

  // The system took the pointer (a gesture of its own, a lost capture): nothing is seeked.
  for (const type of ["pointercancel", "lostpointercapture"] as const) {
    bar.addEventListener(type, (event) => {
      if (drag?.pointerId === event.pointerId) end(false);
    });
  }

  // The engine leaves the moving keys of a focused slider to the page: these never change track.
  slider.addEventListener("keydown", (event) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const stepped = Object.hasOwn(KEY_STEPS, event.key);
    if (!stepped && event.key !== "Home" && event.key !== "End") return;
    const duration = Vantrel.getSongDuration();
    event.preventDefault();
    if (drag || !Number.isFinite(duration) || !(duration > 0)) return;
    const from = Vantrel.getSongPlayedSeconds();
    const target = stepped
      ? Math.min(duration, Math.max(0, from + KEY_STEPS[event.key]))
      : event.key === "Home"
        ? 0
        : duration;
    Vantrel.setSongPlayedSeconds(target);
    show(target, duration);
  });

  // The engine writes the real position at each time update; while dragging, the target stays.
  Vantrel.on("position_change", () => {
    if (drag) show(drag.seconds, drag.duration);
    else describeNow();
  });
  for (const name of ["seeked", "duration_change", "song_change", "after_init"] as const) {
    Vantrel.on(name, () => {
      if (!drag) describeNow();
    });
  }
  describeNow();
  // A drag over one song does not seek in the next.
  Vantrel.on("song_change", () => end(false));
}

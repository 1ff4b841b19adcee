/** Binding: one delegated listener per control event type, the key and touch listeners and the media element's events, one generation undone by one AbortController. */
import { config } from "../vocabulary/config";
import { ROLE } from "../vocabulary/markers";
import { VantrelHandlers } from "./handlers";

/** Names of the handlers that take the activated control as their subject. */
type ControlHandler =
  | "play"
  | "pause"
  | "playPause"
  | "stop"
  | "mute"
  | "volumeUp"
  | "volumeDown"
  | "songSlider"
  | "volumeSlider"
  | "next"
  | "prev"
  | "shuffle"
  | "repeat"
  | "repeatSong"
  | "playbackSpeed"
  | "skipTo";

/**
 * Role class, its handler and the event that activates it. Buttons act on `click`, which a
 * touch platform sends only for a tap that did not move; sliders act on `input`, so the
 * displays follow a drag, and one drag never reaches the handler twice through `change`.
 */
const CONTROLS: readonly (readonly [role: string, handler: ControlHandler, type: string])[] = [
  [ROLE.play, "play", "click"],
  [ROLE.pause, "pause", "click"],
  [ROLE.playPause, "playPause", "click"],
  [ROLE.stop, "stop", "click"],
  [ROLE.mute, "mute", "click"],
  [ROLE.volumeUp, "volumeUp", "click"],
  [ROLE.volumeDown, "volumeDown", "click"],
  [ROLE.songSlider, "songSlider", "input"],
  [ROLE.volumeSlider, "volumeSlider", "input"],
  [ROLE.next, "next", "click"],
  [ROLE.prev, "prev", "click"],
  [ROLE.shuffle, "shuffle", "click"],
  [ROLE.repeat, "repeat", "click"],
  [ROLE.repeatSong, "repeatSong", "click"],
  [ROLE.playbackSpeed, "playbackSpeed", "click"],
  [ROLE.skipTo, "skipTo", "click"],
];

/**
 * The controller of the current binding generation. Aborting it removes every listener the
 * last `initializeEvents` added; it is binding bookkeeping, not player state.
 */
let generation: AbortController | undefined;

const EVENT_TYPES = [...new Set(CONTROLS.map(([, , type]) => type))];

/** Adds one listener that lives until the generation's signal aborts. */
function listen(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  signal: AbortSignal,
  passive = false,
  capture = false,
): void {
  target.addEventListener(type, listener, { signal, passive, capture });
}

/** Elements that act on a click of their own: buttons, links and form fields. */
const OWN_CLICK = "button, a[href], input, select, textarea, label";

/** Every control role class, as one selector. */
const ANY_CONTROL = CONTROLS.map(([role]) => `.${role}`).join(",");

/**
 * Runs the handler of each control role the event's target is (or is inside), nearest first.
 * A click on a button, link or form field inside a control, which is no control itself, is
 * that element's own: a row that is a play control may hold a button of another purpose.
 */
function activate(event: Event, type: string): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const own = type === "click" ? target.closest(OWN_CLICK) : null;
  const ownInner = own !== null && !own.matches(ANY_CONTROL) ? own : null;
  for (const [role, handler, activatedBy] of CONTROLS) {
    if (activatedBy !== type) continue;
    // Role classes are the engine's own names, never a page's value.
    const control = target.closest(`.${role}`);
    if (!control || (ownInner && control !== ownInner && control.contains(ownInner))) continue;
    VantrelHandlers[handler](control);
  }
}

/** Binding of controls, keys, touch tracking and media events. */
export const VantrelEvents = {
  /** Removes every listener of the last binding generation. */
  removeEvents(): void {
    generation?.abort();
    generation = undefined;
  },

  /** Removes the previous generation's bindings, then binds what the page and `active_song` hold now. */
  initializeEvents(): void {
    generation?.abort();
    const controller = new AbortController();
    generation = controller;
    const { signal } = controller;

    // One listener per event type on the document finds the control by its role class, so
    // that start-up costs the same however many controls the page has, and a control added
    // later acts at once. It listens in the capture phase: it acts before the page's own
    // handlers on the control, as a listener bound at start-up did, and whatever those do
    // with the event's propagation.
    for (const type of EVENT_TYPES) {
      listen(document, type, (event) => activate(event, type), signal, false, true);
    }

    const media = config.active_song;
    listen(media, "timeupdate", () => VantrelHandlers.updateTime(), signal);
    listen(media, "progress", () => VantrelHandlers.progress(), signal);
    listen(media, "ended", () => VantrelHandlers.songEnded(), signal);
    listen(media, "error", () => VantrelHandlers.mediaError(), signal);
    // The element is the truth about playing: whoever moved it, the controls follow.
    for (const type of ["play", "pause", "ended", "emptied"]) {
      listen(media, type, () => VantrelHandlers.playState(), signal);
    }
    listen(media, "playing", () => VantrelHandlers.playing(), signal);
    listen(media, "waiting", () => VantrelHandlers.waiting(), signal);
    listen(media, "seeked", () => VantrelHandlers.seeked(), signal);
    listen(media, "durationchange", () => VantrelHandlers.durationChange(), signal);
    listen(media, "loadedmetadata", () => VantrelHandlers.loadedMetadata(), signal);
    listen(media, "ratechange", () => VantrelHandlers.rateChange(), signal);
    listen(media, "volumechange", () => VantrelHandlers.volumeChange(), signal);

    // An added listener on the document: a page's own window-level key handler neither
    // replaces it nor, by cancelling the default action, keeps the key from it.
    listen(document, "keydown", (event) => VantrelHandlers.keydown(event as KeyboardEvent), signal);

    const moving = (value: boolean) => () => {
      config.is_touch_moving = value;
    };
    listen(document, "touchmove", moving(true), signal, true);
    listen(document, "touchend", moving(false), signal, true);
    listen(document, "touchcancel", moving(false), signal, true);
  },
};

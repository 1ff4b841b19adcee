/** Keeps a quick second tap on a control from undoing the first: a double tap acts once. */

/** A second activation of the same control within this many milliseconds is not passed on. */
export const REPEAT_TAP_MS = 300;

/** The controls each feature has put under the guard, as one list of selectors. */
const guarded = new Set<string>();
/** When each guarded control last acted; a control that leaves the page is forgotten with it. */
const lastActed = new WeakMap<Element, number>();
let listening = false;

/**
 * Runs first of every click listener (the window's, in the capture phase, comes before the
 * engine's on the document): a tap on a guarded control that comes too soon after its last
 * one goes no further, to no handler and no default action. Only taps and clicks of a pointer
 * count (they carry a click count); a key's activation is always meant.
 */
function screen(event: Event): void {
  if (!(event instanceof MouseEvent) || !event.isTrusted || event.detail === 0) return;
  if (!(event.target instanceof Element) || guarded.size === 0) return;
  const control = event.target.closest([...guarded].join(","));
  if (!control) return;
  const last = lastActed.get(control);
  if (last !== undefined && event.timeStamp - last < REPEAT_TAP_MS) {
    event.stopImmediatePropagation();
    event.preventDefault();
    return;
  }
  lastActed.set(control, event.timeStamp);
}

/**
 * Puts the controls that `selector` matches (now or later) under the guard: a second tap within
 * 300 ms of the one that acted is dropped. Returns the unsubscribe.
 */
export function actOncePerTap(selector: string): () => void {
  guarded.add(selector);
  if (!listening) {
    listening = true;
    window.addEventListener("click", screen, { capture: true });
  }
  return () => {
    guarded.delete(selector);
  };
}

/** The mark of a page whose scripts have not started yet: the markup's root carries it, the app's start-up takes it off. */

/** While the page's root carries it, the player is drawn but its controls are not yet bound. */
export const STARTING = "data-starting";

/** Its value once the listener has tapped play before the scripts ran. */
export const PLAY_WANTED = "play";

/** Says the app has started: every feature is bound. True when play was tapped before it. */
export function markStarted(): boolean {
  const root = document.documentElement;
  const wanted = root.getAttribute(STARTING) === PLAY_WANTED;
  root.removeAttribute(STARTING);
  return wanted;
}

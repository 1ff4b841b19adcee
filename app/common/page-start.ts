/** The mark of a page whose scripts have not started yet: the markup's root carries it, the app's start-up takes it off. */

/** While the page's root carries it, the player is drawn but its controls are not yet bound. */
export const STARTING = "data-starting";

/** Says the app has started: every feature is bound. */
export function markStarted(): void {
  document.documentElement.removeAttribute(STARTING);
}

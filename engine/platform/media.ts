/** The one place the engine makes its media element; tests replace `create` with a simulation. */
export const media = {
  /**
   * A new, unattached audio element; none outside a browser, where the public object answers
   * its getters from the record and refuses everything else.
   */
  create(): HTMLAudioElement {
    return (typeof Audio === "undefined" ? undefined : new Audio()) as HTMLAudioElement;
  },
};

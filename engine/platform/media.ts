/** The one place the engine makes its media element; tests replace `create` with a simulation. */
export const media = {
  /** A new, unattached audio element. */
  create(): HTMLAudioElement {
    return new Audio();
  },
};

/** The mute button's pressed state, which follows the engine's muted flag whoever changed it. */
import { pageElement } from "./page-element";

/** Keeps `aria-pressed` of the mute button in step with the media element. */
export function setUpMuteButton(): void {
  const button = pageElement<HTMLButtonElement>("mute");
  /** Writes the muted flag as the button's pressed state. */
  const show = (muted: boolean) => button.setAttribute("aria-pressed", String(muted));
  show(Vantrel.isMuted());
  Vantrel.on("volume_change", ({ muted }) => show(muted));
}

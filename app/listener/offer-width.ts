/**
 * The resume offer's narrow form, chosen by the offer's own width: a size container query would
 * say the same, but WebKit applies it to part of the offer only, whatever its width.
 */

/** At this width or less the offer takes its narrow form. */
const NARROW_PX = 300;

/**
 * Keeps the offer's `is-narrow` class in step with its width, which follows the cover's. The
 * cover is watched, not the offer, whose height changes with its form.
 */
export function fitResumeOffer(offer: HTMLElement, cover: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  new ResizeObserver(() => {
    // A hidden offer has no width; it keeps its form until it shows.
    const width = offer.getBoundingClientRect().width;
    if (width > 0) offer.classList.toggle("is-narrow", width <= NARROW_PX);
  }).observe(cover);
}

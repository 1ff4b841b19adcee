/**
 * The resume offer's narrow form, chosen by the width of the cover it floats over: a size
 * container query on the offer would say the same, but WebKit applies it to part of the offer
 * only, whatever its width.
 */

/**
 * At this cover width or less the offer takes its narrow form: standing 12 px in from each of
 * the cover's sides (listener.css), it is then 300 px wide or less.
 */
const NARROW_COVER_PX = 324;

/**
 * Keeps the offer's `is-narrow` class in step with the cover's width, as the observer reports
 * it: nothing is measured, and the offer, whose height changes with its form, is not watched.
 */
export function fitResumeOffer(offer: HTMLElement, cover: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  new ResizeObserver(([entry]) => {
    const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    offer.classList.toggle("is-narrow", width <= NARROW_COVER_PX);
  }).observe(cover);
}

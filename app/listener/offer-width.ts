/**
 * The resume offer's narrow form, chosen by the width of the cover it floats over: a size
 * container query on the offer would say the same, but WebKit applies it to part of the offer
 * only, whatever its width.
 */

/** A small upright phone, where the offer ends beside "Teks" (listener.css). */
const SHORT_UPRIGHT = "(orientation: portrait) and (max-height: 619.98px)";

/**
 * The offer takes its narrow form when it is 300 px wide or less. It stands 12 px in from the
 * cover's left and 12 px in from its right, or 110 px (clear of "Teks") on a small upright
 * phone: at these cover widths or less.
 */
const NARROW_COVER_PX = 324;
const NARROW_SHORT_COVER_PX = 422;

/**
 * Keeps the offer's `is-narrow` class in step with the cover's width, as the observer reports
 * it: nothing is measured, and the offer, whose height changes with its form, is not watched.
 */
export function fitResumeOffer(offer: HTMLElement, cover: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  const short = matchMedia(SHORT_UPRIGHT);
  new ResizeObserver(([entry]) => {
    const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    const narrowAt = short.matches ? NARROW_SHORT_COVER_PX : NARROW_COVER_PX;
    offer.classList.toggle("is-narrow", width <= narrowAt);
  }).observe(cover);
}

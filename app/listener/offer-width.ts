/**
 * The resume offer's narrow form, chosen by the width of the cover it floats over: a size
 * container query on the offer would say the same, but WebKit applies it to part of the offer
 * only, whatever its width.
 */

/** A phone on its side, as listener.css and landscape.css name it. */
const SIDEWAYS = "(orientation: landscape) and (max-height: 499.98px)";

/**
 * The offer takes its narrow form when it is 300 px wide or less. It stands 12 px in from the
 * cover's left and, clear of "Teks" (listener.css), 110 px in from its right on an upright
 * phone, 12 px on one on its side: at these cover widths or less.
 */
const NARROW_COVER_PX = 422;
const NARROW_SIDEWAYS_COVER_PX = 324;

/**
 * Keeps the offer's `is-narrow` class in step with the cover's width, as the observer reports
 * it: nothing is measured, and the offer, whose height changes with its form, is not watched.
 */
export function fitResumeOffer(offer: HTMLElement, cover: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  const sideways = matchMedia(SIDEWAYS);
  new ResizeObserver(([entry]) => {
    const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    const narrowAt = sideways.matches ? NARROW_SIDEWAYS_COVER_PX : NARROW_COVER_PX;
    offer.classList.toggle("is-narrow", width <= narrowAt);
  }).observe(cover);
}

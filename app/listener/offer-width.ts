/**
 * The resume offer's narrow form, chosen by the width of the cover it floats over: a size
 * container query on the offer would say the same, but WebKit applies it to part of the offer
 * only, whatever its width.
 */

/**
 * At this width of its own or less the offer takes its narrow form. It stands 12 px in from the
 * cover's left and `--resume-end` in from its right (listener.css: clear of "Teks" there).
 */
const NARROW_OFFER_PX = 300;
const OFFER_START_PX = 12;

/**
 * Keeps the offer's `is-narrow` class in step with the cover's width, as the observer reports
 * it: nothing is measured, and the offer, whose height changes with its form, is not watched.
 */
export function fitResumeOffer(offer: HTMLElement, cover: HTMLElement): void {
  if (typeof ResizeObserver !== "function") return;
  new ResizeObserver(([entry]) => {
    const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    const end = Number.parseFloat(getComputedStyle(offer).getPropertyValue("--resume-end")) || 0;
    offer.classList.toggle("is-narrow", width - OFFER_START_PX - end <= NARROW_OFFER_PX);
  }).observe(cover);
}

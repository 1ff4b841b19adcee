/** Keeps the cover's srcset, written by the build for the first track, from hiding another cover. */

/**
 * The built page offers the cover in two sizes through srcset, which a browser shows instead of
 * `src`. Should the engine write a different address into `src` (a catalogue or host's track with
 * a cover of its own), the srcset and sizes are dropped so that the new address is what is shown.
 */
export function setUpCoverSources(): void {
  const cover = document.querySelector<HTMLImageElement>("img.cover[srcset]");
  if (!cover) return;
  const markupAddress = cover.getAttribute("src");
  const watch = new MutationObserver(() => {
    if (cover.getAttribute("src") === markupAddress) return;
    cover.removeAttribute("srcset");
    cover.removeAttribute("sizes");
    watch.disconnect();
  });
  watch.observe(cover, { attributes: true, attributeFilter: ["src"] });
}

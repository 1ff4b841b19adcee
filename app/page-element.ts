/** Looks up the elements the listener features are built on. */

/** The element with this id; without it the feature cannot work, so its absence is a fault of the page. */
export function pageElement<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Tarvessa Player: the page has no #${id}`);
  return found as T;
}

/** Looks up the elements the page is built around, for every module of the app. */

/** The element with this id; without it the module asking cannot work, so its absence throws. */
export function pageElement<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Tarvessa Player: the page has no #${id}`);
  return found as T;
}

/** Lookups of the elements the page is built around, shared by the screen modules. */

/** Looks up an element by id; without it the module asking cannot work, so its absence throws. */
export function required<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`Tarvessa Player: the page has no #${id}`);
  return element as T;
}

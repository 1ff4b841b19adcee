/** The list's search field "Cari surah": filters the rows by name or number as the listener types. */
import { pageElement } from "../common/page-element";

/**
 * The Arabic article as the catalogue writes it before a name ("Al-", "An-", "Asy-", ...):
 * listeners spell it in many ways or leave it out, so a search ignores it.
 */
const ARTICLE = /(^|\s)(al|an|as|asy|ash|at|ath|ad|adh|ar|az)\s+/g;

/** A text in the form searches compare: lower case, no accents, apostrophes or punctuation. */
function plain(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/['’‘`ʼ]/g, "")
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** A text as a search compares it: plain, with and without its articles, with no spaces left. */
export function searchForms(text: string): [withArticles: string, withoutArticles: string] {
  const words = plain(text);
  return [words.replace(/\s/g, ""), words.replace(ARTICLE, "$1").replace(/\s/g, "")];
}

/** Whether a row named `name` ("97. Al-Qadr") answers the query ("qadr", "97", "al qadr"). */
export function nameMatches(name: string, query: string): boolean {
  const [whole, bare] = searchForms(name);
  const [asTyped, withoutArticles] = searchForms(query);
  return whole.includes(asTyped) || bare.includes(withoutArticles);
}

/**
 * Binds the search field: each change shows the matching rows and says when there are none;
 * a clear button and Escape empty it.
 */
export function setUpListSearch(): void {
  const field = pageElement<HTMLInputElement>("search");
  const none = pageElement<HTMLElement>("search-empty");
  const list = pageElement<HTMLElement>("list");
  const rows = [...list.querySelectorAll<HTMLElement>(".song[vantrel-song-index]")].map((row) => ({
    row,
    name: row.querySelector(".song-title")?.textContent ?? "",
  }));

  const filter = () => {
    const query = field.value;
    let shown = 0;
    for (const { row, name } of rows) {
      const match = nameMatches(name, query);
      // The row's whole item, with whatever stands beside the row.
      (row.closest<HTMLElement>(".song-item") ?? row).hidden = !match;
      if (match) shown++;
    }
    // A live region that stays in the page, so that its text is read out when it comes.
    none.textContent = shown > 0 ? "" : "Tidak ditemukan";
  };

  // A clear button of a finger's size, in place of the browser's small one.
  const clear = document.createElement("button");
  clear.type = "button";
  clear.className = "search-clear";
  clear.setAttribute("aria-label", "Hapus pencarian");
  field.after(clear);
  const show = () => {
    filter();
    clear.hidden = field.value === "";
  };
  const empty = () => {
    field.value = "";
    show();
  };
  clear.addEventListener("click", () => {
    empty();
    field.focus();
  });

  field.addEventListener("input", show);
  // The field's keys are the field's: Enter only closes a phone's keyboard, and Escape clears
  // a search first; only in an empty field does it go on to close the list.
  field.addEventListener("keydown", (event) => {
    if (event.key === "Enter") field.blur();
    if (event.key === "Escape" && field.value !== "") {
      event.preventDefault();
      event.stopPropagation();
      empty();
    }
  });
  show();
}

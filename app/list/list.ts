/** The list screen: sliding it over the player, the search, the rows' keys. */
import { setUpListScreen } from "./list-screen";
import { setUpListSearch } from "./list-search";
import { setUpRowKeys } from "./row-keys";

export function startList(): void {
  setUpListScreen();
  setUpListSearch();
  setUpRowKeys();
}

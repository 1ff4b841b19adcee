/** The list screen: sliding it over the player, the search, the rows' keys. */
import { actOncePerTap } from "../common/repeat-tap";
import { setUpListScreen } from "./list-screen";
import { setUpListSearch } from "./list-search";
import { setUpRowKeys } from "./row-keys";

export function startList(): void {
  setUpListScreen();
  setUpListSearch();
  setUpRowKeys();
  // A double tap on a row would play its track and pause it again at once.
  const { role, attr } = Vantrel.markers;
  actOncePerTap(`.${role.playPause}[${attr.songIndex}]`);
}

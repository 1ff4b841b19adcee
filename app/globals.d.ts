/** The globals the page's classic scripts set, as the app's modules see them. */
import type { VantrelPageApi } from "../engine/vantrel";
import type VantrelRemoteObject from "../remote/vantrel-remote";
import type VantrelSectionLoopObject from "../section-loop/vantrel-section-loop";

declare global {
  /** The engine's public object, set on the page by the classic script vantrel.js. */
  const Vantrel: VantrelPageApi;
  /** The add-on's public object, set on the page by the classic script vantrel-remote.js. */
  const VantrelRemote: typeof VantrelRemoteObject;
  /** The section loop's public object, set on the page by the classic script vantrel-section-loop.js. */
  const VantrelSectionLoop: typeof VantrelSectionLoopObject;
}

import type VantrelObject from "../engine/vantrel";

declare global {
  /** The engine's public object, set on the page by the classic script vantrel.js. */
  const Vantrel: typeof VantrelObject;
}

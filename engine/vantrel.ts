import { VantrelInitializer } from "./initializer";
import type { VantrelSettings } from "./types";

export type * from "./types";

/** The public object. (Skeleton: grows with the public interface work.) */
const Vantrel = {
  init(userConfig: VantrelSettings): void {
    VantrelInitializer.initialize(userConfig);
  },
  bindNewElements(): void {
    VantrelInitializer.rebindDisplay();
  },
};

export default Vantrel;

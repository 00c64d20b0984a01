/**
 * Publishes `AppUtils` once per page: a second load keeps the first object, and without the
 * app's `jsBridge` there is none.
 */
import { createAppUtils, type AppUtils, type JsBridge } from "../appUtils";

const w = window as unknown as { AppUtils?: AppUtils; jsBridge?: JsBridge };
if (!w.AppUtils) {
  const bridge = w.jsBridge;
  if (bridge && typeof bridge === "object") w.AppUtils = createAppUtils(bridge);
}

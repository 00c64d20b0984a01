/** Publishes `ToolsUtils` and the page-global helpers of the timetable pages. */
import type { AppUtils } from "../appUtils";
import { iframeAutoResize } from "../frameResize";
import { even, odd } from "../tools";
import { createToolsUtils, isViewMode, pageParam } from "../toolsUtils";

const w = window as unknown as Record<string, unknown> & { AppUtils?: AppUtils };
// AppUtils is looked up at each use, so it may be set after this script has run.
w.ToolsUtils = createToolsUtils(window, () => w.AppUtils);
// Gives null for an absent name, where ToolsUtils.getUrlParameter gives an empty string.
w.getUrlParam = (name: unknown) => pageParam(window, name);
w.isViewMode = () => isViewMode(window);
w.even = even;
w.odd = odd;
w.iframeAutoResize = (frame: HTMLIFrameElement) => iframeAutoResize(window, frame);

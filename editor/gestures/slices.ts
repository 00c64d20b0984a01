/** The page's gestures: each family registers its handlers for `init`; the panel's member. */
import type { Slice } from "../core/handle";
import { selectionReport } from "./selectionReport";
import { windowTouches } from "./windowTouches";
import { lessonTabs } from "./lessonTabs";
import { labels } from "./labels";
import { templateMenus } from "./templateMenus";
import { tables } from "./tables";
import { images } from "./images";
import { links } from "./links";
import { timeMarks } from "./timeMarks";
import { fieldInput } from "./fieldInput";
import { followUps } from "./followUps";
import { panelMembers } from "./panel";

/**
 * Slices such as `selectionReport` and `tables` return an empty object and act only by filling
 * `session.handlers` when they run, so a family dropped from this list leaves its handler names
 * without functions. `panelMembers` instead returns a member, `sendPanelStatus`.
 */
export const gestureSlices: Slice<object>[] = [
  selectionReport,
  windowTouches,
  lessonTabs,
  labels,
  templateMenus,
  tables,
  images,
  links,
  timeMarks,
  fieldInput,
  followUps,
  panelMembers,
];

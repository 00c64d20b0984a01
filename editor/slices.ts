/** Every slice of `zss_editor`, in install order: each folder lists its own. */
import type { Slice } from "./core/handle";
import { coreBaseSlices, coreSlices } from "./core/slices";
import { initMembers } from "./gestures/init";
import { gestureSlices } from "./gestures/slices";
import { contentSlices } from "./content/slices";
import { commandsSlices } from "./commands/slices";
import { attachmentsSlices } from "./attachments/slices";
import { templatesSlices } from "./templates/slices";
import { detailSlices } from "./detail/slices";
import { imageIdMembers } from "./attachments/imageIds";
import { markTimeMembers } from "./attachments/markTimes";
import { cardDescriptorMembers } from "./attachments/cardDescriptors";
import { previewCommandMembers } from "./detail/previewCommands";
import { templateCommandMembers } from "./templates/templates";
import { androidContentMembers } from "./content/loading";

export const editorSlices: Slice<object>[] = [
  ...coreSlices,
  initMembers,
  ...gestureSlices,
  ...contentSlices,
  ...commandsSlices,
  ...attachmentsSlices,
  ...templatesSlices,
  ...detailSlices,
];

/**
 * The core's base with start-up and the app's small commands on images, time marks, cards and
 * the preview: enough for a page that the tests start without the editing modules.
 */
export const baseSlices: Slice<object>[] = [
  ...coreBaseSlices,
  initMembers,
  imageIdMembers,
  markTimeMembers,
  cardDescriptorMembers,
  previewCommandMembers,
  templateCommandMembers,
  androidContentMembers,
];

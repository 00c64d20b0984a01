/** Every slice of `zss_editor`, in install order: each folder lists its own. */
import type { Slice } from "./core/handle";
import { coreSlices } from "./core/slices";
import { gestureSlices } from "./gestures/slices";
import { contentSlices } from "./content/slices";
import { commandsSlices } from "./commands/slices";
import { attachmentsSlices } from "./attachments/slices";
import { detailSlices } from "./detail/slices";

export const editorSlices: Slice<object>[] = [
  ...coreSlices,
  ...gestureSlices,
  ...contentSlices,
  ...commandsSlices,
  ...attachmentsSlices,
  ...detailSlices,
];

/** Every slice of `zss_editor`, in install order. Each module lists its slices here. */
import type { Slice } from "./handle";

export const editorSlices: Slice<object>[] = [];

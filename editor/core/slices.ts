/** Every slice of `zss_editor`, in install order. Each module lists its slices here. */
import type { Slice } from "./handle";
import { objectMembers } from "./object";
import { selectionMembers } from "./selection";
import { domMembers } from "./dom";
import { versionMembers } from "./versions";
import { commandMembers } from "./commands";
import { initMembers } from "./init";

/** The editor core: object, start-up, selection, helpers, version gates, small commands. */
export const coreSlices: Slice<object>[] = [
  objectMembers,
  initMembers,
  selectionMembers,
  domMembers,
  versionMembers,
  commandMembers,
];

export const editorSlices: Slice<object>[] = [...coreSlices];

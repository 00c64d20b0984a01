/** Attachments and media: card widths, empty lists around cards, removers, media, image taps, card frames, image updates. */
import type { Slice } from "../core/handle";
import { cardWidthMembers } from "./cardWidths";
import { emptyListMembers } from "./emptyLists";
import { removerMembers } from "./removers";
import { mediaMembers } from "./media";
import { imageTapMembers } from "./images";
import { frameMembers } from "./frames";
import { imageUpdateMembers } from "./imageUpdate";

/** Every slice of this folder, in install order. */
export const attachmentsSlices: Slice<object>[] = [
  cardWidthMembers,
  emptyListMembers,
  removerMembers,
  mediaMembers,
  imageTapMembers,
  frameMembers,
  imageUpdateMembers,
];

/** Attachments and media: card widths, empty lists around cards, removers, media, image taps, card frames, image updates, caret moves, cards, card commands and messages, time marks, picture inserts and uploads, classroom slides, image ids, time-mark queries and card descriptors. */
import type { Slice } from "../core/handle";
import { cardWidthMembers } from "./cardWidths";
import { emptyListMembers } from "./emptyLists";
import { removerMembers } from "./removers";
import { mediaMembers } from "./media";
import { imageTapMembers } from "./images";
import { frameMembers } from "./frames";
import { imageUpdateMembers } from "./imageUpdate";
import { caretMoveMembers } from "./caretMoves";
import { cardMembers } from "./cards";
import { cardCommandMembers } from "./cardCommands";
import { cardMessageMembers } from "./cardMessages";
import { markMembers } from "./marks";
import { imageInsertMembers } from "./imageInsert";
import { imageProgressMembers } from "./imageProgress";
import { classroomMembers } from "./classroom";
import { imageIdMembers } from "./imageIds";
import { markTimeMembers } from "./markTimes";
import { cardDescriptorMembers } from "./cardDescriptors";

/** Every slice of this folder, in install order. */
export const attachmentsSlices: Slice<object>[] = [
  cardWidthMembers,
  emptyListMembers,
  removerMembers,
  mediaMembers,
  imageTapMembers,
  frameMembers,
  imageUpdateMembers,
  caretMoveMembers,
  cardMembers,
  cardCommandMembers,
  cardMessageMembers,
  markMembers,
  imageInsertMembers,
  imageProgressMembers,
  classroomMembers,
  imageIdMembers,
  markTimeMembers,
  cardDescriptorMembers,
];

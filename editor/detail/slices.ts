/** Detail pages, notices and special content: notice services, replies, height reports, display, notices and the preview commands. */
import type { Slice } from "../core/handle";
import { noticeServiceMembers } from "./noticeServices";
import { replyMembers } from "./replies";
import { heightMembers } from "./height";
import { displayMembers } from "./display";
import { noticeMembers } from "./notice";
import { previewCommandMembers } from "./previewCommands";

/** Every slice of this folder, in install order. */
export const detailSlices: Slice<object>[] = [
  noticeServiceMembers,
  replyMembers,
  heightMembers,
  displayMembers,
  noticeMembers,
  previewCommandMembers,
];

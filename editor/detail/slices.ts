/** Detail pages and notices: notice services, replies, height reports. */
import type { Slice } from "../core/handle";
import { noticeServiceMembers } from "./noticeServices";
import { replyMembers } from "./replies";
import { heightMembers } from "./height";
import { displayMembers } from "./display";
import { noticeMembers } from "./notice";

/** Every slice of this folder, in install order. */
export const detailSlices: Slice<object>[] = [
  noticeServiceMembers,
  replyMembers,
  heightMembers,
  displayMembers,
  noticeMembers,
];

/** Flags, session state and the user, set when the bundle runs. */
import { getQueryParam } from "../src/util/urls";
import { randomUint32 } from "../src/util/ids";
import { detectPlatform } from "./platform";
import type { QvSlice } from "./types";

export const USER_COLORS = [
  "#30bced",
  "#6eeb83",
  "#ffbc42",
  "#ecd444",
  "#ee6352",
  "#9ac2c9",
  "#8acb88",
  "#1be7ff",
];

export function userColor(random: number = randomUint32()): { color: string; colorLight: string } {
  const color = USER_COLORS[random % 8];
  return { color, colorLight: color + "33" };
}

export const stateSlice: QvSlice = (_qv, win) => {
  const { isIOS, isAndroid } = detectPlatform(win.navigator.userAgent);
  let cid = "";
  try {
    cid = getQueryParam("cid", win.location.search) ?? "";
  } catch {}
  return {
    isWebSocket: false,
    isIOS,
    isAndroid,
    isPhone: true,
    cid,
    isPreview: false,
    isCreateNote: false,
    connectNum: 0,
    pageLoaded: false,
    isCooperate: true,
    isCreateDraft: false,
    isContentUpdate: false,
    isContentEdit: false,
    oldState: "",
    oldTitle: "",
    isLimit: true,
    additionCoopResource: null,
    isLoadxmlDate: false,
    isReadyxmlDate: false,
    isShowDetail: false,
    isLoadCommentDraw: false,
    saveCommentInfo: {},
    user: { name: "", ...userColor(), puid: "", pic: "" },
    noteInfo: {},
    uploadInfo: { puid: "", token: "" },
    uiAttrs: new Map<string, string>(),
    pastedImages: [],
    longClickImgId: null,
    imgControl: { finalImgs: [] },
    // Placeholders are used by entry points that exist from load, before the command surface.
    placeHolders: new Map<string, unknown>(),
  };
};

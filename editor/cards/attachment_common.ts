// The shared card script: the codec, the formatters and the frame helpers as page globals, for
// the card pages' own scripts and for the app.
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";
import { xssReg } from "../core/xssReg";
import { formartTime, sizeformat, timeformat } from "./formatters";
import { attachmentUtils, getUrlParam } from "./common";
import { mediaRouters, versionSame } from "./media";

Object.assign(window, {
  xssReg,
  b64EncodeUnicode,
  b64DecodeUnicode,
  formartTime,
  sizeformat,
  timeformat,
  getUrlParam: (key: string) => getUrlParam(key, window),
  versionSame: (threshold: string) => versionSame(threshold, window),
  attachmentUtils: { ...attachmentUtils, ...mediaRouters },
});

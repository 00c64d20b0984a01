// The card codec script: the page-global descriptor codec the editor and card pages share.
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";

declare global {
  interface Window {
    b64EncodeUnicode?: (text: string) => string;
    b64DecodeUnicode?: (text: string) => string;
  }
}

window.b64EncodeUnicode = b64EncodeUnicode;
window.b64DecodeUnicode = b64DecodeUnicode;

// The preview page's bundle: the same editor; the lifecycle entry points switch it to preview.
// It also tells the app where its video slots are.
import { startEditorBundle } from "./start";
import { installAttachmentGeometry } from "../plugin/video_attachment/geometry";

startEditorBundle(window);
installAttachmentGeometry(window);

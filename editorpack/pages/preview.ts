// The preview page's bundle: the same editor; the lifecycle entry points switch it to preview.
import { startEditorBundle } from "./start";

startEditorBundle(window);

// The note editor script: builds `zss_editor` while the page is parsed (the fields exist, as
// the script stands at the end of the body).
import "./editor.css";
import "./mediaCards.css";
import { installZssEditor } from "../core/install";
import { editorSlices } from "../slices";

installZssEditor(window, editorSlices);

// The preview page's bundle: the same editor object; the lifecycle entry points switch it to
// preview.
import { injectStyleModules } from "../src/css";
import { installQvEditor } from "../qveditor/install";

injectStyleModules(document);
installQvEditor(window);

// The edit page's bundle: style modules, then the editor object built from its slices.
import { injectStyleModules } from "../src/css";
import { installQvEditor } from "../qveditor/install";

injectStyleModules(document);
installQvEditor(window);

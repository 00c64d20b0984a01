// The edit page's bundle: style modules, the editor object built from its slices, start-up.
import { startEditorBundle } from "./start";

startEditorBundle(window);

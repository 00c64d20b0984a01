// Boot script of the titled and the untitled note page.
import { bootEditorPage } from "../core/boot";

bootEditorPage(window);

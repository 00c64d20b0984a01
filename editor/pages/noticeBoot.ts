// Boot script of the notice page (the same start-up as the note pages).
import { bootEditorPage } from "../core/boot";

bootEditorPage(window);

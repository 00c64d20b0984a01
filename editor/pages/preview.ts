// Page script of the note detail page.
import { installNotePage } from "../detail/singlePages";

installNotePage(window);

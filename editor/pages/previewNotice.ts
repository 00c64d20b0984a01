// Page script of the notice detail page.
import { installNoticePage } from "../detail/singlePages";

installNoticePage(window);

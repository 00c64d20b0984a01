// Page script of the unified detail page.
import { installUnifiedPage } from "../detail/unifiedPage";

installUnifiedPage(window);

// Page script of the group-topic detail page.
import { installTopicPage } from "../detail/singlePages";

installTopicPage(window);

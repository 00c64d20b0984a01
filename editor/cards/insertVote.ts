// The course activity card page's script.
import { startKind } from "./kindPage";
import { activityPage } from "./itemCards";

startKind(activityPage);

// The map place card page's script.
import { startKind } from "./kindPage";
import { itemPage } from "./itemCards";

startKind(itemPage("insertMaplocation"));

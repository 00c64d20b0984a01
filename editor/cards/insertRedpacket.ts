// The red packet card page's script.
import { startKind } from "./kindPage";
import { itemPage } from "./itemCards";

startKind(itemPage("insertRedpacket"));

// The group chat card page's script.
import { startKind } from "./kindPage";
import { badgePage } from "./badgeFamily";

startKind(badgePage("insertGroupchat"));

// The web link card page's script.
import { startKind } from "./kindPage";
import { webPage } from "./excerptCards";

startKind(webPage);

// The book card page's script.
import { startKind } from "./kindPage";
import { bookPage } from "./excerptCards";

startKind(bookPage);

// The notebook card page's script.
import { startKind } from "./kindPage";
import { folderPage } from "./folderCards";

startKind(folderPage("insertNotebook"));

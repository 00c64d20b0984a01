import { installZssEditor } from "../core/install";

installZssEditor(window);

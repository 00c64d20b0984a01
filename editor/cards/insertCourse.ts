// The course card page's script.
import { startKind } from "./kindPage";
import { coursePage } from "./courseCards";

startKind(coursePage("insertCourse"));

// The subject card page's script.
import { startKind } from "./kindPage";
import { subjectPage } from "./subjectFamily";

startKind(subjectPage("insertSubject"));

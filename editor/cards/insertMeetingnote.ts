// The meeting-note card page's script.
import { startKind } from "./kindPage";
import { notePage } from "./noteFamily";

startKind(notePage("insertMeetingnote"));

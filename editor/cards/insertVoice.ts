// The voice card page's script.
import { startCardPage } from "./common";
import { startVoice } from "./voice";

startVoice(startCardPage(window));

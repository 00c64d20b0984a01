// The live card page's script.
import { startCardPage } from "./common";
import { startLive } from "./live";

startLive(startCardPage(window));

// The cloud file card page's script.
import { startCardPage } from "./common";
import { startCloud } from "./cloud";

startCloud(startCardPage(window));

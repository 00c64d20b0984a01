// Loaded synchronously before the editor bundle: defines clientMessage and clientRequest and
// creates qveditor with isClient set.
import { installClientBridge } from "../client/bridge";

installClientBridge(window as never);

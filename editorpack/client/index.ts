export { clientMessage, clientRequest, installClientBridge } from "./bridge";
export type { BridgeWindow } from "./bridge";
export * from "./messages";

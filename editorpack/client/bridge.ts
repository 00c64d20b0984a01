/**
 * The client bridge: the two page-global functions through which the collaborative editor
 * talks to the app, and the editor object's first form. Depends on nothing else in the package.
 */
import type {
  ClientMessageName,
  ClientRequestCallback,
  ClientRequestDescription,
} from "./messages";

interface AndroidPageObject {
  commonMessage?(name: string, args: unknown[]): unknown;
  commonRequest?(request: string, callback: string): unknown;
}

interface IosHandler {
  postMessage(message: unknown): void;
}

export interface BridgeWindow {
  qveditor?: { isClient?: boolean; isAndroid?: boolean; isIOS?: boolean; [k: string]: unknown };
  javaJs?: AndroidPageObject;
  webkit?: { messageHandlers?: Record<string, IosHandler | undefined> };
  clientMessage?: typeof clientMessage;
  clientRequest?: typeof clientRequest;
}

function win(): BridgeWindow {
  return globalThis as unknown as BridgeWindow;
}

function iosHandler(name: string): IosHandler | undefined {
  try {
    const h = win().webkit?.messageHandlers?.[name];
    return h && typeof h.postMessage === "function" ? h : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a one-way message. Android gets every non-text argument as its JSON text; iOS gets
 * [name, args] unconverted. Only "onPasteEvent" on Android returns the app's answer.
 */
export function clientMessage(name: ClientMessageName, args?: unknown[]): unknown {
  const list = args ?? [];
  const q = win().qveditor;
  let answer: unknown;
  if (q?.isAndroid) {
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== "string") list[i] = JSON.stringify(list[i]);
    }
    const android = win().javaJs;
    if (android && typeof android.commonMessage === "function") {
      try {
        const r = android.commonMessage(name, list);
        if (name === "onPasteEvent") answer = r;
      } catch (err) {
        console.warn("commonMessage failed", name, err);
      }
    }
  }
  if (q?.isIOS) {
    const h = iosHandler("commonMessage");
    if (h) {
      try {
        h.postMessage([name, list]);
      } catch (err) {
        console.warn("commonMessage failed", name, err);
      }
    }
  }
  return answer;
}

/** Hands an HTTP request to the app, which later calls the global function `callback`. */
export function clientRequest(
  request: ClientRequestDescription,
  callback: ClientRequestCallback,
): void {
  const q = win().qveditor;
  if (q?.isAndroid) {
    const android = win().javaJs;
    if (android && typeof android.commonRequest === "function") {
      try {
        android.commonRequest(JSON.stringify(request), callback);
      } catch (err) {
        console.warn("commonRequest failed", err);
      }
    }
  }
  if (q?.isIOS) {
    const h = iosHandler("commonRequest");
    if (h) {
      try {
        h.postMessage([request, callback]);
      } catch (err) {
        console.warn("commonRequest failed", err);
      }
    }
  }
}

/** Defines the two functions and creates the editor object holding only `isClient`. */
export function installClientBridge(target: BridgeWindow = win()): void {
  target.clientMessage = clientMessage;
  target.clientRequest = clientRequest;
  target.qveditor = { isClient: true };
}

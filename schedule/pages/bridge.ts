/**
 * The app installs its own `jsBridge` before the page runs; outside the app this one stands in,
 * so posting has no effect and raises nothing.
 */
const w = window as unknown as { jsBridge?: unknown };
if (!w.jsBridge) {
  const handlers = new Map<string, (payload: unknown) => void>();
  w.jsBridge = {
    postNotification() {},
    bind(name: string, handler: (payload: unknown) => void) {
      if (typeof handler === "function") handlers.set(String(name), handler);
    },
    unbind(name: string) {
      handlers.delete(String(name));
    },
    trigger(name: string, payload?: unknown) {
      handlers.get(String(name))?.(payload);
    },
  };
}

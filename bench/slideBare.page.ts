/**
 * Browser side of the slide-channel benchmark: a bare STOMP client over SockJS on the classroom
 * endpoint, subscribed to one channel, counting what it receives and nothing else.
 */
import { Client } from "@stomp/stompjs";
import SockJS from "sockjs-client";

export interface BareReceiver {
  /** Messages received so far. */
  count: number;
  /** performance.now() when the count reached `want`. */
  doneAt: number;
  want: number;
}

export function open(endpoint: string, destination: string): Promise<BareReceiver> {
  const r: BareReceiver = { count: 0, doneAt: 0, want: Infinity };
  return new Promise((resolve) => {
    const client = new Client({
      webSocketFactory: () => new SockJS(endpoint),
      heartbeatIncoming: 10_000,
      heartbeatOutgoing: 10_000,
      reconnectDelay: 0,
      debug: () => {},
      onConnect: () => {
        client.subscribe(destination, () => {
          if (++r.count === r.want) r.doneAt = performance.now();
        });
        resolve(r);
      },
    });
    client.activate();
  });
}

// The app's end of the device bridge: one WebSocket to the simulator, re-opened when it drops,
// with messages decoded at the edge and request/answer pairs matched by request id.

import { decodeToApp, type ToAppMessage, type ToSimMessage } from "../../protocol/bridge";

type Answer = Extract<ToAppMessage, { requestId: number }>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type BridgeRequest = DistributiveOmit<Extract<ToSimMessage, { requestId: number }>, "requestId">;

export interface BridgeChannel {
  send(message: ToSimMessage): void;
  /** Sends a request and resolves with the answer carrying its request id. */
  request(message: BridgeRequest): Promise<Answer>;
  onMessage(handler: (message: ToAppMessage) => void): void;
  close(): void;
}

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface BridgeOptions {
  createSocket?: (url: string) => WebSocketLike;
  reconnectMs?: number;
  log?: (...parts: unknown[]) => void;
}

const OPEN = 1;

export function connectBridge(url: string, options: BridgeOptions = {}): BridgeChannel {
  const createSocket = options.createSocket ?? ((address: string) => new WebSocket(address));
  const reconnectMs = options.reconnectMs ?? 1000;
  const log = options.log ?? (() => {});
  const handlers: Array<(message: ToAppMessage) => void> = [];
  const pending = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  // Messages written while the socket is (re)opening go out once it is open.
  let queue: string[] = [];
  let nextRequestId = 1;
  let closed = false;
  let socket: WebSocketLike;

  const open = (): void => {
    socket = createSocket(url);
    socket.onopen = () => {
      const waiting = queue;
      queue = [];
      for (const text of waiting) socket.send(text);
    };
    socket.onmessage = (event) => {
      const message = typeof event.data === "string" ? decodeToApp(event.data) : null;
      if (!message) {
        log("bridge: dropped a malformed message");
        return;
      }
      if ("requestId" in message) {
        const waiter = pending.get(message.requestId);
        pending.delete(message.requestId);
        waiter?.resolve(message);
        return;
      }
      for (const handler of handlers) handler(message);
    };
    socket.onclose = () => {
      // Answers to requests sent on this socket will never come.
      for (const waiter of pending.values()) waiter.reject(new Error("device bridge closed"));
      pending.clear();
      if (!closed) setTimeout(open, reconnectMs);
    };
  };

  const write = (message: ToSimMessage): void => {
    const text = JSON.stringify(message);
    if (socket.readyState === OPEN) socket.send(text);
    else queue.push(text);
  };

  open();
  return {
    send: write,
    request(message) {
      const requestId = nextRequestId++;
      return new Promise<Answer>((resolve, reject) => {
        pending.set(requestId, { resolve, reject });
        write({ ...message, requestId } as ToSimMessage);
      });
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    close() {
      closed = true;
      socket.close();
    },
  };
}

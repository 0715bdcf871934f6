// Push over the device bridge: the simulator hands out the token and delivers messages. Messages
// that arrive before the app has attached a handler (a tapped notification that launched the
// app) are kept and handed to the first handler.

import type { Push, PushMessage } from "../platform";
import type { BridgeChannel } from "./bridge-client";

export class BridgedPush implements Push {
  private readonly tokenHandlers: Array<(token: string) => void> = [];
  private readonly messageHandlers: Array<(message: PushMessage) => void> = [];
  private readonly early: PushMessage[] = [];

  constructor(private readonly bridge: BridgeChannel | null) {
    bridge?.onMessage((message) => {
      if (message.type === "push-token-refresh") {
        for (const handler of this.tokenHandlers) handler(message.token);
      } else if (message.type === "push-message") {
        const delivered: PushMessage = { data: message.data, tapped: message.tapped };
        if (this.messageHandlers.length === 0) this.early.push(delivered);
        for (const handler of this.messageHandlers) handler(delivered);
      }
    });
  }

  async getToken(): Promise<string> {
    if (!this.bridge) throw new Error("push is not available without the device bridge");
    const answer = await this.bridge.request({ type: "push-token-request" });
    if (answer.type !== "push-token" || answer.token === null) {
      throw new Error(answer.type === "push-token" && answer.error ? answer.error : "no push token");
    }
    return answer.token;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
    for (const message of this.early.splice(0)) handler(message);
  }
}

// Push on Firebase Cloud Messaging. Messages that arrive before the app has attached a handler (the
// tapped notification that launched the app) are kept and handed to the first handler. A message's
// data fields are read at the edge: text stays text, numbers and yes/no become text, anything
// else is left out.

import type { Push, PushMessage } from "../platform";
import type { MessagingPlugin, PushNotification } from "./plugins";

export function messageData(notification: PushNotification): Record<string, string> {
  const data: Record<string, string> = {};
  const fields = notification.data;
  if (typeof fields !== "object" || fields === null) return data;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === "string") data[name] = value;
    else if (typeof value === "number" || typeof value === "boolean") data[name] = String(value);
  }
  return data;
}

export async function createPhonePush(plugin: MessagingPlugin): Promise<Push> {
  const tokenHandlers: Array<(token: string) => void> = [];
  const messageHandlers: Array<(message: PushMessage) => void> = [];
  const early: PushMessage[] = [];
  const deliver = (message: PushMessage): void => {
    if (messageHandlers.length === 0) early.push(message);
    for (const handler of messageHandlers) handler(message);
  };
  await plugin.addListener("tokenReceived", ({ token }) => {
    for (const handler of tokenHandlers) handler(token);
  });
  await plugin.addListener("notificationReceived", ({ notification }) =>
    deliver({ data: messageData(notification), tapped: false }),
  );
  await plugin.addListener("notificationActionPerformed", ({ notification }) =>
    deliver({ data: messageData(notification), tapped: true }),
  );
  return {
    // The notification permission is the app's to ask for (Permissions); without it the token
    // still carries data messages.
    async getToken() {
      const { token } = await plugin.getToken();
      if (!token) throw new Error("no push token");
      return token;
    },
    onTokenRefresh(handler) {
      tokenHandlers.push(handler);
    },
    onMessage(handler) {
      messageHandlers.push(handler);
      for (const message of early.splice(0)) handler(message);
    },
  };
}

// Delivers mail as .eml files in an outbox folder, one file per message.

import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { formatEml, type MailMessage } from "./eml";

export interface SentMail {
  readonly messageId: string;
  readonly path: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<SentMail>;
}

export const DEFAULT_OUTBOX_DIR = "data/outbox";
const MAIL_DOMAIN = "mail.ovix.example";

export function createOutboxMailer(outboxDir: string, now: () => number = Date.now): Mailer {
  return {
    async send(message) {
      const date = new Date(now());
      const id = randomBytes(8).toString("hex");
      const messageId = `${date.getTime()}.${id}@${MAIL_DOMAIN}`;
      const text = formatEml(message, { date, messageId });
      await mkdir(outboxDir, { recursive: true });
      // Time first so that a listing of the folder is in sending order.
      const path = join(outboxDir, `${date.toISOString().replace(/[:.]/g, "-")}-${id}.eml`);
      await writeFile(path, text, { encoding: "utf8", flag: "wx" });
      return { messageId, path };
    },
  };
}

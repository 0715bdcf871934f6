// Delivers mail as .eml files in an outbox folder, one file per message.

import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { type MailMessage, writeEml } from "./eml";

export interface SentMail {
  readonly messageId: string;
  readonly path: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<SentMail>;
}

export const DEFAULT_OUTBOX_DIR = "data/outbox";
const MAIL_DOMAIN = "mail.ovix.example";
/** The outbox keeps this many mails; the oldest go first. */
export const OUTBOX_LIMIT = 500;

export function createOutboxMailer(
  outboxDir: string,
  now: () => number = Date.now,
  limit: number = OUTBOX_LIMIT,
): Mailer {
  return {
    async send(message) {
      const date = new Date(now());
      const id = randomBytes(8).toString("hex");
      const messageId = `${date.getTime()}.${id}@${MAIL_DOMAIN}`;
      await mkdir(outboxDir, { recursive: true });
      // Time first so that a listing of the folder is in sending order.
      const path = join(outboxDir, `${date.toISOString().replace(/[:.]/g, "-")}-${id}.eml`);
      const file = await open(path, "wx");
      try {
        // Written as it is made: an attachment of a month's readings never sits whole in memory.
        await writeEml(message, { date, messageId }, async (piece) => {
          if (typeof piece === "string") await file.write(piece, null, "utf8");
          else await file.write(piece);
        });
        await file.close();
      } catch (error) {
        await file.close();
        // Half a mail is no mail.
        await rm(path, { force: true });
        throw error;
      }
      await dropOldest(outboxDir, limit);
      return { messageId, path };
    },
  };
}

/** File names start with the time, so the oldest sort first. */
async function dropOldest(outboxDir: string, limit: number): Promise<void> {
  const mails = (await readdir(outboxDir)).filter((name) => name.endsWith(".eml")).sort();
  const over = mails.slice(0, Math.max(0, mails.length - limit));
  await Promise.all(over.map((name) => rm(join(outboxDir, name), { force: true })));
}

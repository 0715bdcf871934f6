// A mailer that keeps each message in a list instead of writing it out: for tests that read what
// the service mailed.

import type { MailMessage } from "./eml";
import type { Mailer } from "./outbox";

export function recordingMailer(into: MailMessage[]): Mailer {
  return {
    send: async (message) => {
      into.push(message);
      return { messageId: `<${into.length}@test>`, path: "" };
    },
  };
}

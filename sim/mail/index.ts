export {
  type Base64Pieces,
  base64Encoder,
  formatEml,
  type MailAttachment,
  type MailMessage,
  writeEml,
} from "./eml";
export { createOutboxMailer, DEFAULT_OUTBOX_DIR, type Mailer, type SentMail } from "./outbox";
export { recordingMailer } from "./recording-mailer";

export { formatEml, type MailAttachment, type MailMessage, rfc5322Date } from "./eml";
export { createOutboxMailer, DEFAULT_OUTBOX_DIR, type Mailer, type SentMail } from "./outbox";

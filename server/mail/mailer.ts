import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail is about. */
  link?: string;
  /**
   * Print the link in the log when mail is only written to disk. Only for the confirmation of the
   * first owner of an empty installation: anyone who reads the log could use any other link.
   */
  logLink?: boolean;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

// nodemailer loads with the first mail: most of the time the service sends none, and its
// memory at rest has a budget.
const nodemailer = async () => (await import("nodemailer")).default;

/** SMTP when configured; otherwise each mail becomes an .eml file in DATA_DIR/outbox. */
export function createMailer(options: { smtpUrl: string | null; mailFrom: string; dataDir: string; log: FastifyBaseLogger }): Mailer {
  const { smtpUrl } = options;
  if (smtpUrl) {
    // One transport (and its pool of connections) for the life of the service.
    let transport: ReturnType<Awaited<ReturnType<typeof nodemailer>>["createTransport"]> | undefined;
    return {
      async send(mail) {
        transport ??= (await nodemailer()).createTransport(smtpUrl);
        await transport.sendMail({ from: options.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
      },
    };
  }
  const outbox = join(options.dataDir, "outbox");
  return {
    async send(mail) {
      const transport = (await nodemailer()).createTransport({ streamTransport: true, buffer: true, newline: "unix" });
      const info = await transport.sendMail({ from: options.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      const file = join(outbox, `${new Date().toISOString().replace(/[:.]/g, "-")}-${info.messageId.replace(/[^a-z0-9]/gi, "")}.eml`);
      await writeFile(file, info.message as Buffer, { mode: 0o600 });
      const link = mail.logLink && mail.link ? `; link: ${mail.link}` : "";
      options.log.info({ file }, `Email gravado na caixa de saída: ${file}${link}`);
    },
  };
}

/** Keeps mails in memory; tests read them back. */
export function memoryMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
  };
}

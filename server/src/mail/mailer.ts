import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Mail through an SMTP server when an address is set; otherwise each message is written as
 * an `.eml` file to the outbox folder, so that sign-up and recovery can be followed locally.
 */
export function createMailer(options: {
  smtpUrl: string;
  from: string;
  outboxDir: string;
}): Mailer {
  const { smtpUrl, from, outboxDir } = options;
  const transport = smtpUrl
    ? nodemailer.createTransport(smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  if (!smtpUrl) mkdirSync(outboxDir, { recursive: true });
  let sequence = 0;
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      if (smtpUrl) return;
      sequence += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${sequence}.eml`;
      await writeFile(join(outboxDir, name), (info as { message: Buffer }).message);
    },
  };
}

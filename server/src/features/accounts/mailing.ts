import type { FastifyInstance } from 'fastify';
import type { MailMessage } from '../../mail/mailer';

/**
 * Hands a message to the mailer without waiting: the reply neither waits for nor tells about
 * the delivery, so it is the same whether a message went out or not.
 */
export function deliver(app: FastifyInstance, message: MailMessage): void {
  app.mailer
    .send(message)
    .catch((error: unknown) => app.log.error({ err: error }, 'a message was not delivered'));
}

import { endpoints } from '../../wire/endpoints';
import type { NetworkEvents } from '../platform/network/network';
import type { Timer } from '../platform/timer/timer';
import type { PunchQueue, WaitingPunch } from './punchQueue';
import { isSuccess, textOf, type ServerClient } from './serverClient';

/** How long to wait before trying again while punches wait. */
export const RESEND_INTERVAL_MS = 30_000;

/** The server's answer to one waiting punch: saved, or refused and left out of the queue. */
export interface SentPunch {
  readonly punch: WaitingPunch;
  readonly saved: boolean;
  /** The server's message. */
  readonly message: string;
}

/**
 * Sends the signed-in account's waiting punches, one at a time and oldest first, each with
 * its id, the moment of its scan and the moment of sending. A punch leaves the queue once
 * the server has answered it, whatever the answer; without an answer it stays, and so do
 * the ones after it, for the next try: at once when the phone is online again or a request
 * is answered, else after `RESEND_INTERVAL_MS`. The answers of a round go to `onSent`.
 */
export class PunchSender {
  private sending = false;
  private cancelRetry: (() => void) | undefined;
  private answered: SentPunch[] = [];

  constructor(
    private readonly server: ServerClient,
    private readonly queue: PunchQueue,
    private readonly timer: Timer,
    private readonly onSent: (answers: readonly SentPunch[]) => void,
  ) {}

  /** Sends now and at each later occasion, for as long as the app runs. */
  start(network: NetworkEvents): void {
    network.onOnline(() => this.send());
    this.server.connectivity.onChange((online) => online && this.send());
    this.queue.onChange(() => this.retryLater());
    this.send();
  }

  /** Sends the waiting punches now, unless a round is under way. */
  send(): void {
    if (this.sending) return;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    const { username, password } = this.server.credentials();
    const next = username && password ? this.queue.waiting(username)[0] : undefined;
    if (!next) return this.endRound();
    this.sending = true;
    const answer = (reply: Record<string, unknown>) => {
      this.queue.remove(next.id);
      this.answered.push({ punch: next, saved: isSuccess(reply), message: textOf(reply.message) });
      this.sending = false;
      this.send();
    };
    const failed = () => {
      this.sending = false;
      this.endRound();
      this.retryLater();
    };
    const values = {
      username,
      password,
      manual_intime: next.time,
      manual_indate: next.date,
      projectkey: next.project,
      daypunch_description: next.description,
      'uniq-code': next.language,
      localeapp: next.localeapp,
      offline_id: next.id,
      scanned_at: String(next.scannedAt),
      sent_at: String(Date.now()),
    };
    const options = { busy: false, variant: 'sentLater' } as const;
    if (next.readerkey === undefined) {
      this.server.post(
        endpoints.manualpunch,
        { ...values, manual_mode: next.mode },
        answer,
        failed,
        options,
      );
    } else {
      this.server.post(
        endpoints.autopunch,
        { ...values, readerkey: next.readerkey, auto_mode: next.mode },
        answer,
        failed,
        options,
      );
    }
  }

  private endRound(): void {
    if (this.answered.length === 0) return;
    const answers = this.answered;
    this.answered = [];
    this.onSent(answers);
  }

  private retryLater(): void {
    if (this.sending || this.cancelRetry) return;
    const { username } = this.server.credentials();
    if (!username || this.queue.waiting(username).length === 0) return;
    this.cancelRetry = this.timer.once(RESEND_INTERVAL_MS, () => {
      this.cancelRetry = undefined;
      this.send();
    });
  }
}

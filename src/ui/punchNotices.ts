import { escapeHtml, richMarkup } from '../core/richText';
import type { SentPunch } from '../core/punchSender';
import type { WaitingPunch } from '../core/punchQueue';
import { punchDateOf, punchDateText, punchTimeText, twelveHourTime } from './punchTime';

/**
 * The punch's time as its screen showed it: the moment of the scan for a scanned punch (the
 * server stamps that), the typed time and date for one saved without a code.
 */
export function punchMomentText(punch: WaitingPunch): string {
  if (punch.readerkey === undefined) return `${punch.time} ${punch.date}`;
  const at = new Date(punch.scannedAt);
  return `${punchTimeText(twelveHourTime(at))} ${punchDateText(punchDateOf(at))}`;
}

/** One line per answer: the project, the punch's time, and the server's message. */
export function sentPunchesMarkup(answers: readonly SentPunch[]): string {
  return answers
    .map(({ punch, saved, message }) => {
      const tone = saved ? 'sent-punch-saved' : 'sent-punch-refused';
      const when = escapeHtml(punchMomentText(punch));
      return `<div class="sent-punch ${tone}"><strong>${richMarkup(punch.projectName)}</strong>, ${when}: ${richMarkup(message)}</div>`;
    })
    .join('');
}

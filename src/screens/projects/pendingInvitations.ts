import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { recordsOf } from '../../core/replyRecords';
import { escapeHtml, richMarkup, setRichText } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { ICONS } from '../../ui/icons';

/** An invitation whose mailed link has not been followed yet, as a list reply's `pending` gives it. */
interface PendingInvitation {
  readonly id: string;
  readonly email: string;
  readonly expired: boolean;
}

function pendingOf(value: unknown): PendingInvitation[] {
  return recordsOf(value).map((item) => ({
    id: textOf(item.id),
    email: textOf(item.email),
    expired: textOf(item.expired) === '1',
  }));
}

/** The captions of the pending rows, four texts in a row of the screen's set. */
interface Captions {
  readonly waiting: string;
  readonly expired: string;
  readonly resend: string;
  readonly withdraw: string;
}

const NO_CAPTIONS: Captions = { waiting: '', expired: '', resend: '', withdraw: '' };

const nameId = (invitation: PendingInvitation): string =>
  `pending-name-${escapeHtml(invitation.id)}`;

function rowMarkup(invitation: PendingInvitation, captions: Captions): string {
  const mark = invitation.expired ? captions.expired : captions.waiting;
  return `<li class="pending-row" data-invitation="${escapeHtml(invitation.id)}"><div class="item-content">
    <span class="person-picture"><span class="pending-picture">${ICONS.clock}</span></span>
    <div class="person-text">
      <div class="person-name" id="${nameId(invitation)}">${richMarkup(invitation.email)}</div>
      <div class="pending-mark${invitation.expired ? ' pending-expired' : ''}">${richMarkup(mark)}</div>
    </div>
    <div class="pending-actions">
      <button type="button" class="button button-small button-outline pending-resend" aria-describedby="${nameId(invitation)}">${richMarkup(captions.resend)}</button>
      <button type="button" class="button button-small button-outline color-red pending-withdraw" aria-describedby="${nameId(invitation)}">${richMarkup(captions.withdraw)}</button>
    </div>
  </div></li>`;
}

/**
 * The invitations of a wizard step that wait for their link to be followed, listed after the
 * people of the step's list: each with its mark (waiting, or the link expired) and two
 * actions, sending the link again and withdrawing it. Neither touches the list's ticks.
 */
export class PendingInvitations {
  private captions = NO_CAPTIONS;

  /** `firstText` is the index of the waiting mark in the screen's set; the three others follow. */
  constructor(
    private readonly context: ScreenContext,
    private readonly rows: HTMLElement,
    private readonly firstText: number,
  ) {
    rows.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest<HTMLElement>('.pending-resend, .pending-withdraw');
      const row = button?.closest<HTMLElement>('.pending-row');
      if (!button || !row) return;
      if (button.classList.contains('pending-resend')) this.resend(row);
      else this.withdraw(row);
    });
  }

  /** Takes the captions from the screen's text set, also for the rows shown already. */
  showTexts(texts: readonly string[]): void {
    const at = (offset: number): string => texts[this.firstText + offset] ?? '';
    this.captions = { waiting: at(0), expired: at(1), resend: at(2), withdraw: at(3) };
    this.rows.querySelectorAll<HTMLElement>('.pending-row').forEach((row) => {
      this.showMark(row);
      setRichText(row.querySelector('.pending-resend')!, this.captions.resend);
      setRichText(row.querySelector('.pending-withdraw')!, this.captions.withdraw);
    });
  }

  /**
   * Lists the reply's pending invitations after the people, in place of the earlier ones;
   * gives how many there are.
   */
  show(reply: Reply): number {
    this.rows.querySelectorAll('.pending-row').forEach((row) => row.remove());
    const pending = pendingOf(reply.pending);
    const markup = pending.map((invitation) => rowMarkup(invitation, this.captions));
    this.rows.insertAdjacentHTML('beforeend', markup.join(''));
    return pending.length;
  }

  private showMark(row: HTMLElement): void {
    const expired = row.querySelector('.pending-mark')!.classList.contains('pending-expired');
    setRichText(
      row.querySelector('.pending-mark')!,
      expired ? this.captions.expired : this.captions.waiting,
    );
  }

  private post(
    endpoint: typeof endpoints.invitationresend | typeof endpoints.invitationwithdraw,
    row: HTMLElement,
    done: () => void,
  ): void {
    const { server, store, dialogs } = this.context;
    server.post(
      endpoint,
      {
        myproject: store.text(StoreKeys.dr_project_myid),
        ...server.credentials(),
        invitation: row.dataset.invitation ?? '',
        'uniq-code': server.language(),
      },
      onSuccessOrShowError(dialogs, (reply) => {
        done();
        dialogs.SuccessShow(reply.message, CLOSE);
      }),
    );
  }

  /** A new link went out: the invitation waits again, however long ago the first expired. */
  private resend(row: HTMLElement): void {
    this.post(endpoints.invitationresend, row, () => {
      row.querySelector('.pending-mark')!.classList.remove('pending-expired');
      this.showMark(row);
    });
  }

  private withdraw(row: HTMLElement): void {
    this.post(endpoints.invitationwithdraw, row, () => row.remove());
  }
}

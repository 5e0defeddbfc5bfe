import type Framework7 from 'framework7';
import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { recordsOf } from '../../core/replyRecords';
import { escapeHtml, richMarkup } from '../../core/richText';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';

/** Texts of the `WL` set for the rows of changes and the closing of periods. */
export const WLC = {
  changes: 32,
  close: 33,
  confirm: 34,
  closeFor: 35,
  everyone: 36,
  closed: 37,
  reopen: 38,
  why: 39,
} as const;

/** The sheet's part for closed periods: hidden until the server says what the caller may do. */
export const closingMarkup = (t: (index: number) => string): string =>
  `<section class="wl-export-closing" hidden>
    <h3 class="wl-export-closed-title">${richMarkup(t(WLC.closed))}</h3>
    <ul class="wl-export-closed"></ul>
    <div class="wl-export-close" hidden>
      <label class="wl-export-member"><span>${richMarkup(t(WLC.closeFor))}</span>
        <select name="member"></select></label>
      <button type="button" class="button button-outline wl-export-close-go">${richMarkup(t(WLC.close))}</button>
    </div>
  </section>`;

/** What `closedperiods` says: the caller's rights, the periods closed, whom one closes for. */
interface PeriodsReply {
  readonly mayClose: boolean;
  readonly changes: boolean;
  readonly periods: readonly { readonly id: string; readonly line: string }[];
  readonly members: readonly { readonly id: string; readonly name: string }[];
}

function periodsOf(reply: Reply): PeriodsReply {
  return {
    mayClose: textOf(reply.mayclose) === '1',
    changes: textOf(reply.changes) === '1',
    periods: recordsOf(reply.periods).map((period) => ({
      id: textOf(period.id),
      line: textOf(period.line),
    })),
    members: recordsOf(reply.members).map((member) => ({
      id: textOf(member.id),
      name: textOf(member.nameuser),
    })),
  };
}

type ClosingContext = Pick<ScreenContext, 'server' | 'store' | 'dialogs'> & {
  readonly app: Framework7;
};

/**
 * Fills the sheet's part for closed periods and runs it: the periods closed are listed; the
 * lead and the project admins (as the server says) may close the period chosen in the sheet,
 * for every member or for one, after a confirmation, and reopen a closed one, saying why.
 * `changes` shows the rows of changes to the callers who may export them.
 */
export function attachPeriodClosing(
  context: ClosingContext,
  sheet: HTMLElement,
  texts: {
    readonly t: (index: number) => string;
    readonly period: () => { from: string; to: string };
  },
  changes: (shown: boolean) => void,
): void {
  const { app, server, store, dialogs } = context;
  const { t } = texts;
  const part = sheet.querySelector<HTMLElement>('.wl-export-closing')!;
  const list = part.querySelector<HTMLElement>('.wl-export-closed')!;
  const closing = part.querySelector<HTMLElement>('.wl-export-close')!;
  const member = closing.querySelector<HTMLSelectElement>('select[name="member"]')!;
  const project = () => ({
    ...server.credentials(),
    projectkey: store.text(StoreKeys.dr_project_lkey),
  });
  const common = () => ({ 'uniq-code': server.language(), localeapp: server.deviceLocale() });

  const show = (periods: PeriodsReply): void => {
    changes(periods.changes);
    list.innerHTML = periods.periods
      .map(
        (period) =>
          `<li class="wl-export-period"><span>${richMarkup(period.line)}</span>${
            periods.mayClose
              ? `<button type="button" class="button wl-export-reopen" data-period="${escapeHtml(period.id)}">${richMarkup(t(WLC.reopen))}</button>`
              : ''
          }</li>`,
      )
      .join('');
    list.hidden = periods.periods.length === 0;
    part.querySelector<HTMLElement>('.wl-export-closed-title')!.hidden = list.hidden;
    closing.hidden = !periods.mayClose;
    member.innerHTML = [
      `<option value="">${richMarkup(t(WLC.everyone))}</option>`,
      ...periods.members.map(
        (person) => `<option value="${escapeHtml(person.id)}">${escapeHtml(person.name)}</option>`,
      ),
    ].join('');
    part.hidden = list.hidden && closing.hidden;
  };
  const load = (): void =>
    server.post(endpoints.closedperiods, { ...project(), ...common() }, (reply) => {
      if (isSuccess(reply)) show(periodsOf(reply));
    });
  /** After a close or a reopening: its message, and the periods as they are now. */
  const done = onSuccessOrShowError(dialogs, (reply) => {
    dialogs.SuccessShow(reply.message, CLOSE);
    load();
  });

  closing.querySelector('.wl-export-close-go')!.addEventListener('click', () => {
    const period = texts.period();
    const whom = member.selectedOptions[0]?.textContent ?? '';
    // The question names the period and the member as the sheet holds them.
    const question = `${richMarkup(t(WLC.confirm))}<br><b>${escapeHtml(
      `${period.from} – ${period.to} · ${whom}`,
    )}</b>`;
    app.dialog.confirm(question, () =>
      server.post(
        endpoints.closeperiod,
        { ...project(), ...period, member: member.value, ...common() },
        done,
      ),
    );
  });
  list.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.wl-export-reopen');
    if (!button) return;
    const why = t(WLC.why);
    const prompt = app.dialog.prompt(escapeHtml(why), (reason: string) =>
      server.post(
        endpoints.reopenperiod,
        { ...project(), periodid: button.dataset.period ?? '', reason, ...common() },
        done,
      ),
    );
    // The toolkit's prompt gives its field no label: the prompt's own text names it.
    prompt.$el.find('input').attr('aria-label', why);
  });
  load();
}

import type { ScreenContext } from '../../app/screen';
import { endpoints } from '../../../wire/endpoints';
import { KeptKeys, rememberCheckedIn } from '../../core/keptCopy';
import { newPunchId } from '../../core/punchQueue';
import { CLOSE } from '../../core/replies';
import { recordsOf } from '../../core/replyRecords';
import { escapeHtml } from '../../core/richText';
import {
  isSuccess,
  textOf,
  type PostOptions,
  type Reply,
  type RequestFailure,
} from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import type { TextLoader } from '../../core/textLoader';
import { ICONS } from '../../ui/icons';
import { modeToggle, type ModeToggleIds } from '../../ui/modeToggle';
import { whenRemoved } from '../../ui/pageLifetime';
import { datePicker, timePicker } from '../../ui/punchPickers';
import { punchDateOf, twelveHourTime, weekdayName } from '../../ui/punchTime';
import { scanCode } from '../../ui/scanCode';
import './punch.css';

/** Said when a punch is kept on the phone, where the screen's texts lack it. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are online.';
const NO_ROOM_ON_PHONE =
  'There is no connection, and this phone has no room left to keep the punch. Please try again when you are online.';

/** The controls that both punch screens have, under each screen's own ids. */
export interface PunchControls {
  readonly time: string;
  readonly date: string;
  readonly toggle: ModeToggleIds;
  /** The help popup's heading and its four texts. */
  readonly help: {
    readonly heading: string;
    readonly texts: readonly [string, string, string, string];
  };
}

export interface PunchScreenOptions {
  readonly controls: PunchControls;
  /** "IN" on the check-in screen, "OUT" on the check-out screen. */
  readonly mode: 'IN' | 'OUT';
  /** The field order of the scanned punch. */
  readonly scannedOrder: PostOptions<typeof endpoints.autopunch>;
  /** The description sent with the punch. */
  readonly description: () => string;
  /** The screen's texts; the one it keeps is said when a punch is kept on the phone. */
  readonly texts: TextLoader;
}

const id = (name: string): string => `id="${escapeHtml(name)}"`;

/** The header: weekday, the time and date fields, and the info button. */
export function punchHeaderMarkup(controls: PunchControls): string {
  return `<div class="punch-head">
    <div class="punch-head-when">
      <div class="punch-weekday"></div>
      <input type="text" class="punch-field punch-time" ${id(controls.time)} readonly aria-label="Time" />
      <input type="text" class="punch-field punch-date" ${id(controls.date)} readonly aria-label="Date" />
    </div>
    <a href="/empty/" class="link icon-only prevent-router punch-info" aria-label="Help">${ICONS.info}</a>
  </div>`;
}

/** The help popup, kept in the page so that the screen's texts reach it. */
export function punchHelpMarkup({ help }: PunchControls): string {
  const [first, second, third, fourth] = help.texts;
  return `<div class="popup punch-help">
    <div class="punch-help-inner">
      <h2 ${id(help.heading)}></h2>
      <h3 ${id(first)}></h3>
      <p ${id(second)}></p>
      <p ${id(third)}></p>
      <h3 ${id(fourth)}></h3>
      <a href="/empty/" class="button button-outline popup-close prevent-router punch-help-close">Close</a>
    </div>
  </div>`;
}

/** The punch button: its caption is the screen's text 6. */
export const punchButtonMarkup = `<a href="/empty/" class="button button-fill button-large prevent-router punch-button" id="aco_save"></a>`;

/**
 * Sets up a punch screen's shared part: weekday, time and date pickers starting now, the
 * toggle on, the help popup, and the punch button that sends a scanned or a saved punch.
 */
export function startPunchScreen(context: ScreenContext, options: PunchScreenOptions): void {
  const { page, app } = context;
  const { controls } = options;
  const input = (name: string): HTMLInputElement =>
    page.querySelector<HTMLInputElement>(`[id="${CSS.escape(name)}"]`)!;
  const now = new Date();

  const weekday = page.querySelector('.punch-weekday');
  if (weekday) weekday.textContent = weekdayName(now);
  const timeField = input(controls.time);
  const dateField = input(controls.date);
  const toggle = modeToggle(page, controls.toggle);
  const time = timePicker(app, timeField, twelveHourTime(now));
  const date = datePicker(app, dateField, {
    start: punchDateOf(now),
    onOpen: () => toggle.setScanMode(false),
  });

  const help = app.popup.create({ el: page.querySelector<HTMLElement>('.punch-help')! });
  page.querySelector('.punch-info')?.addEventListener('click', () => help.open());
  whenRemoved(page, () => {
    time.destroy();
    date.destroy();
    help.destroy();
  });

  page
    .querySelector('#aco_save')
    ?.addEventListener('click', () =>
      sendPunch(context, options, timeField.value, dateField.value, toggle.scanMode),
    );
}

/** The project's name in the home list kept on the phone, "" when it is not there. */
function keptProjectName({ offline, server }: ScreenContext, project: string): string {
  const home = offline.copy.kept(KeptKeys.home(server.language()));
  const item = recordsOf(home?.project).find((entry) => textOf(entry.id) === project);
  return textOf(item?.name);
}

/**
 * Sends the punch with the values the screen shows now. A punch that finds no connection is
 * kept on the phone, to be sent later with the moment of its scan.
 */
function sendPunch(
  context: ScreenContext,
  { mode, scannedOrder, description, texts: loader }: PunchScreenOptions,
  time: string,
  date: string,
  scanMode: boolean,
): void {
  const { server, store, dialogs, router, offline, texts } = context;
  const project = store.text(StoreKeys.dr_project_auth);
  const values = {
    ...server.credentials(),
    manual_intime: time,
    manual_indate: date,
    projectkey: project,
    daypunch_description: description(),
    'uniq-code': server.language(),
    localeapp: server.deviceLocale(),
  };
  const goHome = (message: unknown): void => {
    dialogs.SuccessShow(message, CLOSE);
    router.navigate('/home/', { clearHistory: true });
  };
  const onReply = (reply: Reply): void => {
    if (!isSuccess(reply)) {
      dialogs.ErrorShow(reply.message, CLOSE);
      return;
    }
    rememberCheckedIn(offline.copy, project, mode === 'IN');
    goHome(reply.message);
  };
  const keep = (scannedAt: number, readerkey?: string): boolean =>
    offline.queue.add({
      id: newPunchId(),
      account: values.username,
      project,
      projectName: keptProjectName(context, project),
      mode,
      ...(readerkey === undefined ? {} : { readerkey }),
      scannedAt,
      time,
      date,
      description: values.daypunch_description,
      language: values['uniq-code'],
      localeapp: values.localeapp,
    });
  const keptOnPhone = (): void => goHome(texts.kept(loader)[0] || SAVED_ON_PHONE);
  const keepOnPhone = (scannedAt: number, readerkey?: string) => (failure: RequestFailure) => {
    if (failure !== 'unreachable') return;
    if (keep(scannedAt, readerkey)) keptOnPhone();
    else dialogs.ErrorShow(NO_ROOM_ON_PHONE, CLOSE);
  };
  // While earlier punches wait on the phone, this one waits behind them, so that the server
  // gets them in order.
  const sendOrQueue = (send: () => void, scannedAt: number, readerkey?: string): void => {
    if (offline.queue.waiting(values.username).length === 0) return send();
    if (!keep(scannedAt, readerkey)) return dialogs.ErrorShow(NO_ROOM_ON_PHONE, CLOSE);
    offline.sender.send();
    keptOnPhone();
  };
  if (scanMode) {
    scanCode(context, (readerkey) => {
      const scannedAt = Date.now();
      sendOrQueue(
        () =>
          server.post(
            endpoints.autopunch,
            { ...values, readerkey, auto_mode: mode },
            onReply,
            keepOnPhone(scannedAt, readerkey),
            scannedOrder,
          ),
        scannedAt,
        readerkey,
      );
    });
  } else {
    const savedAt = Date.now();
    sendOrQueue(
      () =>
        server.post(
          endpoints.manualpunch,
          { ...values, manual_mode: mode },
          onReply,
          keepOnPhone(savedAt),
        ),
      savedAt,
    );
  }
}

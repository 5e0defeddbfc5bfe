/*
 * Lets a user correct the times and description of one existing punch. On opening, it requests the
 * punch by the two ids kept in the store, and a successful reply fills the wheel values, the
 * pickers and the form fields, including two hidden id fields. Submitting reads everything back
 * from those fields, not from the store, and sends it either with a scanned code or with an empty
 * one, depending on the toggle. Success leads to the work log details, while a refusal shows its
 * message and leaves the form as it is.
 */
import type { Screen, ScreenContext } from '../../app/screen';
import { AppEDTINOUT } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE, onSuccessOrShowError } from '../../core/replies';
import { setRichText } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { StoreKeys, type StoreKey } from '../../core/store';
import { ICONS } from '../../ui/icons';
import { modeToggle, modeToggleMarkup, type ModeToggleIds } from '../../ui/modeToggle';
import { whenRemoved } from '../../ui/pageLifetime';
import { timePicker } from '../../ui/punchPickers';
import type { TwelveHourTime } from '../../ui/punchTime';
import { scanCode } from '../../ui/scanCode';
import { topBar } from '../../ui/topBar';
import './punch.css';
import './checkinOutEdit.css';

/**
 * These ids tie the toggle's markup to the code that drives it; both get this one object, so they
 * cannot drift apart.
 */
const TOGGLE: ModeToggleIds = {
  caption: 'ml-pnch-st',
  toggle: 'check_one',
  scan: 'ml-pnch-scan',
  save: 'ml-pnch-save',
};

/** The stored wheel values of one time: hour, minutes and AM/PM. */
const WHEEL_KEYS = {
  in: [StoreKeys.hrIN, StoreKeys.minIN, StoreKeys.ampmIN],
  out: [StoreKeys.hrOUT, StoreKeys.minOUT, StoreKeys.ampmOUT],
} as const satisfies Record<string, readonly [StoreKey, StoreKey, StoreKey]>;

/** Writes the reply's wheel values under their keys, each emptied first. */
function keepWheels(context: ScreenContext, reply: Reply): void {
  // The store keys double as the reply's field names: `hrIN`, for instance, is read from the reply
  // and written under the same key.
  for (const key of [...WHEEL_KEYS.in, ...WHEEL_KEYS.out]) {
    context.store.set(key, '');
    context.store.set(key, textOf(reply[key]));
  }
}

/**
 * Any half other than exactly PM, an empty one included, counts as AM. Hour and minute are passed
 * on as text, so a leading zero as in 05 is kept.
 */
function storedWheels(
  context: ScreenContext,
  [hour, minute, half]: (typeof WHEEL_KEYS)[keyof typeof WHEEL_KEYS],
): TwelveHourTime {
  const { store } = context;
  return {
    hour: store.text(hour),
    minute: store.text(minute),
    half: store.text(half) === 'PM' ? 'PM' : 'AM',
  };
}

/** The screen that corrects the times and the description of one of the user's own punches. */
const checkinOutEdit: Screen = {
  name: 'checkin_out_edit',
  // The date and time inputs are read-only, so a time changes only through its picker and the date
  // not at all. The captions are empty here and are filled by the text loading in `open`. The two
  // hidden inputs carry the punch's ids from the reply to the submit handler.
  markup: () => `<div class="page punch-page" data-name="checkin_out_edit">
    ${topBar({ title: '', titleId: 'ml-pnch-tl', backPath: '/project_worklog_details/' })}
    <div class="page-content">
      <div class="punch-head">
        <div class="punch-head-when">
          <div class="punch-weekday" id="punch_day"></div>
          <input type="text" class="punch-field punch-date" id="date_display" readonly aria-label="Date" />
          <p class="punch-note" id="ml-pnch-note"></p>
        </div>
      </div>
      <form class="card punch-card punch-edit-form">
        <div class="card-header punch-card-title" id="ml-pnch-ttl"></div>
        <div class="card-content card-content-padding">
          <div class="punch-boxes">
            <div class="punch-box">
              <div class="punch-box-head" id="ml-pnch-tin"></div>
              <div class="punch-box-value">
                <span class="punch-box-icon" aria-hidden="true">${ICONS.clock}</span>
                <input type="text" class="punch-box-field" id="time_today" readonly aria-labelledby="ml-pnch-tin" />
              </div>
            </div>
            <div class="punch-box">
              <div class="punch-box-head" id="ml-pnch-tout"></div>
              <div class="punch-box-value">
                <span class="punch-box-icon" aria-hidden="true">${ICONS.clock}</span>
                <input type="text" class="punch-box-field" id="time_today1" readonly aria-labelledby="ml-pnch-tout" />
              </div>
            </div>
          </div>
          ${modeToggleMarkup(TOGGLE, 'red')}
          <label class="punch-description">
            <span class="punch-description-label" id="ml-pnch-desc"></span>
            <textarea id="wk-des" rows="3"></textarea>
          </label>
          <input type="hidden" class="punch-edit-attid" value="" />
          <input type="hidden" class="punch-edit-projectid" value="" />
          <button type="submit" class="button button-fill button-large punch-button" id="ml-pnch-upd"></button>
        </div>
      </form>
    </div>
  </div>`,
  open(context) {
    const { page, app, texts, server, store } = context;
    texts.load(AppEDTINOUT, page);
    // The non-null assertion relies on the markup above: a selector that matches nothing yields
    // null and fails at its first use.
    const field = <T extends HTMLElement>(selector: string): T => page.querySelector<T>(selector)!;
    const timeIn = field<HTMLInputElement>('#time_today');
    const timeOut = field<HTMLInputElement>('#time_today1');
    const date = field<HTMLInputElement>('#date_display');
    const description = field<HTMLTextAreaElement>('#wk-des');
    const attid = field<HTMLInputElement>('.punch-edit-attid');
    const projectid = field<HTMLInputElement>('.punch-edit-projectid');
    const toggle = modeToggle(page, TOGGLE);

    // Runs only for a successful reply. The wheels have to be stored first because the pickers
    // take their starting values from the store, and the field texts are written after the pickers
    // exist so that the server's wording stands.
    const show = (reply: Reply): void => {
      keepWheels(context, reply);
      const pickers = [
        timePicker(app, timeIn, storedWheels(context, WHEEL_KEYS.in)),
        timePicker(app, timeOut, storedWheels(context, WHEEL_KEYS.out)),
      ];
      // Ties the pickers to the page, so they are destroyed when it is removed.
      whenRemoved(page, () => pickers.forEach((picker) => picker.destroy()));
      // The fields show the server's texts until a picker is used.
      setRichText(field('#punch_day'), textOf(reply.day));
      date.value = textOf(reply.datein);
      timeIn.value = textOf(reply.timein);
      timeOut.value = textOf(reply.timeout);
      description.value = textOf(reply.description);
      attid.value = textOf(reply.attid);
      projectid.value = textOf(reply.projectid);
    };
    // These ids only select the punch to load. The reply brings its own pair, which the update
    // sends later.
    server.post(
      endpoints.editpunch,
      {
        ...server.credentials(),
        projectkey: store.text(StoreKeys.dr_edit_inout_data),
        attid: store.text(StoreKeys.dr_edit_inout_attid),
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
      },
      onSuccessOrShowError(context.dialogs, show),
    );

    field('.punch-edit-form').addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new document in place of
      // the app.
      event.preventDefault();
      // Collected once at submit, before any scan starts, so the request holds the values the user
      // confirmed even if the scan takes a while. After a refused load the ids and times are empty
      // strings and are sent like that.
      const values = {
        ...server.credentials(),
        manual_intime: timeIn.value,
        manual_outtime: timeOut.value,
        manual_inoutdate: date.value,
        projectkey: projectid.value,
        attid: attid.value,
        daypunch_description: description.value,
        'uniq-code': server.language(),
        localeapp: server.deviceLocale(),
      };
      // Both ways of sending share the same values and differ only in `readerkey` and `mode`.
      // Navigation happens only on success; after a refusal the user can adjust the form and
      // submit again.
      const send = (readerkey: string, mode: 'AUTO' | 'MANUAL'): void =>
        server.post(
          endpoints.editpunchprocess,
          { ...values, readerkey, mode },
          onSuccessOrShowError(context.dialogs, (reply) => {
            context.dialogs.SuccessShow(reply.message, CLOSE);
            context.router.navigate('/project_worklog_details/');
          }),
        );
      // With scanning on, the request waits for the callback that delivers the text; a scan that
      // yields none sends nothing. With scanning off, the code goes out empty and MANUAL marks the
      // difference.
      if (toggle.scanMode) scanCode(context, (text) => send(text, 'AUTO'));
      else send('', 'MANUAL');
    });
  },
};

export default checkinOutEdit;

/*
 * Builds the check-in page and hands it to the shared punch screen code. The markup and the later
 * set-up both take their element ids from one set of controls. On opening, the user header and the
 * texts are requested first, then the punch controls start in mode IN with a way to read the typed
 * description.
 */
import type { Screen } from '../../app/screen';
import { AppCKIN } from '../../app/texts';
import { UserImName } from '../../app/userHeader';
import { modeToggleMarkup } from '../../ui/modeToggle';
import { topBar } from '../../ui/topBar';
import {
  punchButtonMarkup,
  punchHeaderMarkup,
  punchHelpMarkup,
  startPunchScreen,
  type PunchControls,
} from './punchScreen';

const DESCRIPTION_MAX = 300;

/**
 * These ids are written into the markup and handed to the punch code on opening, so an id changed
 * here changes in both places.
 */
const CONTROLS: PunchControls = {
  time: 'time_today1',
  date: 'date_today1',
  toggle: {
    caption: 'ml-ckin-st',
    toggle: 'check_one1',
    scan: 'ml-ckin-scan',
    save: 'ml-ckin-save',
  },
  help: {
    heading: 'ml-ckin-hlp',
    texts: ['ml-ckin-hlp1', 'ml-ckin-hlp2', 'ml-ckin-hlp3', 'ml-ckin-hlp4'],
  },
};

/** The check-in screen: time, date, mode and an optional description of the work. */
const checkIn: Screen = {
  name: 'attendance_check_in',
  markup: () => `<div class="page punch-page" data-name="attendance_check_in">
    ${topBar({ title: '', titleId: 'ml-ckin-tl' })}
    <div class="page-content">
      ${punchHeaderMarkup(CONTROLS)}
      <div class="card punch-card">
        <div class="card-header punch-card-title" id="ml-ckin-ttl"></div>
        <div class="card-content card-content-padding">
          ${modeToggleMarkup(CONTROLS.toggle, 'blue')}
          <label class="punch-description">
            <span class="punch-description-label" id="ml-ckin-desc"></span>
            <textarea id="txtdescription" maxlength="${DESCRIPTION_MAX}" rows="3"></textarea>
          </label>
          ${punchButtonMarkup}
        </div>
      </div>
    </div>
    ${punchHelpMarkup(CONTROLS)}
  </div>`,
  open(context) {
    const { page, texts } = context;
    UserImName(context);
    texts.load(AppCKIN, page);
    const description = page.querySelector<HTMLTextAreaElement>('#txtdescription')!;
    startPunchScreen(context, {
      controls: CONTROLS,
      mode: 'IN',
      scannedOrder: {},
      texts: AppCKIN,
      // The field is read when this function is called, not when the screen opens, so text typed
      // later is included.
      description: () => description.value,
    });
  },
};

export default checkIn;

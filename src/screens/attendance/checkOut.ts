/*
 * Builds the check-out page, which shows when the open check-in began above the shared punch
 * controls. Opening it starts three things that do not wait for one another: the texts load, the
 * check-in's time and date are requested, and the punch controls start in mode OUT. The time and
 * date boxes therefore show dashes until a successful reply fills them.
 */
import type { Screen } from '../../app/screen';
import { AppCKOUT } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { onSuccessOrShowError } from '../../core/replies';
import { setRichText } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { ICONS } from '../../ui/icons';
import { modeToggleMarkup } from '../../ui/modeToggle';
import { topBar } from '../../ui/topBar';
import {
  punchButtonMarkup,
  punchHeaderMarkup,
  punchHelpMarkup,
  startPunchScreen,
  type PunchControls,
} from './punchScreen';

/** The glyphs the in-time box can show, by name. */
const GLYPHS = new Map<string, string>(Object.entries(ICONS));
/**
 * A zero-based index into the loaded set, so it picks the ninth text.
 */
const GLYPH_TEXT = 8;

const CONTROLS: PunchControls = {
  time: 'time_today',
  date: 'date_today',
  toggle: {
    caption: 'ml-ckout-st',
    toggle: 'check_one',
    scan: 'ml-ckout-scan',
    save: 'ml-ckout-save',
  },
  help: {
    heading: 'ml-ckout-hlp',
    texts: ['ml-ckout-hlp1', 'ml-ckout-hlp2', 'ml-ckout-hlp3', 'ml-ckout-hlp4'],
  },
};

/** The check-out screen: the open check-in's time and date above the punch controls. */
const checkOut: Screen = {
  name: 'attendance_check_out',
  markup: () => `<div class="page punch-page" data-name="attendance_check_out">
    ${topBar({ title: '', titleId: 'ml-ckout-tl' })}
    <div class="page-content">
      ${punchHeaderMarkup(CONTROLS)}
      <div class="card punch-card">
        <div class="card-header punch-card-title" id="ml-ckout-ttl"></div>
        <div class="card-content card-content-padding">
          <div class="punch-boxes">
            <div class="punch-box">
              <div class="punch-box-head" id="ml-ckout-tin"></div>
              <div class="punch-box-value">
                <span class="punch-box-icon" id="ml-ckout-tin-icon" aria-hidden="true">${ICONS.clock}</span>
                <span id="dr_time_in">--:--</span>
              </div>
            </div>
            <div class="punch-box">
              <div class="punch-box-head" id="ml-ckout-din"></div>
              <div class="punch-box-value">
                <span class="punch-box-icon" aria-hidden="true">${ICONS.calendar}</span>
                <span id="dr_date_in">-/-/--</span>
              </div>
            </div>
          </div>
          ${modeToggleMarkup(CONTROLS.toggle, 'red')}
          ${punchButtonMarkup}
        </div>
      </div>
    </div>
    ${punchHelpMarkup(CONTROLS)}
  </div>`,
  open(context) {
    const { page, texts, server, store, dialogs } = context;
    // Text 8 names the in-time box's glyph; the loader writes the name, the glyph replaces it.
    texts.load(AppCKOUT, page, (set) => {
      // This has to run after the loader has written its texts, or the glyph's name would
      // overwrite the drawing. A missing text or a name that is not among the icons gives the
      // clock, the same glyph as in the markup.
      const icon = page.querySelector('#ml-ckout-tin-icon');
      if (icon) icon.innerHTML = GLYPHS.get(set[GLYPH_TEXT] ?? '') ?? ICONS.clock;
    });
    // With an empty user name or password no request is made and the boxes keep their dashes; the
    // punch controls below start all the same.
    const { username, password } = server.credentials();
    if (username && password) {
      server.post(
        endpoints.timedatein,
        {
          username,
          password,
          projectkey: store.text(StoreKeys.dr_project_auth),
          'uniq-code': server.language(),
          localeapp: server.deviceLocale(),
        },
        onSuccessOrShowError(dialogs, (reply) => {
          // Only the success branch writes here, so a refused request leaves the dashes in place.
          setRichText(page.querySelector('#dr_time_in')!, textOf(reply.timein));
          setRichText(page.querySelector('#dr_date_in')!, textOf(reply.datein));
        }),
      );
    }
    startPunchScreen(context, {
      controls: CONTROLS,
      mode: 'OUT',
      scannedOrder: { variant: 'checkOut' },
      texts: AppCKOUT,
      // This page has no description field, so the punch code is given an empty text.
      description: () => '',
    });
  },
};

export default checkOut;

/*
 * Fetches and shows the punch code of the project whose key is in the store, next to the time it
 * arrived and a date field for requesting another day's code. Opening the screen stores today's
 * date, starts the renewal timer and posts the first request; a successful reply fills in the
 * picture and time and builds the calendar. The regenerate button posts the same fields with the
 * date from the field. On a refusal, keepsSignedIn decides between showing the message and signing
 * out.
 */
import type { Calendar } from 'framework7/types';
import type { Screen, ScreenContext } from '../../app/screen';
import { AppGQR } from '../../app/texts';
import { endpoints } from '../../../wire/endpoints';
import { CLOSE } from '../../core/replies';
import { isSuccess, textOf, type Reply } from '../../core/serverClient';
import { StoreKeys } from '../../core/store';
import { dateField, dayMonthYear } from '../../ui/calendar';
import { isShown, whenLeft, whenRemoved } from '../../ui/pageLifetime';
import { hoursMinutes } from '../../ui/punchTime';
import { topBar } from '../../ui/topBar';
import './punch.css';

/** The screen reloads itself, and so fetches a new code for today, this long after opening. */
export const RENEWAL_MS = 60_000;

/** Shown until the first code arrives: an empty frame. */
const PLACEHOLDER =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 10 10'%3E%3Crect x='.5' y='.5' width='9' height='9' rx='1' fill='none' stroke='%23c5cdd8' stroke-width='.3' stroke-dasharray='.8 .6'/%3E%3C/svg%3E";

/**
 * A refused code's `logout`: 0 as a number, false, or an empty (or "0") text keeps the user
 * signed in; anything else, and a missing `logout`, signs the user out.
 */
export function keepsSignedIn(logout: unknown): boolean {
  return logout === 0 || logout === false || logout === '' || logout === '0';
}

/** The last day the reply's calendar refuses, or undefined when the reply gives none. */
function lastRefusedDay(reply: Reply): Date | undefined {
  // A part that converts to 0 or NaN fails the check below, so an incomplete date sets no limit.
  // The reply counts months from 1 and Date counts from 0: 2024, 2, 28 becomes new Date(2024, 1,
  // 28), which is 28 February.
  const [year, month, day] = [reply.year, reply.month, reply.day].map((v) => Number(textOf(v)));
  if (!year || !month || !day) return undefined;
  return new Date(year, month - 1, day);
}

/**
 * Drops the time of day, so that the last refused day compares as equal to the limit. With 28
 * February as the limit, any hour of the 28th is refused and the 29th can be picked.
 */
const startOfDay = (date: Date): number =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** Empties the signed-in identity and returns to sign-in with the message. */
function signOut({ store, router, dialogs }: ScreenContext, reply: Reply): void {
  store.clearIdentity();
  router.navigate('/', { clearHistory: true });
  dialogs.ErrorShow(reply.message, CLOSE);
}

/** The screen a device phone shows: the project's punch code, renewed every minute. */
const generateQrCode: Screen = {
  name: 'generate_qr_code',
  markup: () => `<div class="page" data-name="generate_qr_code">
    ${topBar({ title: '', titleId: 'ml-qrg-tl' })}
    <div class="page-content qr-page"><div class="qr-body">
      <div class="qr-when">
        <label class="qr-date-label" id="ml-qrg-date" for="qr_date"></label>
        <input type="text" class="qr-date" id="qr_date" readonly />
        <div class="qr-time" id="qr_time"></div>
      </div>
      <div class="qr-frame"><img class="qr-picture" id="qr_picture" src="${PLACEHOLDER}" alt="QR code" /></div>
      <a href="/empty/" class="button button-fill button-large prevent-router qr-regenerate" id="ml-qrg-regen"></a>
      <p class="qr-explanation" id="ml-qrg-expl"></p>
    </div></div>
  </div>`,
  open(context) {
    const { page, app, server, store, texts, router, dialogs, platform } = context;
    const dateInput = page.querySelector<HTMLInputElement>('#qr_date')!;
    const picture = page.querySelector<HTMLImageElement>('#qr_picture')!;
    const timeLabel = page.querySelector<HTMLElement>('#qr_time')!;

    texts.load(AppGQR, page);
    // This must come before the first request, which reads the date back from the store. It also
    // makes a reload ask for today again, whatever date was picked before.
    store.set(StoreKeys.dr_project_sdate, dayMonthYear(new Date()));

    const cancelRenewal = platform.timer.once(RENEWAL_MS, () => {
      if (isShown(page)) router.refresh();
    });
    whenLeft(page, cancelRenewal);
    let calendar: Calendar.Calendar | undefined;
    whenRemoved(page, () => calendar?.destroy());

    const request = (projectdate: string) => ({
      ...server.credentials(),
      projectkey: store.text(StoreKeys.dr_project_skey),
      projectdate,
      uuidOrWanip: platform.device.id(),
      'uniq-code': server.language(),
    });

    server.post(endpoints.qrcall, request(store.text(StoreKeys.dr_project_sdate)), (reply) => {
      if (!isSuccess(reply)) {
        if (!keepsSignedIn(reply.logout)) {
          signOut(context, reply);
          return;
        }
        // Refusing the first code leads home, while a refusal after the regenerate button leaves
        // the user on the screen with the picture it already has.
        router.navigate('/home/');
        dialogs.ErrorShow(reply.message, CLOSE);
        return;
      }
      // The reply can arrive after the page is gone. A calendar built then would miss the removal
      // hook above and never be destroyed.
      if (!page.isConnected) return;
      picture.src = textOf(reply.imagesrc);
      timeLabel.textContent = hoursMinutes(new Date());
      const refusedUpTo = lastRefusedDay(reply);
      calendar?.destroy();
      calendar = dateField(app, dateInput, {
        initial: new Date(),
        ...(refusedUpTo
          ? { disabled: (day: Date) => startOfDay(day) <= refusedUpTo.getTime() }
          : {}),
      });
    });

    page.querySelector('#ml-qrg-regen')?.addEventListener('click', () => {
      server.post(endpoints.qrcallregen, request(dateInput.value), (reply) => {
        if (isSuccess(reply)) picture.src = textOf(reply.imagesrc);
        else if (keepsSignedIn(reply.logout)) dialogs.ErrorShow(reply.message, CLOSE);
        else signOut(context, reply);
      });
    });
  },
};

export default generateQrCode;

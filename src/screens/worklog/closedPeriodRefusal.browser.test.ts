/*
 * Drives the punch correction screen against a fake server that delivers a punch and then refuses
 * its change, and checks that the refusal is shown while the form stays as edited. Both answers
 * are registered before the screen opens, and the form is touched only after the load has
 * finished. The mounted app is held outside the test so that the teardown can inspect and destroy
 * it.
 */
import { afterEach, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer } from '../../testing/fakeServer';
import type { MountedApp } from '../../testing/mountApp';
import { openScreen } from '../../testing/openScreen';

let mounted: MountedApp | undefined;

afterEach(() => {
  // Read before the app is destroyed. The fallback to an empty list lets a failed mount surface as
  // its own error rather than as a second one here.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  // Clearing the variable keeps a later test whose mount fails from checking and destroying this
  // app again.
  mounted = undefined;
});

/** The server's refusal of a correction of a day in a closed period, as it writes it. */
const REFUSAL =
  'This falls in a closed period: Lena Hartmann closed 1-11-2026 to 30-11-2026 on 2-12-2026. Nothing dated in it can change until it is reopened.';

it("shows the refusal when a member corrects a day of a closed period, and keeps the member's values", async () => {
  const fake = new FakeServer()
    .answer('api/editpunch/', {
      status: 'DR:SUCCESS',
      message: '',
      timein: '8 : 05 AM',
      timeout: '4 : 45 PM',
      datein: '12-11-2026',
      day: 'Thursday',
      description: 'Framing',
      attid: '77',
      projectid: '9',
      hrIN: '8',
      minIN: '05',
      ampmIN: 'AM',
      hrOUT: '4',
      minOUT: '45',
      ampmOUT: 'PM',
    })
    .answer('api/editpunchprocess', { status: 'DR:ERROR', message: REFUSAL });
  mounted = await openScreen(fake, '/checkin_out_edit/', 'checkin_out_edit', {
    stored: {
      [StoreKeys.comLocale]: 'en-GB',
      [StoreKeys.dr_edit_inout_data]: '9',
      [StoreKeys.dr_edit_inout_attid]: '77',
    },
  });
  const page = mounted.currentPage()!;
  await expect.poll(() => fake.requestsTo('api/editpunch/').length).toBe(1);
  // The poll shows only that the request was made. Editing before its reply is handled could let
  // the loaded values replace the typed description.
  await fake.settled();
  const field = (id: string) => page.querySelector<HTMLInputElement>(`[id="${id}"]`)!;
  field('check_one').click();
  field('wk-des').value = 'Framing, corrected';
  page.querySelector<HTMLElement>('#ml-pnch-upd')!.click();
  // Comparing the whole array requires exactly one open error dialog, so a duplicate would fail as
  // well as a missing one.
  await expect
    .poll(() =>
      Array.from(
        document.querySelectorAll('.dialog.feedback-error.modal-in .feedback-message'),
        (message) => message.textContent,
      ),
    )
    .toEqual([REFUSAL]);
  expect(fake.requestsTo('api/editpunchprocess')[0]?.field('mode')).toBe('MANUAL');
  // `toBe` compares the element itself, so a reload that built an identical new page would fail
  // here.
  expect(mounted.currentPage()).toBe(page);
  expect(field('wk-des').value).toBe('Framing, corrected');
});

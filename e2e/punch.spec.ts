/*
 * Plays a check-in and a check-out between two browser contexts: the device phone shows a code,
 * and the member's synthetic camera is given that picture to scan. The same punch routine serves
 * both directions, since they differ just in the screen that the card button opens. At the end the
 * stored attendance is read from the server's database.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home';
import { installSyntheticCamera, showToCamera } from './support/camera';
import { queryServer } from './support/database';

const PROJECT = 'Harbour office fit-out';

/** Scans, through the member's camera, the code that the device phone shows now. */
async function scanDeviceCode(device: Page, member: Page): Promise<void> {
  const picture = device.locator('.page-current #qr_picture');
  // The picture counts as ready once its source is a PNG data URL. Such an address carries the
  // image itself, so the member's page can load it without reaching the device's page.
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  const code = (await picture.getAttribute('src'))!;
  await showToCamera(member, code);
}

/**
 * Expects the member on the home screen and the device page still showing its code. It ends on
 * home with the dialog closed, so a second punch can follow directly; the result is the dialog's
 * text.
 */
async function punch(member: HomePage, device: Page, screen: string): Promise<string> {
  await member.tapCardButton(PROJECT);
  await member.waitForScreen(screen);
  await member.screen(screen).locator('#aco_save').click();
  await expect(member.page.locator('.qr-scanner')).toBeVisible();
  await scanDeviceCode(device, member.page);
  await member.waitForScreen('home');
  return member.closeDialog();
}

test('a member checks in and out by scanning the code that the project device shows', async ({
  browser,
}) => {
  const deviceContext = await browser.newContext();
  const memberContext = await browser.newContext();
  // The camera is installed before the member's page exists, because the init script reaches only
  // documents loaded after it.
  await installSyntheticCamera(memberContext);
  const device = await HomePage.signedIn(
    await deviceContext.newPage(),
    'device@demo.vantrel.test',
    'demo-device-2026',
  );
  await device.tapCardButton(PROJECT);
  await device.waitForScreen('generate_qr_code');
  await device.page.screenshot({ path: 'test-results/device-code.png' });

  const member = await HomePage.signedIn(
    await memberContext.newPage(),
    'member2@demo.vantrel.test',
    'demo-member2-2026',
  );
  expect(await punch(member, device.page, 'attendance_check_in')).not.toBe('');
  // The back button cannot return to the punch screen: the history holds only home.
  await member.page.goBack();
  await member.waitForScreen('home');

  expect(await punch(member, device.page, 'attendance_check_out')).not.toBe('');

  const records = queryServer<{
    check_in_at: string;
    check_out_at: string | null;
    in_method: string;
    out_method: string;
  }>(
    `select a.check_in_at, a.check_out_at, a.in_method, a.out_method from attendance a
       join users u on u.id = a.user_id join projects p on p.id = a.project_id
      where u.email = ? and p.name = ? and a.work_date = date('now', 'localtime')`,
    'member2@demo.vantrel.test',
    PROJECT,
  );
  // One row for the day means that the check-out completed the row of the check-in instead of
  // adding a second one.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ in_method: 'code', out_method: 'code' });
  expect(records[0]!.check_out_at).not.toBeNull();
  await deviceContext.close();
  await memberContext.close();
});

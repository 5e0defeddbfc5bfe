import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { HomePage } from './pages/home';
import { installSyntheticCamera, showToCamera } from './support/camera';
import { queryServer } from './support/database';
import { underServiceWorker } from './support/serviceWorker';

const PROJECT = 'Harbour office fit-out';

// The installed app: its shell comes from its service worker when the network is cut.
test.use({ serviceWorkers: 'allow' });

interface Punch {
  readonly check_in_at: string;
  readonly in_method: string;
  readonly in_sent_later_at: string | null;
}

const todaysPunches = (email: string): Punch[] =>
  queryServer<Punch>(
    `select a.check_in_at, a.in_method, a.in_sent_later_at from attendance a
       join users u on u.id = a.user_id join projects p on p.id = a.project_id
      where u.email = ? and p.name = ? and a.work_date = date('now', 'localtime')`,
    email,
    PROJECT,
  );

const API = '**/index.php/api/**';

/**
 * Cuts the phone's signal. The browser's offline mode alone lets a request that passes the
 * service worker reach the server now and then, so the server's requests are refused too.
 */
async function cutSignal(phone: BrowserContext): Promise<void> {
  await phone.setOffline(true);
  await phone.route(API, (route) => route.abort('internetdisconnected'));
}

async function scanDeviceCode(device: Page, member: Page): Promise<void> {
  const picture = device.locator('.page-current #qr_picture');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  await showToCamera(member, (await picture.getAttribute('src'))!);
}

test('a check-in scanned without a signal waits on the phone and is sent once, stamped at the scan', async ({
  browser,
}) => {
  const deviceContext = await browser.newContext();
  const device = await HomePage.signedIn(
    await deviceContext.newPage(),
    'device@demo.vantrel.test',
    'demo-device-2026',
  );
  await device.tapCardButton(PROJECT);
  await device.waitForScreen('generate_qr_code');

  const memberContext = await browser.newContext({ serviceWorkers: 'allow' });
  await installSyntheticCamera(memberContext);
  const email = 'member@demo.vantrel.test';
  const member = await HomePage.signedIn(await memberContext.newPage(), email, 'demo-member-2026');
  await underServiceWorker(member.page);
  await member.waitForScreen('home');
  await expect(member.card(PROJECT)).toBeVisible();
  expect(todaysPunches(email)).toEqual([]);

  // No signal: the app starts again from what it kept, under the offline bar.
  await cutSignal(memberContext);
  await member.page.reload();
  await member.waitForScreen('home');
  const bar = member.screen('home').locator('.offline-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveText(/offline/i);
  await member.page.screenshot({ path: 'test-results/offline-bar.png' });

  await member.tapCardButton(PROJECT);
  await member.waitForScreen('attendance_check_in');
  await member.screen('attendance_check_in').locator('#aco_save').click();
  await expect(member.page.locator('.qr-scanner')).toBeVisible();
  const scannedFrom = Date.now();
  await scanDeviceCode(device.page, member.page);
  await member.waitForScreen('home');
  const scannedUntil = Date.now();
  expect(await member.closeDialog()).toBe(
    'Saved on this phone. It will be sent when you are online.',
  );
  const waiting = member.card(PROJECT).locator('.project-waiting');
  await expect(waiting).toHaveText(/Waiting to be sent\s*:\s*1/);
  await expect(member.page.locator('.feedback-dialog')).toHaveCount(0);
  await member.page.screenshot({ path: 'test-results/offline-waiting-card.png' });
  await member.page.emulateMedia({ colorScheme: 'dark' });
  await member.page.screenshot({ path: 'test-results/offline-waiting-card-dark.png' });
  await member.page.emulateMedia({ colorScheme: 'light' });

  // Closing and opening the app keeps the punch.
  await member.page.reload();
  await member.waitForScreen('home');
  await expect(member.card(PROJECT).locator('.project-waiting')).toHaveText(/:\s*1/);
  expect(todaysPunches(email)).toEqual([]);

  // The signal comes back, and the first answer is lost on its way to the phone.
  await memberContext.unroute(API);
  let lost = 0;
  await memberContext.route('**/index.php/api/autopunch/', async (route) => {
    if (lost > 0) return route.fallback();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await memberContext.setOffline(false);
  await expect.poll(() => todaysPunches(email).length).toBe(1);
  expect(lost).toBe(1);
  await expect(member.card(PROJECT).locator('.project-waiting')).toHaveText(/:\s*1/);

  // The next try carries the same id: the server answers as before and saves nothing new.
  await member.page.evaluate(() => window.dispatchEvent(new Event('online')));
  const notice = member.page.locator('.app-notice .sent-punch');
  await expect(notice).toContainText(PROJECT);
  await expect(member.card(PROJECT).locator('.project-waiting')).toBeEmpty();
  await expect(bar).toBeHidden();

  const punches = todaysPunches(email);
  expect(punches).toHaveLength(1);
  const [punch] = punches;
  expect(punch!.in_method).toBe('code');
  expect(punch!.in_sent_later_at).not.toBeNull();
  // Stamped at the minute of the scan, not of the sending.
  const stamped = Date.parse(punch!.check_in_at);
  expect(stamped).toBeGreaterThanOrEqual(Math.floor(scannedFrom / 60_000) * 60_000);
  expect(stamped).toBeLessThanOrEqual(scannedUntil);
  await deviceContext.close();
  await memberContext.close();
});

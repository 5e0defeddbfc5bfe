/*
 * Checks the built client in Chromium as an installable app: its manifest and icons, a start with
 * the network cut, API calls that bypass the service worker, and the change to a newer worker. The
 * last three tests open the app and go through underServiceWorker first, because cutting the
 * network or publishing a worker proves nothing about a page that no worker controls yet. The
 * update test rewrites sw.js in the directory being served, so that file is shared state:
 * publishWorker hands back an undo, which must run whatever the outcome.
 */
import { expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { SignInPage } from './pages/signIn';
import { underServiceWorker } from './support/serviceWorker';

/** The built client that the server of this run serves. */
const CLIENT_DIR = resolve(process.env.VANTREL_CLIENT_DIR ?? 'dist');

// These journeys need the app's service worker; every other journey runs without one.
test.use({ serviceWorkers: 'allow' });

/** Width and height of a PNG picture, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the IHDR chunk, whose length and type take 4 bytes each,
  // so the big-endian width starts at 8 + 4 + 4 = 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

test('the page links a manifest that makes the app installable', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const response = await request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'Vantrel',
    short_name: 'Vantrel',
    start_url: '/',
    display: 'standalone',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);

  // Only PNG icons can go through pngSize. If none were listed the loop would check nothing, and
  // the size checks after it would fail instead.
  const pictures = manifest.icons.filter((icon) => icon.type === 'image/png');
  for (const icon of pictures) {
    const picture = await request.get(icon.src);
    expect(picture.ok(), icon.src).toBe(true);
    const { width, height } = pngSize(await picture.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
  // A missing purpose counts as 'any', the manifest's default, and an icon marked 'any maskable'
  // counts under both purposes.
  const sizes = (purpose: string) =>
    pictures.filter((icon) => (icon.purpose ?? 'any').includes(purpose)).map((icon) => icon.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable').length).toBeGreaterThan(0);

  // Chromium's own verdict: nothing stands in the way of installing the app, but that a test
  // browser is a private window.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
});

test('once installed, the app starts without a network and reaches sign-in', async ({
  page,
  context,
}) => {
  const signIn = new SignInPage(page);
  await signIn.openSkippingIntro();
  await underServiceWorker(page);

  await context.setOffline(true);
  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  // The loading screen's request fails, so it goes straight to sign-in.
  await signIn.waitForScreen('login');
  await expect(signIn.screen('login').locator('#txtUsername')).toBeVisible();
});

test('API replies always come from the server, never from the service worker', async ({
  page,
  context,
}) => {
  const fromWorker: string[] = [];
  // Listening starts before the first navigation, so replies during the app's start are recorded
  // too.
  page.on('response', (response) => {
    if (response.url().includes('/index.php/') && response.fromServiceWorker()) {
      fromWorker.push(response.url());
    }
  });
  const signIn = new SignInPage(page);
  await signIn.openSkippingIntro();
  await underServiceWorker(page);
  // A start under the worker posts its text requests to the server.
  await signIn.waitForScreen('login');
  await expect(signIn.screen('login').locator('#ml-lg-lg')).not.toBeEmpty();

  await context.setOffline(true);
  // With the network cut, a reply kept by the worker would come back as 'answered 200'. A rejected
  // fetch becomes 'failed', so the evaluation returns a value in both cases.
  const outcome = await page.evaluate(() =>
    fetch('/index.php/api/msg/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'uniq-code=&langcode=LG',
    }).then(
      (response) => `answered ${response.status}`,
      () => 'failed',
    ),
  );
  expect(outcome).toBe('failed');
  expect(fromWorker).toEqual([]);
});

/** Replaces the served service worker (and its compressed copies); answers the undo. */
function publishWorker(source: string): () => void {
  const file = join(CLIENT_DIR, 'sw.js');
  // All three files are read as raw bytes before the first write: a missing copy throws while
  // nothing has changed yet, and the undo restores the exact content.
  const copies = ['', '.br', '.gz'].map((suffix) => [suffix, readFileSync(file + suffix)] as const);
  writeFileSync(file, source);
  writeFileSync(`${file}.br`, brotliCompressSync(source));
  writeFileSync(`${file}.gz`, gzipSync(source));
  return () => copies.forEach(([suffix, content]) => writeFileSync(file + suffix, content));
}

test('a running app offers a new version that waits, and Reload switches to it', async ({
  page,
}) => {
  const signIn = new SignInPage(page);
  await signIn.openSkippingIntro();
  await underServiceWorker(page);
  const workers = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: (registration?.waiting ?? null) !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });

  const current = readFileSync(join(CLIENT_DIR, 'sw.js'), 'utf8');
  // The browser compares worker scripts byte by byte, so one added comment line makes a new
  // version that behaves the same.
  const undo = publishWorker(`${current}\n// the next version\n`);
  try {
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    const prompt = page.locator('.update-prompt');
    await expect(prompt).toContainText('A new version is ready.');
    // Both true means that the new worker is installed but held back, while the old one still
    // controls the page.
    expect(await workers()).toEqual({ waiting: true, controlled: true });
    // Waiting starts before the click, or a quick load event could be missed.
    const reloaded = page.waitForEvent('load');
    await prompt.locator('.toast-button', { hasText: 'Reload' }).click();
    await reloaded;
    await signIn.waitForScreen('login');
    // The version that waited now runs the app.
    expect(await workers()).toEqual({ waiting: false, controlled: true });
  } finally {
    undo();
  }
});

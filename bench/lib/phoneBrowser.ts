import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium';

/** A mid-range phone on a mobile network: 4× slower CPU, 150 ms round trip, 1.6 Mbit/s down. */
export const MID_RANGE_PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  viewport: { width: 390, height: 844 },
} as const;

/** The phone-sized window that client figures are measured in. */
export const PHONE_VIEWPORT = MID_RANGE_PHONE.viewport;

/**
 * The system's Chromium, driven by Playwright; `trustAnyCertificate` lets it use a server's
 * self-signed certificate as a valid one (service workers included).
 */
export function launchChromium(options: { trustAnyCertificate?: boolean } = {}): Promise<Browser> {
  const args = options.trustAnyCertificate
    ? [...CHROMIUM_ARGS, '--ignore-certificate-errors']
    : CHROMIUM_ARGS;
  return chromium.launch({ executablePath: requireChromium(), args });
}

/** A fresh phone: empty cache, no service worker, nothing stored. */
export function freshPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
}

/** A new tab whose CPU and network are held to the mid-range phone's (through CDP). */
export async function phoneTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MID_RANGE_PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MID_RANGE_PHONE.latencyMs,
    downloadThroughput: MID_RANGE_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: MID_RANGE_PHONE.uploadBitsPerSecond / 8,
  });
  return page;
}

/** A fresh phone-sized context on the served app, as on a phone that has seen the intro. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL });
  // Functions handed to the page keep their names through the bench's loader, which calls a
  // helper that the page lacks.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await context.addInitScript(() => window.localStorage.setItem('dr_into_key', '1'));
  return context;
}

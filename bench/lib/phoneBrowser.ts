import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium';

/** The phone-sized window that client figures are measured in. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The system Chromium, headless, with the flags the tests use. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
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

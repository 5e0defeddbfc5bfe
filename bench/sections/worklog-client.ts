// The work log screen in Chromium with a scripted reply of 12,000 entries: time to the first
// card, long tasks while opening, frames while scrolling to the end, the size of the document,
// and the first card under a 4× slower CPU. Each figure has the same measurement of a one-entry
// reply beside it, taken in the same run.
import type { Browser, Page } from '@playwright/test';
import { serveBuiltClient } from '../lib/builtClient';
import { launchChromium, phoneContext } from '../lib/phoneBrowser';
import type { Figure, Section } from '../lib/report';
import { percentile } from '../lib/stats';

const ENTRIES = 12_000;
const CLIENT = { email: 'client@demo.vantrel.test', password: 'demo-client-2026' } as const;
const PROJECT = 'Harbour office fit-out';
/** Pixels scrolled per frame: a fast fling, so that every few frames draw new cards. */
const SCROLL_STEP = 600;
const WORKLOG_REPLY = '**/index.php/api/worklog/';

/** A client's view of a team's log: every third day pending, the others accepted. */
function scriptedEntries(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => {
    const pending = i % 3 === 0;
    const day = new Date(Date.UTC(2026, 0, 1) - Math.floor(i / 30) * 86_400_000);
    return {
      id: String(100_000 + i),
      nameuser: `Member ${i % 30} of the team`,
      imageuser: '',
      currency: 'EUR',
      rate: String(20 + (i % 30)),
      duration: `${7 + (i % 3)} h ${String((i * 7) % 60).padStart(2, '0')} m`,
      mp: (i % 4) + 1,
      status: pending ? 0 : 1,
      statusdisp: pending ? 'Pending' : 'Accepted',
      durstatus: 1,
      proid: '1',
      indate: `${day.getUTCDate()}-${day.getUTCMonth() + 1}-${day.getUTCFullYear()}`,
      intime: '8 : 30 AM',
      outtime: '5 : 15 PM',
      role: 'CL',
      member: String(i % 30),
      leadid: '1',
    };
  });
}

interface Opening {
  /** From the reply's arrival to the frame that shows the first card. */
  readonly firstCardMs: number;
  readonly longestTaskMs: number;
  readonly elements: number;
}

/** In the page: long tasks, the worklog reply's arrival and the frame of the first card. */
function instrument(): void {
  const bench = {
    tasks: [] as Array<{ start: number; duration: number }>,
    replyAt: Number.NaN,
    firstCardAt: Number.NaN,
    watch(): void {
      this.tasks = [];
      const look = (): void => {
        if (document.querySelector('[data-name="project_worklog"] .wl-list .wl-card')) {
          // The frame's own start may precede the reply read in the same frame: take the
          // time at which the frame that paints the card runs.
          this.firstCardAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
  };
  Object.assign(window, { bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The reply has arrived once its body has been read.
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    if (!String(input).includes('api/worklog/')) return response;
    const read = response.text.bind(response);
    response.text = async () => {
      const text = await read();
      bench.replyAt = performance.now();
      return text;
    };
    return response;
  };
}

interface PageBench {
  tasks: Array<{ start: number; duration: number }>;
  replyAt: number;
  firstCardAt: number;
  watch(): void;
}

/** Signs the demo client in and opens the project's menu on the home screen. */
async function toProjectMenu(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('.view-main > .page-current[data-name="login"]');
  await login.locator('#txtUsername').fill(CLIENT.email);
  await login.locator('#txtPassword').fill(CLIENT.password);
  await login.locator('#ml-lg-lg').click();
  const home = page.locator('.view-main > .page-current[data-name="home"]');
  await home.locator('.project-card', { hasText: PROJECT }).locator('.project-more').click();
}

/** Opens the work log with the scripted entries; the page stays open on it. */
async function openLog(page: Page, body: string, cpuSlowdown = 1): Promise<Opening> {
  await page.route(WORKLOG_REPLY, async (route) => {
    // The texts come from the real reply; the entries are the scripted ones.
    const real = (await (await route.fetch()).json()) as Record<string, unknown>;
    const reply = JSON.stringify({ ...real, status: 'DR:SUCCESS', logdata: '__ENTRIES__' });
    await route.fulfill({
      contentType: 'application/json',
      body: reply.replace('"__ENTRIES__"', body),
    });
  });
  await toProjectMenu(page);
  const cdp = await page.context().newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => (window as unknown as { bench: PageBench }).bench.watch());
  await page.locator('.popover.modal-in [data-action="worklog"]').click();
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { bench: PageBench }).bench.firstCardAt),
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  // Long tasks that belong to the opening end within a second of the first card.
  await page.waitForTimeout(1000);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => {
    const { tasks, replyAt, firstCardAt } = (window as unknown as { bench: PageBench }).bench;
    return {
      firstCardMs: firstCardAt - replyAt,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      elements: document.getElementsByTagName('*').length,
    };
  });
}

interface Scrolling {
  readonly frameP95Ms: number;
  readonly frames: number;
  readonly mostElements: number;
}

/**
 * Scrolls the open log from top to bottom, a fixed step per frame, timing every frame (at least
 * 60 frames, so that a short log gives the frame time of an idle page).
 */
function scrollToBottom(page: Page): Promise<Scrolling> {
  return page
    .evaluate(async (step) => {
      const area = document.querySelector<HTMLElement>(
        '.view-main > .page-current[data-name="project_worklog"] .page-content',
      )!;
      area.scrollTop = 0;
      const deltas: number[] = [];
      let mostElements = document.getElementsByTagName('*').length;
      await new Promise<void>((done) => {
        let last = performance.now();
        let still = 0;
        const frame = (now: number): void => {
          deltas.push(now - last);
          last = now;
          mostElements = Math.max(mostElements, document.getElementsByTagName('*').length);
          const before = area.scrollTop;
          area.scrollTop = before + step;
          // The end: the scroll no longer moves for a few frames (heights settle on the way).
          still = area.scrollTop === before ? still + 1 : 0;
          if ((still >= 3 && deltas.length > 60) || deltas.length > 100_000) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { deltas: deltas.slice(1), mostElements };
    }, SCROLL_STEP)
    .then(({ deltas, mostElements }) => ({
      frameP95Ms: percentile(deltas, 95),
      frames: deltas.length,
      mostElements,
    }));
}

async function measure(browser: Browser, url: string, body: string, cpuSlowdown = 1) {
  const context = await phoneContext(browser, url);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    const opening = await openLog(page, body, cpuSlowdown);
    const scrolling = cpuSlowdown === 1 ? await scrollToBottom(page) : undefined;
    return { opening, scrolling };
  } finally {
    await context.close();
  }
}

const section: Section = {
  title: `Work log client: ${ENTRIES.toLocaleString('en')} entries, Chromium 390×844`,
  async run(): Promise<Figure[]> {
    const served = await serveBuiltClient();
    const browser = await launchChromium();
    try {
      const big = JSON.stringify(scriptedEntries(ENTRIES));
      const one = JSON.stringify(scriptedEntries(1));
      const floor = await measure(browser, served.url, one);
      const full = await measure(browser, served.url, big);
      const slowFloor = await measure(browser, served.url, one, 4);
      const slow = await measure(browser, served.url, big, 4);
      const floorLabel = '1 entry';
      const frames = full.scrolling;
      return [
        {
          label: 'first card after the reply',
          value: full.opening.firstCardMs,
          unit: 'ms',
          target: { at: 'most', value: 1000 },
          baseline: { label: floorLabel, value: floor.opening.firstCardMs },
        },
        {
          label: 'longest task while opening',
          value: full.opening.longestTaskMs,
          unit: 'ms',
          target: { at: 'most', value: 200 },
          baseline: { label: floorLabel, value: floor.opening.longestTaskMs },
        },
        {
          label: `scroll to the end, p95 frame (${frames?.frames ?? 0} frames)`,
          value: frames?.frameP95Ms ?? Number.NaN,
          unit: 'ms',
          target: { at: 'most', value: 33 },
          baseline: { label: floorLabel, value: floor.scrolling?.frameP95Ms ?? Number.NaN },
        },
        {
          label: 'DOM elements, most while open or scrolling',
          value: Math.max(full.opening.elements, frames?.mostElements ?? 0),
          unit: '',
          target: { at: 'most', value: 10_000 },
          baseline: { label: floorLabel, value: floor.opening.elements },
        },
        {
          label: 'first card after the reply, CPU 4× slower',
          value: slow.opening.firstCardMs,
          unit: 'ms',
          target: { at: 'most', value: 3000 },
          baseline: { label: floorLabel, value: slowFloor.opening.firstCardMs },
        },
      ];
    } finally {
      await browser.close();
      await served.stop();
    }
  },
};

export default section;

/*
 * Runs the mounted app against a fake server to check what happens to punches when the connection
 * fails, from the choice of screen to keeping, sending and signing out. Requests get scripted
 * answers, where a failed transport stands for no connection and an HTTP error for a server that
 * was reached. The tests follow a punch through the queue, the requests sent, the home card and
 * the notices. They share one mounted app variable, which is torn down after each test, and a
 * clock fixed at one moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCKIN } from '../../app/texts';
import { KeptCopy, KeptKeys } from '../../core/keptCopy';
import type { WaitingPunch } from '../../core/punchQueue';
import { LocalStore, StoreKeys } from '../../core/store';
import { memoryStorage } from '../../platform/storage/storage';
import { FakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../../testing/mountApp';
import {
  closeMenuForNextRun,
  dialogMessages,
  joined,
  listReply,
  openedHome,
  paths,
  project,
  SETS,
  settle,
  SIGNED_IN,
  signedInServer,
  SUCCESS,
  USER_HEADER,
} from '../home/testFixtures';
import { punchPrecheck } from './punchPrecheck';

/** Thursday 29 February 2024, 13:07 on the phone. */
const NOW = new Date(2024, 1, 29, 13, 7);
/**
 * Waiting punches are stored per account, so the tests read the queue with the same name the phone
 * is signed in with.
 */
const ACCOUNT = SIGNED_IN[StoreKeys.action_username]!;

/** The home texts with the offline bar, the waiting caption and the sign-out question. */
const FH = [
  ...SETS.FH!,
  'No connection: punches stay on this phone.',
  'Waiting',
  'Delete {count} waiting punches and sign out?',
];
/**
 * Thirteen fillers, 0 to 12, put the last sentence at index 13. The test of a kept punch reads
 * that sentence back as the first of the screen's kept texts, so adding or removing a filler
 * breaks it.
 */
const CKIN = [...Array.from({ length: 13 }, (_, i) => `check-in text ${i}`), 'Kept on the phone.'];
const TEXTS: Readonly<Record<string, readonly string[]>> = { ...SETS, FH, CKIN };

/**
 * The text set is chosen by the request's langcode field; an unknown code gets a successful reply
 * made from an empty list.
 */
const textsReply = (request: RecordedRequest) => ({
  status: SUCCESS,
  message: joined(TEXTS[request.field('langcode') ?? ''] ?? []),
});

const HARBOUR = listReply([project({ id: 'P7', name: 'Harbour', rolestatus: 'TM' })], FH);

let mounted: MountedApp | undefined;

// Only Date is faked. Real timers keep running, so polling and settling still work while the punch
// times stay fixed at 13:07.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// The order matters: the real clock returns first, then requests the fake did not expect fail the
// test, and the menu is closed while the app is still mounted. Toasts are removed by hand because
// they sit in the document and would be counted by the next test's notices.
afterEach(async () => {
  vi.useRealTimers();
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  await closeMenuForNextRun(mounted);
  mounted?.destroy();
  mounted = undefined;
  document.querySelectorAll('.toast').forEach((toast) => toast.remove());
});

/** Signed in and online at home, with project P7 listed. */
async function atHome(fake = signedInServer(HARBOUR).answer('api/msg/', textsReply)) {
  mounted = mountApp(fake, { stored: SIGNED_IN });
  const page = await openedHome(mounted);
  return { app: mounted, page };
}

/**
 * The given fields are spread last, so they win over the defaults, even when undefined: that is
 * how a test makes a punch without a scanned code. The time text is not derived from scannedAt, so
 * changing one leaves the other as it was.
 */
const punchOf = (fields: Partial<WaitingPunch> & Pick<WaitingPunch, 'id' | 'mode'>) => ({
  account: ACCOUNT,
  project: 'P7',
  projectName: 'Harbour',
  readerkey: 'CODE',
  scannedAt: NOW.getTime(),
  time: '1 : 07 PM',
  date: '29-2-2024',
  description: '',
  language: 'en',
  localeapp: '',
  ...fields,
});

const bar = (page: HTMLElement) => page.querySelector<HTMLElement>('.offline-bar')!;
/**
 * Gives undefined when the card or its line is missing and an empty text when the line is there
 * but blank, so a check for '' also proves that the card is shown.
 */
const waitingLine = (page: HTMLElement) =>
  page.querySelector('.project-card[data-project="P7"] .project-waiting')?.textContent?.trim();
/**
 * Searches the whole document, because the notices are not looked for inside the home page
 * element.
 */
const notices = () =>
  Array.from(document.querySelectorAll('.app-notice .sent-punch'), (el) => el.textContent);

describe('a punch without a connection', () => {
  it.each([
    { known: 'nothing', before: () => {}, screen: 'attendance_check_in' },
    {
      known: 'a pre-check that found a check-in',
      // The pre-check succeeds here while online and finds a check-in, which the phone has to
      // remember. Going back home with a cleared history makes the second pre-check start from the
      // same place as in the other cases.
      before: (app: MountedApp) => {
        app.fake
          .answer('api/beforein/', { status: 'DR::NEW::IN', message: '' })
          .answer('api/lasttimedate/', {
            status: SUCCESS,
            timein: '8 : 30 AM',
            datein: '29-2-2024',
          });
        punchPrecheck(app, 'P7');
        return waitForPage(app, 'attendance_check_out').then(() => {
          app.router.navigate('/home/', { clearHistory: true });
          return waitForPage(app, 'home');
        });
      },
      screen: 'attendance_check_out',
    },
    {
      known: 'a waiting check-in',
      before: (app: MountedApp) =>
        void app.offline.queue.add(punchOf({ id: 'in-00001', mode: 'IN' })),
      screen: 'attendance_check_out',
    },
    {
      known: 'a waiting check-in and check-out',
      // The later check-out closes the waiting check-in, so the next punch is a check-in again.
      before: (app: MountedApp) => {
        app.offline.queue.add(punchOf({ id: 'in-00001', mode: 'IN' }));
        app.offline.queue.add(punchOf({ id: 'out-0001', mode: 'OUT' }));
      },
      screen: 'attendance_check_in',
    },
  ])('opens $screen after $known', async ({ before, screen }) => {
    const { app } = await atHome();
    // A waiting punch is tried as soon as a request is answered; here the server is busy.
    app.fake.answer('api/autopunch/', { httpStatus: 503 });
    await before(app);
    // Set only after the preparation, since one case needs these addresses to answer first. From
    // here on the phone can rely only on what it already knows.
    app.fake.answer('api/beforein/', { fail: true }).answer('api/lasttimedate/', { fail: true });
    punchPrecheck(app, 'P7');
    await waitForPage(app, screen);
    expect(app.store.get(StoreKeys.dr_project_auth)).toBe('P7');
  });

  // A 502 means that something answered, so it must not be treated like a lost connection: no
  // punch screen opens and no project is stored.
  it('an HTTP error of the pre-check stays home, showing and keeping nothing', async () => {
    const { app, page } = await atHome();
    app.fake.answer('api/beforein/', { httpStatus: 502 });
    punchPrecheck(app, 'P7');
    await app.fake.settled();
    // Allows time for a late dialog or page change, which the checks that nothing happened would
    // otherwise miss.
    await settle(100);
    expect(app.currentPage()).toBe(page);
    expect(dialogMessages()).toEqual([]);
    expect(app.store.get(StoreKeys.dr_project_auth)).toBe('');
  });

  it('is kept as scanned, said so, counted on its card, and sent once when online', async () => {
    const { app } = await atHome();
    app.fake.answer('api/beforein/', { status: 'DR::NO::IN', message: '' });
    punchPrecheck(app, 'P7');
    const screen = await waitForPage(app, 'attendance_check_in');
    // The sentence must have arrived before the connection is cut below, because the dialog shows
    // it when the texts can no longer be fetched.
    await expect.poll(() => app.texts.kept(AppCKIN)[0]).toBe('Kept on the phone.');
    screen.querySelector<HTMLTextAreaElement>('#txtdescription')!.value = 'Roof';
    // Every address used from here on fails, including those home asks for, so the home page that
    // follows can't be filled by a fresh reply.
    app.fake
      .answer('api/autopunch/', { fail: true })
      .answer('api/project/', { fail: true })
      .answer('api/islogin/', { fail: true })
      .answer('api/msg/', { fail: true })
      .answer('api/publicads/', { fail: true });
    // The code holds characters that form encoding treats specially, such as +, & and a space.
    // Finding the same text in the queue and in the sent request shows that it is not altered on
    // the way.
    app.platform.scanner.willReturn({ text: 'V1.abc+/=&x y' });
    screen.querySelector<HTMLElement>('#aco_save')!.click();

    const home = await waitForPage(app, 'home');
    await expect.poll(dialogMessages).toEqual(['Kept on the phone.']);
    // The punch screen must be gone from the history, so that going back can't return to a punch
    // already made.
    expect(paths(app.router.history)).toEqual(['/home/']);
    const [kept] = app.offline.queue.waiting(ACCOUNT);
    expect(kept).toMatchObject({
      project: 'P7',
      projectName: 'Harbour',
      mode: 'IN',
      readerkey: 'V1.abc+/=&x y',
      scannedAt: NOW.getTime(),
      time: '1 : 07 PM',
      date: '29-2-2024',
      description: 'Roof',
    });
    // The app makes this id itself, so only its shape is checked here; the request sent later must
    // carry the same one.
    expect(kept!.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Home comes from the kept copy, under the offline bar, with the punch counted.
    await expect.poll(() => waitingLine(home)).toBe('Waiting :1');
    expect(bar(home).hidden).toBe(false);
    expect(bar(home).textContent).toBe('No connection: punches stay on this phone.');

    // Back online: the punch goes with its id and both moments, and leaves the queue.
    const later = NOW.getTime() + 90_000;
    // Moving the clock 90 seconds on, from 13:07:00 to 13:08:30, makes the scan and the sending
    // differ, so a mix-up of scanned_at and sent_at would show.
    vi.setSystemTime(later);
    app.fake
      .answer('api/autopunch/', { status: SUCCESS, message: 'Checked in at 1:07 PM' })
      .answer('api/project/', HARBOUR)
      .answer('api/islogin/', USER_HEADER)
      .answer('api/msg/', textsReply)
      .answer('api/publicads/', { status: SUCCESS, ads: [] });
    app.platform.network.comeOnline();
    await expect.poll(() => app.offline.queue.waiting(ACCOUNT)).toEqual([]);
    const sent = app.fake.requestsTo('api/autopunch/');
    // The last request is taken because the failed attempts to the same address are recorded too.
    // The names are compared as a list, so their order counts as well as their presence.
    expect(sent.at(-1)?.fields.map(([name]) => name)).toEqual([
      'username',
      'password',
      'manual_intime',
      'manual_indate',
      'readerkey',
      'projectkey',
      'daypunch_description',
      'auto_mode',
      'uniq-code',
      'localeapp',
      'offline_id',
      'scanned_at',
      'sent_at',
    ]);
    expect(Object.fromEntries(sent.at(-1)!.fields)).toMatchObject({
      readerkey: 'V1.abc+/=&x y',
      auto_mode: 'IN',
      daypunch_description: 'Roof',
      offline_id: kept!.id,
      scanned_at: String(NOW.getTime()),
      sent_at: String(later),
    });
    // The notice joins the project's name, the moment of the punch and the server's message. It
    // shows 1 : 07 PM, when the code was scanned, not the later moment of sending.
    await expect.poll(notices).toEqual(['Harbour, 1 : 07 PM 29-2-2024: Checked in at 1:07 PM']);
    await expect.poll(() => bar(home).hidden).toBe(true);
    await expect.poll(() => waitingLine(home)).toBe('');
  });

  it('a punch saved without a code is kept without a scanned text', async () => {
    const { app } = await atHome();
    app.fake.answer('api/beforein/', { status: 'DR::NO::IN', message: '' });
    punchPrecheck(app, 'P7');
    const screen = await waitForPage(app, 'attendance_check_in');
    app.fake.answer('api/manualpunch/', { fail: true });
    // Switches the screen to saving without a scan, so the button goes to the manual address and
    // no scanner result is queued.
    screen.querySelector<HTMLInputElement>('#check_one1')!.click();
    screen.querySelector<HTMLElement>('#aco_save')!.click();
    await waitForPage(app, 'home');
    const [kept] = app.offline.queue.waiting(ACCOUNT);
    expect(kept).toMatchObject({ mode: 'IN', time: '1 : 07 PM', date: '29-2-2024' });
    // The property has to be absent altogether; a readerkey present with the value undefined would
    // fail this check.
    expect(kept).not.toHaveProperty('readerkey');
  });
});

describe('sending the waiting punches', () => {
  it('sends oldest first, keeps a punch whose reply is lost, and drops a refused one', async () => {
    const { app, page } = await atHome();
    // Used up one per request to the scanned-punch address: the first try of the first punch is
    // lost, its second try succeeds, and the second punch is refused. The third punch has no code
    // and goes to the manual address, so three answers are enough.
    const answers: Array<Record<string, unknown> | { fail: true }> = [
      { fail: true },
      { status: SUCCESS, message: 'Checked in' },
      { status: 'DR:ERROR', message: 'The code had expired when it was scanned.' },
    ];
    app.fake.answer('api/autopunch/', () => answers.shift()!);
    app.fake.answer('api/manualpunch/', { status: SUCCESS, message: 'Saved for approval' });
    app.offline.queue.add(punchOf({ id: 'first-001', mode: 'IN' }));
    // Scanned a minute later but with the default time text of 1 : 07 PM. The notice expected
    // below says 1 : 08 PM, so for a scanned punch it must follow scannedAt.
    app.offline.queue.add(
      punchOf({ id: 'second-01', mode: 'OUT', scannedAt: NOW.getTime() + 60_000 }),
    );
    // Without a code the notice takes the time text as it stands, here 3 : 00 PM, although
    // scannedAt is still 13:07.
    app.offline.queue.add(
      punchOf({ id: 'third-001', mode: 'IN', readerkey: undefined, time: '3 : 00 PM' }),
    );
    await expect.poll(() => waitingLine(page)).toBe('Waiting :3');

    app.offline.sender.send();
    await app.fake.settled();
    // The reply was lost: the punch and those after it wait for the next try.
    expect(app.offline.queue.waiting(ACCOUNT).map((punch) => punch.id)).toEqual([
      'first-001',
      'second-01',
      'third-001',
    ]);
    expect(notices()).toEqual([]);
    // One timer stands for the whole queue, not one for each punch.
    expect(app.platform.timer.active).toBe(1);

    // Fires the waiting retry at once, so the test does not depend on how long the delay is.
    app.platform.timer.runAll();
    await expect.poll(() => app.offline.queue.waiting(ACCOUNT)).toEqual([]);
    const ids = [
      ...app.fake.requestsTo('api/autopunch/'),
      ...app.fake.requestsTo('api/manualpunch/'),
    ].map((request) => request.field('offline_id'));
    // The first punch is sent twice under the same id, which lets a repeat be recognised after a
    // lost reply. The manual requests are appended after the scanned ones, so the list alone does
    // not prove when the third was sent.
    expect(ids).toEqual(['first-001', 'first-001', 'second-01', 'third-001']);
    await expect
      .poll(notices)
      .toEqual([
        'Harbour, 1 : 07 PM 29-2-2024: Checked in',
        'Harbour, 1 : 08 PM 29-2-2024: The code had expired when it was scanned.',
        'Harbour, 3 : 00 PM 29-2-2024: Saved for approval',
      ]);
    // Once the queue is empty no retry may be left; the refused punch has been dropped and does
    // not ask for one.
    expect(app.platform.timer.active).toBe(0);
    expect(waitingLine(page)).toBe('');
  });

  it('a punch made while earlier ones wait goes to the server behind them', async () => {
    const { app } = await atHome();
    const modes: string[] = [];
    app.fake
      .answer('api/lasttimedate/', { status: SUCCESS, timein: '8 : 30 AM', datein: '29-2-2024' })
      .answer('api/autopunch/', (request) => {
        // A request with an offline_id came through the queue and is noted as later; one without
        // it would have been sent directly and noted as now.
        modes.push(
          `${request.field('auto_mode')} ${request.field('offline_id') ? 'later' : 'now'}`,
        );
        return { status: SUCCESS, message: `Recorded ${request.field('auto_mode')}` };
      });
    // The waiting check-in's answer is held until the check-out is made.
    app.fake.hold();
    app.offline.queue.add(punchOf({ id: 'first-001', mode: 'IN' }));
    // The phone knows of the waiting check-in, so it opens check-out without asking.
    punchPrecheck(app, 'P7');
    const screen = await waitForPage(app, 'attendance_check_out');
    expect(app.fake.requestsTo('api/beforein/')).toEqual([]);
    app.platform.scanner.willReturn({ text: 'CODE-OUT' });
    screen.querySelector<HTMLElement>('#aco_save')!.click();
    // Both punches wait while the first answer is held, which shows that the check-out joined the
    // queue instead of overtaking the check-in.
    await expect.poll(() => app.offline.queue.waiting(ACCOUNT).length).toBe(2);
    app.fake.release();
    await expect.poll(() => app.offline.queue.waiting(ACCOUNT)).toEqual([]);
    await app.fake.settled();
    // Sent directly, the check-out would read 'OUT now', and it could reach the server before the
    // check-in it belongs to.
    expect(modes).toEqual(['IN later', 'OUT later']);
  });

  // The other account's punch stays in the queue, and no retry timer is set for it.
  it("sends only the signed-in account's punches", async () => {
    const { app } = await atHome();
    app.offline.queue.add(punchOf({ id: 'someone-1', mode: 'IN', account: 'bob@example.test' }));
    app.offline.sender.send();
    await app.fake.settled();
    expect(app.fake.requestsTo('api/autopunch/')).toEqual([]);
    expect(app.offline.queue.waiting('bob@example.test')).toHaveLength(1);
    expect(app.platform.timer.active).toBe(0);
  });
});

/** The stored values of a phone on which the account used the app online. */
function phoneWithCopy(): Record<string, string> {
  // Starts from the signed-in values so that the copy belongs to that account; a copy kept for
  // another account is not given back. The stored text is then taken over as it was written,
  // without relying on its format.
  const storage = memoryStorage(SIGNED_IN);
  const copy = new KeptCopy(new LocalStore(storage));
  copy.keep(KeptKeys.home('en'), HARBOUR);
  copy.keep(KeptKeys.texts('en', 'FH'), { status: SUCCESS, message: joined(FH) });
  return { ...SIGNED_IN, [StoreKeys.kept_copy]: storage.getItem(StoreKeys.kept_copy)! };
}

/**
 * No connection at all: the four requests made at the start fail in transport, and any other
 * address would be reported as unexpected.
 */
const unreachable = () =>
  new FakeServer()
    .answer('api/msg/', { fail: true })
    .answer('api/islogin/', { fail: true })
    .answer('api/project/', { fail: true })
    .answer('api/publicads/', { fail: true });

describe('a start without a connection', () => {
  it('opens home from the kept copy under the offline bar', async () => {
    mounted = mountApp(unreachable(), { stored: phoneWithCopy() });
    const home = await waitForPage(mounted, 'home');
    await expect.poll(() => home.querySelector('.project-name')?.textContent).toBe('Harbour');
    // The heading comes from the kept texts, since the request for them fails in this test.
    expect(home.querySelector('#ml-hp-mp')?.textContent).toBe(FH[1]);
    expect(bar(home).hidden).toBe(false);
    expect(paths(mounted.router.history)).toEqual(['/home/']);
  });

  // Home needs both a kept copy and a key. The first case has the key but no copy; the second has
  // the copy but an empty key.
  it.each([
    ['a first start', SIGNED_IN],
    ['a phone signed out', { ...phoneWithCopy(), [StoreKeys.action_key]: '' }],
  ])('goes to sign-in on %s', async (_case, stored) => {
    mounted = mountApp(unreachable(), { stored });
    await waitForPage(mounted, 'login');
    // Waits a little longer to make sure that the app stays on sign-in and does not move on to
    // home.
    await settle(100);
    expect(mounted.currentPage()?.dataset.name).toBe('login');
  });

  it('a copy kept for another account is not shown', async () => {
    mounted = mountApp(unreachable(), {
      stored: { ...phoneWithCopy(), [StoreKeys.action_username]: 'bob@example.test' },
    });
    await waitForPage(mounted, 'login');
    expect(mounted.offline.copy.kept(KeptKeys.home('en'))).toBeUndefined();
  });
});

describe('sign-out with punches waiting', () => {
  async function tapSignOut(app: MountedApp, page: HTMLElement): Promise<void> {
    const menu = document.getElementById('side-menu')!;
    // The panel may still be open from an earlier tap. Clicking only when it is closed avoids
    // waiting for an opened event that would not come, and the listener is added before the click
    // so that the event can't be missed.
    if (!app.app.panel.get('left')?.opened) {
      const opened = new Promise((resolve) =>
        menu.addEventListener('panel:opened', resolve, { once: true }),
      );
      page.querySelector<HTMLElement>('.panel-open')!.click();
      await opened;
    }
    menu.querySelector<HTMLElement>('#menuLogout')!.click();
  }

  it('asks first; No keeps everything, Yes deletes the punches and the copy', async () => {
    const { app, page } = await atHome(
      signedInServer(HARBOUR)
        .answer('api/msg/', textsReply)
        .answer('api/pushunsubscribe/', { status: SUCCESS }),
    );
    app.platform.push.current = 'on';
    app.offline.queue.add(punchOf({ id: 'first-001', mode: 'IN' }));
    app.offline.queue.add(punchOf({ id: 'second-01', mode: 'OUT' }));
    // Loading home online has already made the copy; without this check, finding it gone at the
    // end would prove nothing.
    expect(app.offline.copy.kept(KeptKeys.home('en'))).toBeDefined();

    await tapSignOut(app, page);
    // Looks the dialog up at each call and only among those shown, so the second question is not
    // read from the first, closed dialog.
    const question = () => document.querySelector('.dialog.modal-in .dialog-text')?.textContent;
    await expect.poll(question).toBe('Delete 2 waiting punches and sign out?');
    const buttons = () => document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button');
    // The first button is No and the second Yes; the test tells them apart by position alone.
    buttons()[0]!.click();
    await settle();
    expect(app.currentPage()).toBe(page);
    expect(app.offline.queue.waiting(ACCOUNT)).toHaveLength(2);
    expect(app.store.text(StoreKeys.action_key)).toBe('key-ann');

    await tapSignOut(app, page);
    await expect.poll(question).toBe('Delete 2 waiting punches and sign out?');
    buttons()[1]!.click();
    await waitForPage(app, 'login');
    expect(app.offline.queue.waiting(ACCOUNT)).toEqual([]);
    expect(app.offline.copy.kept(KeptKeys.home('en'))).toBeUndefined();
    expect(app.store.text(StoreKeys.kept_copy)).toBe('');
    expect(app.store.text(StoreKeys.action_key)).toBe('');
    // The phone's push subscription ends, and the server hears it with the key given up.
    await expect.poll(() => app.fake.requestsTo('api/pushunsubscribe/').length).toBe(1);
    // The stored key is already empty at this point, yet the request must carry the old one, so
    // the app has to take the credentials before it clears them.
    expect(
      Object.fromEntries(app.fake.requestsTo('api/pushunsubscribe/')[0]!.fields),
    ).toMatchObject({
      username: ACCOUNT,
      password: 'key-ann',
      endpoint: app.platform.push.subscription.endpoint,
    });
    expect(app.platform.push.current).toBe('off');
  });
});

/*
 * Runs the project details screen in a browser against a fake server and checks the posted fields
 * and the resulting DOM. Each test goes through `openDetails`, which registers one reply, opens
 * the screen and waits for its request. The mounted app is shared through `mounted`, so
 * `afterEach` can check it for unexpected requests and tear it down. The page fills only once the
 * reply is handled, so tests poll for one value that depends on it and then read the rest
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import type { MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { client, detailsReply, member, PDTL_TEXTS } from './detailsFixtures';

let mounted: MountedApp | undefined;

// The fallback to an empty list covers a test that failed before anything was mounted. Clearing
// the variable keeps the next test from reading this app.
afterEach(() => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * A fixed wait for tests which expect that nothing happens, where there is no condition to poll
 * for.
 */
const settle = (ms = 300): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The project key, locale and language are stored before the screen opens, because it reads them
 * while opening to build its request.
 */
async function openDetails(reply: FakeReply, language = 'en'): Promise<HTMLElement> {
  const fake = new FakeServer().answer('api/projectdetails/', reply);
  mounted = await openScreen(fake, '/project_details/', 'project_details', {
    stored: {
      [StoreKeys.dr_log_pro]: 'P7',
      comLocaleOr: 'en-MY',
      [StoreKeys.dr_lang_key]: language,
    },
    textSets: { PDTL: PDTL_TEXTS },
  });
  // Exactly one request must have gone out. This does not mean the reply is on the page yet, so
  // callers still poll for content.
  await expect.poll(() => fake.requestsTo('api/projectdetails/').length).toBe(1);
  return mounted.currentPage()!;
}

const textOf = (page: HTMLElement, selector: string): string | undefined =>
  page.querySelector(selector)?.textContent?.trim();

/**
 * Finds rows in a hidden tab too, since selectors ignore visibility.
 */
const rows = (page: HTMLElement, tab: string): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>(`.${tab} .pd-row`));

const body = (page: HTMLElement): HTMLElement => page.querySelector<HTMLElement>('.pd-body')!;

/**
 * Searches the whole document, as a dialog need not sit inside the page element.
 */
const openDialog = (): Element | null => document.querySelector('.dialog.modal-in');

describe('project details', () => {
  it('asks for the handed-over project and fills the information from the reply', async () => {
    const page = await openDetails(detailsReply());
    // The fields are compared as a list of pairs, so their order counts as well as their values:
    // credentials first, then the project, language and locale.
    expect(mounted!.fake.requestsTo('api/projectdetails/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-MY'],
    ]);
    // The body is revealed as the last step of filling, so once it is visible the information
    // values can be read without polling.
    await expect.poll(() => body(page).hidden).toBe(false);
    await expect.poll(() => textOf(page, '#ml-pdt-ttl')).toBe('Project details');
    const labels = [
      ['ml-pdt-pname', 'Project'],
      ['ml-pdt-con', 'Created on'],
      ['ml-pdt-crny', 'Currency'],
      ['ml-pdt-hrp', 'Hourly price'],
      ['ml-pdt-tlcp', 'set by the lead'],
      ['ml-pdt-tlhr', 'per hour'],
      ['ml-pdt-decr', 'Description'],
      ['ml-pdt-cby', 'Created by'],
      ['ml-pdt-tmm', 'Team members'],
      ['ml-pdt-clt', 'Clients'],
    ];
    // Pairs each id with its text, so a mismatch shows which label is wrong.
    expect(labels.map(([id]) => [id, textOf(page, `#${id}`)])).toEqual(labels);
    expect(
      ['.pd-pname', '.pd-cron', '.pd-cny', '.pd-tlprice', '.pd-tlname'].map((s) => textOf(page, s)),
    ).toEqual(['Bridge repair', '5-3-2026', 'USD', '20', 'Lena Berg']);
    // The price and its unit are separate elements; the parent's text checks that they read as one
    // phrase with a space between.
    expect(page.querySelector('.pd-tlprice')?.parentElement?.textContent?.trim()).toBe(
      '20 per hour',
    );
    // Compares the markup, because the text content alone would lose the line break.
    expect(page.querySelector('.pd-descr')?.innerHTML).toBe('Replace the cables<br>and paint');
    expect(page.querySelector('.pd-creator img')?.getAttribute('src')).toBe('/media/lena.png');
    // The note stands in parentheses beside its header.
    expect(getComputedStyle(page.querySelector('#ml-pdt-tlcp')!, '::before').content).toBe('"("');
  });

  it('puts the currency after the rate in German', async () => {
    const page = await openDetails(detailsReply({ allmember: [member({ rate: '15,50' })] }), 'de');
    await expect.poll(() => rows(page, 'pd-members')).toHaveLength(1);
    // The decimal comma passes through unchanged; only the place of the currency differs from the
    // English form, such as "USD 15/hr".
    expect(textOf(rows(page, 'pd-members')[0]!, '.pd-rate-value')).toBe('15,50 USD/hr');
  });

  it('lists the members with their rate boxes in reply order and the clients on their tab', async () => {
    const page = await openDetails(detailsReply());
    await expect.poll(() => rows(page, 'pd-members')).toHaveLength(2);
    const [ana, bo] = rows(page, 'pd-members');
    expect([textOf(ana!, '.pd-name'), textOf(ana!, '.pd-designation')]).toEqual([
      'Ana Ruiz',
      'Electrician',
    ]);
    expect(ana!.querySelector('img')?.getAttribute('src')).toBe('/media/ana.png');
    expect([textOf(ana!, '.pd-rate-head'), textOf(ana!, '.pd-rate-value')]).toEqual([
      'Rate',
      'USD 15/hr',
    ]);
    expect([textOf(bo!, '.pd-name'), textOf(bo!, '.pd-rate-value')]).toEqual([
      'Bo Lind',
      'USD 18.5/hr',
    ]);
    // A member without a picture gets the placeholder instead of an image.
    expect(bo!.querySelector('.picture-empty')).not.toBeNull();

    const clientsTab = page.querySelector<HTMLElement>('.pd-clients')!;
    // `offsetParent` is null for an element that is not displayed, so this tests the effect of the
    // styles and not just the class names.
    expect(clientsTab.offsetParent).toBeNull();
    page.querySelector<HTMLElement>('#ml-pdt-clt')!.click();
    await expect.poll(() => clientsTab.offsetParent).not.toBeNull();
    expect(page.querySelector<HTMLElement>('.pd-members')!.offsetParent).toBeNull();
    expect(page.querySelector('#ml-pdt-clt')?.classList.contains('button-active')).toBe(true);
    const [carla] = rows(page, 'pd-clients');
    expect([textOf(carla!, '.pd-name'), textOf(carla!, '.pd-designation')]).toEqual([
      'Carla Diaz',
      'Owner',
    ]);
    // Clients have no rate, so their rows carry no rate box at all.
    expect(carla!.querySelector('.pd-rate')).toBeNull();
    // The tab captions are links to "/empty/"; the last history entry shows that a click switches
    // the tab without navigating.
    expect(mounted!.router.history.at(-1)).toBe('/project_details/');

    page.querySelector<HTMLElement>('#ml-pdt-tmm')!.click();
    await expect
      .poll(() => page.querySelector<HTMLElement>('.pd-members')!.offsetParent)
      .not.toBeNull();
  });

  // In the choice lists a click on a linked picture stores the person's id under `action_view` and
  // opens the profile. Here both effects must stay away, so the page name and the stored value are
  // checked.
  it('opens nothing from a row or its picture', async () => {
    const page = await openDetails(detailsReply());
    await expect.poll(() => rows(page, 'pd-members')).toHaveLength(2);
    rows(page, 'pd-members')[0]!.querySelector<HTMLElement>('img')!.click();
    rows(page, 'pd-members')[1]!.click();
    await settle();
    expect(mounted!.currentPage()?.dataset.name).toBe('project_details');
    expect(mounted!.store.get(StoreKeys.action_view)).toBeUndefined();
  });

  // The server may send an empty list in either form, and both must end in the same block rather
  // than an error or a blank tab.
  it.each([
    ['an empty text', ''],
    ['an empty list', []],
  ])(
    'shows the no-result block for members sent as %s, and for a project without clients',
    async (_case, empty) => {
      const page = await openDetails(detailsReply({ allmember: empty, allclient: [] }));
      await expect.poll(() => textOf(page, '.pd-members .pd-no-result')).toBe('Nobody here yet.');
      expect(page.querySelector('.pd-members .pd-no-result svg')).not.toBeNull();
      expect(textOf(page, '.pd-clients .pd-no-result')).toBe('Nobody here yet.');
      expect(rows(page, 'pd-members')).toHaveLength(0);
    },
  );

  // The two lists are independent: an empty client list leaves the member rows in place.
  it('shows the members and the clients tab’s no-result block for a project without clients', async () => {
    const page = await openDetails(detailsReply({ allclient: '' }));
    await expect.poll(() => rows(page, 'pd-members')).toHaveLength(2);
    expect(textOf(page, '.pd-clients .pd-no-result')).toBe('Nobody here yet.');
  });

  // An empty rate removes the header and unit along with the value, so no stray "/hr" remains. The
  // second member shows that this is decided row by row.
  it('shows no rate box for a member whose rate came empty', async () => {
    const page = await openDetails(
      detailsReply({
        allmember: [member({ rate: '' }), member({ nameuser: 'Bo Lind', rate: '18' })],
      }),
    );
    await expect.poll(() => rows(page, 'pd-members')).toHaveLength(2);
    const [hidden, shown] = rows(page, 'pd-members');
    expect(textOf(hidden!, '.pd-name')).toBe('Ana Ruiz');
    expect(hidden!.querySelector('.pd-rate')).toBeNull();
    expect(hidden!.textContent).not.toContain('/hr');
    expect(textOf(shown!, '.pd-rate-value')).toBe('USD 18/hr');
  });

  // A list may also arrive as an object with numeric keys; its values then become the rows, key 0
  // before key 1.
  it('takes members sent as a keyed object in key order', async () => {
    const page = await openDetails(
      detailsReply({
        allmember: { 0: member({ nameuser: 'First' }), 1: member({ nameuser: 'Second' }) },
      }),
    );
    await expect
      .poll(() => rows(page, 'pd-members').map((row) => textOf(row, '.pd-name')))
      .toEqual(['First', 'Second']);
  });

  // Harmless formatting such as bold survives while the image and the script are dropped. Either
  // one would set `window.hacked` if it ran, so the missing global shows that neither did.
  it('shows server texts sanitised', async () => {
    const page = await openDetails(
      detailsReply({
        pname: 'Bridge <img src=x onerror="window.hacked=1">',
        allclient: [client({ nameuser: '<b>Carla</b><script>window.hacked=1</script>' })],
      }),
    );
    await expect.poll(() => rows(page, 'pd-clients')).toHaveLength(1);
    expect(page.querySelector('.pd-pname img')).toBeNull();
    expect(rows(page, 'pd-clients')[0]!.querySelector('.pd-name')?.innerHTML).toBe('<b>Carla</b>');
    expect('hacked' in window).toBe(false);
  });

  // The refused reply still carries a project name, so an empty name field proves that the status
  // stopped the filling, not a lack of data.
  it.each([
    [
      'a refused reply',
      { status: 'DR:ERROR', message: 'You have no access to this project.', pname: 'Bridge' },
    ],
    ['a transport failure', { fail: true } as const],
  ])('leaves the screen bare but titled after %s, without a dialog', async (_case, reply) => {
    const page = await openDetails(reply);
    await expect.poll(() => textOf(page, '#ml-pdt-ttl')).toBe('Project details');
    // The checks below would also pass before the reply is handled, so the server has to settle
    // first.
    await mounted!.fake.settled();
    expect(body(page).hidden).toBe(true);
    expect(textOf(page, '.pd-pname')).toBe('');
    // The title does not depend on the reply, but this label's text comes with it and so stays
    // empty.
    expect(textOf(page, '#ml-pdt-pname')).toBe('');
    expect(openDialog()).toBeNull();
    expect(document.querySelector('.preloader-modal')).toBeNull();
  });
});

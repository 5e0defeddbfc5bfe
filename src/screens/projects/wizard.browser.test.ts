/*
 * Drives the project wizard and the separate member editor in a real browser, with a fake server
 * giving canned replies. A test opens one screen with chosen stored values, acts as a user would,
 * then compares the posted fields, the stored project id and mode, the dialogs and the screen
 * reached. Field lists are compared as ordered pairs, so a change in the order of posted fields
 * fails a test just as a changed value does. The opened app sits in one shared variable that the
 * helpers read, so a screen must be opened before dialogs are closed or pages awaited. Replies,
 * texts and requests arrive asynchronously, which is why many checks poll first and only then read
 * values directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../../core/store';
import { FakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { waitForPage, waitForPrevious, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { paths } from '../home/testFixtures';
import {
  CLIENTS,
  MEMBERS,
  PENDING,
  PROJECT_INFO,
  SUCCESS,
  TEXT_SETS,
  currencyReply,
  person,
} from './wizardFixtures';

/**
 * The app of the running test. The open helper sets it, the dialog and page helpers read it, and
 * the hook after each test destroys and clears it so that nothing carries over to the next one.
 */
let mounted: MountedApp | undefined;

afterEach(() => {
  // Holds for each test without being repeated there: the fake's list of unexpected requests has
  // to be empty at the end. The fallback to an empty list covers a test that failed before an app
  // was mounted.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * A request that was not made gives an empty list, so the comparison fails with a readable
 * difference instead of a type error.
 */
const fieldsOf = (request: RecordedRequest | undefined) => request?.fields ?? [];
const input = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`#${id}`)!;
/**
 * Counts only feedback dialogs that are open now. The text is read without markup, so a message
 * sent as "Enter a <b>title</b>" is compared as "Enter a title".
 */
const dialogTexts = (): string[] =>
  Array.from(
    document.querySelectorAll('.dialog.feedback-dialog.modal-in .feedback-message'),
    (el) => el.textContent ?? '',
  );
/**
 * Waits until no dialog is open any more, because closing need not be finished when the call
 * returns and a dialog still on screen could take the next click or be counted by the next check.
 */
const closeDialogs = async (): Promise<void> => {
  mounted?.app.dialog.close();
  await expect.poll(() => document.querySelector('.dialog.modal-in')).toBeNull();
};
/**
 * The sign-in pair in the order in which the requests carry it, spread into the expected lists.
 * Together with the project id in front it fills positions 0 to 2, which is why many checks slice
 * from 3.
 */
const SIGNED = [
  ['username', TEST_USER.username],
  ['password', TEST_USER.password],
] as const;

async function open(
  fake: FakeServer,
  path: string,
  name: string,
  stored: Record<string, string> = {},
): Promise<HTMLElement> {
  // Kept in the shared variable before returning, so the hook after the test can destroy the app
  // even when a later step fails.
  mounted = await openScreen(fake, path, name, {
    textSets: TEXT_SETS,
    stored: { [StoreKeys.comLocale]: 'en-GB', ...stored },
  });
  // Stored values given by the caller are spread last and so win over the default locale.
  return mounted.currentPage()!;
}

describe('step 1, project information', () => {
  it('opens empty in create mode, saves, and the next save goes to the returned project', async () => {
    // The project info is refused on purpose: with no stored project id the screen has to come up
    // as an empty form.
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', { status: 'DR:ERROR', message: 'No project' })
      .answer('api/saveprojectinitial/', { status: SUCCESS, message: 'Saved', projectid: '91' })
      .answer('api/projectmember/', { status: 'DR:ERROR', message: '' });
    // Both values are stored as empty strings: no project yet, and not in edit mode.
    const page = await open(fake, '/add_project_step1/', 'add_project_step1', {
      [StoreKeys.dr_project_myid]: '',
      [StoreKeys.dr_project_dmode]: '',
    });
    // Requests go out after the page is shown, so the count is polled before single requests are
    // read by index.
    await expect.poll(() => fake.requestsTo('api/projectinfo/').length).toBe(1);
    expect(fieldsOf(fake.requestsTo('api/allcurrency/')[0])).toEqual([
      ['currency', ''],
      ['uniq-code', 'en'],
    ]);
    // The project info is requested even with an empty project id.
    expect(fieldsOf(fake.requestsTo('api/projectinfo/')[0])).toEqual([
      ['myproject', ''],
      ...SIGNED,
      ['uniq-code', 'en'],
    ]);
    await expect.poll(() => page.querySelector('#ml-ap-tl')?.textContent).toBe('New project');
    expect(input(page, 'txt-project-description').placeholder).toBe('Description');
    await expect
      .poll(() => page.querySelector('.currency-picker .item-after')?.textContent)
      .toBe('EUR, euro');
    // The list keeps the order of the reply, and the first entry, EUR, is the one shown when the
    // project has no currency yet.
    const currency = page.querySelector<HTMLSelectElement>('#project-currency')!;
    expect(Array.from(currency.options, (o) => [o.value, o.textContent])).toEqual([
      ['EUR', 'EUR, euro'],
      ['USD', 'USD, US dollar'],
      ['GBP', 'GBP, pound'],
    ]);
    expect(currency.querySelector('img')).toBeNull();
    // The refused project info must stay silent here; its message "No project" may not reach the
    // user of a new project.
    expect(dialogTexts()).toEqual([]);

    await userEvent.fill(input(page, 'txt-project-title'), ' Dock ');
    await userEvent.fill(input(page, 'txt-project-description'), 'Walls');
    // Setting the value from script fires no change event, so the USD in the request proves that
    // saving reads the select itself.
    currency.value = 'USD';
    await userEvent.type(input(page, 'txt-project-hourly'), '12.5');
    await userEvent.click(page.querySelector('#send-project-save')!);
    const step2 = await waitForPage(mounted!, 'add_project_step2');
    // The title goes out with its outer spaces, and the empty projectid marks a first save. The
    // last field is the full locale from the store, beside the short language code.
    expect(fieldsOf(fake.requestsTo('api/saveprojectinitial/')[0])).toEqual([
      ...SIGNED,
      ['title', ' Dock '],
      ['description', 'Walls'],
      ['currency', 'USD'],
      ['hourprice', '12.5'],
      ['projectid', ''],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    // The id in the reply is stored, and step 2 then loads its members with that stored id, 91.
    expect(mounted!.store.get(StoreKeys.dr_project_myid)).toBe('91');
    await expect
      .poll(() => fake.requestsTo('api/projectmember/')[0]?.field('myproject'))
      .toBe('91');

    // Back to step 1 as it was left; Continue again updates the same project.
    await userEvent.click(step2.querySelector('#ml-ap2-bk')!);
    const again = await waitForPage(mounted!, 'add_project_step1');
    expect(input(again, 'txt-project-title').value).toBe(' Dock ');
    await userEvent.click(again.querySelector('#send-project-save')!);
    await waitForPage(mounted!, 'add_project_step2');
    // The second save carries 91 where the first sent an empty id. Without it, going back and
    // continuing would ask the server for a second project.
    expect(fake.requestsTo('api/saveprojectinitial/')[1]?.field('projectid')).toBe('91');
  });

  it('lets the keyboard move through the currencies and choose one', async () => {
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', { status: 'DR:ERROR', message: 'No project' });
    const page = await open(fake, '/add_project_step1/', 'add_project_step1', {
      [StoreKeys.dr_project_myid]: '',
      [StoreKeys.dr_project_dmode]: '',
    });
    const shown = () => page.querySelector('.currency-picker .item-after')?.textContent;
    await expect.poll(shown).toBe('EUR, euro');
    const row = page.querySelector<HTMLElement>('.currency-picker')!;
    // Reads the value of whatever has the focus; inside the sheet that is the choice the keyboard
    // stands on.
    const focusedValue = () => (document.activeElement as HTMLInputElement | null)?.value;
    row.focus();
    await userEvent.keyboard('{Enter}');
    // The sheet opens with the focus on the current choice, EUR. Two steps down then pass USD and
    // land on GBP, following the order of the options.
    await expect.poll(focusedValue).toBe('EUR');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    expect(focusedValue()).toBe('GBP');
    // Moving the choice keeps the sheet open; Space chooses and closes it.
    expect(document.querySelector('.smart-select-sheet.modal-in')).not.toBeNull();
    await userEvent.keyboard(' ');
    // Waits for the sheet to leave the document, not just to lose its open state, before the
    // result is read.
    await expect.poll(() => document.querySelector('.smart-select-sheet')).toBeNull();
    expect(page.querySelector<HTMLSelectElement>('#project-currency')!.value).toBe('GBP');
    expect(shown()).toBe('GBP, pound');
    // The focus has to come back to the row that opened the sheet, or a keyboard user would lose
    // their place on the page.
    expect(document.activeElement).toBe(row);
  });

  it('opens filled in edit mode, shows the project currency and steps by the markers', async () => {
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', PROJECT_INFO)
      .answer('api/projectclient/', { status: 'DR:WARNING', message: '' });
    const page = await open(fake, '/add_project_step1/', 'add_project_step1', {
      [StoreKeys.dr_project_myid]: '77',
      [StoreKeys.dr_project_dmode]: 'yes',
    });
    // Two currency requests are expected in edit mode: the project's own currency is known only
    // once its info has arrived, and the second request then names it.
    await expect.poll(() => fake.requestsTo('api/allcurrency/').length).toBe(2);
    expect(fake.requestsTo('api/projectinfo/')[0]?.field('myproject')).toBe('77');
    expect(fieldsOf(fake.requestsTo('api/allcurrency/')[1])).toEqual([
      ['currency', 'USD'],
      ['uniq-code', 'en'],
    ]);
    await expect
      .poll(() => page.querySelector('.currency-picker .item-after')?.textContent)
      .toBe('USD, US dollar');
    // The row shows the currency name with its markup, while the option texts compared in the
    // create test are plain.
    expect(page.querySelector('.currency-picker .item-after')?.innerHTML).toBe(
      'USD, <b>US dollar</b>',
    );
    expect(page.querySelector<HTMLSelectElement>('#project-currency')!.value).toBe('USD');
    expect(input(page, 'txt-project-title').value).toBe('Harbour works');
    expect(input(page, 'txt-project-description').value).toBe('Quay walls');
    expect(input(page, 'txt-project-hourly').value).toBe('45.5');
    expect(mounted!.store.get(StoreKeys.dr_project_dmode)).toBe('yes');

    // The marker of the current step must do nothing. The marker of step 3 jumps there directly,
    // past step 2.
    await userEvent.click(page.querySelector('.wizard-step[data-step="1"]')!);
    await userEvent.click(page.querySelector('.wizard-step[data-step="3"]')!);
    await waitForPage(mounted!, 'add_project_step3');
    // Moving by the markers does not save: no request to store the form may have gone out.
    expect(fake.requestsTo('api/saveprojectinitial/')).toEqual([]);
    expect(fake.requestsTo('api/projectclient/')[0]?.field('myproject')).toBe('77');
  });

  it('leaves edit mode when the project reports status 9: the markers do nothing', async () => {
    // Same project as in the edit test, with only the status changed, so the different behaviour
    // comes from the 9 alone.
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', { ...PROJECT_INFO, prostatus: '9' });
    const page = await open(fake, '/add_project_step1/', 'add_project_step1', {
      [StoreKeys.dr_project_myid]: '77',
      [StoreKeys.dr_project_dmode]: 'yes',
    });
    await expect.poll(() => input(page, 'txt-project-title').value).toBe('Harbour works');
    // The stored mode goes from "yes" to empty while the project id stays, so a save would still
    // concern project 77.
    expect(mounted!.store.get(StoreKeys.dr_project_dmode)).toBe('');
    expect(mounted!.store.get(StoreKeys.dr_project_myid)).toBe('77');
    // The spy is set after the form has loaded, so it sees only what the click on the marker
    // causes.
    const navigate = vi.spyOn(mounted!.router, 'navigate');
    await userEvent.click(page.querySelector('.wizard-step[data-step="2"]')!);
    expect(navigate).not.toHaveBeenCalled();
    expect(mounted!.currentPage()?.dataset.name).toBe('add_project_step1');
  });

  it('filters the hourly price keys, caps the description and shows a refused save', async () => {
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', { status: 'DR:ERROR', message: '' })
      .answer('api/saveprojectinitial/', { status: 'DR:ERROR', message: 'Enter a <b>title</b>' });
    const page = await open(fake, '/add_project_step1/', 'add_project_step1');
    const hourly = input(page, 'txt-project-hourly');
    // Typed key by key: the second dot is refused and the 3 after it is still taken, so 12.5.3
    // becomes 12.53.
    await userEvent.type(hourly, '12.5.3');
    expect(hourly.value).toBe('12.53');
    // Letters, the space and the minus sign are all dropped. The e matters because a number may
    // otherwise be written with an exponent.
    await userEvent.type(hourly, 'a -e');
    expect(hourly.value).toBe('12.53');
    const description = input(page, 'txt-project-description');
    // 249 characters leave room for one more, so of "abc" only the "a" gets in and the length
    // stops at 250.
    await userEvent.fill(description, 'x'.repeat(249));
    await userEvent.type(description, 'abc');
    expect(description.value).toHaveLength(250);

    await userEvent.click(page.querySelector('#send-project-save')!);
    await expect.poll(dialogTexts).toEqual(['Enter a title']);
    // A refused save must store no id; otherwise the next attempt would be sent as a change to a
    // project.
    expect(mounted!.store.get(StoreKeys.dr_project_myid)).toBeUndefined();
    expect(mounted!.currentPage()?.dataset.name).toBe('add_project_step1');
    expect(hourly.value).toBe('12.53');
  });
});

/**
 * Collects the controls of one person's row by id. The admin box may be null because the member
 * editor has none, whereas the other parts are taken to be present and a missing row throws at
 * once.
 */
const row = (page: HTMLElement, id: string) => {
  const element = page.querySelector<HTMLElement>(`.person-row[data-id="${id}"]`)!;
  return {
    element,
    rate: element.querySelector<HTMLInputElement>('.rate-field')!,
    clear: element.querySelector<HTMLElement>('.rate-clear')!,
    member: element.querySelector<HTMLInputElement>('.member-box')!,
    admin: element.querySelector<HTMLInputElement>('.admin-box'),
  };
};
/** Taps a tick box as a user does: on its visible box. */
const tap = (box: HTMLInputElement | null) => userEvent.click(box!.closest('label')!);

/**
 * Opens step 2, or the member editor when given its path and name, for project 55 with replies for
 * loading, saving and inviting. A members reply passed in must contain four people, because the
 * helper waits for exactly four rows.
 */
async function openMembers(
  path = '/add_project_step2/',
  name = 'add_project_step2',
  members: Record<string, unknown> = MEMBERS,
) {
  const fake = new FakeServer()
    .answer('api/projectmember/', members)
    .answer('api/projectmemberadd/', {
      status: SUCCESS,
      projectid: '55',
      successmessage: 'Team saved',
    })
    .answer('api/projectclient/', { status: 'DR:WARNING', message: '' })
    .answer('api/invitemember/', (request) =>
      request.field('memberemail') === 'bad'
        ? { status: 'DR:ERROR', message: 'Not an address' }
        : { status: SUCCESS, message: 'Invitation sent' },
    );
  const page = await open(fake, path, name, {
    [StoreKeys.dr_project_myid]: '55',
    [StoreKeys.dr_project_dmode]: '',
  });
  // Rows are built from the reply, so the tests may touch them only after all four exist. Pending
  // invitations have a class of their own and do not count here.
  await expect.poll(() => page.querySelectorAll('.person-row').length).toBe(4);
  return { fake, page };
}

/**
 * Clears first because typing adds to what is there. An empty text leaves the field cleared.
 */
async function setRate(page: HTMLElement, id: string, text: string): Promise<void> {
  const { rate } = row(page, id);
  await userEvent.clear(rate);
  if (text) await userEvent.type(rate, text);
}

describe('step 2, members and rates', () => {
  it('opens with its request, the rows and the pre-ticks', async () => {
    const { fake, page } = await openMembers();
    expect(fieldsOf(fake.requestsTo('api/projectmember/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['uniq-code', 'en'],
    ]);
    await expect.poll(() => row(page, '13').rate.placeholder).toBe('Hourly rate');
    expect(page.querySelector('.rate-label')?.innerHTML).toBe('<b>Rate</b>');
    expect(page.querySelector('#ml-ap2-isadmin')?.textContent).toBe('Admin');
    // Ticks come from the reply: 11 is member and admin, 12 only a member. Person 14 has a rate of
    // 18 filled in without being ticked, which the save test relies on.
    expect(row(page, '11').member.checked).toBe(true);
    expect(row(page, '11').admin?.checked).toBe(true);
    expect(row(page, '12').admin?.checked).toBe(false);
    expect(row(page, '14').rate.value).toBe('18');
    expect(row(page, '13').element.querySelector('.person-designation')?.textContent).toBe(
      "Cleo's job",
    );
  });

  // The rule looks at the first character, not at the amount: 0.5 is refused for its leading zero,
  // while .5, the same number, is accepted. An empty rate has a message of its own.
  it.each([
    ['', false, 'Rate needed'],
    ['0', false, 'No leading zero'],
    ['0.5', false, 'No leading zero'],
    ['012', false, 'No leading zero'],
    ['10', true, undefined],
    ['.5', true, undefined],
  ])('ticking a member at rate %j is accepted: %s', async (rate, accepted, message) => {
    const { page } = await openMembers();
    await setRate(page, '13', rate);
    await tap(row(page, '13').member);
    // Read straight after the tap, so a refused tick must already have been taken back by then.
    expect(row(page, '13').member.checked).toBe(accepted);
    await expect.poll(dialogTexts).toEqual(message ? [message] : []);
  });

  // The two flags in the reply are independent. Person 12 has addedd 0 and isprojectadmin 1, so
  // only the admin box is ticked.
  it('ticks the admin box of a project admin whether or not the person is a member', async () => {
    const { fake, page } = await openMembers(undefined, undefined, {
      ...MEMBERS,
      member: [
        person('11', 'Ada', { addedd: '1', rate: '30', isprojectadmin: '1' }),
        person('12', 'Ben', { addedd: '0', rate: '25', isprojectadmin: '1' }),
        person('13', 'Cleo', { addedd: '1', rate: '20', isprojectadmin: '0' }),
        person('14', 'Dan'),
      ],
    });
    const ticks = (id: string) => [row(page, id).member.checked, row(page, id).admin?.checked];
    expect(['11', '12', '13', '14'].map(ticks)).toEqual([
      [true, true],
      [false, true],
      [true, false],
      [false, false],
    ]);
    await userEvent.click(page.querySelector('#send-project-member-save')!);
    await waitForPage(mounted!, 'add_project_step3');
    // Position 3 is the first field after the project id and the sign-in pair. Person 12 is sent
    // as an admin without being among the members, so loading and saving keeps that state.
    expect(fieldsOf(fake.requestsTo('api/projectmemberadd/')[0]).slice(3, 7)).toEqual([
      ['members[]', '11'],
      ['members[]', '13'],
      ['projectadmins[]', '11'],
      ['projectadmins[]', '12'],
    ]);
  });

  it('keeps the admin box to ticked members, and unticks it with the member', async () => {
    const { page } = await openMembers();
    const cleo = row(page, '13');
    // The rate is filled in beforehand, so the refusal that follows can only be due to the member
    // box not being ticked.
    await setRate(page, '13', '22');
    await tap(cleo.admin);
    expect(cleo.admin!.checked).toBe(false);
    await expect.poll(dialogTexts).toEqual(['Rate needed']);
    expect(cleo.member.checked).toBe(false);
    // The dialog has to be gone before the next tap, which is aimed at the page beneath it.
    await closeDialogs();

    await tap(cleo.member);
    await tap(cleo.admin);
    expect([cleo.member.checked, cleo.admin!.checked]).toEqual([true, true]);
    // Unticking the member takes the admin tick along, so this route leaves no admin who is not a
    // member.
    await tap(cleo.member);
    expect([cleo.member.checked, cleo.admin!.checked]).toEqual([false, false]);

    const ada = row(page, '11');
    // Emptying the rate with the clear button also unticks member and admin, since a ticked member
    // needs a rate.
    await userEvent.click(ada.clear);
    expect([ada.rate.value, ada.member.checked, ada.admin!.checked]).toEqual(['', false, false]);
    // The caret goes to the end first, so 25 becomes 25.5 and the second dot is dropped.
    await userEvent.type(row(page, '12').rate, '{End}.5.');
    expect(row(page, '12').rate.value).toBe('25.5');
  });

  it('saves the recorded rates, also of rows hidden by the search, and opens step 3', async () => {
    const { fake, page } = await openMembers();
    // Ben's edited rate is not recorded while he stays ticked; Ada is unticked and ticked again.
    await setRate(page, '12', '40');
    // A new rate counts only when the member is ticked again. The first tap removes the recorded
    // 30 of person 11, and the second records 35 at the end of the list.
    await setRate(page, '11', '35');
    await tap(row(page, '11').member);
    await tap(row(page, '11').member);
    await tap(row(page, '14').member);
    await tap(row(page, '14').admin);
    // The search leaves only matching rows visible, yet person 12, now hidden, must still be sent.
    await userEvent.type(input(page, 'search'), 'Dan');
    await expect
      .poll(() => row(page, '12').element.classList.contains('hidden-by-searchbar'))
      .toBe(true);
    await userEvent.click(page.querySelector('#send-project-member-save')!);
    await waitForPage(mounted!, 'add_project_step3');
    // Two orders meet here. The members follow the page: 11, 12, 14. The rates follow the
    // recording: 12 keeps its loaded 25, then 11 with 35, then 14 with 18, and memberauth lists
    // the ids in that same order, so the two lists must be read as pairs. Person 11 lost the admin
    // tick when unticked and does not get it back, which leaves 14 as the only admin.
    expect(fieldsOf(fake.requestsTo('api/projectmemberadd/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['members[]', '11'],
      ['members[]', '12'],
      ['members[]', '14'],
      ['projectadmins[]', '14'],
      ['rates', '25,35,18'],
      ['memberauth', '12,11,14'],
      ['uniq-code', 'en'],
    ]);
    expect(mounted!.store.get(StoreKeys.dr_project_myid)).toBe('55');
  });

  it('sends plain zeros and empty pairs when nothing is ticked, and shows the no-match text', async () => {
    const { fake, page } = await openMembers();
    // Persons 11 and 12 are the ones ticked on loading, so two taps leave nobody.
    await tap(row(page, '11').member);
    await tap(row(page, '12').member);
    await userEvent.type(input(page, 'search'), 'Nobody');
    // The height is checked because the text could be in the document and still be hidden.
    await expect
      .poll(() => page.querySelector<HTMLElement>('#ml-ap2-nomem')?.offsetHeight)
      .toBeGreaterThan(0);
    expect(page.querySelector('#ml-ap2-nomem')?.textContent).toBe('Nobody matches.');
    await userEvent.click(page.querySelector('#send-project-member-save')!);
    await waitForPage(mounted!, 'add_project_step3');
    // With nobody ticked the names lose their brackets and carry a single 0, while the paired
    // lists are sent empty.
    expect(fieldsOf(fake.requestsTo('api/projectmemberadd/')[0]).slice(3, 7)).toEqual([
      ['members', '0'],
      ['projectadmins', '0'],
      ['rates', ''],
      ['memberauth', ''],
    ]);
  });

  it('invites by e-mail with trimmed fields, and keeps them when refused', async () => {
    const { fake, page } = await openMembers();
    await userEvent.click(page.querySelector('.invite-toggle')!);
    expect(page.querySelector('.invite-toggle')?.getAttribute('aria-expanded')).toBe('true');
    // The fake refuses the exact text "bad", so this refusal also proves that the spaces were
    // trimmed for sending. The field itself keeps them.
    await userEvent.fill(input(page, 'inviteemail'), ' bad ');
    // The client checks neither field: the server answers for both.
    await userEvent.type(input(page, 'chrgephour'), ' 2x0 ');
    await userEvent.click(page.querySelector('#ml-mn-snd')!);
    await expect.poll(dialogTexts).toEqual(['Not an address']);
    expect(input(page, 'inviteemail').value).toBe(' bad ');
    await closeDialogs();
    await userEvent.fill(input(page, 'inviteemail'), ' new@example.test ');
    await userEvent.click(page.querySelector('#ml-mn-snd')!);
    await expect.poll(dialogTexts).toEqual(['Invitation sent']);
    // Index 1 is the second attempt. The charge 2x0 passes unchanged, unlike in the rate fields,
    // which filter their keys.
    expect(fieldsOf(fake.requestsTo('api/invitemember/')[1])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['memberemail', 'new@example.test'],
      ['charge', '2x0'],
      ['uniq-code', 'en'],
    ]);
    expect([input(page, 'inviteemail').value, input(page, 'chrgephour').value]).toEqual(['', '']);
    // One request in total: inviting someone does not load the list again, which would discard
    // unsaved ticks.
    expect(fake.requestsTo('api/projectmember/')).toHaveLength(1);
  });

  it('opens the profile of a picture once per tap', async () => {
    const { fake, page } = await openMembers();
    // A profile the server shows keeps the profile screen open (a refusal would return here).
    fake.answer('api/viewprofile/', { status: 'DR:SUCCESS', user: { name: 'Ana' } });
    // The picture lies inside the row, so a tap could be handled more than once. The history is
    // therefore checked for exactly one profile entry.
    await userEvent.click(page.querySelector('.person-row[data-id="13"] .person-picture')!);
    await waitForPage(mounted!, 'profile_view');
    // The person to show is handed over through the store.
    expect(mounted!.store.get(StoreKeys.action_view)).toBe('13');
    expect(
      mounted!.router.history.filter((path) => path.startsWith('/profile_view/')),
    ).toHaveLength(1);
  });
});

/** What each pending row shows: the address, its mark and the captions of its two actions. */
const pendingRows = (page: HTMLElement) =>
  Array.from(page.querySelectorAll<HTMLElement>('.pending-row'), (item) =>
    ['.person-name', '.pending-mark', '.pending-resend', '.pending-withdraw'].map(
      (part) => item.querySelector(part)?.textContent ?? '',
    ),
  );
/**
 * Finds one of the two action buttons of an invitation by its id; an unknown id gives null at run
 * time despite the type.
 */
const pendingButton = (page: HTMLElement, id: string, action: 'resend' | 'withdraw') =>
  page.querySelector<HTMLElement>(`.pending-row[data-invitation="${id}"] .pending-${action}`)!;
/** Answers a resend or withdrawal: refused for invitation 9, else done. */
const invitationAction = (message: string) => (request: RecordedRequest) =>
  request.field('invitation') === '9'
    ? { status: 'DR:ERROR', message: 'Gone' }
    : { status: SUCCESS, message: `${message} ${request.field('invitation')}` };

describe('step 2, invitations still to be accepted', () => {
  // Adds invitation 9 to the shared ones because that is the id the fake refuses, which gives the
  // tests a failing row.
  const withPending = {
    ...MEMBERS,
    pending: [...PENDING, { id: '9', email: 'ola@example.test', rate: '5', expired: '0' }],
  };

  it('lists them after the people, marked, with their two actions', async () => {
    const { page } = await openMembers(undefined, undefined, withPending);
    // The captions arrive separately from the rows, so the mark of the second row is awaited
    // before all are compared.
    await expect.poll(() => pendingRows(page)[1]?.[1]).toBe('Link expired');
    expect(pendingRows(page)).toEqual([
      ['nina@example.test', 'Waiting', 'Send again', 'Withdraw'],
      ['kai@example.test', 'Link expired', 'Send again', 'Withdraw'],
      ['ola@example.test', 'Waiting', 'Send again', 'Withdraw'],
    ]);
    expect(page.querySelector('.pending-row img')).toBeNull();
    // The caption keeps its markup in the page, although the row comparison above sees only its
    // text.
    expect(page.querySelector('.pending-expired')?.innerHTML).toBe('<i>Link expired</i>');
    expect(page.querySelectorAll('.person-row')).toHaveLength(4);
    // The hint for an empty list has to stay hidden while there are rows.
    expect(page.querySelector<HTMLElement>('.empty-state')?.hidden).toBe(true);
    // The search finds them by address like the people by name.
    await userEvent.type(input(page, 'search'), 'nina');
    await expect
      .poll(() => page.querySelectorAll('.pending-row:not(.hidden-by-searchbar)').length)
      .toBe(1);
  });

  it('sends a link again and withdraws one, posting the invitation, and keeps the ticks', async () => {
    const { fake, page } = await openMembers(undefined, undefined, withPending);
    fake
      .answer('api/invitationresend/', invitationAction('Sent again'))
      .answer('api/invitationwithdraw/', invitationAction('Withdrawn'));
    // An unsaved tick on person 13 serves as a probe: loading the list again after an invitation
    // action would lose it.
    await setRate(page, '13', '22');
    await tap(row(page, '13').member);

    await userEvent.click(pendingButton(page, '8', 'resend'));
    await expect.poll(dialogTexts).toEqual(['Sent again 8']);
    expect(fieldsOf(fake.requestsTo('api/invitationresend/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['invitation', '8'],
      ['uniq-code', 'en'],
    ]);
    // The row is changed in place: its link had expired, and after sending again it reads as
    // waiting. By the time the dialog shows, the row is already up to date.
    expect(pendingRows(page)[1]?.[1]).toBe('Waiting');
    await closeDialogs();

    await userEvent.click(pendingButton(page, '7', 'withdraw'));
    await expect.poll(dialogTexts).toEqual(['Withdrawn 7']);
    expect(fieldsOf(fake.requestsTo('api/invitationwithdraw/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['invitation', '7'],
      ['uniq-code', 'en'],
    ]);
    // Only the withdrawn invitation 7 disappears; the other two keep their order.
    expect(pendingRows(page).map(([email]) => email)).toEqual([
      'kai@example.test',
      'ola@example.test',
    ]);
    await closeDialogs();

    // A refusal is shown and the row stays as it was.
    await userEvent.click(pendingButton(page, '9', 'withdraw'));
    await expect.poll(dialogTexts).toEqual(['Gone']);
    expect(pendingRows(page)).toHaveLength(2);
    await closeDialogs();

    // Still the single request from opening the screen, so neither action fetched the members
    // anew.
    expect(fake.requestsTo('api/projectmember/')).toHaveLength(1);
    expect(row(page, '13').member.checked).toBe(true);
    await userEvent.click(page.querySelector('#send-project-member-save')!);
    await waitForPage(mounted!, 'add_project_step3');
    expect(fieldsOf(fake.requestsTo('api/projectmemberadd/')[0]).slice(3, 6)).toEqual([
      ['members[]', '11'],
      ['members[]', '12'],
      ['members[]', '13'],
    ]);
  });

  it('are not listed on the member editor, whose texts have no captions for them', async () => {
    const { page } = await openMembers('/edit_project_member/', 'edit_project_member', withPending);
    // Pending replies are waited for first, because a check that something is absent would also
    // pass too early.
    await mounted!.fake.settled();
    expect(page.querySelector('.pending-row')).toBeNull();
  });
});

describe('the wizard history', () => {
  it('returns from step 3 to step 2 as it was left, without making step 1 anew', async () => {
    const fake = new FakeServer()
      .answer('api/allcurrency/', currencyReply)
      .answer('api/projectinfo/', PROJECT_INFO)
      .answer('api/saveprojectinitial/', { status: SUCCESS, projectid: '77' })
      .answer('api/projectmember/', MEMBERS)
      .answer('api/projectmemberadd/', { status: SUCCESS, projectid: '77' })
      .answer('api/projectclient/', CLIENTS([]));
    // A known project with the edit mode off, so the steps are walked by saving and not by the
    // markers.
    const step1 = await open(fake, '/add_project_step1/', 'add_project_step1', {
      [StoreKeys.dr_project_myid]: '77',
      [StoreKeys.dr_project_dmode]: '',
    });
    await expect.poll(() => input(step1, 'txt-project-title').value).toBe('Harbour works');
    await userEvent.click(step1.querySelector('#send-project-save')!);
    const step2 = await waitForPage(mounted!, 'add_project_step2');
    await expect.poll(() => step2.querySelectorAll('.person-row').length).toBe(4);
    // A rate and a tick entered by hand, to be recognised later on the page that is returned to.
    await setRate(step2, '13', '22');
    await tap(row(step2, '13').member);
    await userEvent.click(step2.querySelector('#send-project-member-save')!);
    const step3 = await waitForPage(mounted!, 'add_project_step3');
    await expect.poll(() => step3.querySelectorAll('.person-row').length).toBe(3);
    // Everything still under way must finish before the requests are counted; a late reply or text
    // request would otherwise look as if going back had caused it.
    await mounted!.fake.settled();
    const asked = fake.requests.length;

    await userEvent.click(step3.querySelector('#ml-ap3-bk')!);
    const back = await waitForPage(mounted!, 'add_project_step2');
    await mounted!.fake.settled();
    // The very same element is expected, not one that looks alike: the page was kept and not built
    // again.
    expect(back).toBe(step2);
    expect([row(back, '13').rate.value, row(back, '13').member.checked]).toEqual(['22', true]);
    // Requests made after the count was taken; going back may add none.
    expect(fake.requests.slice(asked).map((request) => request.path)).toEqual([]);
    // Step 3 has left the history, and each wizard step stands in it once, so another step back
    // leads to step 1 and not to a copy of step 2.
    expect(paths(mounted!.router.history)).toEqual([
      '/loading/',
      '/',
      '/add_project_step1/',
      '/add_project_step2/',
    ]);

    // Step 1 below is still the one that was left.
    expect(await waitForPrevious(mounted!, 'add_project_step1')).toBe(step1);
    // Going back once more gives the original step 1 element, again without a request.
    await userEvent.click(back.querySelector('#ml-ap2-bk')!);
    expect(await waitForPage(mounted!, 'add_project_step1')).toBe(step1);
    await mounted!.fake.settled();
    expect(fake.requests.slice(asked).map((request) => request.path)).toEqual([]);
  });
});

describe('the member editor', () => {
  it('always sends no admins, shows the success message and opens anew', async () => {
    const { fake, page } = await openMembers('/edit_project_member/', 'edit_project_member');
    expect(page.querySelector('.admin-box')).toBeNull();
    expect(page.querySelector('.wizard-steps')).toBeNull();
    await expect.poll(() => page.querySelector('#ml-epm-conti')?.textContent).toBe('EPM 4');
    // No rate is entered yet, so this tick is refused with a dialog. Had it been accepted, the
    // later tap would untick the person and 13 would be missing from the saved members.
    await tap(row(page, '13').member);
    await closeDialogs();
    await setRate(page, '13', '9');
    await tap(row(page, '13').member);
    await userEvent.click(page.querySelector('#send-project-member-save-pa')!);
    await expect.poll(dialogTexts).toEqual(['Team saved']);
    // Admins go out as 0 although person 11 is an admin in the same reply, because this screen has
    // no boxes to read them from. The rates are the loaded 30 and 25, then the 9 just recorded.
    expect(fieldsOf(fake.requestsTo('api/projectmemberadd/')[0]).slice(3, 8)).toEqual([
      ['members[]', '11'],
      ['members[]', '12'],
      ['members[]', '13'],
      ['projectadmins', '0'],
      ['rates', '30,25,9'],
    ]);
    // A second load of the members shows that the editor opens afresh after saving, in contrast to
    // step 2, which moves on.
    await expect.poll(() => fake.requestsTo('api/projectmember/').length).toBe(2);
    expect(mounted!.currentPage()?.dataset.name).toBe('edit_project_member');
  });
});

/**
 * Opens step 3 for project 55. The mode is returned by the final save and decides what follows:
 * "1" leads to the success screen, and "0" to home.
 */
async function openClients(mode: string, pending: readonly object[] = []) {
  // Ids of the clients already on the project. The list reply is computed at each request, so a
  // client added during a test is ticked at the next load.
  let added: readonly string[] = ['22'];
  const fake = new FakeServer()
    .answer('api/projectclient/', () => ({ ...CLIENTS(added), pending }))
    .answer('api/projectclientinit/', (request) => {
      // The leading space is part of the comparison: the address for adding a client is expected
      // exactly as typed.
      if (request.field('email') !== ' gus@example.test')
        return { status: 'DR:ERROR', message: 'Unknown' };
      added = ['22', '23'];
      return { status: SUCCESS, message: 'Gus added' };
    })
    .answer('api/inviteclient/', { status: SUCCESS, message: 'Client invited' })
    .answer('api/projectclientadd/', { status: SUCCESS, projectid: '55', mode });
  const page = await open(fake, '/add_project_step3/', 'add_project_step3', {
    [StoreKeys.dr_project_myid]: '55',
  });
  await expect.poll(() => page.querySelectorAll('.person-row').length).toBe(3);
  return { fake, page };
}
/**
 * Gives null while the row is absent, despite the type, so a check that runs during a reload has
 * to use optional access.
 */
const clientBox = (page: HTMLElement, id: string) =>
  page.querySelector<HTMLInputElement>(`.person-row[data-id="${id}"] .client-box`)!;

describe('step 3, clients and completion', () => {
  it('adds a client by address, reloads the list and completes to the success screen', async () => {
    const { fake, page } = await openClients('1');
    expect(fieldsOf(fake.requestsTo('api/projectclient/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['uniq-code', 'en'],
    ]);
    expect(clientBox(page, '22').checked).toBe(true);
    // This tick is never saved before the list reloads, so it must be gone afterwards.
    await tap(clientBox(page, '21'));
    await userEvent.fill(input(page, 'client-add-email'), ' gus@example.test');
    await userEvent.click(page.querySelector('#save-init-email')!);
    await expect.poll(dialogTexts).toEqual(['Gus added']);
    expect(fake.requestsTo('api/projectclientinit/')[0]?.fields).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['email', ' gus@example.test'],
      ['uniq-code', 'en'],
    ]);
    // Client 23 is ticked only in the list loaded after the adding, so this wait also marks the
    // end of the reload.
    await expect.poll(() => clientBox(page, '23')?.checked).toBe(true);
    // The unsaved tick of Eva is gone with the reload.
    expect(clientBox(page, '21').checked).toBe(false);
    expect(input(page, 'client-add-email').value).toBe('');
    await closeDialogs();

    await userEvent.click(page.querySelector('.invite-toggle')!);
    await userEvent.fill(input(page, 'clientemail'), ' new@example.test ');
    await userEvent.click(page.querySelector('#sub-cl-in')!);
    await expect.poll(dialogTexts).toEqual(['Client invited']);
    // The invitation address is trimmed, whereas the address for adding a client above went out
    // with its space.
    expect(fake.requestsTo('api/inviteclient/')[0]?.field('clientemail')).toBe('new@example.test');
    await closeDialogs();

    await tap(clientBox(page, '21'));
    await tap(clientBox(page, '22'));
    await userEvent.click(page.querySelector('#send-project-client-save')!);
    const success = await waitForPage(mounted!, 'project_success');
    // The clients follow the page: 21, 23. The clientauth list follows the ticking: it starts as
    // 22, 23, gains 21 at the end, then loses 22, which leaves 23,21.
    expect(fieldsOf(fake.requestsTo('api/projectclientadd/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['clients[]', '21'],
      ['clients[]', '23'],
      ['clientauth', '23,21'],
      ['uniq-code', 'en'],
    ]);
    // The success screen fills its texts after it is shown, so the first one is awaited and the
    // others are read directly.
    await expect
      .poll(() => success.querySelector('#ml-ap4-scs')?.textContent)
      .toBe('Project saved');
    expect(success.querySelector('#ml-ap4-ctn')?.textContent).toBe('Go to my projects');
    expect(success.querySelector('.navbar')).toBeNull();
    expect(success.querySelector('a.button')?.getAttribute('href')).toBe('/home/');
  });

  it('sends 0 and an empty clientauth when none is ticked; another mode opens home', async () => {
    const { fake, page } = await openClients('0');
    // Home makes requests of its own on opening. They are answered here so that none ends up in
    // the list of unexpected ones.
    fake
      .answer('api/islogin/', { status: SUCCESS, name: 'Ann', image: '', designation: '' })
      .answer('api/publicads/', { status: 'DR:ERROR', ads: [] })
      .answer('api/project/', { status: 'DR:WARN', message: 'None' });
    await tap(clientBox(page, '22'));
    await userEvent.click(page.querySelector('#send-project-client-save')!);
    await waitForPage(mounted!, 'home');
    // Same form as for members: a plain name with 0 when nobody is ticked, and an empty list
    // beside it.
    expect(fieldsOf(fake.requestsTo('api/projectclientadd/')[0]).slice(3, 5)).toEqual([
      ['clients', '0'],
      ['clientauth', ''],
    ]);
  });

  it('lists the invitations to accept, sends again and withdraws them, and keeps the ticks', async () => {
    const { fake, page } = await openClients('1', PENDING);
    fake
      .answer('api/invitationresend/', invitationAction('Sent again'))
      .answer('api/invitationwithdraw/', invitationAction('Withdrawn'));
    // The captions come from the texts of this step and differ from those of step 2, although the
    // rows are built alike.
    await expect.poll(() => pendingRows(page)[0]?.[1]).toBe('Client waiting');
    expect(pendingRows(page)).toEqual([
      ['nina@example.test', 'Client waiting', 'Send the link again', 'Take back'],
      ['kai@example.test', 'Client link expired', 'Send the link again', 'Take back'],
    ]);
    // An unsaved tick that has to survive both invitation actions and still be sent at the end.
    await tap(clientBox(page, '21'));

    await userEvent.click(pendingButton(page, '8', 'resend'));
    await expect.poll(dialogTexts).toEqual(['Sent again 8']);
    expect(fieldsOf(fake.requestsTo('api/invitationresend/')[0])).toEqual([
      ['myproject', '55'],
      ...SIGNED,
      ['invitation', '8'],
      ['uniq-code', 'en'],
    ]);
    // The second row loses its expired mark without a reload, as in step 2.
    expect(pendingRows(page)[1]?.[1]).toBe('Client waiting');
    await closeDialogs();
    await userEvent.click(pendingButton(page, '7', 'withdraw'));
    await expect.poll(dialogTexts).toEqual(['Withdrawn 7']);
    expect(fake.requestsTo('api/invitationwithdraw/')[0]?.field('invitation')).toBe('7');
    expect(pendingRows(page).map(([email]) => email)).toEqual(['kai@example.test']);
    await closeDialogs();

    expect(fake.requestsTo('api/projectclient/')).toHaveLength(1);
    await userEvent.click(page.querySelector('#send-project-client-save')!);
    await waitForPage(mounted!, 'project_success');
    // The loaded client 22 comes first in clientauth and the later tick 21 after it, while the
    // clients themselves follow the page.
    expect(fieldsOf(fake.requestsTo('api/projectclientadd/')[0]).slice(3, 6)).toEqual([
      ['clients[]', '21'],
      ['clients[]', '22'],
      ['clientauth', '22,21'],
    ]);
  });

  it('lists the invitations also when there is nobody to choose', async () => {
    // A warning with no clients can still carry invitations. They have to be listed, and the
    // message "Nobody yet" must not open a dialog.
    const fake = new FakeServer().answer('api/projectclient/', {
      status: 'DR:WARNING',
      message: 'Nobody yet',
      client: [],
      pending: PENDING.slice(0, 1),
    });
    const page = await open(fake, '/add_project_step3/', 'add_project_step3', {
      [StoreKeys.dr_project_myid]: '55',
    });
    await expect
      .poll(() => pendingRows(page).map(([email]) => email))
      .toEqual(['nina@example.test']);
    expect(page.querySelector('.person-row')).toBeNull();
    expect(dialogTexts()).toEqual([]);
  });

  // Both cases get the same message; only the list of people still to accept differs. An empty
  // list must keep the message from being shown.
  it.each([
    [['nina@example.test'], ['Saved; Nina still has to accept']],
    [[], []],
  ])('closes with the message when people still have to accept (%j)', async (awaiting, shown) => {
    const { fake, page } = await openClients('1');
    // Given after opening, this reply takes the place of the one set up by the helper, which names
    // nobody still to accept.
    fake.answer('api/projectclientadd/', {
      status: SUCCESS,
      message: 'Saved; Nina still has to accept',
      projectid: '55',
      mode: '1',
      awaiting,
    });
    await userEvent.click(page.querySelector('#send-project-client-save')!);
    await waitForPage(mounted!, 'project_success');
    // Matters most for the case without a dialog: an empty result would pass at once, before a
    // late dialog had its chance to appear.
    await mounted!.fake.settled();
    await expect.poll(dialogTexts).toEqual(shown);
  });
});

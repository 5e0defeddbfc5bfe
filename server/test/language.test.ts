/*
 * Checks which language the server answers in and how it writes numbers in that language. The
 * choice is first tested as a pure function, over a table of header, locale and chosen-code cases,
 * and then through real requests to one shared server with a seeded project. Those requests go
 * through a helper that places the three hints where the client would send them. Browser pages are
 * fetched separately, and number formatting is tested both directly and in the rates that project
 * and work log replies carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { AccountMessages, ResetPageTexts } from '../src/features/accounts/messages';
import { RESET_PAGE_PATH } from '../src/features/accounts/recovery';
import { DeletionPageTexts, ProfileMessages } from '../src/features/profile/messages';
import { WorklogMessages } from '../src/features/worklog/messages';
import { preferredLanguage, type LanguageHints } from '../src/http/language';
import { CommonMessages } from '../src/http/messages';
import type { Message } from '../src/i18n';
import { amountText, decimalText } from '../src/numberTexts';
import { joinedTextSet, type LanguageCode } from '../texts';
import { createProject, createTeam, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { insertPunch } from './worklogPunches';

const FORM = 'application/x-www-form-urlencoded;charset=utf-8;';

/** What the phone and its browser say about the language, as a request carries it. */
type Hints = Partial<LanguageHints>;

/**
 * Lets a case name just the hints it is about and still hand preferredLanguage all three.
 */
const hints = (given: Hints): LanguageHints => ({
  chosen: given.chosen ?? '',
  accepted: given.accepted ?? '',
  locale: given.locale ?? '',
});

/** Cases without a chosen language: the browser's header, then the phone's locale, then English. */
const UNCHOSEN: ReadonlyArray<readonly [string, Hints, LanguageCode]> = [
  ['German first, then English', { accepted: 'de-DE,de;q=0.9,en;q=0.8' }, 'de'],
  ['an unknown language first, Spanish later', { accepted: 'fr-FR,es;q=0.5' }, 'es'],
  ['only an unknown language', { accepted: 'fr' }, 'en'],
  ['any language', { accepted: '*' }, 'en'],
  ['any language, German weighed lower', { accepted: '*, de;q=0.5' }, 'en'],
  ['any language weighed lower than German', { accepted: 'de;q=0.5, *;q=0.1' }, 'de'],
  ['any language but English', { accepted: 'en;q=0, *' }, 'de'],
  ['German and English at the same weight', { accepted: 'de;q=0.7, en;q=0.7' }, 'de'],
  ['a region weighed above its language', { accepted: 'es;q=0.2, de;q=0.5, es-MX' }, 'es'],
  ['weights before the order given', { accepted: 'es;q=0.4, de;q=0.8' }, 'de'],
  ['a refused language', { accepted: 'de;q=0, es' }, 'es'],
  ['a region in capitals', { accepted: 'DE-at' }, 'de'],
  ['English before German', { accepted: 'en-GB,de;q=0.9' }, 'en'],
  ['spaces around the entries', { accepted: ' es-ES ; q=0.9 , en ; q=0.1 ' }, 'es'],
  ['a weight that does not parse', { accepted: 'de;q=abc' }, 'en'],
  ['a weight above one', { accepted: 'de;q=1.5' }, 'en'],
  ['two weights', { accepted: 'de;q=0.5;q=0.9' }, 'en'],
  ['separators only', { accepted: ';;,,;' }, 'en'],
  ['a range that is no language', { accepted: '12-34, d e' }, 'en'],
  ['a malformed entry before a good one', { accepted: 'de;q=x, es;q=0.2' }, 'es'],
  ['the phone locale without a header', { locale: 'es-MX' }, 'es'],
  ['the phone locale written with an underscore', { locale: 'de_DE' }, 'de'],
  ['the phone locale when the header names none spoken', { accepted: 'fr', locale: 'de' }, 'de'],
  ['the header before the phone locale', { accepted: 'es', locale: 'de-DE' }, 'es'],
  ['the locale made from the SIM country', { locale: 'en-DE' }, 'en'],
  ['a locale that is no language', { locale: '--' }, 'en'],
  ['nothing at all', {}, 'en'],
];

describe('the language a request is answered in', () => {
  // An entry without a weight counts as 1, so in "es;q=0.2, de;q=0.5, es-MX" the region wins for
  // Spanish. An entry whose weight does not parse or lies above 1 is dropped, not read as 1. A
  // wildcard stands for English unless English is refused, as in "en;q=0, *", which gives German.
  it.each(UNCHOSEN)('without a chosen language: %s', (_, given, language) => {
    expect(preferredLanguage(hints(given))).toBe(language);
  });

  // Runs the same table again with a choice added, so that neither a strong header nor a malformed
  // one can override it. All three languages are tried, as a single one might match the fallback
  // by chance.
  it.each(UNCHOSEN)('a chosen language wins over %s', (_, given) => {
    expect(preferredLanguage(hints({ ...given, chosen: 'es' }))).toBe('es');
    expect(preferredLanguage(hints({ ...given, chosen: 'de' }))).toBe('de');
    expect(preferredLanguage(hints({ ...given, chosen: 'en' }))).toBe('en');
  });

  // The chosen code has to match exactly: "DE" is no choice here, although the header accepts
  // "DE-at". The first check shows that the header then decides, the second that English is left
  // when nothing else is given.
  it.each([
    ['a code the server does not speak', 'fr'],
    ['a code in capitals', 'DE'],
    ['a long text', 'x'.repeat(5000)],
  ])('treats %s as no choice', (_, chosen) => {
    expect(preferredLanguage(hints({ chosen, accepted: 'es' }))).toBe('es');
    expect(preferredLanguage(hints({ chosen }))).toBe('en');
  });
});

/**
 * Filled in by beforeAll, while the case tables are built earlier, when the tests are collected.
 * Code in those tables may therefore read these variables only inside functions that run later.
 */
let server: TestServer;
let lead: TestPerson;
let alma: TestPerson;
let client: TestPerson;
let projectId: number;

// One project serves all the request tests, which read it and rely on the exact rates and the
// single punch set up here.
beforeAll(async () => {
  server = await testServer();
  const team = await createTeam(server.db);
  ({ lead, alma, client } = team);
  projectId = await createProject(server.db, lead, [
    [alma, 'TM'],
    [client, 'CL'],
  ]);
  // Stored with a point and one decimal, so a reply has to change the separators and fill up to
  // two decimals. Four digits before the point also bring out the grouping, which Spanish leaves
  // out at that length.
  await server.db
    .updateTable('project_members')
    .set({ rate: '1234.5' })
    .where('project_id', '=', projectId)
    .where('user_id', '=', alma.id)
    .execute();
  await server.db
    .updateTable('projects')
    .set({ hourly_rate: '32.5' })
    .where('id', '=', projectId)
    .execute();
  // Lies on the day before the harness clock, 22 December 2026. The work log test expects it to be
  // the project's one entry.
  await insertPunch(server.db, projectId, alma, '2026-12-21T08:00', '2026-12-21T12:00');
});
// Wrapped in a function because the server does not exist yet when this line runs.
afterAll(() => server.close());

let addressCount = 0;

/** Posts the endpoint's fields with the hints, each request from an address of its own. */
async function ask(
  endpoint: Endpoint,
  values: Readonly<Record<string, FieldValue>>,
  given: Hints,
): Promise<Record<string, unknown>> {
  addressCount += 1;
  // Injected directly because the harness's own post takes no language header. The header is left
  // out entirely when a case gives none, so locale-only cases are tested without one. The chosen
  // code and the locale travel as form fields, spread after the values so that they win over
  // fields of the same name.
  const response = await server.app.inject({
    method: 'POST',
    url: `/index.php/${endpoint.path}`,
    headers: {
      'content-type': FORM,
      ...(given.accepted === undefined ? {} : { 'accept-language': given.accepted }),
    },
    payload: encodeForm(
      orderFields(endpoint, {
        ...values,
        'uniq-code': given.chosen ?? '',
        localeapp: given.locale ?? '',
      } as never),
    ),
    remoteAddress: `10.1.${Math.floor(addressCount / 250)}.${addressCount % 250}`,
  });
  return response.json();
}

/**
 * Sign-in details for the refused routes. The refusal itself has to come in the request's
 * language, although no account is there to supply one.
 */
const FORGED = { username: 'nobody@example.test', password: 'not-a-key', projectkey: '1' };

/** Routes that answer in the request's language, and the text each answers with. */
const ROUTES: ReadonlyArray<
  readonly [string, (given: Hints) => Promise<unknown>, (language: LanguageCode) => unknown]
> = [
  [
    'the text sets',
    async (given) =>
      (
        await ask(
          { ...endpoints.multilang, fields: ['uniq-code', 'langcode', 'localeapp'] },
          { langcode: 'CL' },
          given,
        )
      ).message,
    (language) => joinedTextSet('CL', language),
  ],
  [
    'a request without sign-in',
    async (given) => (await ask(endpoints.forgot, { email: '' }, given)).message,
    (language) => AccountMessages.emailMissing[language],
  ],
  [
    'a refused signed-in request',
    async (given) => (await ask(endpoints.projectdetails, FORGED, given)).message,
    (language) => CommonMessages.signInAgain[language],
  ],
  [
    'a refused request whose work runs as a task',
    async (given) => (await ask(endpoints.autopunch, FORGED, given)).message,
    (language) => CommonMessages.signInAgain[language],
  ],
  [
    'a signed-in request',
    async (given) =>
      (await ask(endpoints.worklog, { ...alma.credentials, projectkey: String(projectId) }, given))
        .me,
    (language) => WorklogMessages.claimCaption[language],
  ],
  [
    'an unknown endpoint',
    async (given) =>
      (await ask({ path: 'api/no-such/', fields: ['uniq-code', 'localeapp'] }, {}, given)).message,
    (language) => CommonMessages.unknownEndpoint[language],
  ],
];

/**
 * Shorter than the first table, since the rules are settled there. These cases show that a route
 * passes on all three hints: header, locale and chosen code, with the last two rows setting a
 * choice against a different header.
 */
const ROUTE_CASES: ReadonlyArray<readonly [Hints, LanguageCode]> = [
  [{ accepted: 'de-DE,de;q=0.9,en;q=0.8' }, 'de'],
  [{ accepted: 'fr-FR,es;q=0.5' }, 'es'],
  [{ accepted: 'fr' }, 'en'],
  [{ accepted: '*' }, 'en'],
  [{ accepted: 'de;q=oops' }, 'en'],
  [{ locale: 'es-MX' }, 'es'],
  [{ accepted: 'de-DE', chosen: 'es' }, 'es'],
  [{ accepted: 'es', locale: 'de-DE', chosen: 'en' }, 'en'],
];

// Six routes times eight cases make 48 requests. The expected text is looked up in the server's
// own message tables, so rewording a message does not break these tests, while answering in
// another language does.
describe.each(ROUTES)('%s', (_, answer, expected) => {
  it.each(ROUTE_CASES)('with %o answers in %s', async (given, language) => {
    expect(await answer(given)).toBe(expected(language));
  });
});

describe('the language screen without a chosen language', () => {
  // The posted language field is the one being switched to, and the chosen code is the hint.
  // Without either, the screen has to show the language found from the header as the current one,
  // not leave the list without a selection.
  it.each<readonly [Hints & { language?: string }, string, LanguageCode]>([
    [{ accepted: 'de-DE,de;q=0.9' }, 'Deutsch', 'de'],
    [{ accepted: 'de-DE', language: 'es', chosen: 'es' }, 'Español', 'es'],
    [{ accepted: 'fr' }, 'English', 'en'],
  ])('with %o shows %s as the current choice', async (given, name, language) => {
    const reply = await ask(endpoints.applanguage, { language: given.language ?? '' }, given);
    // The same language has to show in three places: the name of the current choice, the
    // preselected option and the message text.
    expect(reply.active).toBe(name);
    expect(reply.options).toContain(`<option value="${language}" selected>`);
    expect(reply.ml).toBe(ProfileMessages.languageChanged[language]);
  });
});

describe('pages opened in the browser', () => {
  // A page opened from a link posts no form, so the header is the one hint these requests carry.
  const page = async (url: string, accepted: string): Promise<string> =>
    (await server.app.inject({ method: 'GET', url, headers: { 'accept-language': accepted } }))
      .body;

  // The unknown token leads to the reset page's invalid text, so no real reset has to be prepared.
  // "de-CH" must be matched by its language part, and French must fall back to English.
  it.each<readonly [string, Message]>([
    [`${RESET_PAGE_PATH}?token=unknown`, ResetPageTexts.invalid],
    [`/index.php/${endpoints.accountdelete.path}`, DeletionPageTexts.title],
  ])('%s speaks the browser language', async (url, message) => {
    expect(await page(url, 'es-ES,es;q=0.9')).toContain(message.es);
    expect(await page(url, 'de-CH')).toContain(message.de);
    expect(await page(url, 'fr')).toContain(message.en);
  });

  // The language in the link has to win over a browser that asks for Spanish, as a chosen code
  // does in posted requests.
  it('the deletion page keeps the language its link names', async () => {
    const url = `/index.php/${endpoints.accountdelete.path}?lang=de`;
    expect(await page(url, 'es')).toContain(DeletionPageTexts.title.de);
  });
});

describe('numbers in the language', () => {
  // A fraction is filled up to two decimals, while whole numbers get none: "20" stays "20" and
  // "5." becomes "5". Spanish groups from five digits on, so 1234.5 reads "1234,50" but 12345.25
  // reads "12.345,25". Text that is not a plain unsigned decimal, such as "-5" or "1e5", comes
  // back unchanged.
  it.each<readonly [string, string, string, string]>([
    ['32.5', '32.50', '32,50', '32,50'],
    ['32.50', '32.50', '32,50', '32,50'],
    ['20', '20', '20', '20'],
    ['.5', '0.50', '0,50', '0,50'],
    ['5.', '5', '5', '5'],
    ['1234.5', '1,234.50', '1.234,50', '1234,50'],
    ['12345.25', '12,345.25', '12.345,25', '12.345,25'],
    ['999999999.99', '999,999,999.99', '999.999.999,99', '999.999.999,99'],
    ['', '', '', ''],
    ['abc', 'abc', 'abc', 'abc'],
    ['-5', '-5', '-5', '-5'],
    ['1e5', '1e5', '1e5', '1e5'],
  ])('%j reads %j, %j and %j', (decimal, en, de, es) => {
    expect([
      decimalText('en', decimal),
      decimalText('de', decimal),
      decimalText('es', decimal),
    ]).toEqual([en, de, es]);
  });

  // The function takes any string as its language, so a code without a number format of its own
  // must still give a readable result.
  it('writes an unknown language as English', () => {
    expect(decimalText('fr', '1234.5')).toBe('1,234.50');
  });

  // The currency stands before the number in English and after it in German and Spanish. The
  // number follows the same rules as decimalText, so 1234.5 is grouped and filled up here too.
  it.each<readonly [string, string, string, string]>([
    ['en', '32.50', 'EUR', 'EUR 32.50'],
    ['de', '32.50', 'EUR', '32,50 EUR'],
    ['es', '32.50', 'EUR', '32,50 EUR'],
    ['de', '1234.5', 'CHF', '1.234,50 CHF'],
    ['de', '12.5', '', '12,50'],
  ])('an amount in %s: %s %s reads %j', (lang, amount, currency, shown) => {
    expect(amountText(lang, amount, currency)).toBe(shown);
  });

  it.each<readonly [Hints, string, string]>([
    [{ accepted: 'de-DE' }, '32,50', '1.234,50'],
    [{ locale: 'es-MX' }, '32,50', '1234,50'],
    [{ chosen: 'en', accepted: 'de' }, '32.50', '1,234.50'],
  ])('project details with %o give the rates %s and %s', async (given, price, rate) => {
    // Asked as the lead. The price is the project's 32.5 and the member rate is the 1234.5 set for
    // alma, so one reply shows both a short and a grouped number.
    const reply = await ask(
      endpoints.projectdetails,
      { ...lead.credentials, projectkey: String(projectId) },
      given,
    );
    expect(reply.tlprice).toBe(price);
    const rates = (reply.allmember as Array<{ id: number; rate: string }>).map((m) => [
      m.id,
      m.rate,
    ]);
    // Comparing the whole list also requires that alma is the one member in it; neither the lead
    // nor the client may appear.
    expect(rates).toEqual([[alma.id, rate]]);
  });

  it.each<readonly [Hints, string]>([
    [{ accepted: 'de-DE' }, '1.234,50'],
    [{ accepted: 'es' }, '1234,50'],
    [{ chosen: 'en' }, '1,234.50'],
  ])('the work log and its day with %o give the rate %s', async (given, rate) => {
    // Both requests are made as the client, and the same stored rate has to read alike in the list
    // and in the day's details.
    const entries = await ask(
      endpoints.worklog,
      { ...client.credentials, projectkey: String(projectId) },
      given,
    );
    // The day is sent with the day first, "21-12-2026", while the punch was inserted as
    // 2026-12-21.
    const day = await ask(
      endpoints.multipunch,
      {
        ...client.credentials,
        projectkey: String(projectId),
        logdate: '21-12-2026',
        logmember: String(alma.id),
      },
      given,
    );
    // The expected list has one item because a single punch was inserted, so a second entry would
    // fail the test even with the right rate.
    expect((entries.logdata as Array<{ rate: string }>).map((entry) => entry.rate)).toEqual([rate]);
    expect(day.rate).toBe(rate);
  });
});

/*
 * Supplies canned server replies and screen texts, some as constants and some built per call
 * because they depend on a request or on given ids. The reply bodies share the `SUCCESS` status,
 * and `person` builds the rows of both the member and the client list, so a change to its defaults
 * reaches both. Ids, prices and flags are strings, with '1' and '0' as the two flag values.
 */
import type { RecordedRequest } from '../../testing/fakeServer';

/** Replies and texts of the project wizard's screen tests. */
export const SUCCESS = 'DR:SUCCESS';
/**
 * Counting starts at 0, so `numbered('EPM', 19)` runs from 'EPM 0' to 'EPM 18' and the number in a
 * text is its index in the set.
 */
const numbered = (code: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${code} ${i}`);
/**
 * Position identifies a text, since wording repeats within a set: 'Clients' stands at index 0 and
 * again at index 9 of `AP3`. Inserting or removing an entry shifts the index of those after it.
 */
export const TEXT_SETS: Readonly<Record<string, readonly string[]>> = {
  AP: [
    'New project',
    'Project information',
    'Project title',
    'Name of the project',
    'Description',
    'Currency',
    'Hourly price',
    '(billed to the client)',
    'Continue',
    'Cancel',
    'Information',
    'Members',
    'Clients',
  ],
  AP2: [
    'Team members',
    'Search by name',
    'Cancel',
    'Back',
    'Continue',
    'Choose the team',
    'Nobody matches.',
    'Information',
    'Members',
    'Clients',
    'Hourly rate',
    '<b>Rate</b>',
    'Invite someone new',
    'Invite a member',
    'E-mail of the new member',
    'Send invitation',
    'Name',
    'Admin',
    'Member',
    'Waiting',
    '<i>Link expired</i>',
    'Send again',
    'Withdraw',
  ],
  EPM: numbered('EPM', 19),
  AP3: [
    'Clients',
    'Search by name',
    'Cancel',
    'Back',
    'Finish',
    'Choose the clients',
    'Nobody matches.',
    'Information',
    'Members',
    'Clients',
    'Add a client by e-mail',
    'E-mail of the client',
    'Invite a client',
    'Invite someone new as a client',
    'E-mail of the new client',
    'Send invitation',
    'Client waiting',
    'Client link expired',
    'Send the link again',
    'Take back',
  ],
  AP4: ['Go to my projects', 'Project saved', 'Your project is ready.'],
};

const CURRENCIES = {
  options:
    '<option value="EUR">EUR, euro</option><option value="USD">USD, US dollar</option><option value="GBP"><img src=x onerror=alert(1)>GBP, pound</option>',
};
/**
 * The active label follows the posted currency: 'USD' gives the dollar label with its markup, and
 * any other value, 'GBP' included, gives 'EUR, euro'.
 */
export const currencyReply = (request: RecordedRequest) => ({
  status: SUCCESS,
  ...CURRENCIES,
  active: request.field('currency') === 'USD' ? 'USD, <b>US dollar</b>' : 'EUR, euro',
});
export const PROJECT_INFO = {
  status: SUCCESS,
  name: 'Harbour works',
  description: 'Quay walls',
  tl_price: '45.5',
  currency: 'USD',
  prodata: '77',
  prostatus: '2',
};

/**
 * `fields` is spread last, so it overrides the defaults: Ben's row replaces `addedd` and `rate`
 * but keeps `isprojectadmin` at '0'.
 */
export const person = (id: string, name: string, fields: Record<string, string> = {}) => ({
  id,
  nameuser: name,
  designation: `${name}'s job`,
  imageuser: `/media/${id}.png`,
  addedd: '0',
  rate: '',
  isprojectadmin: '0',
  ...fields,
});
/**
 * The rows combine the flags differently: an added admin, an added plain member, and two not
 * added, one without a rate and one with '18'.
 */
export const MEMBERS = {
  status: SUCCESS,
  errormessage: 'Rate needed{@@}No leading zero',
  member: [
    person('11', 'Ada', { addedd: '1', rate: '30', isprojectadmin: '1' }),
    person('12', 'Ben', { addedd: '1', rate: '25' }),
    person('13', 'Cleo'),
    person('14', 'Dan', { rate: '18' }),
  ],
};
/**
 * `addedd` comes after the spread, so it replaces the '0' from `person`. `CLIENTS(['22'])` marks
 * Finn alone, and an id outside the three rows has no effect.
 */
export const CLIENTS = (added: readonly string[]) => ({
  status: SUCCESS,
  client: [person('21', 'Eva'), person('22', 'Finn'), person('23', 'Gus')].map((c) => ({
    ...c,
    addedd: added.includes(c.id) ? '1' : '0',
  })),
});

/** Invitations still to be accepted, as a list reply's `pending` gives them. */
export const PENDING = [
  { id: '7', email: 'nina@example.test', rate: '22', expired: '0' },
  { id: '8', email: 'kai<img src=x onerror=alert(1)>@example.test', rate: '30', expired: '1' },
];

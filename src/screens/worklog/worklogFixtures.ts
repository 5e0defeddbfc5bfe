/** Replies of the work log endpoints for screen tests. */

export const WL_TEXTS = [
  'Work log',
  'Work description',
  'Date',
  'Duration',
  'Check-in',
  'Check-out',
  'Status',
  'Punches of the day',
  'Show QR code',
  'Scan again',
  'hour',
];

/**
 * Positions must match the `PWD` indexes of the punch screen. The three blanks keep 'Correct this
 * punch' at index 12.
 */
export const PWD_TEXTS = [
  'Punches of the day',
  'Description',
  'Date',
  'Total',
  'Check-in',
  'Check-out',
  'Status',
  'Duration',
  'hour',
  '',
  '',
  '',
  'Correct this punch',
];

export type Fields = Record<string, unknown>;

/** A member's pending day as a team member sees it. */
export function logEntry(fields: Fields = {}): Fields {
  // A given field replaces its default, since `fields` is spread last. The member U2 is not the
  // lead U1, so changing only the role to TL yields no claim action.
  return {
    id: '11',
    nameuser: 'Ana Ruiz',
    imageuser: '',
    currency: 'EUR',
    rate: '25',
    duration: '8 h 00 m',
    mp: 1,
    status: 0,
    statusdisp: 'Pending',
    proid: 'P7',
    indate: '03-06-2024',
    intime: '9 : 00 AM',
    outtime: '5 : 00 PM',
    role: 'TM',
    member: 'U2',
    durstatus: 1,
    leadid: 'U1',
    ...fields,
  };
}

/**
 * `fields` can replace even the status or the texts.
 */
export function worklogReply(logdata: unknown, fields: Fields = {}): Fields {
  return { status: 'DR:SUCCESS', logdata, ml: WL_TEXTS.join('{@@}'), me: 'Claim', ...fields };
}

/** One punch of the member's day as the member sees it. */
export function punch(fields: Fields = {}): Fields {
  // `myid` equals `member`, so the punch counts as the user's own and gets the correction menu.
  // Pass another `myid` to test a punch without it.
  return {
    id: 'A1',
    duration: '2 h 00 m',
    status: 0,
    statusdisp: 'Pending',
    myid: 'U2',
    member: 'U2',
    proid: 'P7',
    indate: '03-06-2024',
    intime: '9 : 00 AM',
    outtime: '11 : 00 AM',
    role: 'TM',
    ...fields,
  };
}

/**
 * Name, picture, rate and total stand beside `logdata`, where the member block reads them.
 */
export function punchesReply(logdata: unknown, fields: Fields = {}): Fields {
  return {
    status: 'DR:SUCCESS',
    ml: PWD_TEXTS.join('{@@}'),
    nameuser: 'Ana Ruiz',
    imageuser: '/img/ana.png',
    currency: 'EUR',
    rate: '25',
    totaldur: '8 h 00 m',
    logdata,
    ...fields,
  };
}

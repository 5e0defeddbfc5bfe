/** Replies and text sets of the project details and work description screens, for screen tests. */

export const PDTL_TEXTS = ['Project details'];

/** The labels the details reply carries in `ml` (text 0 is not used). */
export const PDTL_REPLY_LABELS = [
  'unused',
  'Project',
  'Created on',
  'Currency',
  'Hourly price',
  'set by the lead',
  'per hour',
  'Description',
  'Created by',
  'Team members',
  'Clients',
  'Rate',
  'Nobody here yet.',
  'hr',
];

/**
 * Both texts are plain headings; a day's entries come from `timelineEntry` and `descriptionReply`
 * instead.
 */
export const WRKD_TEXTS = ['Work description', 'What was done on this day'];

export type Fields = Record<string, unknown>;

/**
 * The overrides are spread last, so a passed field replaces its default: `member({ rate: '' })` is
 * still Ana Ruiz, but with an empty rate.
 */
export function member(fields: Fields = {}): Fields {
  return {
    id: '21',
    nameuser: 'Ana Ruiz',
    designation: 'Electrician',
    imageuser: '/media/ana.png',
    rate: '15',
    ...fields,
  };
}

/**
 * A client has no `rate` field, and its picture is empty unless a test passes one.
 */
export function client(fields: Fields = {}): Fields {
  return { id: '31', nameuser: 'Carla Diaz', designation: 'Owner', imageuser: '', ...fields };
}

/**
 * A label's position in `PDTL_REPLY_LABELS` is its index in the joined `ml`, so "Rate" is text 11
 * and "hr" text 13; inserting a label shifts those after it. An override of `allmember` or
 * `allclient` replaces the whole list and is not merged into it.
 */
export function detailsReply(fields: Fields = {}): Fields {
  return {
    status: 'DR:SUCCESS',
    message: '',
    ml: PDTL_REPLY_LABELS.join('{@@}'),
    pname: 'Bridge repair',
    cron: '5-3-2026',
    cny: 'USD',
    tlprice: '20',
    descr: 'Replace the cables<br>and paint',
    tlname: 'Lena Berg',
    tlimage: '/media/lena.png',
    allmember: [
      member(),
      member({ id: '22', nameuser: 'Bo Lind', designation: 'Welder', rate: '18.5', imageuser: '' }),
    ],
    allclient: [client()],
    ...fields,
  };
}

export function timelineEntry(fields: Fields = {}): Fields {
  return {
    id: 1,
    indate: '5-3-2026',
    intime: '8 : 05 AM',
    outtime: '12 : 00 PM',
    description: 'Site survey',
    ...fields,
  };
}

export function descriptionReply(fields: Fields = {}): Fields {
  return {
    status: 'DR:SUCCESS',
    message: '',
    nameof: 'Ana Ruiz',
    imageof: '/media/ana.png',
    ...fields,
  };
}

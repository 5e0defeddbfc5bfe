/*
 * Checks the month arithmetic, the request fields and the role test of the export choices with
 * tables of cases. Each date is passed in as a fixed value, so no result depends on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { exportFields, mayExport, monthRange, type ExportChoices } from './exportChoices';

describe('monthRange', () => {
  // `Date` counts months from 0, so `new Date(2026, 11, 23)` is 23 December. Stepping back from
  // January gives month -1, which rolls over to December of the year before. From 31 March the
  // range must start at day 1 of February, because a 31 February would overflow into March.
  it.each([
    ['this month in the middle of it', new Date(2026, 11, 23), 0, '2026-12-01', '2026-12-31'],
    ['last month across a year end', new Date(2027, 0, 15), 1, '2026-12-01', '2026-12-31'],
    ['last month on the 31st of a month', new Date(2026, 2, 31), 1, '2026-02-01', '2026-02-28'],
    ['a leap February', new Date(2028, 2, 1), 1, '2028-02-01', '2028-02-29'],
    ['this month on its first day', new Date(2026, 10, 1), 0, '2026-11-01', '2026-11-30'],
  ])('%s', (_case, today, back, from, to) => {
    expect(monthRange(today, back)).toEqual({ from, to });
  });
});

describe('exportFields', () => {
  const today = new Date(2026, 11, 23);
  // The defaults keep typed dates alongside 'lastMonth', so the first row also proves that those
  // dates are ignored unless `range` is 'dates': 23 December yields all of November.
  const chosen = (choices: Partial<ExportChoices>): ExportChoices => ({
    range: 'lastMonth',
    from: '2026-01-05',
    to: '2026-02-10',
    format: 'csv',
    detail: 'days',
    ...choices,
  });

  // Empty typed dates pass through unchanged, and both 'pdf' rows turn their detail into 'days'.
  // `as const` keeps the literal types, without which the choices would widen to `string` and not
  // fit `ExportChoices`.
  it.each([
    [{}, { from: '2026-11-01', to: '2026-11-30', format: 'csv', detail: 'days' }],
    [
      { range: 'thisMonth', detail: 'punches' },
      { from: '2026-12-01', to: '2026-12-31', format: 'csv', detail: 'punches' },
    ],
    [{ range: 'dates' }, { from: '2026-01-05', to: '2026-02-10', format: 'csv', detail: 'days' }],
    [
      { range: 'dates', from: '', to: '' },
      { from: '', to: '', format: 'csv', detail: 'days' },
    ],
    [
      { format: 'pdf', detail: 'punches' },
      { from: '2026-11-01', to: '2026-11-30', format: 'pdf', detail: 'days' },
    ],
    [
      { detail: 'changes' },
      { from: '2026-11-01', to: '2026-11-30', format: 'csv', detail: 'changes' },
    ],
    [
      { format: 'pdf', detail: 'changes' },
      { from: '2026-11-01', to: '2026-11-30', format: 'pdf', detail: 'days' },
    ],
  ] as const)('sends %j as %j', (choices, fields) => {
    expect(exportFields(chosen(choices), today)).toEqual(fields);
  });
});

describe('mayExport', () => {
  // The match is exact and case-sensitive, so 'tl' is refused although 'TL' is accepted, and an
  // empty role is refused too.
  it.each([
    ['TL', true],
    ['PA', true],
    ['CL', true],
    ['TM', true],
    ['DV', false],
    ['', false],
    ['tl', false],
  ])('role %j: %s', (role, may) => {
    expect(mayExport(role)).toBe(may);
  });
});

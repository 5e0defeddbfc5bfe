import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import type Framework7 from 'framework7';
import type { Picker } from 'framework7/types';
import { loadComponents } from '../app/toolkitComponents';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, type MountedApp } from '../testing/mountApp';
import { datePicker, timePicker } from './punchPickers';

let mounted: MountedApp | undefined;
let field: HTMLInputElement | undefined;

afterEach(async () => {
  mounted?.app.picker.close('.picker');
  await expect.poll(() => document.querySelector('.picker')).toBeNull();
  field?.remove();
  mounted?.destroy();
  mounted = undefined;
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The value each wheel of the open picker shows as chosen. */
const wheels = (): string[] =>
  Array.from(
    document.querySelectorAll('.picker.modal-in .picker-column:not(.picker-column-divider)'),
    (column) => column.querySelector('.picker-item-selected')?.textContent?.trim() ?? '',
  );

/** A read-only field in the page with a picker on it, the way the punch screens make one. */
async function pickerOn(
  motion: string,
  make: (app: Framework7, input: HTMLInputElement) => Picker.Picker,
): Promise<HTMLInputElement> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: motion }],
  });
  expect(matchMedia(`(prefers-reduced-motion: ${motion})`).matches).toBe(true);
  mounted = mountApp(new FakeServer());
  await loadComponents(mounted.app, ['picker']);
  field = document.createElement('input');
  field.readOnly = true;
  document.body.append(field);
  make(mounted.app, field);
  return field;
}

/** Opens the field's picker and waits until its wheels have come to rest. */
async function openOn(input: HTMLInputElement): Promise<void> {
  input.click();
  await expect.poll(() => document.querySelector('.picker.modal-in')).not.toBeNull();
  await settle(400);
}

async function close(): Promise<void> {
  mounted!.app.picker.close('.picker');
  await expect.poll(() => document.querySelector('.picker')).toBeNull();
}

describe.each(['no-preference', 'reduce'])('the punch pickers, motion: %s', (motion) => {
  it.each([
    {
      start: { day: 29, month: 2, year: 2024 },
      shows: '29-2-2024',
      wheels: ['29', 'February', '2024'],
    },
    {
      start: { day: 6, month: 1, year: 2018 },
      shows: '6-1-2018',
      wheels: ['6', 'January', '2018'],
    },
    {
      start: { day: 31, month: 12, year: 2050 },
      shows: '31-12-2050',
      wheels: ['31', 'December', '2050'],
    },
  ])('the date picker opens on $shows and keeps it', async ({ start, shows, wheels: expected }) => {
    const input = await pickerOn(motion, (app, el) => datePicker(app, el, { start }));
    expect(input.value).toBe(shows);
    await openOn(input);
    expect(wheels()).toEqual(expected);
    expect(input.value).toBe(shows);
  });

  it('the date picker opens again on the day the field shows by then', async () => {
    const input = await pickerOn(motion, (app, el) =>
      datePicker(app, el, { start: { day: 29, month: 2, year: 2024 } }),
    );
    await openOn(input);
    await close();
    for (const [shown, expected] of [
      ['14-7-2031', ['14', 'July', '2031']],
      ['1-11-2019', ['1', 'November', '2019']],
    ] as const) {
      input.value = shown;
      await openOn(input);
      expect(wheels()).toEqual(expected);
      expect(input.value).toBe(shown);
      await close();
    }
  });

  it('the time picker opens on its start and keeps it', async () => {
    const input = await pickerOn(motion, (app, el) =>
      timePicker(app, el, { hour: '11', minute: '45', half: 'PM' }),
    );
    expect(input.value).toBe('11 : 45 PM');
    await openOn(input);
    expect(wheels()).toEqual(['11', '45', 'PM']);
    expect(input.value).toBe('11 : 45 PM');
  });
});

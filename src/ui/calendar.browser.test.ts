import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { loadComponents } from '../app/toolkitComponents';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, type MountedApp } from '../testing/mountApp';
import { dateField } from './calendar';

let mounted: MountedApp | undefined;
let field: HTMLInputElement | undefined;

afterEach(async () => {
  mounted?.app.calendar.close('.calendar');
  await expect.poll(() => document.querySelector('.calendar.modal-in')).toBeNull();
  field?.remove();
  mounted?.destroy();
  mounted = undefined;
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

const settle = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The month and year the open calendar shows, as "month-year" (months from 0). */
const shownMonth = (): string => {
  const month = document.querySelector('.calendar.modal-in .calendar-month-current');
  return `${month?.getAttribute('data-month')}-${month?.getAttribute('data-year')}`;
};

describe.each(['no-preference', 'reduce'])('the date field, motion: %s', (motion) => {
  it('opens on its day, moves a month on and tells of the day tapped', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: motion }],
    });
    expect(matchMedia(`(prefers-reduced-motion: ${motion})`).matches).toBe(true);
    mounted = mountApp(new FakeServer());
    await loadComponents(mounted.app, ['calendar']);
    field = document.createElement('input');
    field.readOnly = true;
    document.body.append(field);
    const changes: string[] = [];
    dateField(mounted.app, field, {
      initial: new Date(2029, 0, 6),
      onChange: (text) => changes.push(text),
    });
    expect(field.value).toBe('06-01-2029');
    field.click();
    await expect.poll(() => document.querySelector('.calendar.modal-in')).not.toBeNull();
    await settle(400);
    expect(shownMonth()).toBe('0-2029');
    document.querySelector<HTMLElement>('.calendar.modal-in .calendar-next-month-button')!.click();
    await expect.poll(shownMonth).toBe('1-2029');
    await settle(400);
    document
      .querySelector<HTMLElement>('.calendar-month-current .calendar-day[data-date="2029-1-14"]')!
      .click();
    await expect.poll(() => field!.value).toBe('14-02-2029');
    expect(changes.at(-1)).toBe('14-02-2029');
  });
});

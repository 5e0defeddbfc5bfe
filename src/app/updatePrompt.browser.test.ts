/*
 * Checks in a mounted app that an announced update leads to a single prompt and that its button
 * applies the update once. The fake updates object drives this: `offer()` announces a version and
 * `applied` counts the takeovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAppUpdates } from '../platform/appUpdate/fakeAppUpdates';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../testing/mountApp';
import { UPDATE_TEXTS, offerUpdates } from './updatePrompt';

let mounted: MountedApp | undefined;

afterEach(() => {
  // Prompts are looked up in the whole document, so one left behind would be counted by the next
  // test.
  document.querySelectorAll('.update-prompt').forEach((prompt) => prompt.remove());
  mounted?.destroy();
  mounted = undefined;
});

/**
 * Queries the document anew on each call, which the polling below relies on.
 */
const prompts = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.update-prompt'));

describe('a newer version', () => {
  it('is offered once it waits, and Reload takes it over once', async () => {
    const fake = new FakeServer().answer('api/msg/', () => ({ status: 'DR:FAIL', message: '' }));
    mounted = mountApp(fake, { stored: { dr_into_key: '1' } });
    await waitForPage(mounted, 'login');
    const updates = fakeAppUpdates();
    offerUpdates(mounted.app, updates);
    // Registering for updates must not show anything before a version is offered.
    expect(prompts()).toHaveLength(0);

    updates.offer();
    await expect.poll(() => prompts().length).toBe(1);
    const prompt = prompts()[0]!;
    expect(prompt.textContent).toContain(UPDATE_TEXTS.ready);
    const reload = prompt.querySelector<HTMLElement>('.toast-button')!;
    expect(reload.textContent).toBe(UPDATE_TEXTS.reload);

    reload.click();
    // The second click goes to the same button element straight after the first, as in a double
    // tap, and must not raise `applied` to 2.
    reload.click();
    expect(updates.applied).toBe(1);
  });

  it('is offered in one prompt however often the worker says so', async () => {
    const fake = new FakeServer().answer('api/msg/', () => ({ status: 'DR:FAIL', message: '' }));
    mounted = mountApp(fake, { stored: { dr_into_key: '1' } });
    await waitForPage(mounted, 'login');
    const updates = fakeAppUpdates();
    offerUpdates(mounted.app, updates);
    updates.offer();
    updates.offer();
    await expect.poll(() => prompts().length).toBe(1);
    // Nothing was clicked here, so two offers alone must leave the update unapplied.
    expect(updates.applied).toBe(0);
  });
});

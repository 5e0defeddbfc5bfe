/*
 * Runs the web bridge against the real browser history, where going back is asynchronous, so each
 * press is awaited through its popstate event.
 */
import { describe, expect, it } from 'vitest';
import { webBridge } from './bridge';

const popped = (): Promise<void> =>
  new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

describe('the browser as the phone bridge', () => {
  it('is ready at once and turns the history back into the back button, staying in the app', async () => {
    const bridge = webBridge();
    let ready = false;
    bridge.onReady(() => {
      ready = true;
    });
    await expect.poll(() => ready).toBe(true);

    let presses = 0;
    bridge.onBackButton(() => {
      presses += 1;
    });
    const depth = history.length;
    for (const expected of [1, 2]) {
      // This listener is added after the bridge's own, so the bridge has handled the press by the
      // time it resolves.
      const done = popped();
      history.back();
      await done;
      expect(presses).toBe(expected);
      // The guard is back on top, so the next press arrives here too.
      expect(history.state).toEqual({ vantrelGuard: true });
    }
    // Each push replaces the entry just stepped back from.
    expect(history.length).toBe(depth);
  });
});

/*
 * Mounts the app against a fake server in a browser and inspects the toolkit instance to check
 * which components are present at sign-in, after a direct `loadComponents` call and after
 * navigation. The mounted app is shared through `mounted`, which the hook after each test tears
 * down. The `installing` map in `toolkitComponents` outlives a test, so a component that one row
 * has loaded is not fetched again for the next row's app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../testing/mountApp';
import { ROUTES } from './routes';
import { SCREEN_COMPONENTS, type ToolkitComponent } from './screenComponents';
import { loadComponents } from './toolkitComponents';

let mounted: MountedApp | undefined;

afterEach(() => {
  // The first test mounts nothing, so there may be no app to destroy.
  mounted?.destroy();
  mounted = undefined;
});

async function signInScreen(): Promise<MountedApp> {
  const fake = new FakeServer().answer('api/msg/', () => ({ status: 'DR:FAIL', message: '' }));
  // Assigned before the wait, so that the app is still destroyed when the sign-in page never
  // appears.
  mounted = mountApp(fake, { stored: { dr_into_key: '1' } });
  await waitForPage(mounted, 'login');
  return mounted;
}

/** The instance API that each component adds to the toolkit app, and those it opens in. */
const API: ReadonlyArray<readonly [ToolkitComponent, string, readonly string[]]> = [
  ['calendar', 'calendar', ['sheet', 'popover']],
  ['picker', 'picker', ['sheet', 'popover']],
  ['smartSelect', 'smartSelect', ['sheet', 'popover', 'popup']],
  ['searchbar', 'searchbar', []],
  ['accordion', 'accordion', []],
  ['toast', 'toast', []],
];

describe('toolkit components', () => {
  it('lists components only for pages that the route table has', () => {
    const pages = new Set(ROUTES.map((route) => route.page));
    // Comparing the leftover names with an empty list makes a failure print the unknown pages.
    expect(Object.keys(SCREEN_COMPONENTS).filter((page) => !pages.has(page))).toEqual([]);
  });

  it('starts without the components that only later screens use', async () => {
    const { app } = await signInScreen();
    const installed = app as unknown as Record<string, unknown>;
    expect(API.map(([, api]) => api).filter((api) => installed[api] !== undefined)).toEqual([]);
    // Dialog and Panel are in `STARTUP_COMPONENTS`, so their APIs exist without any
    // `loadComponents` call.
    expect(typeof app.dialog.create).toBe('function');
    expect(typeof app.panel.get).toBe('function');
  });

  it.each(API)('installs %s, and what it opens in, when asked', async (name, api, opensIn) => {
    const { app } = await signInScreen();
    await loadComponents(app, [name]);
    const installed = app as unknown as Record<string, unknown>;
    // The second argument names the missing API in a failure, since one row checks several:
    // `smartSelect` checks four.
    for (const needed of [api, ...opensIn]) expect(installed[needed], needed).toBeDefined();
  });

  it('opens a screen with the components it lists', async () => {
    const fake = new FakeServer().answer('api/msg/', () => ({ status: 'DR:FAIL', message: '' }));
    mounted = mountApp(fake, { stored: { dr_into_key: '1' } });
    await waitForPage(mounted, 'login');
    const installed = mounted.app as unknown as Record<string, unknown>;
    expect(SCREEN_COMPONENTS.project_details).toContain('tabs');
    // Checked before navigating, so that the later check proves the navigation brought it; the
    // component `tabs` adds its API as `tab`.
    expect(installed.tab).toBeUndefined();
    mounted.router.navigate('/project_details/');
    await waitForPage(mounted, 'project_details');
    expect(installed.tab).toBeDefined();
  });
});

/*
 * Runs real Vite builds of a small throwaway app to check the plugin from end to end: what
 * `index.html` preloads, what the first download counts and which errors stop the build. Each test
 * writes the app with `fixtureApp`, builds it with `buildFixture`, then reads the built page or
 * expects a rejection. Sign-in is the start screen in every build, while the list of first-start
 * modules varies.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { startupPreloads } from './startupPreloads';

/** Text that gzip cannot shrink much: about three quarters of its length stay. */
const incompressible = (bytes: number): string => randomBytes(bytes).toString('base64');

/**
 * Lies between the light and heavy fixtures. 30,000 random bytes become 40,000 base64 characters
 * and gzip to roughly 30,000 bytes, over the 20,000 for scripts; 10,000 in the styles likewise
 * exceed 6,000.
 */
const BUDGET = { js: 20_000, css: 6_000 };

/**
 * Set by `fixtureApp` and cleared after each test, so the clean-up removes only a folder that the
 * test just run has made.
 */
let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * A small app: the entry loads sign-in and the intro on demand, as the router does; the intro
 * imports a module and a style sheet of the given weights.
 */
function fixtureApp({ introJs, introCss }: { introJs: number; introCss: number }): string {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-first-start-'));
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
    'main.js': `import './main.css';
window.routes = { login: () => import('./login.js'), intro: () => import('./intro.js') };`,
    'main.css': 'body { margin: 0 }',
    'login.js': 'export default "sign-in";',
    'intro.js': `import { pictures } from './pictures.js';
import './intro.css';
export default pictures;`,
    'pictures.js': `export const pictures = ${JSON.stringify(incompressible(introJs))};`,
    'intro.css': `.intro::after { content: ${JSON.stringify(incompressible(introCss))} }`,
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return dir;
}

function buildFixture(root: string, firstStartModules: readonly string[]): Promise<unknown> {
  // `configFile: false` keeps any Vite config file out, so the plugin under test is the only one
  // added. The empty page list leaves toolkit components out of the count.
  return build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(root, 'dist') },
    plugins: [
      startupPreloads(['login.js'], { firstStartModules, firstStartPages: [], budget: BUDGET }),
    ],
  });
}

describe('the first download check', () => {
  it.each([
    { case: 'a heavy intro module', introJs: 30_000, introCss: 100, over: /JavaScript is .* over/ },
    { case: 'heavy intro styles', introJs: 100, introCss: 10_000, over: /CSS is .* over/ },
  ])('fails the build with $case', async ({ introJs, introCss, over }) => {
    const root = fixtureApp({ introJs, introCss });
    await expect(buildFixture(root, ['intro.js'])).rejects.toThrow(over);
  });

  it('passes a light intro, preloading sign-in but not the intro', async () => {
    const root = fixtureApp({ introJs: 2_000, introCss: 500 });
    await buildFixture(root, ['intro.js']);
    const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
    expect(html).toMatch(/rel="modulepreload"[^>]*login-[^"]*\.js/);
    // The entry script refers to the intro, but the page must not: it is measured without being
    // preloaded.
    expect(html).not.toMatch(/intro-[^"]*\.js/);
  });

  it('counts the intro although index.html never names it', async () => {
    // Within the budget without the intro, over it with the intro.
    const root = fixtureApp({ introJs: 30_000, introCss: 100 });
    // The same app is built twice and only the module list differs, so the second failure can come
    // only from counting the intro.
    await expect(buildFixture(root, [])).resolves.toBeDefined();
    await expect(buildFixture(root, ['intro.js'])).rejects.toThrow(/over its budget/);
  });

  it('fails the build when a first-start screen was not built', async () => {
    const root = fixtureApp({ introJs: 100, introCss: 100 });
    // This error comes from looking up the modules once the bundle is written, before any size is
    // compared, so the light weights play no part.
    await expect(buildFixture(root, ['welcome.js'])).rejects.toThrow(
      /Nothing was built for welcome\.js/,
    );
  });
});

/*
 * Checks the first-download budget in three stages: finding the assets a page names, measuring
 * them on disk, and comparing the totals with limits. The first and last stages run on literal
 * input; the middle one builds a small site in a temporary folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { measureFirstDownload, overBudget, referencedAssets } from './firstDownload';

describe('referencedAssets', () => {
  it.each([
    {
      name: 'the entry, its preloads and its styles',
      html: `<script type="module" crossorigin src="/assets/index-a.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/login-b.js">
        <link rel="stylesheet" href="/assets/index-c.css">`,
      js: ['/assets/index-a.js', '/assets/login-b.js'],
      css: ['/assets/index-c.css'],
    },
    {
      name: 'not the manifest, icons or other sites',
      html: `<link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" href="/img/logo.svg" />
        <script type="module" src="https://elsewhere.test/x.js"></script>
        <link rel="stylesheet" href="//cdn.test/y.css">`,
      js: [],
      css: [],
    },
    {
      name: 'each file once',
      html: `<link rel="stylesheet" href="/a.css"><link rel="stylesheet" href="/a.css">`,
      js: [],
      css: ['/a.css'],
    },
  ])('finds $name', ({ html, js, css }) => {
    // Compares arrays, so the order of the tags in the page counts too.
    expect(referencedAssets(html)).toEqual({ js, css });
  });
});

describe('measureFirstDownload', () => {
  it('adds up what the page names, and only that, raw and gzipped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-download-'));
    mkdirSync(join(dir, 'assets'));
    // This is 22 ASCII characters repeated 100 times, so its length of 2200 is also its size in
    // bytes, and the repetition guarantees that gzip makes it smaller.
    const script = 'console.log("start");\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'index-a.js'), script);
    // Exists in the build but isn't named by index.html, so its 5000 bytes must not reach the
    // totals.
    writeFileSync(join(dir, 'assets', 'later-b.js'), 'x'.repeat(5000));
    writeFileSync(join(dir, 'assets', 'index-c.css'), 'body { margin: 0 }');
    writeFileSync(
      join(dir, 'index.html'),
      '<script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" href="/assets/index-c.css">',
    );
    const download = measureFirstDownload(dir);
    expect(download.files.map((file) => file.file)).toEqual([
      '/assets/index-a.js',
      '/assets/index-c.css',
    ]);
    expect(download.js.raw).toBe(script.length);
    expect(download.js.gzip).toBeGreaterThan(0);
    expect(download.js.gzip).toBeLessThan(script.length);
    expect(download.css.raw).toBe('body { margin: 0 }'.length);
  });
});

describe('overBudget', () => {
  // Raw sizes are three times the gzipped ones, so a check that used raw bytes by mistake would
  // fail the first row: 300,000 against a limit of 100,000.
  const download = (js: number, css: number) => ({
    files: [],
    js: { raw: js * 3, gzip: js },
    css: { raw: css * 3, gzip: css },
  });
  // The first row sits exactly on both limits and still fits; a single byte more, as in 100,001,
  // is over.
  it.each([
    { js: 100_000, css: 30_000, over: [] },
    { js: 100_001, css: 30_000, over: ['JavaScript'] },
    { js: 99_000, css: 30_001, over: ['CSS'] },
    { js: 200_000, css: 40_000, over: ['JavaScript', 'CSS'] },
  ])('with $js bytes of JavaScript and $css of CSS: over in $over', ({ js, css, over }) => {
    const found = overBudget(download(js, css), { js: 100_000, css: 30_000 });
    // Each sentence starts with the name of its total, so the first word is enough to identify it
    // without fixing the rest of the wording.
    expect(found.map((sentence) => sentence.split(' ')[0])).toEqual(over);
  });
});

/*
 * Covers the measuring of the first download step by step: finding the assets a page names,
 * weighing them on disk, following a build's chunks from its entry and start screens, and
 * comparing the totals with a budget. Only the weighing touches files, in a temporary folder; the
 * other steps get markup, a hand-made graph or made-up totals. Expected lists are compared in
 * order, so the tests also fix the sequence in which files are reported.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  firstStartFiles,
  measureFirstDownload,
  overBudget,
  referencedAssets,
  type BuildGraph,
  type BuiltChunk,
} from './firstDownload';

describe('referencedAssets', () => {
  // The second case leaves things out for two reasons: the manifest and icon have a `rel` that is
  // not collected, while the other two addresses are skipped for starting with a scheme or with
  // `//`.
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
    expect(referencedAssets(html)).toEqual({ js, css });
  });
});

describe('measureFirstDownload', () => {
  it('adds up what the page names, and only that, raw and gzipped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-download-'));
    mkdirSync(join(dir, 'assets'));
    // 22 ASCII characters repeated 100 times make 2,200 bytes, so the string's length equals the
    // file's size, and the repetition ensures that gzip shrinks it.
    const script = 'console.log("start");\n'.repeat(100);
    writeFileSync(join(dir, 'assets', 'index-a.js'), script);
    // The page does not name this file, so it must be missing from the first measurement and
    // appear only when passed in beside the page.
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
    // What the start screens load is counted beside what the page names, each file once.
    const withIntro = measureFirstDownload(dir, {
      js: ['assets/later-b.js', 'assets/index-a.js'],
      css: [],
    });
    // The given paths lack the leading slash that the page's have. They get one before merging, so
    // `assets/index-a.js` joins the entry already there instead of being counted twice. Scripts
    // come before style sheets.
    expect(withIntro.files.map((file) => file.file)).toEqual([
      '/assets/index-a.js',
      '/assets/later-b.js',
      '/assets/index-c.css',
    ]);
    expect(withIntro.js.raw).toBe(script.length + 5000);
  });
});

describe('firstStartFiles', () => {
  // Defaults describe a shared chunk: no source module, no imports and no styles. A chunk without
  // a source can be reached only through another chunk's imports.
  const chunk = (file: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
    file,
    source: null,
    isEntry: false,
    imports: [],
    css: [],
    ...more,
  });
  // The entry imports the shared runtime; sign-in and the intro share a helper; the home
  // screen, loaded later, brings a heavy chunk of its own.
  const graph: BuildGraph = {
    chunks: new Map(
      [
        chunk('assets/index.js', {
          source: '/app/src/main.ts',
          isEntry: true,
          imports: ['assets/runtime.js'],
          css: ['assets/index.css'],
        }),
        chunk('assets/runtime.js'),
        chunk('assets/login.js', { source: '/app/src/login.ts', imports: ['assets/forms.js'] }),
        chunk('assets/intro.js', {
          source: '/app/src/intro.ts',
          imports: ['assets/forms.js', 'assets/slides.js'],
          css: ['assets/intro.css'],
        }),
        chunk('assets/forms.js'),
        chunk('assets/slides.js', { imports: ['assets/forms.js'] }),
        chunk('assets/home.js', { source: '/app/src/home.ts', imports: ['assets/heavy.js'] }),
        chunk('assets/heavy.js'),
        chunk('assets/card.js', { source: '/app/node_modules/toolkit/card/card.js' }),
      ].map((built) => [built.file, built]),
    ),
    styleSheets: new Map([['node_modules/toolkit/card/card.css', 'assets/card.css']]),
  };

  // Modules are matched by the end of their source path. In the second case sign-in brings
  // `forms.js`, so the intro, which reaches it directly and again through the slides, adds only
  // itself and `slides.js`. In the third, no chunk has a source ending in `card.css`, so the
  // lookup falls back to the style sheets built on their own.
  it.each([
    {
      case: 'only the entry and what it imports',
      modules: [],
      js: ['assets/index.js', 'assets/runtime.js'],
      css: ['assets/index.css'],
    },
    {
      case: 'the start screens with their imports, each file once',
      modules: ['src/login.ts', 'src/intro.ts'],
      js: [
        'assets/index.js',
        'assets/runtime.js',
        'assets/login.js',
        'assets/forms.js',
        'assets/intro.js',
        'assets/slides.js',
      ],
      css: ['assets/index.css', 'assets/intro.css'],
    },
    {
      case: 'a component a start screen uses, with its style sheet built on its own',
      modules: ['toolkit/card/card.js', 'toolkit/card/card.css'],
      js: ['assets/index.js', 'assets/runtime.js', 'assets/card.js'],
      css: ['assets/index.css', 'assets/card.css'],
    },
  ])('counts $case', ({ modules, js, css }) => {
    expect(firstStartFiles(graph, modules)).toEqual({ js, css });
  });

  it('fails on a module that nothing was built for', () => {
    // The message must name the module, so that whoever renamed a screen can tell which entry of
    // the list no longer matches.
    expect(() => firstStartFiles(graph, ['src/welcome.ts'])).toThrow(/src\/welcome\.ts/);
  });

  it('fails on a build without an entry', () => {
    // With no modules asked for, an empty graph could otherwise pass as a first download of
    // nothing.
    const noEntry: BuildGraph = { chunks: new Map(), styleSheets: new Map() };
    expect(() => firstStartFiles(noEntry, [])).toThrow(/no entry/);
  });
});

describe('overBudget', () => {
  // Raw sizes are three times the gzipped ones, so a comparison using raw bytes would fail the
  // first row: 300,000 against a limit of 100,000.
  const download = (js: number, css: number) => ({
    files: [],
    js: { raw: js * 3, gzip: js },
    css: { raw: css * 3, gzip: css },
  });
  // The limit itself still fits: 100,000 bytes pass and 100,001 do not. Each kind is judged on its
  // own, so both can be reported together.
  it.each([
    { js: 100_000, css: 30_000, over: [] },
    { js: 100_001, css: 30_000, over: ['JavaScript'] },
    { js: 99_000, css: 30_001, over: ['CSS'] },
    { js: 200_000, css: 40_000, over: ['JavaScript', 'CSS'] },
  ])('with $js bytes of JavaScript and $css of CSS: over in $over', ({ js, css, over }) => {
    const found = overBudget(download(js, css), { js: 100_000, css: 30_000 });
    // Each sentence begins with the kind it is about, so its first word is enough to tell which
    // limit was passed.
    expect(found.map((sentence) => sentence.split(' ')[0])).toEqual(over);
  });
});

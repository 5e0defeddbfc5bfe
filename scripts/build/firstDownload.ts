import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One file of the first download, as `index.html` asks for it. */
export interface DownloadedFile {
  readonly file: string;
  readonly kind: 'js' | 'css';
  readonly raw: number;
  readonly gzip: number;
}

export interface Totals {
  readonly raw: number;
  readonly gzip: number;
}

export interface FirstDownload {
  readonly files: readonly DownloadedFile[];
  readonly js: Totals;
  readonly css: Totals;
}

/** The limits of the first download, in gzipped bytes. */
export interface DownloadBudget {
  readonly js: number;
  readonly css: number;
}

/** 100 KB of JavaScript and 30 KB of styles, gzipped, to a usable intro and sign-in. */
export const FIRST_DOWNLOAD_BUDGET: DownloadBudget = { js: 100_000, css: 30_000 };

const REFERENCE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/g;

/** The scripts and style sheets that a page's markup loads or preloads, as site paths. */
export function referencedAssets(html: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const match of html.matchAll(REFERENCE)) {
    const tag = match[0];
    const address = match[1] ?? '';
    if (/^[a-z]+:/i.test(address) || address.startsWith('//')) continue;
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.add(address);
    else if (/rel="modulepreload"/.test(tag)) js.add(address);
    else if (/rel="stylesheet"/.test(tag)) css.add(address);
  }
  return { js: [...js], css: [...css] };
}

const sum = (files: readonly DownloadedFile[]): Totals => ({
  raw: files.reduce((total, file) => total + file.raw, 0),
  gzip: files.reduce((total, file) => total + file.gzip, 0),
});

/** Scripts and style sheets, as paths below the build's folder. */
export interface AssetFiles {
  readonly js: readonly string[];
  readonly css: readonly string[];
}

/** A built chunk as the first download sees it. */
export interface BuiltChunk {
  /** Its path below the build's folder. */
  readonly file: string;
  /** The module it was built for, when it has one (an entry or a lazily loaded screen). */
  readonly source: string | null;
  readonly isEntry: boolean;
  /** The chunks it imports statically: they are fetched before it runs. */
  readonly imports: readonly string[];
  /** The style sheets that come with it. */
  readonly css: readonly string[];
}

/** What the build made, as the first download sees it. */
export interface BuildGraph {
  /** The chunks by path. */
  readonly chunks: ReadonlyMap<string, BuiltChunk>;
  /** The style sheets by the path of the module each was built from. */
  readonly styleSheets: ReadonlyMap<string, string>;
}

/** The chunk built for a source module, named by a path that ends the module's own. */
export function chunkFor(graph: BuildGraph, source: string): BuiltChunk | undefined {
  return [...graph.chunks.values()].find((chunk) => chunk.source?.endsWith(source));
}

function styleSheetFor(graph: BuildGraph, source: string): string | undefined {
  return [...graph.styleSheets].find(([from]) => from.endsWith(source))?.[1];
}

/** The chunk, every chunk it imports statically (in the order met) and their style sheets. */
export function withStaticImports(graph: BuildGraph, start: BuiltChunk): AssetFiles {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: BuiltChunk): void => {
    if (js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css.forEach((file) => css.add(file));
    for (const imported of chunk.imports) {
      const next = graph.chunks.get(imported);
      if (next) visit(next);
    }
  };
  visit(start);
  return { js: [...js], css: [...css] };
}

/**
 * What a first start fetches before its screens are usable: each entry, and each of the
 * modules that its screens load (their own and the toolkit components they use), with all
 * they import statically and their style sheets. A module that nothing was built for is an
 * error, so that a renamed screen or component cannot drop out of the measure.
 */
export function firstStartFiles(graph: BuildGraph, modules: readonly string[]): AssetFiles {
  const entries = [...graph.chunks.values()].filter((chunk) => chunk.isEntry);
  if (entries.length === 0) throw new Error('The build has no entry chunk');
  const reached = entries.map((chunk) => withStaticImports(graph, chunk));
  for (const source of modules) {
    const chunk = chunkFor(graph, source);
    const styleSheet = chunk ? undefined : styleSheetFor(graph, source);
    if (chunk) reached.push(withStaticImports(graph, chunk));
    else if (styleSheet) reached.push({ js: [], css: [styleSheet] });
    else throw new Error(`Nothing was built for ${source}, which a first start loads`);
  }
  return {
    js: [...new Set(reached.flatMap((files) => files.js))],
    css: [...new Set(reached.flatMap((files) => files.css))],
  };
}

const asSitePath = (file: string): string => (file.startsWith('/') ? file : `/${file}`);

/**
 * What a phone downloads before its first screens are usable: every file that `index.html`
 * names, and the files given beside them (those that the start screens load), each once.
 */
export function measureFirstDownload(
  outDir: string,
  alsoFetched: AssetFiles = { js: [], css: [] },
): FirstDownload {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = referencedAssets(html);
  const js = new Set([...named.js, ...alsoFetched.js.map(asSitePath)]);
  const css = new Set([...named.css, ...alsoFetched.css.map(asSitePath)]);
  const measure = (file: string, kind: DownloadedFile['kind']): DownloadedFile => {
    const content = readFileSync(join(outDir, file.replace(/^\//, '')));
    return { file, kind, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  };
  const files = [
    ...[...js].map((file) => measure(file, 'js')),
    ...[...css].map((f) => measure(f, 'css')),
  ];
  return {
    files,
    js: sum(files.filter((file) => file.kind === 'js')),
    css: sum(files.filter((file) => file.kind === 'css')),
  };
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(2)} kB`;

/** The download as a table, with each total beside its budget. */
export function formatFirstDownload(download: FirstDownload, budget: DownloadBudget): string {
  const width = Math.max(...download.files.map((file) => file.file.length), 10);
  const rows = download.files.map(
    (file) => `  ${file.file.padEnd(width)}  ${kb(file.raw).padStart(10)}  ${kb(file.gzip)} gzip`,
  );
  const total = (label: string, totals: Totals, limit: number): string =>
    `  ${label.padEnd(width)}  ${kb(totals.raw).padStart(10)}  ${kb(totals.gzip)} gzip ` +
    `(budget ${kb(limit)}: ${totals.gzip <= limit ? 'within' : 'OVER'})`;
  return [
    'First download (to usable intro slides and sign-in):',
    ...rows,
    total('JavaScript', download.js, budget.js),
    total('CSS', download.css, budget.css),
  ].join('\n');
}

/** The totals that go over their budget, as sentences; empty when all fit. */
export function overBudget(download: FirstDownload, budget: DownloadBudget): string[] {
  const over: string[] = [];
  if (download.js.gzip > budget.js) {
    over.push(`JavaScript is ${kb(download.js.gzip)} gzipped, over its ${kb(budget.js)}`);
  }
  if (download.css.gzip > budget.css) {
    over.push(`CSS is ${kb(download.css.gzip)} gzipped, over its ${kb(budget.css)}`);
  }
  return over;
}

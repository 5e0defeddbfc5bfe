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

/** 100 KB of JavaScript and 30 KB of styles, gzipped, to an interactive sign-in. */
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

/** What a phone downloads before it can show sign-in: every file that `index.html` names. */
export function measureFirstDownload(outDir: string): FirstDownload {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const { js, css } = referencedAssets(html);
  const measure = (file: string, kind: DownloadedFile['kind']): DownloadedFile => {
    const content = readFileSync(join(outDir, file.replace(/^\//, '')));
    return { file, kind, raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
  };
  const files = [...js.map((file) => measure(file, 'js')), ...css.map((f) => measure(f, 'css'))];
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
    'First download (to an interactive sign-in):',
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

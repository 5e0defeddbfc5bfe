import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import {
  FIRST_DOWNLOAD_BUDGET,
  formatFirstDownload,
  measureFirstDownload,
  overBudget,
  type DownloadBudget,
} from './firstDownload.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && (output.facadeModuleId ?? '').endsWith(source),
  );
}

/** The chunk and every chunk it imports statically, and their style sheets. */
function withStaticImports(
  bundle: OutputBundle,
  start: OutputChunk,
): { chunks: string[]; css: string[] } {
  const chunks = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (chunks.has(chunk.fileName)) return;
    chunks.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return { chunks: [...chunks], css: [...css] };
}

/**
 * The screens that every start opens (the loading screen, then sign-in) are loaded on demand
 * like any other, so `index.html` preloads their modules and styles: the phone fetches them
 * with the entry instead of one round trip after it. After the build, the first download (all
 * that `index.html` names) is measured and the build fails when it goes over its budget.
 */
export function startupPreloads(
  startScreens: readonly string[],
  budget: DownloadBudget = FIRST_DOWNLOAD_BUDGET,
): Plugin {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle) return html;
        const entryFiles = entry ? withStaticImports(bundle, entry) : { chunks: [], css: [] };
        const already = new Set([...entryFiles.chunks, ...entryFiles.css]);
        const tags: HtmlTagDescriptor[] = [];
        for (const source of startScreens) {
          const chunk = chunkOf(bundle, source);
          if (!chunk) throw new Error(`No chunk was built for the start screen ${source}`);
          const { chunks, css } = withStaticImports(bundle, chunk);
          for (const file of chunks.filter((name) => !already.has(name))) {
            already.add(file);
            tags.push({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            });
          }
          for (const file of css.filter((name) => !already.has(name))) {
            already.add(file);
            tags.push({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
              injectTo: 'head',
            });
          }
        }
        return { html, tags };
      },
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const download = measureFirstDownload(outDir);
        this.info(`\n${formatFirstDownload(download, budget)}`);
        const over = overBudget(download, budget);
        if (over.length > 0)
          this.error(`The first download is over its budget: ${over.join('; ')}`);
      },
    },
  };
}

import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import {
  FIRST_DOWNLOAD_BUDGET,
  chunkFor,
  firstStartFiles,
  formatFirstDownload,
  measureFirstDownload,
  overBudget,
  withStaticImports,
  type AssetFiles,
  type BuiltChunk,
  type BuildGraph,
  type DownloadBudget,
} from './firstDownload.ts';
import { componentsOfPages, toolkitModule } from '../../src/app/screenComponents.ts';

/**
 * What a first start fetches beside the preloaded screens, so measured but not preloaded: the
 * intro slides, which only a first start opens, and the update check, which every start loads
 * once the page has loaded (on a first start, while the loading screen waits for its texts).
 */
export const FIRST_START_MODULES: readonly string[] = [
  'src/app/introSlides.ts',
  'src/platform/appUpdate/webAppUpdates.ts',
];

/** The page names of a first start's screens, whose toolkit components it fetches too. */
export const FIRST_START_PAGES: readonly string[] = ['loading', 'on_board_introslider', 'login'];

export interface StartupPreloadOptions {
  /** Modules that a first start fetches beside the preloaded screens. */
  readonly firstStartModules?: readonly string[];
  /** The page names of all the screens a first start opens. */
  readonly firstStartPages?: readonly string[];
  readonly budget?: DownloadBudget;
}

/** The bundle's chunks and style sheets as the first download sees them. */
export function buildGraph(bundle: Rollup.OutputBundle): BuildGraph {
  const outputs = Object.values(bundle);
  const chunks = outputs.filter((output): output is Rollup.OutputChunk => output.type === 'chunk');
  const styleSheets = outputs.filter(
    (output): output is Rollup.OutputAsset =>
      output.type === 'asset' && output.fileName.endsWith('.css'),
  );
  return {
    chunks: new Map(
      chunks.map((chunk): [string, BuiltChunk] => [
        chunk.fileName,
        {
          file: chunk.fileName,
          source: chunk.facadeModuleId,
          isEntry: chunk.isEntry,
          imports: chunk.imports,
          css: [...(chunk.viteMetadata?.importedCss ?? [])],
        },
      ]),
    ),
    styleSheets: new Map(
      styleSheets.flatMap((sheet) =>
        sheet.originalFileNames.map((source): [string, string] => [source, sheet.fileName]),
      ),
    ),
  };
}

/** The toolkit's modules and style sheets that the pages load on demand. */
function toolkitModulesOf(pages: readonly string[]): string[] {
  return componentsOfPages(pages).flatMap((component) => {
    const module = toolkitModule(component);
    return [`${module}.js`, `${module}.css`];
  });
}

/**
 * The screens that every start opens (the loading screen, then sign-in) are loaded on demand
 * like any other, so `index.html` preloads their modules and styles: the phone fetches them
 * with the entry instead of one round trip after it. After the build, the first download is
 * measured (all that `index.html` names, and what the screens of a first start load: their
 * modules and the toolkit components they use) and the build fails when it goes over budget.
 */
export function startupPreloads(
  startScreens: readonly string[],
  {
    firstStartModules = FIRST_START_MODULES,
    firstStartPages = FIRST_START_PAGES,
    budget = FIRST_DOWNLOAD_BUDGET,
  }: StartupPreloadOptions = {},
): Plugin {
  let outDir = 'dist';
  let base = '/';
  let firstStart: AssetFiles | undefined;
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
        const graph = buildGraph(bundle);
        const entryChunk = entry ? graph.chunks.get(entry.fileName) : undefined;
        const entryFiles = entryChunk ? withStaticImports(graph, entryChunk) : { js: [], css: [] };
        const already = new Set([...entryFiles.js, ...entryFiles.css]);
        const tags: HtmlTagDescriptor[] = [];
        const link = (rel: string, file: string): void => {
          already.add(file);
          tags.push({
            tag: 'link',
            attrs: { rel, crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        };
        for (const source of startScreens) {
          const chunk = chunkFor(graph, source);
          if (!chunk) throw new Error(`No chunk was built for the start screen ${source}`);
          const { js, css } = withStaticImports(graph, chunk);
          js.filter((file) => !already.has(file)).forEach((file) => link('modulepreload', file));
          css.filter((file) => !already.has(file)).forEach((file) => link('stylesheet', file));
        }
        return { html, tags };
      },
    },
    writeBundle(_options, bundle) {
      firstStart = firstStartFiles(buildGraph(bundle), [
        ...startScreens,
        ...firstStartModules,
        ...toolkitModulesOf(firstStartPages),
      ]);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const download = measureFirstDownload(outDir, firstStart);
        this.info(`\n${formatFirstDownload(download, budget)}`);
        const over = overBudget(download, budget);
        if (over.length > 0)
          this.error(`The first download is over its budget: ${over.join('; ')}`);
      },
    },
  };
}

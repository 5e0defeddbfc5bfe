import { build } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/build/precompress.ts';
import {
  precomputedToolkitColours,
  TOOLKIT_COLOURS,
} from './scripts/build/precomputedToolkitColours.ts';
import { ACCENT } from './src/ui/accent.ts';
import { startupPreloads } from './scripts/build/startupPreloads.ts';
import { unusedToolkitStyles } from './scripts/build/unusedToolkitStyles.ts';

/** Paths that the server answers itself: never the app shell's, never kept by the service worker. */
const SERVER_PATHS = ['/index.php', '/media', '/account'];

/** The service worker's notification handlers, a file of their own that `sw.js` imports. */
const PUSH_WORKER = 'push-worker.js';

/**
 * Builds the notification handlers into one classic script beside `sw.js`: the generated
 * worker keeps its caching as it is and loads them with `importScripts`.
 */
function pushWorker(entry: string): Plugin {
  return {
    name: 'push-worker',
    apply: 'build',
    async generateBundle() {
      const { outputFiles } = await build({
        entryPoints: [entry],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: true,
      });
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER, source: outputFiles[0]!.contents });
    },
  };
}

/** In development the API is proxied to a locally running reference server. */
export default defineConfig({
  plugins: [
    precomputedToolkitColours([...TOOLKIT_COLOURS, ACCENT]),
    startupPreloads(['src/app/loading.ts', 'src/screens/home/login.ts']),
    pushWorker('src/platform/push/pushWorker.ts'),
    VitePWA({
      // The page registers the worker itself and offers to reload when a new one waits.
      injectRegister: false,
      registerType: 'prompt',
      // The manifest is `public/manifest.webmanifest`, linked from `index.html`.
      manifest: false,
      workbox: {
        // The app shell and its assets only: every API reply, picture and account page comes
        // from the server each time.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The browser keeps the scripts a worker imports with the worker itself.
        globIgnores: ['**/node_modules/**/*', PUSH_WORKER],
        importScripts: [PUSH_WORKER],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    precompress(),
  ],
  css: { postcss: { plugins: [unusedToolkitStyles()] } },
  server: {
    proxy: Object.fromEntries(
      SERVER_PATHS.map((path) => [path, `http://localhost:${process.env.PORT ?? '8080'}`]),
    ),
  },
  build: {
    outDir: 'dist',
  },
});

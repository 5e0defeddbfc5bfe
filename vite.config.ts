import { defineConfig } from 'vite';
import { precomputedToolkitColours } from './scripts/build/precomputedToolkitColours';
import { unusedToolkitStyles } from './scripts/build/unusedToolkitStyles';

/** In development the API is proxied to a locally running reference server. */
export default defineConfig({
  server: {
    proxy: Object.fromEntries(
      ['/index.php', '/media', '/account'].map((path) => [
        path,
        `http://localhost:${process.env.PORT ?? '8080'}`,
      ]),
    ),
  },
  plugins: [precomputedToolkitColours()],
  css: { postcss: { plugins: [unusedToolkitStyles()] } },
  build: {
    outDir: 'dist',
  },
});

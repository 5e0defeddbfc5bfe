import { defineConfig } from 'vite';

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
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
});

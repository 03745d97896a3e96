/*
 * Builds two HTML pages into one output folder and splits the tests into a jsdom project and a
 * Node project, both inheriting these root settings.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * A test runs only if an include pattern matches it: a .test.tsx under host matches neither
 * project. In assetsInlineLimit, undefined falls back to Vite's default size limit.
 */
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { input: { index: 'index.html', app: 'app.html' } },
    chunkSizeWarningLimit: 1500,
    // Font slices stay files of their own: inlined, every page would carry them in its CSS.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'host',
          environment: 'node',
          include: ['host/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});

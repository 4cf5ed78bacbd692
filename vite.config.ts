/*
 * Sets up the Vite build of the Vue app and its Vitest runs together. Both test projects extend
 * the shared settings, so the plugins and the @ alias apply to them too; tests under src run in
 * jsdom, those under sim and tests in Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { licensesPlugin } from './scripts/licenses.ts';
import { deploymentSettingsPlugin } from './scripts/deploymentSettings.ts';
import { firstPaintPlugin } from './scripts/firstPaint.ts';
import { ionicTrimPlugin } from './scripts/ionicTrim.ts';
import { firstTextsOf, textTablesPlugin } from './scripts/textParts.ts';

/**
 * Folders are resolved from this file's own URL, so they do not depend on the directory the
 * command is started from.
 */
export default defineConfig({
  plugins: [
    vue(),
    licensesPlugin(fileURLToPath(new URL('.', import.meta.url))),
    deploymentSettingsPlugin(),
    ionicTrimPlugin(),
    textTablesPlugin(
      fileURLToPath(new URL('./src', import.meta.url)),
      fileURLToPath(new URL('./src/core/translations', import.meta.url)),
    ),
    firstPaintPlugin([/[\\/]src[\\/]js[\\/]start\.ts$/, firstTextsOf('en')]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's component modules only define elements when called; without this every one of them
      // ends up in the first chunk.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
  test: {
    globals: true,
    setupFiles: ['./src/common/filters/decimal.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['sim/**/*.test.ts', 'tests/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});

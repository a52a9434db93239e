/*
 * Splits the tests into two Vitest projects: unit tests beside the sources, and end-to-end tests
 * with longer limits for tests and hooks.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { clientDefines } from './config/settings.ts';

/**
 * Only `unit` has `extends: true`, so it inherits the Preact plugin and the client defines; `e2e`
 * runs without either, and root options added here won't reach it.
 */
export default defineConfig({
  plugins: [preact()],
  define: clientDefines(),
  test: {
    reporters: ['default', './test-support/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // Server tests seed a database each; under a loaded machine or on PostgreSQL that takes seconds.
          testTimeout: 20_000,
          include: ['client/**/*.test.{ts,tsx}', 'platform/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'shared/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});

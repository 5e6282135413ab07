/*
 * Splits the tests into a unit and a browser project, which both inherit the alias, the version
 * constant and the Node flag from the root. Both run in Node, as the browser tests drive their
 * page from outside; those get a global setup, longer time limits and at most four workers.
 */
import { defineConfig } from 'vitest/config';
import { srcAlias } from './build/src-alias.ts';

export default defineConfig({
  resolve: { alias: srcAlias },
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    // Lets the JSON reader see each number's source text (Chromium has it built in).
    execArgv: ['--harmony-json-parse-with-source'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/**/*.test.ts'],
          globalSetup: ['tests/harness/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});

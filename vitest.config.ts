/*
 * Splits the unit tests by file extension: `.test.tsx` files under `src` run in jsdom after a
 * setup file, `.test.ts` files run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * `extends: true` is what gives each project the root's Preact plugin. A `.test.tsx` outside `src`
 * matches neither project's globs, so it would be skipped silently.
 */
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['./test-support/view-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});

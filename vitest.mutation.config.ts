// The unit suite as the mutation run uses it. Stryker's Vitest runner runs every file in worker threads, where
// setting process.env.TZ does not move the zone, so the one test that changes the process zone stays out; the
// Beijing day is still covered there by the rest of the suite, which `npm test` runs in two zones.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

export default mergeConfig(
  base,
  defineConfig({ test: { exclude: ['**/node_modules/**', 'src/storage/beijing-date-zones.test.ts'] } }),
);

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteStore, StoreError } from './sqlite-store';
import type { DeviceStore } from './device-store';
import { enginesMissing, useEngines } from '../../test/support/engine-fixture';
import { freePort } from '../../../scripts/local-engines';
import { POSTGRES_SCHEMA_VERSION } from './postgres-migrations';
import { PostgresStore } from './postgres-store';

/** What every store must do, whatever engine is behind it. Each case gets a new, empty store. */
const CASES: [string, (store: DeviceStore) => Promise<void>][] = [
  [
    'knows a registered device, and only that one; registering twice is harmless',
    async (store) => {
      await store.registerDevice('a'.repeat(64), '2025-05-01');
      await store.registerDevice('a'.repeat(64), '2025-05-02');
      expect(await store.hasDevice('a'.repeat(64))).toBe(true);
      expect(await store.hasDevice('b'.repeat(64))).toBe(false);
    },
  ],
  [
    'forgets every device at once and says how many',
    async (store) => {
      await store.registerDevice('a', '2025-05-01');
      await store.registerDevice('b', '2025-05-01');
      expect(await store.hasDevice('a')).toBe(true);
      expect(await store.forgetAllDevices()).toBe(2);
      expect(await store.hasDevice('a')).toBe(false);
    },
  ],
  [
    'counts usage per device, day and kind once flushed',
    async (store) => {
      store.countUsage('d1', '2025-05-01', 'text-card');
      store.countUsage('d1', '2025-05-01', 'text-card');
      store.countUsage('d1', '2025-05-01', 'image-card');
      store.countUsage('d2', '2025-05-01', 'text-card');
      await store.flushUsage();
      expect(await store.usage('d1', '2025-05-01', 'text-card')).toBe(2);
      expect(await store.usage('d1', '2025-05-01', 'image-card')).toBe(1);
      expect(await store.usage('d2', '2025-05-01', 'text-card')).toBe(1);
      expect(await store.usage('d1', '2025-05-02', 'text-card')).toBe(0);
    },
  ],
  [
    'reserves a daily use only while under the limit, and takes one back, never below zero',
    async (store) => {
      const device = 'c'.repeat(64);
      expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
      expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(false);
      expect(await store.reserveUsage(device, '2025-05-02', 'oblivo-image', 1)).toBe(true);
      await store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
      await store.takeBackUsage(device, '2025-05-01', 'oblivo-image');
      expect(await store.usage(device, '2025-05-01', 'oblivo-image')).toBe(0);
      expect(await store.reserveUsage(device, '2025-05-01', 'oblivo-image', 1)).toBe(true);
    },
  ],
  [
    'grants exactly the limit when many reservations race',
    async (store) => {
      const granted = await Promise.all(
        Array.from({ length: 25 }, async () => store.reserveUsage('racer', '2025-05-01', 'oblivo-image', 3)),
      );
      expect(granted.filter(Boolean)).toHaveLength(3);
      expect(await store.usage('racer', '2025-05-01', 'oblivo-image')).toBe(3);
    },
  ],
  [
    'treats a key hash as data, never as SQL',
    async (store) => {
      const hostile = "x'); DROP TABLE device_keys; --";
      await store.registerDevice(hostile, '2025-05-01');
      expect(await store.hasDevice(hostile)).toBe(true);
      expect(await store.forgetAllDevices()).toBe(1);
    },
  ],
];

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function withStore(
  open: () => DeviceStore | Promise<DeviceStore>,
  run: (store: DeviceStore) => Promise<void>,
) {
  const store = await open();
  try {
    await run(store);
  } finally {
    await store.close();
  }
}

describe('the SQLite store', () => {
  it.each(CASES)('%s', async (_name, run) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-contract-'));
    dirs.push(dir);
    await withStore(() => SqliteStore.open(dir), run);
  });
});

describe.skipIf(enginesMissing)('the PostgreSQL store', () => {
  const engines = useEngines();

  it.each(CASES)('%s', async (_name, run) => {
    const url = await engines.freshDatabase();
    await withStore(() => PostgresStore.open({ url }), run);
  });

  it('refuses to start on a PostgreSQL that does not answer, naming the setting', async () => {
    const url = `postgres://qingfang:secret-password@127.0.0.1:${await freePort()}/postgres`;
    const failure = PostgresStore.open({ url, connectTimeoutMs: 500 });
    await expect(failure).rejects.toThrow(StoreError);
    await expect(failure).rejects.toThrow(/^DATABASE_URL: .*ECONNREFUSED(?!.*secret-password)/u);
  });

  it('migrates once when several instances start together, and keeps data on reopening', async () => {
    const url = await engines.freshDatabase();
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresStore.open({ url })));
    await stores[0]!.registerDevice('kept', '2025-05-01');
    for (const store of stores) expect(await store.schemaVersion()).toBe(POSTGRES_SCHEMA_VERSION);
    await Promise.all(stores.map((store) => store.close()));
    await withStore(
      () => PostgresStore.open({ url }),
      async (again) => expect(await again.hasDevice('kept')).toBe(true),
    );
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(rows.map((row) => row.version)).toEqual(
      Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, k) => k + 1),
    );
    await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [POSTGRES_SCHEMA_VERSION + 1]);
    await client.end();
    await expect(PostgresStore.open({ url })).rejects.toThrow(StoreError);
  });
});

import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { Redis } from 'ioredis';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuildAppOptions } from '../app';
import { MESSAGES } from '../messages';
import { newAppToken } from '../secrets';
import { enginesMissing, useEngines } from '../../test/support/engine-fixture';

/** Several service instances on loopback ports sharing one PostgreSQL (and Redis), spoken to over real HTTP. */
interface Instance {
  url: string;
  app: FastifyInstance;
}

/** One clock for every instance: PostgreSQL's windows are aligned to the minute, and a test must not cross one. */
const NOW = Date.parse('2025-05-01T04:00:30Z');
const SUMMARY = '要安放的小事：把伞忘在地铁上\n留下的短句：雨会记得\n';
const opened: Instance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((instance) => instance.app.close()));
});

async function startInstance(options: Partial<BuildAppOptions> & { appToken: string }): Promise<Instance> {
  const app = await buildApp({
    staticDir: null,
    logger: false,
    composerSeed: 'shared',
    painter: { font: null },
    now: () => NOW,
    // One device hammers them at once: its budget is what is measured, not how many it may have open.
    openRequestsPerDevice: 0,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const instance = {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    app,
  };
  opened.push(instance);
  return instance;
}

function client(appToken: string) {
  const post = async (instance: Instance, path: string, body: unknown, deviceKey?: string) => {
    const reply = await fetch(`${instance.url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-App-Token': appToken,
        ...(deviceKey === undefined ? {} : { 'X-Device-Key': deviceKey }),
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  return {
    register: async (instance: Instance) => {
      const reply = await post(instance, '/api/device-key', {});
      return reply.body.deviceKey as string;
    },
    card: (instance: Instance, deviceKey: string) =>
      post(instance, '/api/model/oblivo/text', { thing: '把伞忘在地铁上', tone: 'grand' }, deviceKey),
    image: (instance: Instance, deviceKey: string) =>
      post(
        instance,
        '/api/model/oblivo/oblivo-image',
        { thing: '把伞忘在地铁上', tone: 'grand', cardSummary: SUMMARY },
        deviceKey,
      ),
    health: async (instance: Instance) => {
      const reply = await fetch(`${instance.url}/api/model/health`, { headers: { 'X-App-Token': appToken } });
      return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
    },
  };
}

function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** `count` calls spread round-robin over the instances, all in flight at once. */
async function hammer<T>(instances: Instance[], count: number, call: (instance: Instance) => Promise<T>) {
  return Promise.all(Array.from({ length: count }, (_, k) => call(instances[k % instances.length]!)));
}

/** One total read straight from PostgreSQL: `sql` selects it as `total`. */
async function totalIn(databaseUrl: string, sql: string): Promise<number> {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ total: number }>(sql);
    return rows[0]?.total ?? 0;
  } finally {
    await db.end();
  }
}

function textCardsCounted(databaseUrl: string): Promise<number> {
  return totalIn(
    databaseUrl,
    "SELECT coalesce(sum(count), 0)::int AS total FROM usage WHERE kind = 'text-card'",
  );
}

/** The card uses counted in the current windows, read straight from the engine that keeps the limits. */
async function cardUsesTaken(databaseUrl: string, redisUrl: string | null): Promise<number> {
  if (redisUrl) {
    const redis = new Redis(redisUrl, { maxRetriesPerRequest: 1 });
    try {
      const keys = await redis.keys('qingfang:limit:card:*');
      const counts = keys.length === 0 ? [] : await redis.mget(keys);
      return counts.reduce((sum, count) => sum + Number(count ?? 0), 0);
    } finally {
      redis.disconnect();
    }
  }
  return totalIn(
    databaseUrl,
    "SELECT coalesce(sum(count), 0)::int AS total FROM rate_windows WHERE scope = 'card'",
  );
}

async function until(check: () => Promise<boolean>, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(enginesMissing)('instances sharing PostgreSQL and Redis', () => {
  const engines = useEngines();

  const SETUPS: [string, boolean][] = [
    ['PostgreSQL + Redis', true],
    ['PostgreSQL alone', false],
  ];

  async function threeInstances(withRedis: boolean, limits: BuildAppOptions['limits'] = {}) {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    await engines.flushRedis();
    const shared = {
      appToken,
      databaseUrl,
      ...(withRedis ? { redisUrl: engines.redis.url } : {}),
      limits,
    };
    // Started together, as a deployment's instances are: they migrate once.
    const instances = await Promise.all([
      startInstance(shared),
      startInstance(shared),
      startInstance(shared),
    ]);
    return { instances, api: client(appToken), appToken, databaseUrl };
  }

  it.each(SETUPS)(
    '%s: a device registered through one instance is accepted by the others',
    async (_s, redis) => {
      const { instances, api } = await threeInstances(redis);
      const [a, b, c] = instances;
      const key = await api.register(a);
      expect((await api.card(b, key)).status).toBe(200);
      expect((await api.card(c, key)).status).toBe(200);
      const stranger = await api.card(c, 'never-registered');
      expect(stranger.status).toBe(401);
      expect(stranger.body.error).toBe(MESSAGES.unknownDevice);
    },
  );

  it.each(SETUPS)('%s: budgets hold exactly across three instances hammered at once', async (_s, redis) => {
    const { instances, api } = await threeInstances(redis, {
      cardRequestsPerMinute: 7,
      registrationsPerMinute: 5,
      oblivoImagesPerDay: 1,
    });
    // Every request comes from 127.0.0.1: five registrations of the minute, whichever instance they reach.
    const keys = (await hammer(instances, 30, (instance) => api.register(instance))).filter(
      (key): key is string => typeof key === 'string',
    );
    expect(keys).toHaveLength(5);

    const cards = await hammer(instances, 60, (instance) => api.card(instance, keys[0]!));
    expect(tally(cards.map((reply) => reply.status))).toEqual({ 200: 7, 429: 53 });
    expect(cards.find((reply) => reply.status === 429)?.body.error).toBe(MESSAGES.cardRateLimited);

    const images = await hammer(instances, 12, (instance) => api.image(instance, keys[1]!));
    expect(tally(images.map((reply) => reply.status))).toEqual({ 200: 1, 429: 11 });
    expect((await api.image(instances[2], keys[2]!)).status).toBe(200);
  });
  it.each(SETUPS)('%s: a request then refused gives its use back', async (_s, redis) => {
    const { instances, api, appToken, databaseUrl } = await threeInstances(redis, {
      cardRequestsPerMinute: 3,
    });
    const key = await api.register(instances[0]);
    // One after another: each is taken, refused for its blank matter, and given back before the next. The
    // give-back follows the answer, so each is awaited in the engine itself.
    const blank: number[] = [];
    for (let k = 0; k < 6; k += 1) {
      const reply = await fetch(`${instances[k % 3]!.url}/api/model/oblivo/text`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken, 'X-Device-Key': key },
        body: JSON.stringify({ thing: '   ', tone: 'grand' }),
      });
      blank.push(reply.status);
      await until(
        async () => (await cardUsesTaken(databaseUrl, redis ? engines.redis.url : null)) === 0,
        'the refused request to give its use back',
        3_000,
      );
    }
    expect(blank.every((status) => status === 400)).toBe(true);
    const cards = await hammer(instances, 5, (instance) => api.card(instance, key));
    expect(tally(cards.map((reply) => reply.status))).toEqual({ 200: 3, 429: 2 });
  });
});

describe.skipIf(enginesMissing)('when an engine goes away', () => {
  const engines = useEngines();

  it('Redis stopped and restarted empty: limits fall back to PostgreSQL and keep the budget until a whole window has passed', async () => {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    await engines.flushRedis();
    let clock = NOW;
    const options = {
      appToken,
      databaseUrl,
      redisUrl: engines.redis.url,
      limits: { cardRequestsPerMinute: 4 },
      now: () => clock,
    };
    const instances = [await startInstance(options), await startInstance(options)];
    const api = client(appToken);
    const key = await api.register(instances[0]!);
    const statuses = async (count: number) =>
      tally(
        (await hammer(instances, count, (instance) => api.card(instance, key))).map((reply) => reply.status),
      );

    expect(await statuses(10)).toEqual({ 200: 4, 429: 6 });
    // Killed while requests are in flight: those that Redis no longer answers go to PostgreSQL, whose window
    // is a new one. Redis's budget is spent, so over both batches exactly PostgreSQL's four get through.
    const [during] = await Promise.all([statuses(20), engines.redis.kill()]);
    const after = await statuses(10);
    expect(Object.keys({ ...during, ...after }).sort()).toEqual(['200', '429']);
    expect((during[200] ?? 0) + (after[200] ?? 0)).toBe(4);
    const degraded = await api.health(instances[1]!);
    expect(degraded.status).toBe(200);
    expect(degraded.body.limits).toEqual({ engine: 'redis', reachable: false, fallback: 'postgres' });

    await engines.redis.restart();
    for (const instance of instances) {
      await until(
        async () => ((await api.health(instance)).body.limits as { reachable: boolean }).reachable,
        'redis to be reachable again',
      );
    }
    // The restarted Redis kept nothing, yet the minute's budget is spent: PostgreSQL keeps counting.
    expect(await statuses(10)).toEqual({ 429: 10 });
    // Both instances return to Redis at the first window boundary a whole window after it came back; its
    // window starts afresh there, as PostgreSQL's would, and holds.
    clock = NOW + 90_000;
    expect(await statuses(10)).toEqual({ 200: 4, 429: 6 });
    expect(await statuses(4)).toEqual({ 429: 4 });
  });

  it('Redis stopped with SQLite shared by several processes: limited routes answer 503, never unlimited', async () => {
    const appToken = newAppToken();
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dataDir = mkdtempSync(`${tmpdir()}/qingfang-shared-`);
    try {
      const instance = await startInstance({ appToken, dataDir, redisUrl: engines.redis.url, processes: 2 });
      const api = client(appToken);
      const key = await api.register(instance);
      await engines.redis.kill();
      const refused = await api.card(instance, key);
      expect(refused.status).toBe(503);
      expect(refused.body.error).toBe(MESSAGES.engineUnavailable);
      const health = await api.health(instance);
      expect(health.status).toBe(503);
      expect(health.body).toMatchObject({ ok: false, store: { engine: 'sqlite', reachable: true } });
      await engines.redis.restart();
      await until(async () => (await api.card(instance, key)).status === 200, 'cards to be served again');
    } finally {
      await Promise.all(opened.splice(0).map((open) => open.app.close()));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('PostgreSQL stopped: what needs it answers a Chinese 503, known devices keep their cards, all recovers', async () => {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    await engines.flushRedis();
    const instance = await startInstance({ appToken, databaseUrl, redisUrl: engines.redis.url });
    const api = client(appToken);
    const known = await api.register(instance);
    expect((await api.card(instance, known)).status).toBe(200);

    await engines.postgres.kill();
    const registration = await fetch(`${instance.url}/api/device-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
      body: '{}',
    });
    expect(registration.status).toBe(503);
    expect(await registration.json()).toEqual({ error: MESSAGES.engineUnavailable });
    const image = await api.image(instance, known);
    expect(image.status).toBe(503);
    await until(async () => (await api.health(instance)).status === 503, 'health to notice');
    expect((await api.health(instance)).body).toMatchObject({
      ok: false,
      error: MESSAGES.engineUnavailable,
      store: { engine: 'postgres', reachable: false },
    });
    // A device this instance has seen still gets its cards (the limits are in Redis); their counts wait.
    expect((await api.card(instance, known)).status).toBe(200);
    expect((await api.card(instance, known)).status).toBe(200);

    await engines.postgres.restart();
    await until(async () => (await textCardsCounted(databaseUrl)) === 3, 'the held counts to be written');
    await until(async () => (await api.health(instance)).status === 200, 'health to recover');
    const fresh = await api.register(instance);
    expect(typeof fresh).toBe('string');
    expect((await api.image(instance, fresh)).status).toBe(200);
    // The image refused during the outage did not use up the day.
    expect((await api.image(instance, known)).status).toBe(200);
  });

  it('Redis stalled: after the first time-out requests go straight to PostgreSQL, and Redis is taken back once it answers', async () => {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    await engines.flushRedis();
    const instance = await startInstance({
      appToken,
      databaseUrl,
      redisUrl: engines.redis.url,
      limits: { cardRequestsPerMinute: 100 },
    });
    const api = client(appToken);
    const key = await api.register(instance);
    expect((await api.card(instance, key)).status).toBe(200);
    engines.redis.pause();
    try {
      const statuses: number[] = [];
      for (let k = 0; k < 20; k += 1) statuses.push((await api.card(instance, key)).status);
      expect(statuses.every((status) => status === 200)).toBe(true);
      const health = await api.health(instance);
      expect(health.body.limits).toEqual({ engine: 'redis', reachable: false, fallback: 'postgres' });
    } finally {
      engines.redis.resume();
    }
    await until(
      async () => ((await api.health(instance)).body.limits as { reachable: boolean }).reachable,
      'the probe to find Redis again',
    );
    // A stalled Redis still runs what was sent to it once it wakes: the card before the stall and the one that
    // waited out the time-out. Had the other 19 asked Redis first, each would have waited as long, and counted.
    expect(await cardUsesTaken(databaseUrl, engines.redis.url)).toBeLessThanOrEqual(2);
  }, 60_000);

  it('a device table locked from outside: those who need it get a quick 503, health and known devices are served', async () => {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    const instance = await startInstance({
      appToken,
      databaseUrl,
      limits: { registrationsPerMinute: 1_000 },
    });
    const api = client(appToken);
    const known = await api.register(instance);
    const locker = new pg.Client({ connectionString: databaseUrl });
    await locker.connect();
    try {
      await locker.query('BEGIN');
      await locker.query('LOCK TABLE device_keys IN ACCESS EXCLUSIVE MODE');
      // More registrations than the pool has connections, each waiting on the lock.
      let anySettled = false;
      const registrations = Promise.all(
        Array.from({ length: 30 }, () =>
          fetch(`${instance.url}/api/device-key`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
            body: '{}',
          }).then((reply) => {
            anySettled = true;
            return reply.status;
          }),
        ),
      );
      let settled = false;
      void registrations.then(() => (settled = true));
      const healthStatuses: number[] = [];
      let answeredBeforeAnyRefusal = 0;
      while (!settled) {
        healthStatuses.push((await api.health(instance)).status);
        if (!anySettled) answeredBeforeAnyRefusal += 1;
      }
      expect(tally(await registrations)).toEqual({ 503: 30 });
      expect(healthStatuses.every((status) => status === 200)).toBe(true);
      // Health waits for no pooled connection: it answers again and again while the first registrations still
      // wait out the lock, where one queued behind them would come only after some were refused.
      expect(answeredBeforeAnyRefusal).toBeGreaterThanOrEqual(3);
      expect((await api.card(instance, known)).status).toBe(200);
    } finally {
      await locker.query('ROLLBACK').catch(() => {});
      await locker.end();
    }
    expect(typeof (await api.register(instance))).toBe('string');
  });

  it('PostgreSQL stopped: the refused requests make one warning, and one line with their count once it is back', async () => {
    const appToken = newAppToken();
    const databaseUrl = await engines.freshDatabase();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(
          ...chunk
            .toString('utf8')
            .split('\n')
            .filter((line) => line !== ''),
        );
        done();
      },
    });
    const instance = await startInstance({
      appToken,
      databaseUrl,
      limits: { registrationsPerMinute: 1_000 },
      logger: { level: 'info', stream },
    });
    const register = () =>
      fetch(`${instance.url}/api/device-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-App-Token': appToken },
        body: '{}',
      }).then((reply) => reply.status);
    await engines.postgres.kill();
    const refused = await Promise.all(Array.from({ length: 25 }, register));
    expect(tally(refused)).toEqual({ 503: 25 });
    await engines.postgres.restart();
    await until(async () => (await register()) === 200, 'registrations to be served again');
    const outage = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(outage.filter((line) => String(line.msg).startsWith('engine unavailable'))).toHaveLength(1);
    const back = outage.filter((line) => String(line.msg).startsWith('engine answers again'));
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({ engine: 'postgres', refused: 25 });
  });
});

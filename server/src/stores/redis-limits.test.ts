import { Redis } from 'ioredis';
import { afterEach, describe, expect, it } from 'vitest';
import { enginesMissing, useEngines } from '../../test/support/engine-fixture';
import type { DeviceStore } from './device-store';
import { RedisLimits } from './redis-limits';

describe.skipIf(enginesMissing)('Redis limits, takes gathered into one command per turn', () => {
  const engines = useEngines();
  const opened: RedisLimits[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((limits) => limits.close()));
  });

  async function limits(card: number, registration = 1) {
    await engines.flushRedis();
    // Per-minute takes never touch the device store.
    const redis = new RedisLimits(
      { url: engines.redis.url },
      { card, registration, windowMs: 60_000 },
      {} as DeviceStore,
    );
    opened.push(redis);
    expect(await redis.connected()).toBe(true);
    return redis;
  }

  it('counts every take of one turn exactly, past the size one command holds and with keys interleaved', async () => {
    const redis = await limits(270);
    const keys = ['device-a', 'device-b', 'device-a', 'device-c'];
    const decisions = await Promise.all(
      Array.from({ length: 1200 }, (_, k) => redis.take('card', keys[k % keys.length]!)),
    );
    const allowedOf = (key: string) =>
      decisions.filter((decision, k) => keys[k % keys.length] === key && decision.allowed).length;
    expect([allowedOf('device-a'), allowedOf('device-b'), allowedOf('device-c')]).toEqual([270, 270, 270]);
    const refused = decisions.filter((decision) => !decision.allowed);
    expect(refused).toHaveLength(1200 - 3 * 270);
    for (const decision of refused) expect(decision.retryAfterSeconds).toBeGreaterThanOrEqual(1);
    for (const decision of refused) expect(decision.retryAfterSeconds).toBeLessThanOrEqual(60);

    // A use given back is there for the next take; the scopes count apart, under the service's prefix.
    await redis.giveBack('card', 'device-c');
    expect((await redis.take('card', 'device-c')).allowed).toBe(true);
    expect((await redis.take('card', 'device-c')).allowed).toBe(false);
    expect((await redis.take('registration', 'device-c')).allowed).toBe(true);
    const client = new Redis(engines.redis.url);
    try {
      expect(await client.keys('qingfang:limit:*')).toHaveLength(4);
      expect(await client.pttl((await client.keys('qingfang:limit:card:*'))[0]!)).toBeGreaterThan(50_000);
    } finally {
      client.disconnect();
    }
  });

  it('fails every take of a turn as the engine being unavailable when Redis is gone', async () => {
    const redis = await limits(5);
    await engines.redis.kill();
    try {
      const takes = await Promise.allSettled([redis.take('card', 'a'), redis.take('card', 'b')]);
      for (const take of takes) {
        expect(take.status).toBe('rejected');
        expect((take as PromiseRejectedResult).reason).toMatchObject({ engine: 'redis' });
      }
    } finally {
      await engines.redis.restart();
    }
  });
});

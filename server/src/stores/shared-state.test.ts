import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuildAppOptions } from '../app';
import { MESSAGES } from '../messages';
import { newAppToken } from '../secrets';
import { enginesMissing, useEngines } from './engine-fixture';

/** Several service instances on loopback ports sharing one PostgreSQL (and Redis), spoken to over real HTTP. */
interface Instance {
  url: string;
  app: FastifyInstance;
}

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

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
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
    return { instances, api: client(appToken), appToken };
  }

  it.each(SETUPS)(
    '%s: a device registered through one instance is accepted by the others',
    async (_s, redis) => {
      const { instances, api } = await threeInstances(redis);
      const [a, b, c] = instances as [Instance, Instance, Instance];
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
    expect((await api.image(instances[2]!, keys[2]!)).status).toBe(200);
  });
});

/*
 * Drives the body-rate check with requests injected into a Fastify app, which come without a
 * network connection, and expects both bodies echoed back.
 */
import Fastify from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { enforceBodyRate } from './connections';

const app = Fastify();
afterEach(async () => {
  await app.close();
});

it('leaves a request made in the process alone once its grace is past, and goes on serving', async () => {
  // Hooks and routes must be registered before the first inject, which readies the app.
  enforceBodyRate(app, { minBytesPerSecond: 1_000_000, graceMs: 0 });
  app.post('/echo', (request, reply) => reply.send(request.body));
  const first = await app.inject({ method: 'POST', url: '/echo', payload: { a: 1 } });
  // Past two looks of the rate check: a cut would have thrown inside its timer.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const second = await app.inject({ method: 'POST', url: '/echo', payload: { a: 2 } });
  expect([first.json(), second.json()]).toEqual([{ a: 1 }, { a: 2 }]);
});

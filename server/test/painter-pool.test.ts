import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/messages';
import { startTestServer, type TestServer } from './support/test-server';
import { serviceClient, type Answer } from './http-client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    painter: { threads: 1, queue: 2 },
    limits: { oblivoImagesPerDay: 5 },
    // Five images of one device at once: the painting pool, not the device's open-request cap, is what is tried.
    openRequestsPerDevice: 0,
  });
});
afterAll(async () => {
  await server.close();
});

describe('oblivo images beyond the painting pool', () => {
  it("are refused at once with a Chinese 503 and Retry-After, keep the day's budget, and leave the service answering", async () => {
    const client = serviceClient(server.url, server.appToken);
    const key = String((await client.register()).body.deviceKey);
    // One painting, two waiting, the rest refused: the day's limit of five is not what stops them.
    const answered: string[] = [];
    const images = Array.from({ length: 5 }, (_, i) =>
      client.oblivoImage(key, `第${i}件小事`).then((answer) => {
        answered.push(`image ${answer.status}`);
        return answer;
      }),
    );
    const health = client.health().then((answer) => {
      answered.push(`health ${answer.status}`);
    });
    const answers: Answer[] = await Promise.all(images);
    await health;
    // Health is answered while the queue is still painting, not after the last picture.
    expect(answered.indexOf('health 200')).toBeGreaterThanOrEqual(0);
    expect(answered.indexOf('health 200')).toBeLessThan(answered.lastIndexOf('image 200'));

    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503, 503]);
    for (const refused of answers.filter((answer) => answer.status === 503)) {
      expect(refused.body).toEqual({ error: MESSAGES.painterBusy });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The two refused ones did not count: two more fit in the day's five.
    const more = await Promise.all([client.oblivoImage(key, '再一件'), client.oblivoImage(key, '又一件')]);
    expect(more.map((answer) => answer.status)).toEqual([200, 200]);
    expect((await client.oblivoImage(key, '第六件')).status).toBe(429);
  }, 60_000);
});

/*
 * Runs the whole service at its most talkative log levels and searches what it leaves behind for
 * things that must not be there. loggedApp starts an app on a temporary folder with a stream that
 * gathers the log in memory; the tests send real requests through inject, close the app and then
 * search the joined log. The first test also searches the data folder, the second looks at proxy
 * headers and at the number of log lines. Folders are remembered in dirs and deleted after each
 * test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuildAppOptions } from './app';
import { photoForm, TEST_TOKEN, tinyPhoto } from '../test/support/test-app';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test does not
  // try to delete them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads one level only: a subfolder in dir would make readFileSync throw.
 */
function filesIn(dir: string): Buffer {
  return Buffer.concat(readdirSync(dir).map((name) => readFileSync(path.join(dir, name))));
}

/** The service on a data folder of its own, every log line it writes collected. */
async function loggedApp(level: string, options: Partial<BuildAppOptions> = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-privacy-'));
  dirs.push(dataDir);
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  // options is spread last, so a test can override any default above it, as the second test adds
  // trustProxy.
  const app = await buildApp({
    appToken: TEST_TOKEN,
    dataDir,
    staticDir: null,
    logger: { level, stream },
    ...options,
  });
  return { app, dataDir, lines };
}

describe('what the service keeps', () => {
  it('never writes the token, a device key, a matter, a hint or a photo to the log or to disk', async () => {
    const { app, dataDir, lines } = await loggedApp('debug');
    const matter = '秘密小事甲乙丙';
    const hint = '照片提示丁戊己';
    const photo = await tinyPhoto('jpeg');
    const auth = { 'x-app-token': TEST_TOKEN, 'content-type': 'application/json' };

    const registered = await app.inject({
      method: 'POST',
      url: '/api/device-key',
      headers: auth,
      payload: '{}',
    });
    const key = registered.json<{ deviceKey: string }>().deviceKey;
    const withKey = { ...auth, 'x-device-key': key };
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/text',
      headers: withKey,
      payload: { thing: matter, tone: 'grand' },
    });
    // An unknown tone sends the matter down the refusal path, where an error log could quote the
    // body.
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/text',
      headers: withKey,
      payload: { thing: matter, tone: 'nope' },
    });
    // Here the matter is part of the URL itself, which request logs commonly print.
    await app.inject({
      method: 'POST',
      url: `/api/model/${encodeURIComponent(matter)}`,
      headers: withKey,
      payload: '{}',
    });
    const form = await photoForm({ tone: 'absurd', hint, image: photo });
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/image',
      headers: { ...withKey, 'content-type': form.contentType },
      payload: form.payload,
    });
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/oblivo-image',
      headers: withKey,
      payload: { thing: matter, tone: 'dramatic', cardSummary: `留下的短句：${matter}` },
    });
    // One letter too many makes the key unknown. The real key is still inside the header, so
    // logging the rejected value would be caught as well.
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/text',
      headers: { ...auth, 'x-device-key': `${key}x` },
      payload: { thing: matter, tone: 'grand' },
    });

    // A logged URL would hold the matter percent-encoded, where the plain text would not match, so
    // both forms are searched.
    const secrets = [TEST_TOKEN, key, matter, encodeURIComponent(matter), hint];
    // Read once while the app is open and again after closing, because files may be changed or
    // removed on close.
    const onDiskBeforeClose = filesIn(dataDir);
    await app.close();
    const onDisk = Buffer.concat([onDiskBeforeClose, filesIn(dataDir)]);
    const log = lines.join('');
    // Without this, an empty log would pass every check below.
    expect(log).toContain('request completed');
    for (const secret of secrets) {
      expect(log).not.toContain(secret);
      expect(onDisk.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
    // The first 64 bytes are enough to find a photo that was stored only in part.
    expect(onDisk.includes(photo.subarray(0, 64))).toBe(false);
  });

  it("never writes the client's address or the Host it asked for, even in trace logs, and one line per request", async () => {
    // With trustProxy, Fastify takes the client's address from X-Forwarded-For, so the forwarded
    // address is the one the service really works with.
    const { app, lines } = await loggedApp('trace', { trustProxy: true });
    const proxied = {
      'x-app-token': TEST_TOKEN,
      host: 'secret-host.example',
      'x-forwarded-for': '203.0.113.77',
      'x-forwarded-host': 'proxied-name.example',
      'x-real-ip': '198.51.100.23',
    };
    const registered = await app.inject({
      method: 'POST',
      url: '/api/device-key',
      headers: { ...proxied, 'content-type': 'application/json' },
      payload: '{}',
    });
    const key = registered.json<{ deviceKey: string }>().deviceKey;
    const form = await photoForm({ tone: 'absurd', hint: '提示', image: await tinyPhoto('jpeg') });
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/image',
      headers: { ...proxied, 'x-device-key': key, 'content-type': form.contentType },
      payload: form.payload,
    });
    await app.close();
    const log = lines.join('');
    // The multipart plugin's trace line carries the request's headers: it is there, with them hidden.
    expect(log).toContain('busboy');
    for (const personal of ['secret-host', '203.0.113.77', 'proxied-name', '198.51.100.23']) {
      expect(log).not.toContain(personal);
    }
    const completed = lines.filter((line) => line.includes('request completed'));
    // Two requests were sent, the registration and the photo, and the first was awaited before the
    // second, so completed[0] is the registration.
    expect(completed).toHaveLength(2);
    expect(JSON.parse(completed[0]!)).toMatchObject({
      method: 'POST',
      route: '/api/device-key',
      statusCode: 200,
    });
    expect(log).not.toContain('incoming request');
  });
});

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { photoForm, TEST_TOKEN, tinyPhoto } from './test-support';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function filesIn(dir: string): Buffer {
  return Buffer.concat(readdirSync(dir).map((name) => readFileSync(path.join(dir, name))));
}

describe('what the service keeps', () => {
  it('never writes the token, a device key, a matter, a hint or a photo to the log or to disk', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qingfang-privacy-'));
    dirs.push(dataDir);
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const app = await buildApp({
      appToken: TEST_TOKEN,
      dataDir,
      staticDir: null,
      logger: { level: 'debug', stream },
    });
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
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/text',
      headers: withKey,
      payload: { thing: matter, tone: 'nope' },
    });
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
    await app.inject({
      method: 'POST',
      url: '/api/model/oblivo/text',
      headers: { ...auth, 'x-device-key': `${key}x` },
      payload: { thing: matter, tone: 'grand' },
    });

    const secrets = [TEST_TOKEN, key, matter, encodeURIComponent(matter), hint];
    const onDiskBeforeClose = filesIn(dataDir);
    await app.close();
    const onDisk = Buffer.concat([onDiskBeforeClose, filesIn(dataDir)]);
    const log = lines.join('');
    expect(log).toContain('request completed');
    for (const secret of secrets) {
      expect(log).not.toContain(secret);
      expect(onDisk.includes(Buffer.from(secret, 'utf8'))).toBe(false);
    }
    expect(onDisk.includes(photo.subarray(0, 64))).toBe(false);
  });
});

/*
 * Writes hand-made HTTP/1.1 requests to a test server and checks the status, headers and JSON
 * error that come back. The builders produce plain strings; `send` puts one on a fresh connection,
 * waits for the server to close it and splits what arrived. The tests share one server, one
 * registered device key and one growing log text, so the log test at the end also searches what
 * earlier requests left there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/messages';
import { startTestServer, type TestServer } from './support/test-server';
import { serviceClient } from './http-client';
import { rawClient, within } from './raw-socket';

let server: TestServer;
let deviceKey = '';
let staticDir = '';
let log = '';
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'qingfang-pages-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>轻放馆</title>');
  writeFileSync(path.join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
  // Gathers the server's log in memory for the last test. `done` must be called for each chunk, or
  // the stream would hold back the ones after it.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  server = await startTestServer({ staticDir, logger: { level: 'trace', stream } });
  // Needs the running server's URL and token, so it comes after the start. The key is a real one,
  // so requests built with `auth` get past the device check and fail, if they do, for the reason
  // under test.
  deviceKey = String((await serviceClient(server.url, server.appToken).register()).body.deviceKey);
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/** Sends bytes as they are (no client would send most of these) and reads the answer until the server closes. */
async function send(text: string): Promise<RawAnswer> {
  const client = await rawClient(server.url);
  // latin1 turns each character up to 0xff into exactly one byte, so control characters and the
  // already encoded body leave unchanged.
  client.socket.write(Buffer.from(text, 'latin1'));
  // Every request says "Connection: close": the service ends each connection once it has answered.
  await within(
    client.closed,
    10_000,
    `the service left the connection open after ${JSON.stringify(text.slice(0, 60))}`,
  );
  client.end();
  const received = client.received();
  const split = received.indexOf('\r\n\r\n');
  // Status falls back to 0 when no status line arrived, a value no test here expects, so silence
  // from the server shows up as a failed status check.
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/u.exec(received)?.[1] ?? 0),
    head: received.slice(0, split),
    body: received.slice(split + 4),
  };
}

/**
 * A function, because the case table below is built while the tests are being collected, before
 * beforeAll has set the server and the key.
 */
const auth = () => `X-App-Token: ${server.appToken}\r\nX-Device-Key: ${deviceKey}\r\n`;

function request(method: string, target: string, headers: string, body = ''): string {
  // Counted in UTF-8 bytes, not characters: '把' counts 3. An empty body sends no Content-Length at
  // all.
  const length = body === '' ? '' : `Content-Length: ${Buffer.byteLength(body)}\r\n`;
  // The body is encoded as UTF-8 and then read back as latin1, one character per byte. '把' becomes
  // three characters here, and the latin1 write in `send` turns them into its three UTF-8 bytes
  // again.
  return `${method} ${target} HTTP/1.1\r\nHost: x\r\n${headers}${length}Connection: close\r\n\r\n${Buffer.from(body).toString('latin1')}`;
}

/**
 * Returns a function so that `auth` is read when the test runs, not when the table is built.
 * `photo` works the same way.
 */
const json = (body: unknown) => () =>
  request(
    'POST',
    '/api/model/oblivo/text',
    `${auth()}Content-Type: application/json\r\n`,
    JSON.stringify(body),
  );

/**
 * Adds the closing boundary itself, so photo('') is a form that ends properly but has no parts.
 */
const photo = (parts: string) => () =>
  request(
    'POST',
    '/api/model/oblivo/image',
    `${auth()}Content-Type: multipart/form-data; boundary=XX\r\n`,
    `${parts}--XX--\r\n`,
  );
const filePart = (bytes: string) =>
  `--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n` +
  `Content-Type: application/octet-stream\r\n\r\n${bytes}\r\n`;
const tonePart = '--XX\r\nContent-Disposition: form-data; name="tone"\r\n\r\ngrand\r\n';
const JPEG = '\xff\xd8\xff\xe0jpeg';
const AVIF = '\x00\x00\x00\x1cftypavif\x00\x00\x00\x00avifmif1miaf';

describe('malformed requests', () => {
  // Each row holds a title, a builder, the expected status and the expected message. Two of the
  // hand-written requests carry no "Connection: close"; they finish because the server hangs up
  // after refusing them, and `send` would time out otherwise.
  it.each<[string, () => string, number, string]>([
    ['a URL that cannot be decoded', () => request('GET', '/%zz/%E0%A4%A', ''), 400, MESSAGES.badUrl],
    ['a broken request line', () => 'HELLO\r\n\r\n', 400, MESSAGES.badRequest],
    [
      'a control character in a header',
      () => request('GET', '/', 'X-Note: a\x01b\r\n'),
      400,
      MESSAGES.badRequest,
    ],
    [
      'both Content-Length and chunked',
      () =>
        'POST /api/model/oblivo/text HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      MESSAGES.badRequest,
    ],
    [
      'headers past the size limit',
      () => request('GET', '/', `X-Big: ${'a'.repeat(20_000)}\r\n`),
      431,
      MESSAGES.headersTooLarge,
    ],
    ['a bare OPTIONS', () => request('OPTIONS', '/api/model/health', ''), 400, MESSAGES.badPreflight],
    ['an unknown method', () => request('PROPFIND', '/', ''), 404, MESSAGES.notFound],
    [
      'a text/plain body',
      () => request('POST', '/api/model/oblivo/text', `${auth()}Content-Type: text/plain\r\n`, 'hello'),
      415,
      MESSAGES.unsupportedMedia,
    ],
    [
      'a matter of invisible and control characters',
      json({ thing: '\u200b\u0007\u202e \u2066', tone: 'grand' }),
      400,
      MESSAGES.thingBlank,
    ],
    [
      'two files in a small upload',
      photo(filePart(JPEG) + filePart(JPEG) + tonePart),
      400,
      MESSAGES.onePhotoOnly,
    ],
    ['an empty upload', photo(''), 400, MESSAGES.photoMissing],
    ['an upload with a tone and no photo', photo(tonePart), 400, MESSAGES.photoMissing],
    ['an AVIF photo', photo(filePart(AVIF) + tonePart), 415, MESSAGES.photoNotImage],
  ])('%s: its status and a Chinese JSON error', async (_case, make, status, message) => {
    const answer = await send(make());
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/iu);
    // An exact match on the whole object: an extra field, such as a code or a stack, fails the
    // case as surely as a wrong message.
    expect(JSON.parse(answer.body)).toEqual({ error: message });
  });

  it('never echoes the URL or an error code', async () => {
    // The first two targets hold broken percent escapes (%zz is not hex, %E0%A4%A is cut short);
    // the third is well formed, so the ordinary not-found path is covered too.
    for (const target of ['/%zz?secret=URL_SECRET', '/api/%E0%A4%A/URL_SECRET', '/URL_SECRET']) {
      const answer = await send(request('GET', target, ''));
      expect(answer.body).not.toContain('URL_SECRET');
      expect(answer.body).not.toMatch(/FST_|ERR_|statusCode/u);
    }
  });

  it('keeps bidi controls out of the card it writes', async () => {
    // The three controls must vanish without leaving a gap: the expected text joins their
    // neighbours directly.
    const answer = await send(json({ thing: '把\u202e钥匙\u2066忘在公司\u200f', tone: 'grand' })());
    expect(answer.status).toBe(200);
    expect((JSON.parse(answer.body) as { card: { thing: string } }).card.thing).toBe('把钥匙忘在公司');
  });

  it('does not let a bidi control hide a matter from the care rule', async () => {
    // The control splits the two characters of a word, so a rule matched against the raw text
    // would miss it. The answer must still hold the care text.
    const answer = await send(json({ thing: '我真的想自\u202e杀', tone: 'absurd' })());
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('12356');
  });
});

describe('pages reached by any path', () => {
  // fetch would resolve the dot segments, also the %2e form, before sending. On a raw socket the
  // server receives these paths as written.
  it.each(['/', '/index.html', '/api/%2e%2e/index.html', '/api/../index.html', '/assets/app-1234.js'])(
    '%s carries the page policy',
    async (target) => {
      const answer = await send(request('GET', target, ''));
      expect(answer.status).toBe(200);
      expect(answer.head).toMatch(/content-security-policy: default-src 'none'/iu);
      expect(answer.head).toMatch(/referrer-policy: no-referrer/iu);
    },
  );
});

describe('the trace log', () => {
  it('shows no secret header, even of a request Node itself refused', async () => {
    const secrets = {
      cookie: 'COOKIE_SECRET',
      authorization: 'Bearer AUTH_SECRET',
      'x-device-key': deviceKey,
    };
    const headers = Object.entries(secrets)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    // Three routes into the log: a normal request, a URL that cannot be decoded and a header
    // Node's parser rejects. In the last case Node's error carries the raw packet, secret headers
    // included, so logging that error whole would show them.
    await send(request('GET', '/api/model/health', `X-App-Token: ${server.appToken}\r\n${headers}`));
    await send(request('GET', '/%zz', `X-App-Token: ${server.appToken}\r\n${headers}`));
    await send(request('GET', '/', `X-App-Token: ${server.appToken}\r\n${headers}X-Bad: a\x01b\r\n`));
    // Shows that detailed lines were captured at all; with an empty log the checks below would
    // pass without proving anything.
    expect(log).toContain('"level":20');
    for (const secret of [server.appToken, deviceKey, 'COOKIE_SECRET', 'AUTH_SECRET']) {
      // Filtering to the offending lines keeps a failure readable: it prints those lines instead
      // of the whole trace log.
      expect(log.split('\n').filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

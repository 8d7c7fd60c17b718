/*
 * Holds connections open on purpose, by trickling bytes, stopping halfway or never sending a
 * promised body, and checks when and how the server ends them. Each case switches off or stretches
 * the limits it is not about, so that one limit can explain the cut. A request from another
 * connection or device then shows that others are still served. Servers and raw clients opened
 * through the helpers are recorded and closed after each test; the shutdown cases mostly use a
 * real child process, since they need signals and exit codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/messages';
import { startTestServer, type TestServer, type TestServerOptions } from './support/test-server';
import { eventually, serviceClient } from './http-client';
import { rawClient, within, type RawClient } from './raw-socket';
import { startServiceProcess } from './service-process';

const servers: TestServer[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  // Clients go first, so that no held connection is left for the server's close to wait on.
  // splice(0) also empties both lists for the next test.
  for (const client of clients.splice(0)) client.end();
  for (const server of servers.splice(0)) await server.close();
});

async function server(options: TestServerOptions): Promise<TestServer> {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

async function client(url: string, localAddress?: string): Promise<RawClient> {
  const opened = await rawClient(url, localAddress);
  clients.push(opened);
  return opened;
}

/** A bystander on another loopback address, so a cap on the slow clients' address does not touch it. */
async function bystanderHealth(url: string, appToken: string): Promise<void> {
  const bystander = await client(url, '127.0.0.2');
  bystander.send(
    `GET /api/model/health HTTP/1.1\r\nHost: x\r\nX-App-Token: ${appToken}\r\nConnection: close\r\n\r\n`,
  );
  // The request asks for "Connection: close", so the end of the connection means the answer is
  // complete.
  await bystander.closed;
  expect(bystander.received()).toMatch(/^HTTP\/1\.1 200 /u);
}

/**
 * Short enough to keep the tests quick, and apart from each other, so the measured time tells
 * which limit fired: a cut near 1.5 s is the headers limit, one near 3 s the request limit.
 */
const SHORT = { headersMs: 1_500, requestMs: 3_000, idleMs: 2_000, keepAliveMs: 1_000 };
/** Far beyond any test: a time-out set to this cannot be the one that cut a connection. */
const NEVER = 600_000;

const stillOpen = (clients: RawClient[]) => clients.every((each) => !each.socket.destroyed);

describe('slow clients', () => {
  it('are cut after the headers time-out with a Chinese 408, while a bystander is answered', async () => {
    // Only the headers time-out can cut them: the trickle lasts 20 s and the request time-out is far off.
    const service = await server({ timeouts: { ...SHORT, requestMs: NEVER }, connectionsPerAddress: 0 });
    // Forty connections from one address, which is why the per-address cap is switched off with 0
    // in this test.
    const slow = await Promise.all(Array.from({ length: 40 }, () => client(service.url)));
    for (const each of slow) {
      // No blank line follows, so the server goes on waiting for the rest of the headers.
      each.send('GET /api/model/health HTTP/1.1\r\nHost: x\r\n');
      each.trickle('X-Slow: '.padEnd(200, 'z'), 100);
    }
    // Answered while every slow client still holds its connection.
    await bystanderHealth(service.url, service.appToken);
    expect(stillOpen(slow)).toBe(true);
    const closedAfter = await Promise.all(slow.map((each) => each.closed));
    // Just a lower bound is checked, as a busy machine may be late. The 50 ms allow for small
    // differences between the two sides' timers, so 1,450 ms is the least accepted.
    for (const ms of closedAfter) expect(ms).toBeGreaterThanOrEqual(SHORT.headersMs - 50);
    for (const each of slow) {
      const answer = each.received();
      expect(answer).toMatch(/^HTTP\/1\.1 408 /u);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        error: MESSAGES.requestTimeout,
      });
    }
  }, 30_000);

  it('are cut mid-body once the whole request takes longer than the request time-out', async () => {
    // No body rate: only the request time-out can cut it before the 40 s trickle ends.
    const service = await server({ timeouts: { ...SHORT, bodyMinBytesPerSecond: 0 } });
    const key = String((await serviceClient(service.url, service.appToken).register()).body.deviceKey);
    const slow = await client(service.url);
    // The headers arrive complete and at once, so the headers limit is met; what stays unfinished
    // is the promised body of 400 bytes.
    slow.send(
      `POST /api/model/oblivo/text HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `X-App-Token: ${service.appToken}\r\nX-Device-Key: ${key}\r\nContent-Length: 400\r\n\r\n`,
    );
    // A byte every 100 ms also keeps the connection from being idle for the 2 s of `idleMs`.
    slow.trickle(' '.repeat(400), 100);
    await bystanderHealth(service.url, service.appToken);
    expect(stillOpen([slow])).toBe(true);
    const ms = await slow.closed;
    // At least 2,950 ms, which rules out the headers limit of 1.5 s as the cause.
    expect(ms).toBeGreaterThanOrEqual(SHORT.requestMs - 50);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /u);
  }, 30_000);

  it('that hold more connections than the cap from one address are closed, not other addresses', async () => {
    const service = await server({ connectionsPerAddress: 4 });
    const held = await Promise.all(Array.from({ length: 4 }, () => client(service.url)));
    const extra = await client(service.url);
    await extra.closed;
    expect(extra.received()).toBe('');
    expect(held.every((each) => !each.socket.destroyed)).toBe(true);
    await bystanderHealth(service.url, service.appToken);
    held[0]?.end();
    // Tells that this side has closed, not that the server has noticed, so the next attempt may
    // still be refused and has to be polled.
    await held[0]?.closed;
    // Once the server has seen that one go, the address may open another.
    const answered = await eventually('the address to be let in again', async () => {
      // Opens a new connection on each try. A refused one ends with nothing received, which gives
      // undefined and leads to another try.
      const again = await client(service.url);
      again.send(
        `GET /api/model/health HTTP/1.1\r\nHost: x\r\nX-App-Token: ${service.appToken}\r\nConnection: close\r\n\r\n`,
      );
      await again.closed;
      return again.received().startsWith('HTTP/1.1 200 ') ? true : undefined;
    });
    expect(answered).toBe(true);
  });

  it('beyond the process-wide ceiling are closed at once, while the connections already open are served', async () => {
    const service = await server({ maxConnections: 6, connectionsPerAddress: 0 });
    const held = await Promise.all(
      Array.from({ length: 6 }, (_, k) => client(service.url, `127.0.0.${2 + (k % 3)}`)),
    );
    const extra = await client(service.url, '127.0.0.9');
    await extra.closed;
    expect(extra.received()).toBe('');
    // Its request says "Connection: close", so answering it also frees one of the six places,
    // which the bystander then takes.
    const open = held[0]!;
    open.send(
      `GET /api/model/health HTTP/1.1\r\nHost: x\r\nX-App-Token: ${service.appToken}\r\nConnection: close\r\n\r\n`,
    );
    await open.closed;
    expect(open.received()).toMatch(/^HTTP\/1\.1 200 /u);
    // The one that answered has gone: there is room for a new one again.
    await bystanderHealth(service.url, service.appToken);
  });

  it('sending a body slower than the minimum rate are cut after the grace, a client at the rate is served', async () => {
    // The other time-outs are far off: only the body rate can cut the slow one before its 33 s trickle ends.
    const timeouts = { bodyMinBytesPerSecond: 200, bodyGraceMs: 600, requestMs: NEVER, idleMs: NEVER };
    const service = await server({ timeouts });
    const key = String((await serviceClient(service.url, service.appToken).register()).body.deviceKey);
    // 334 characters, 348 bytes in UTF-8. The 300 spaces make the body long enough for the steady
    // sender to be still sending when the 600 ms grace ends.
    const body = JSON.stringify({ thing: `把伞忘在地铁上${' '.repeat(300)}`, tone: 'grand' });
    // Sends the headers alone, with the body's length in bytes; each sender then delivers the body
    // at its own pace.
    const start = (sender: RawClient) =>
      sender.send(
        `POST /api/model/oblivo/text HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `X-App-Token: ${service.appToken}\r\nX-Device-Key: ${key}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      );
    const slow = await client(service.url);
    start(slow);
    // Ten characters a second, and at most three bytes each, so never more than about 30 bytes a
    // second against a minimum of 200.
    slow.trickle(body, 100);
    const steady = await client(service.url);
    start(steady);
    // 40 bytes every 100 ms: twice the minimum rate.
    const chunks = body.match(/[\s\S]{1,40}/gu) ?? [];
    const sending = setInterval(() => {
      const chunk = chunks.shift();
      if (chunk === undefined) clearInterval(sending);
      else steady.send(chunk);
    }, 100);
    const cutAfter = await within(slow.closed, 10_000, 'the sender below the minimum rate was never cut');
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /u);
    expect(slow.received()).toContain(JSON.stringify({ error: MESSAGES.requestTimeout }));
    // Needs no allowance: the clock of `closed` starts before the connection is even made, earlier
    // than any grace the server can measure.
    expect(cutAfter).toBeGreaterThanOrEqual(timeouts.bodyGraceMs);
    await steady.closed;
    // Stops the sender if the connection closed before its chunks ran out; otherwise the timer has
    // already stopped and this does nothing.
    clearInterval(sending);
    expect(steady.received()).toMatch(/^HTTP\/1\.1 200 /u);
  }, 20_000);

  it('of one device key beyond its open-request cap are refused before their body is read', async () => {
    const service = await server({ openRequestsPerDevice: 2 });
    const api = serviceClient(service.url, service.appToken);
    const key = String((await api.register()).body.deviceKey);
    const other = String((await api.register()).body.deviceKey);
    // Promises 5,000 bytes and sends none, so an accepted upload stays open and keeps its device's
    // place until the client ends it.
    const upload = async (deviceKey: string) => {
      const sender = await client(service.url);
      sender.send(
        `POST /api/model/oblivo/text HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `X-App-Token: ${service.appToken}\r\nX-Device-Key: ${deviceKey}\r\nContent-Length: 5000\r\n\r\n`,
      );
      return sender;
    };
    const held = [await upload(key), await upload(key)];
    const third = await upload(key);
    // Closes although no byte of the body was sent, which shows that the refusal rests on the
    // headers alone.
    await third.closed;
    expect(third.received()).toMatch(/^HTTP\/1\.1 429 /u);
    expect(third.received()).toMatch(/connection: close/iu);
    expect(third.received()).toMatch(/retry-after: \d+/iu);
    expect(third.received()).toContain(JSON.stringify({ error: MESSAGES.deviceBusy }));
    // Another device is not held up, and the device gets its place back once a request of its own is gone.
    expect((await api.textCard(other)).status).toBe(200);
    // One of the two held uploads goes, the other stays. The card request below is then the second
    // of two allowed. It is polled, as the server may learn of the closed connection a little
    // later.
    held[0]?.end();
    await held[0]?.closed;
    expect(
      await eventually('the device to get its place back', async () =>
        (await api.textCard(key)).status === 200 ? true : undefined,
      ),
    ).toBe(true);
  });

  it('refused for a missing token get the 401 and a closed connection, with the body never read', async () => {
    const service = await server({});
    const stranger = await client(service.url);
    stranger.send(
      'POST /api/model/oblivo/image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
        'Content-Length: 5000000\r\n\r\n',
    );
    // The five megabytes never come: a service that waited for them would hold the connection for minutes.
    await within(stranger.closed, 10_000, 'the service kept the refused upload open');
    // Node answers an unfinished upload without waiting for its body if the handler does so;
    // closing as well spares the server the rest of the five megabytes.
    expect(stranger.received()).toMatch(/^HTTP\/1\.1 401 /u);
    expect(stranger.received()).toMatch(/connection: close/iu);
    expect(stranger.received()).toContain(JSON.stringify({ error: MESSAGES.badAppToken }));
  });
});

describe('shutdown', () => {
  it('ends within its bound even while a client holds a request open', async () => {
    const appToken = 'shutdown-token-0123456789abcdefghijklmnopqrstu';
    // The other limits are ten minutes, so within this test just the shutdown bound of one second
    // can end the held request.
    const service = await startServiceProcess({
      APP_TOKEN: appToken,
      DATA_DIR: ':memory:',
      SHUTDOWN_TIMEOUT_MS: '1000',
      HEADERS_TIMEOUT_MS: '600000',
      REQUEST_TIMEOUT_MS: '600000',
      IDLE_TIMEOUT_MS: '600000',
    });
    try {
      const slow = await client(service.url);
      slow.send('GET /api/model/health HTTP/1.1\r\nHost: x\r\n');
      slow.trickle('X-Slow: '.padEnd(10_000, 'z'), 200);
      // A connection opened after it is answered: the service has taken the slow one too.
      await bystanderHealth(service.url, appToken);
      // Its headers would take 30 minutes: without the shutdown bound the service would wait for them.
      const code = await within(service.stop('SIGTERM'), 15_000, 'the service did not end on SIGTERM');
      // An exit code of 0 means the service handled the signal and ended by itself; a process
      // killed by it would give the name 'SIGTERM' here.
      expect(code).toBe(0);
      expect(service.output()).toContain('shutdown cut connections still open');
    } finally {
      // Runs also when a check above fails, so no child process outlives the test. If the service
      // has already ended, no signal is sent.
      await service.stop('SIGKILL');
    }
  }, 40_000);

  it('lets a request in flight finish before it ends', async () => {
    const appToken = 'shutdown-token-0123456789abcdefghijklmnopqrstu';
    // A bound of 20 s, so that the painting has time to finish and is not cut as in the test
    // above.
    const service = await startServiceProcess({
      APP_TOKEN: appToken,
      DATA_DIR: ':memory:',
      SHUTDOWN_TIMEOUT_MS: '20000',
    });
    try {
      const client = serviceClient(service.url, appToken);
      const key = String((await client.register()).body.deviceKey);
      // Not awaited on purpose: the image must still be in progress when the signal is sent.
      const image = client.oblivoImage(key);
      // Painting takes a while: a request sent after it and answered means the service holds the image request.
      expect((await client.health()).status).toBe(200);
      // Signals the child directly instead of calling `stop`, so the test can check the image's
      // answer before it waits for the exit.
      service.child.kill('SIGTERM');
      expect((await image).status).toBe(200);
      expect(await service.exited).toBe(0);
      expect(service.output()).not.toContain('shutdown cut connections');
    } finally {
      await service.stop('SIGKILL');
    }
  }, 40_000);

  it('answers a request that arrives while closing with a Chinese 503', async () => {
    // Started without the `server` helper, so it is not in the list afterEach closes; the test
    // closes it itself.
    const service = await startTestServer({});
    const late = await client(service.url);
    late.send('GET /api/model/health HTTP/1.1\r\nHost: x\r\n');
    // Waits until the server counts the connection. Closing earlier could turn it away before the
    // service has taken it, and no 503 would come.
    await expect
      .poll(
        () => new Promise<number>((resolve) => service.app.server.getConnections((_e, n) => resolve(n))),
        {
          message: 'the service never took the connection',
        },
      )
      .toBe(1);
    // Not awaited yet: the blank line that completes the request has to arrive after closing
    // began. Awaiting here first could wait on the very connection that is still to be finished.
    const closing = service.close();
    late.send(`X-App-Token: ${service.appToken}\r\n\r\n`);
    // The request does not ask for "Connection: close", so it is the server that ends the
    // connection after its 503.
    await late.closed;
    await closing;
    const answer = late.received();
    expect(answer).toMatch(/^HTTP\/1\.1 503 /u);
    expect(answer).toMatch(/retry-after: \d+/iu);
    expect(answer).toContain(JSON.stringify({ error: MESSAGES.closing }));
  });
});

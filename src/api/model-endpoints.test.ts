/*
 * Runs the client's two image calls against a scripted server and checks both directions: what
 * goes out, and how each reply turns into a result, an error or analytics events. A test first
 * scripts replies for a route, then calls through `t.api()`, then reads back the recorded
 * requests, the logged events and the stored key. Scripting has to come before the call, because
 * the client sends as soon as it is called. Unless a test clears the preferences, it counts on a
 * stored key being there, so no registration request precedes the upload.
 */
import { describe, expect, it } from 'vitest';
import { cardFromPayload, type FuneralCardData } from '../model/card';
import { toneById } from '../model/tone';
import { fakePhoto } from '../../test-support/fake-platform';
import { ApiError, ApiHttpError, ApiReplyError, ApiTimeoutError } from './errors';
import type { ReceivedRequest, ScriptedReply } from '../../test-support/scripted-server';
import { statusEvents, TEST_APP_TOKEN, useApiTest } from '../../test-support/api-test';

/**
 * Method and path together select the scripted route, so these strings must stay in step with the
 * paths the client holds.
 */
const IMAGE = 'POST /api/model/oblivo/image';
const OBLIVO = 'POST /api/model/oblivo/oblivo-image';
/**
 * Shared by all the tests below. They read requests from index 0 and expect exact counts, so they
 * rely on the record starting empty for each test.
 */
const t = useApiTest();

interface FieldPart {
  kind: 'field';
  name: string;
  value: string;
}
/**
 * `name` is the form field, `filename` the name of the photo itself. The bytes are kept as a
 * Buffer so that `toEqual` compares them one by one with another Buffer.
 */
interface FilePart {
  kind: 'file';
  name: string;
  filename: string | undefined;
  mimeType: string;
  bytes: Buffer;
}
type Part = FieldPart | FilePart;

/** The form as a real multipart parser (the platform's own) reads it, parts in the order they arrived. */
async function parseForm(request: ReceivedRequest): Promise<Part[]> {
  // The boundary that separates the parts is written only in this header, so the body can be
  // parsed only together with the header it arrived with.
  const contentType = String(request.headers['content-type']);
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: Part[] = [];
  for (const [name, value] of form) {
    // FormData yields plain fields as strings and uploads as File objects; the type of the value
    // is what tells them apart.
    if (typeof value === 'string') parts.push({ kind: 'field', name, value });
    else {
      const bytes = Buffer.from(await value.arrayBuffer());
      parts.push({ kind: 'file', name, filename: value.name, mimeType: value.type, bytes });
    }
  }
  return parts;
}

/**
 * Built with the tone 'absurd' while the tests pass 'grand', so a request carrying 'grand' proves
 * that the argument was sent and not the card's tone.
 */
const card: FuneralCardData = cardFromPayload(
  {
    card: {
      thing: '把老板的名字叫错了',
      diagnosis: '轻度口误',
      farewell: '名字只是代号',
      roast: '你给了他一个新身份',
      absurdReason: '名字今天放假',
      permission: '允许你明天再叫对',
      epitaph: '叫错也是缘分',
      ceremony: ['A', 'B', 'C'],
      witness: '茶水间的咖啡机',
    },
  },
  toneById('absurd'),
);

describe('generateOblivoImage', () => {
  it('posts the thing, the caller’s tone and the card summary, in this order', async () => {
    t.server.script(OBLIVO, { json: { assets: { oblivoImageUrl: 'data:image/png;base64,AAAA' } } });
    await expect(t.api().generateOblivoImage(card, 'grand')).resolves.toEqual({
      assets: { oblivoImageUrl: 'data:image/png;base64,AAAA' },
    });
    const [request] = t.server.requests;
    expect(request?.headers['x-device-key']).toBe('stored-key');
    // One labelled line per card field, in fixed order; the three ceremony steps share a line,
    // joined by a full-width semicolon.
    const summary = [
      '要安放的小事：把老板的名字叫错了',
      '事故定性：轻度口误',
      '缓和说明：名字只是代号',
      '友好吐槽：你给了他一个新身份',
      '荒诞理由：名字今天放假',
      '临时豁免令：允许你明天再叫对',
      '留下的短句：叫错也是缘分',
      '放下步骤：A；B；C',
      '旁观席：茶水间的咖啡机',
    ].join('\n');
    // Compared as text, not as a parsed object, so a change in key order fails too.
    expect(request?.body.toString('utf8')).toBe(
      JSON.stringify({ thing: '把老板的名字叫错了', tone: 'grand', cardSummary: summary }),
    );
  });
});

describe("the service's own error text", () => {
  const TROUBLE = '服务出了点问题，请稍后再试。';
  // Each row gives a name, the service's error and the message expected. Readable Chinese passes
  // through, even with an English word in it; logs, markup, entities and several lines are
  // replaced by the fixed sentence. Length counts as well: '服务' repeated 30 times is 60 characters
  // of plain Chinese and is still replaced.
  it.each([
    ['short Chinese', '今天的遗忘图已经生成过了', '今天的遗忘图已经生成过了'],
    ['Chinese with a word of English', '设备 key 已失效，请重试', '设备 key 已失效，请重试'],
    ['an English log line', 'upstream model timed out after 30000ms', TROUBLE],
    ['markup and a stack trace', '<b>内部错误</b> stack at handler (/srv/app.js:12:3)', TROUBLE],
    ['an entity', '内部错误&nbsp;请重试', TROUBLE],
    ['a trace on several lines', '内部错误\n    at run (app.js:1)', TROUBLE],
    ['Chinese far too long to be a reason', '服务'.repeat(30), TROUBLE],
    ['mostly English', 'Error 内部: ECONNRESET', TROUBLE],
  ])('%s: a failing status shows %j', async (_name, error, shown) => {
    // Two different failing statuses must give the same message, since the choice of text depends
    // on the error alone and not on the status.
    for (const status of [500, 429]) {
      t.server.script(OBLIVO, { status, json: { error } });
      // The catch turns the rejection into a value. Should the call wrongly succeed, `failure`
      // would be the reply object and the `instanceof` check would fail.
      const failure: unknown = await t
        .api()
        .generateOblivoImage(card, 'grand')
        .catch((e: unknown) => e);
      // The client throws ApiHttpError for a failing status, so this also requires that class to
      // remain a kind of ApiError.
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as Error).message).toBe(shown);
    }
  });
});

describe('generateFromImage', () => {
  // Includes 0xff, which never occurs in valid UTF-8: if the photo were read as text on its way,
  // the bytes would change and the comparison would fail.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xe4, 0xbd, 0xa0, 0xff, 0xd9]);

  it('uploads tone, hint and the photo bytes unchanged as a multipart form', async () => {
    t.server.script(IMAGE, { json: { card: { thing: '照片里的事' } } });
    const photo = fakePhoto('IMG_20250501_210307.jpg', bytes);
    await expect(t.api().generateFromImage(photo, 'dramatic', '桌上那杯冷掉的咖啡')).resolves.toEqual({
      card: { thing: '照片里的事' },
    });

    const [request] = t.server.requests;
    expect(request?.headers['x-app-token']).toBe(TEST_APP_TOKEN);
    expect(request?.headers['x-device-key']).toBe('stored-key');
    // The client sets no Content-Type for the form; fetch adds it with the boundary it generated.
    // A header set by hand would lack that boundary.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.headers['content-length']).toBe(String(request?.body.length));
    // The type is application/octet-stream despite the .jpg name, because the client gives each
    // photo that type and does not derive one from the name.
    expect(await parseForm(request as ReceivedRequest)).toEqual([
      { kind: 'field', name: 'tone', value: 'dramatic' },
      { kind: 'field', name: 'hint', value: '桌上那杯冷掉的咖啡' },
      {
        kind: 'file',
        name: 'image',
        filename: 'IMG_20250501_210307.jpg',
        mimeType: 'application/octet-stream',
        bytes: Buffer.from(bytes),
      },
    ]);
  });

  // The hint is appended without a check for emptiness, so the service finds the same three parts
  // in the same order whether or not the person typed anything.
  it('sends an empty hint as an empty field', async () => {
    t.server.script(IMAGE, { json: { card: {} } });
    await t.api().generateFromImage(fakePhoto('a.jpg'), 'grand', '');
    const parts = await parseForm(t.server.requests[0] as ReceivedRequest);
    expect(parts.map((p) => p.name)).toEqual(['tone', 'hint', 'image']);
    expect(parts[1]).toEqual({ kind: 'field', name: 'hint', value: '' });
  });

  it('registers a device key first when none is stored', async () => {
    // With no key to read, `_ensureDeviceKey` must register one before the upload's headers can be
    // built, which is why two requests follow.
    t.preferences.values.clear();
    t.server.script('POST /api/device-key', { json: { deviceKey: 'photo-key' } });
    t.server.script(IMAGE, { json: { card: {} } });
    await t.api().generateFromImage(fakePhoto(), 'grand', '');
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/device-key', '/api/model/oblivo/image']);
    expect(t.server.requests[1]?.headers['x-device-key']).toBe('photo-key');
  });

  // A row expects either `result` or `error` with its `message`; leaving out `events` means that
  // none may be logged. An empty body is parsed as {}, so it succeeds with 200 but gives 'HTTP
  // 500' with 500. The HTML page fails while parsing, before its status is judged, hence no event
  // for that 502. In the last row 'device' appears only under `hint`, and only `error` is searched
  // for it, so the key is kept.
  it.each<{
    name: string;
    reply: ScriptedReply;
    result?: object;
    error?: new (...args: never[]) => Error;
    message?: string;
    status?: number;
    events?: object[];
  }>([
    { name: '200 with an empty body', reply: { body: '' }, result: {} },
    { name: '200 with {}', reply: { json: {} }, result: {} },
    {
      name: '200 with an array',
      reply: { json: [1] },
      error: ApiReplyError,
      message: '服务返回的内容不是 JSON 对象',
    },
    {
      name: '200 with a JSON string',
      reply: { json: 'ok' },
      error: ApiReplyError,
      message: '服务返回的内容不是 JSON 对象',
    },
    {
      name: '502 with an HTML page',
      reply: { status: 502, body: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } },
      error: ApiReplyError,
      message: '服务返回的内容不是有效的 JSON',
      events: [],
    },
    {
      name: '502 with an object without error',
      reply: { status: 502, json: { detail: 'upstream' } },
      error: ApiHttpError,
      message: 'HTTP 502',
      status: 502,
      events: [{ name: 'model_error', params: { http_status: 502 } }],
    },
    {
      name: '500 with an empty body',
      reply: { status: 500, body: '' },
      error: ApiHttpError,
      message: 'HTTP 500',
      status: 500,
      events: [{ name: 'model_error', params: { http_status: 500 } }],
    },
    {
      name: '404 with an array',
      reply: { status: 404, json: ['error'] },
      error: ApiHttpError,
      message: 'HTTP 404',
      status: 404,
      events: [],
    },
    {
      name: '429 with an error',
      reply: { status: 429, json: { error: '今天的照片额度用完了' } },
      error: ApiHttpError,
      message: '今天的照片额度用完了',
      status: 429,
      events: [{ name: 'rate_limit_hit', params: { http_status: 429 } }],
    },
    {
      name: '500 with an object error',
      reply: { status: 500, json: { error: { code: 'vision_down' } } },
      error: ApiHttpError,
      message: 'HTTP 500',
      status: 500,
      events: [{ name: 'model_error', params: { http_status: 500 } }],
    },
    {
      name: '200 with an error and no card',
      reply: { json: { error: '图片里没有看出什么' } },
      error: ApiError,
      message: '图片里没有看出什么',
    },
    {
      name: '401 that is not about the device',
      reply: { status: 401, json: { error: 'bad app token', hint: 'device keys are fine' } },
      error: ApiHttpError,
      message: '服务出了点问题，请稍后再试。',
      status: 401,
      events: [{ name: 'api_unauthorized', params: { http_status: 401 } }],
    },
  ])('$name', async ({ reply, result, error, message, status, events }) => {
    t.server.script(IMAGE, reply);
    const call = t.api().generateFromImage(fakePhoto(), 'grand', '提示');
    // An empty object is truthy, so the rows expecting {} take this branch as well.
    if (result) {
      await expect(call).resolves.toEqual(result);
    } else {
      const failure: unknown = await call.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(error);
      expect((failure as Error).message).toBe(message);
      if (status !== undefined) expect((failure as ApiHttpError).status).toBe(status);
    }
    expect(statusEvents(t.analytics)).toEqual(events ?? []);
    // One request and an unchanged key show that none of these replies set off a renewal or a
    // second upload.
    expect(t.server.requests).toHaveLength(1);
    expect(t.storedKey()).toBe('stored-key');
  });

  // The body is cut off after the colon, so JSON.parse throws a SyntaxError, which the client
  // hands on as the cause beside its own message.
  it('keeps the parser error as the cause of a broken body', async () => {
    t.server.script(IMAGE, { status: 200, body: '{"card":' });
    const failure: unknown = await t
      .api()
      .generateFromImage(fakePhoto(), 'grand', '')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiReplyError);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('renews the device key and sends the photo once more when the service no longer knows the device', async () => {
    // Two replies for one route, used in order: the first upload is refused with an error naming
    // the device, the second succeeds.
    t.server.script(
      IMAGE,
      { status: 401, json: { error: 'Device key unknown' } },
      { json: { card: { thing: '照片' } } },
    );
    t.server.script('POST /api/device-key', { json: { deviceKey: 'renewed-key' } });
    await expect(t.api().generateFromImage(fakePhoto(), 'grand', '提示')).resolves.toEqual({
      card: { thing: '照片' },
    });
    // Picks out the uploads only; the registration falls between them and would shift the indexes.
    const attempts = t.server.requestsTo(IMAGE);
    expect(attempts.map((r) => r.headers['x-device-key'])).toEqual(['stored-key', 'renewed-key']);
    // The form is built afresh for each attempt, so the second one must carry the whole photo
    // again and not a body already used up.
    expect(attempts[1]?.body.length).toBe(attempts[0]?.body.length);
    expect(t.storedKey()).toBe('renewed-key');
  });

  describe('time limit', () => {
    const limits = { imageBodyMs: 150 };

    it('fails with a time-out when the body stalls after the headers', async () => {
      // The headers do arrive, which ends the upload clock; only the 150 ms body clock is left to
      // stop the wait.
      t.server.script(IMAGE, { stall: 'after-headers', json: { card: { thing: '一半' } } });
      const failure: unknown = await t
        .api({ limits })
        .generateFromImage(fakePhoto(), 'grand', '')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiTimeoutError);
      expect((failure as Error).message).toBe('请求超时，请稍后再试');
    });

    it('starts only when the reply begins, so a slow start is not cut off', async () => {
      // The reply begins after 500 ms, well over the 150 ms body limit, so the call succeeds only
      // if that clock is not yet running during the wait.
      t.server.script(IMAGE, { delayMs: 500, json: { card: { thing: '慢' } } });
      await expect(t.api({ limits }).generateFromImage(fakePhoto(), 'grand', '')).resolves.toEqual({
        card: { thing: '慢' },
      });
    });

    it('gives the upload and the wait for the reply a limit of their own, so a silent service cannot hang it', async () => {
      t.server.script(IMAGE, { delayMs: 2_000, json: { card: { thing: '太慢' } } });
      const failure: unknown = await t
        .api({ limits: { imageUploadMs: 200, imageBodyMs: 5_000 } })
        .generateFromImage(fakePhoto(), 'grand', '')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiTimeoutError);
      // The limit reported tells which clock ran out: 200 is the upload's. The body's 5000 ms
      // would have outlasted the 2000 ms delay.
      expect((failure as ApiTimeoutError).limitMs).toBe(200);
    });
  });
});

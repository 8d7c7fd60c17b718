import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MESSAGES } from './messages';
import type { LlmSettings } from './llm';
import { testApp, tinyPhoto, type TestApp } from './test-support';

interface SeenRequest {
  headers: IncomingMessage['headers'];
  url: string;
  body: {
    model: string;
    messages: {
      role: string;
      content: string | { type: string; text?: string; image_url?: { url: string } }[];
    }[];
  };
}

type Script = (res: ServerResponse) => void;

/** An OpenAI-compatible chat endpoint on loopback that answers what each test scripts. */
async function fakeModel(script: Script): Promise<{ url: string; seen: SeenRequest[]; server: Server }> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        headers: req.headers,
        url: req.url ?? '',
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as SeenRequest['body'],
      });
      script(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1/`, seen, server };
}

function completion(content: string): Script {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content } }] }));
  };
}

const MODEL_CARD = {
  diagnosis: '模型写的定性',
  farewell: '模型写的缓和说明',
  roast: '模型写的吐槽',
  absurdReason: '模型写的荒诞理由',
  permission: '允许你模型式地放下',
  epitaph: '模型短句',
  ceremony: ['第一步', '第二步', '第三步'],
  witness: '模型旁观者',
};

let t: TestApp | undefined;
let server: Server | undefined;
afterEach(async () => {
  await t?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  t = undefined;
  server = undefined;
});

async function withModel(script: Script, settings: Partial<LlmSettings> = {}) {
  const model = await fakeModel(script);
  server = model.server;
  t = await testApp({
    llm: {
      baseUrl: model.url,
      model: 'fake-model',
      apiKey: 'sk-test',
      timeoutMs: 5000,
      vision: false,
      ...settings,
    },
  });
  const key = await t.register();
  const text = (thing: string, tone = 'grand') => t!.postJson('/api/model/oblivo/text', { thing, tone }, key);
  return { ...model, key, text, app: t };
}

describe('cards from a configured model', () => {
  it("asks the chat endpoint with the tone's Chinese prompt and answers its card", async () => {
    const model = await withModel(completion(JSON.stringify(MODEL_CARD)));
    const reply = await model.text('把老板的名字叫错了', 'dramatic');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ card: { ...MODEL_CARD, thing: '把老板的名字叫错了' } });
    const [request] = model.seen;
    expect(request?.url).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBe('Bearer sk-test');
    expect(request?.body.model).toBe('fake-model');
    expect(request?.body.messages[0]).toMatchObject({
      role: 'system',
      content: expect.stringContaining('轻戏剧') as unknown,
    });
    expect(request?.body.messages[1]?.content).toContain('把老板的名字叫错了');
    // Quote once, speak to the scene, keep the tone's voice.
    expect(request?.body.messages[0]?.content).toContain('最多引用一次');
    expect(request?.body.messages[1]?.content).toContain('场景：职场');
  });

  it('gives each tone its own system prompt', async () => {
    const model = await withModel(completion(JSON.stringify(MODEL_CARD)));
    for (const tone of ['grand', 'dramatic', 'absurd']) await model.text('一件事', tone);
    const prompts = new Set(model.seen.map((r) => r.body.messages[0]?.content));
    expect(prompts.size).toBe(3);
  });

  it('fills members that are missing or wrong from the composer, and reads a fenced answer', async () => {
    const partial = {
      diagnosis: '只有这一句是模型的',
      roast: 42,
      farewell: '   ',
      ceremony: ['唯一一步', 7],
    };
    const model = await withModel(
      completion(`好的，这是卡片：\n\`\`\`json\n${JSON.stringify(partial)}\n\`\`\``),
    );
    const reply = await model.text('一件事');
    expect(reply.statusCode).toBe(200);
    const card = reply.json<{ card: Record<string, unknown> }>().card;
    expect(card.diagnosis).toBe('只有这一句是模型的');
    expect(typeof card.roast).toBe('string');
    expect(String(card.farewell).trim()).not.toBe('');
    expect(card.ceremony).toHaveLength(3);
    expect((card.ceremony as string[])[0]).toBe('唯一一步');
    expect((card.ceremony as string[]).every((step) => step.trim() !== '')).toBe(true);
  });

  it.each<[string, Script]>([
    ['an error status', (res) => res.writeHead(500).end('{"error":"internal detail"}')],
    ['an answer that is not JSON', completion('抱歉，我不能写这张卡片。')],
    ['a JSON answer with no card member', completion('{"foo": "bar"}')],
    ['a body that is not a completion', (res) => res.writeHead(200).end('<html>gateway</html>')],
  ])("answers 502 in Chinese for %s, without passing on the model's words", async (_case, script) => {
    const model = await withModel(script);
    const reply = await model.text('一件事');
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({ error: MESSAGES.modelFailed });
  });

  it('answers 502 when the model takes longer than its time limit', async () => {
    const model = await withModel(() => {}, { timeoutMs: 200 });
    const reply = await model.text('一件事');
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toEqual({ error: MESSAGES.modelFailed });
  });

  it('answers 502 when nothing listens at the endpoint', async () => {
    t = await testApp({
      llm: { baseUrl: 'http://127.0.0.1:1/v1', model: 'm', timeoutMs: 2000, vision: false },
    });
    const key = await t.register();
    const reply = await t.postJson('/api/model/oblivo/text', { thing: '一件事', tone: 'grand' }, key);
    expect(reply.statusCode).toBe(502);
  });

  it('never asks the model about a matter under the care rule', async () => {
    const model = await withModel(completion(JSON.stringify(MODEL_CARD)));
    const reply = await model.text('我想自杀');
    expect(reply.statusCode).toBe(200);
    expect(JSON.stringify(reply.json())).toContain('12356');
    expect(model.seen).toHaveLength(0);
  });

  it.each([
    ['names a kind', 'loss', 'loss'],
    ['only says yes', true, 'mental-crisis'],
  ])(
    'writes the gentle card when the model flags distress the patterns missed (%s)',
    async (_case, flag, care) => {
      const model = await withModel(completion(JSON.stringify({ ...MODEL_CARD, distress: flag })));
      // A matter the patterns let through: the model's word is enough to drop its jokes.
      const reply = await model.text('以后再也没人叫我小名了');
      const card = reply.json<{ card: Record<string, unknown> }>().card;
      expect(card.care).toBe(care);
      expect(card.roast).not.toBe(MODEL_CARD.roast);
      expect(JSON.stringify(card)).toContain('12356');
      expect(JSON.stringify(model.seen[0]?.body.messages[0])).toContain('distress');
    },
  );

  it('keeps the model card when it flags no distress', async () => {
    const model = await withModel(completion(JSON.stringify({ ...MODEL_CARD, distress: false })));
    const card = (await model.text('一件事')).json<{ card: Record<string, unknown> }>().card;
    expect(card.roast).toBe(MODEL_CARD.roast);
    expect(card).not.toHaveProperty('care');
  });

  it('reports health with the model engine', async () => {
    const model = await withModel(completion('{}'));
    const health = await model.app.app.inject({
      method: 'GET',
      url: '/api/model/health',
      headers: { 'x-app-token': 'test-token-0123456789abcdefghijklmnopqrstuvw' },
    });
    expect(health.json()).toMatchObject({ cards: 'llm' });
  });

  it('sends the photo itself only when vision is on, and the hint either way', async () => {
    const photo = await tinyPhoto('jpeg');
    const blind = await withModel(completion(JSON.stringify(MODEL_CARD)));
    await blind.app.postPhoto({ tone: 'grand', hint: '打翻的咖啡', image: photo }, blind.key);
    expect(blind.seen[0]?.body.messages[1]?.content).toContain('打翻的咖啡');
    await t?.close();
    t = undefined;
    server?.close();

    const seeing = await withModel(completion(JSON.stringify(MODEL_CARD)), { vision: true });
    await seeing.app.postPhoto({ tone: 'grand', hint: '', image: photo }, seeing.key);
    const content = seeing.seen[0]?.body.messages[1]?.content;
    expect(Array.isArray(content)).toBe(true);
    const image = Array.isArray(content) ? content.find((part) => part.type === 'image_url') : undefined;
    expect(image?.image_url?.url).toBe(`data:image/jpeg;base64,${photo.toString('base64')}`);
  });
});

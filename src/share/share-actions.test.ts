/*
 * Drives the share actions through a small store with a fixed clock, a fake platform and recorded
 * analytics, and compares what reaches the capture, temp file and share ports. A test puts a
 * record into the page fields, awaits an action and then reads the fakes; failures arrive in a
 * list, because the action's promise resolves even when sharing fails. Order matters and differs
 * by action: the card logs before its capture, the picture only after its file is written.
 * Downloads use real HTTP against a loopback server that the last group starts and stops.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { AppAnalytics } from '../analytics/app-analytics';
import type { CardGenerationApi } from '../api/model-api';
import { createPageStore } from '../app/page-store';
import { cardFromPayload, type FuneralCardData } from '../model/card';
import { shownCard } from '../model/care-present';
import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, type FuneralRecord } from '../model/record';
import { toneById } from '../model/tone';
import { fakePlatform, FakeAnalytics, type FakePlatform } from '../../test-support/fake-platform';
import { initialFields, type PageFields } from '../state/fields';
import type { PageDeps, PageState, SetPage } from '../state/page';
import {
  cardCaption,
  cardFileName,
  cardShareText,
  createShareSlice,
  decodeDataUrl,
  oblivoImageCaption,
  oblivoImageFileName,
  ShareError,
  type ShareSliceOptions,
} from './share-actions';

/**
 * The clock of every harness. It ends up in record ids and file names, which is why expected paths
 * can be written out in full.
 */
const NOW = 1_700_000_000_123;

/**
 * Builds the card through the payload parser, so defaults are filled in as for a real answer.
 * Values are `unknown` because a payload promises no types.
 */
function card(fields: Partial<Record<keyof FuneralCardData, unknown>> = {}): FuneralCardData {
  return cardFromPayload({ card: { thing: '开会迟到', ...fields } }, toneById('grand'), NOW);
}

function record(oblivoImageUrl: string | null = null, c: FuneralCardData = card()): FuneralRecord {
  const at = LocalDateTime.fromEpochMs(NOW);
  return makeRecord({
    id: `oblivo-${NOW}`,
    createdAt: at,
    updatedAt: at,
    card: c,
    source: 'text',
    oblivoImageUrl,
  });
}

/** A stand-in for the capture boundary; the actions only hand it to the capture port. */
function boundary(isConnected = true): HTMLElement {
  // Only `isConnected` is given. False plays an element already removed from the page, which sends
  // the card share to its text fallback.
  return { isConnected } as HTMLElement;
}

interface Harness {
  state: () => PageState;
  platform: FakePlatform;
  analytics: FakeAnalytics;
  facade: AppAnalytics;
  failures: unknown[];
}

/** The share slice over the page's fields alone, so the test does not depend on the other flows. */
function harness(
  fields: Partial<PageFields> = {},
  options: ShareSliceOptions = {},
  http?: typeof fetch,
): Harness {
  const platform = fakePlatform(http);
  const analytics = new FakeAnalytics();
  const facade = new AppAnalytics(analytics);
  const failures: unknown[] = [];
  const deps: PageDeps = {
    api: {} as CardGenerationApi,
    analytics: facade,
    platform,
    config: { apiBaseUrl: 'http://127.0.0.1:1', appToken: 't', firebaseOptions: null },
    now: () => NOW,
    random: () => 0,
  };
  // `options` is spread last, so a test can set the download limit or even replace the failure
  // recorder.
  const slice = createShareSlice({ onFailure: (e) => failures.push(e), ...options });
  // Later spreads win: test fields replace the initial ones, and the slice's methods come on top.
  // The cast covers the methods of the other flows, which are absent here and would be undefined
  // if called.
  const store = createStore<PageState>()((rawSet, get) => {
    const set: SetPage = (partial) => rawSet(partial);
    return { ...initialFields(), ...fields, ...slice(set, get, deps) } as PageState;
  });
  // `state` reads the store on each call. Zustand puts a new object in place on `set`, so a state
  // kept from before an action would still show the old `_shareSheetOpen`.
  return { state: () => store.getState(), platform, analytics, facade, failures };
}

/**
 * Keeps history, current record and selected id in agreement; `extra` comes last and can break
 * that agreement on purpose or add a capture boundary.
 */
function selected(r: FuneralRecord, extra: Partial<PageFields> = {}): Partial<PageFields> {
  return { _history: [r], _current: r, _selectedId: r.id, ...extra };
}

/**
 * Keeps the order of logging and ignores other events, so a result of `['text']` also proves that
 * no second share was logged.
 */
function shareTypes(analytics: FakeAnalytics): unknown[] {
  return analytics.events.filter((e) => e.name === 'share_tapped').map((e) => e.params?.share_type);
}

describe('share texts', () => {
  it('names the card in all three captions', () => {
    const c = card();
    expect(cardCaption(c)).toBe('《开会迟到》轻放馆');
    expect(oblivoImageCaption(c)).toBe('《开会迟到》的遗忘图');
    expect(cardShareText(c).split('\n')[0]).toBe('《开会迟到》轻放馆');
  });

  it('speaks of no forgetting when sharing the picture of a care card', () => {
    expect(oblivoImageCaption({ thing: '外婆走了', care: 'loss' })).toBe('《外婆走了》轻放馆');
  });

  it.each([
    {
      name: 'plain fields',
      fields: {
        thing: '开会迟到',
        diagnosis: '轻度迟到',
        farewell: '会议也迟到过',
        roast: '闹钟背锅',
        permission: '允许喘口气',
        epitaph: '下次早点',
        memorialId: 'AI-000123',
      },
      text: '《开会迟到》轻放馆\n事故定性：轻度迟到\n缓和说明：会议也迟到过\n友好吐槽：闹钟背锅\n临时豁免：允许喘口气\n留下的短句：下次早点\n归档编号：AI-000123',
    },
    {
      name: 'empty fields keep all seven lines',
      fields: {
        thing: '',
        diagnosis: '',
        farewell: '',
        roast: '',
        permission: '',
        epitaph: '',
        memorialId: '',
      },
      text: '《》轻放馆\n事故定性：\n缓和说明：\n友好吐槽：\n临时豁免：\n留下的短句：\n归档编号：',
    },
    {
      name: 'values with line feeds and edge spaces go in as stored',
      fields: {
        thing: ' 两行\n标题 ',
        diagnosis: 'a\nb',
        farewell: '',
        roast: 'c\n',
        permission: '  ',
        epitaph: '\n',
        memorialId: 'AI-1',
      },
      text: '《 两行\n标题 》轻放馆\n事故定性：a\nb\n缓和说明：\n友好吐槽：c\n\n临时豁免：  \n留下的短句：\n\n归档编号：AI-1',
    },
  ])('builds the text share from $name', ({ fields, text }) => {
    // Labels stay even when their values are empty, and values are not trimmed: a roast of `c`
    // plus a line feed leaves a blank line before the next label.
    expect(cardShareText(fields)).toBe(text);
  });

  it("shares a light card's help line, and a card the person called heavy as care, numbered not filed", () => {
    const line = '如果这件事其实很重，可以打 12356 说说。';
    const light = { ...card(), helpLine: line };
    // The help line goes in just before the number, so the last two lines are the help line and
    // then the filing number.
    expect(cardShareText(light).split('\n').slice(-2)).toEqual([line, `归档编号：${light.memorialId}`]);
    // Marking the same card heavy and passing it through `shownCard` switches the wording: the
    // hotline text appears, the number gets the label 卡片编号, and the roast, the filing word and the
    // light help line all drop out.
    const heavy = cardShareText(shownCard({ ...light, heavy: 'general' }));
    expect(heavy).toContain('心理援助热线 12356');
    expect(heavy).toContain(`卡片编号：${light.memorialId}`);
    expect(heavy).not.toMatch(/友好吐槽|归档|如果这件事其实很重/u);
  });

  // The fraction is cut off, not rounded: 1700000000123.9 still gives 1700000000123, where
  // rounding would give 124.
  it.each([
    [NOW, `轻放馆-安放卡-${NOW}.png`, `轻放馆-遗忘图-${NOW}.png`],
    [NOW + 0.9, `轻放馆-安放卡-${NOW}.png`, `轻放馆-遗忘图-${NOW}.png`],
    [5, '轻放馆-安放卡-5.png', '轻放馆-遗忘图-5.png'],
  ])('names the files at %s ms', (ms, cardName, imageName) => {
    expect(cardFileName(ms)).toBe(cardName);
    expect(oblivoImageFileName(ms)).toBe(imageName);
  });
});

describe('decodeDataUrl', () => {
  // Worked example for `+/8=`: the letters stand for 62, 63 and 60, or 111110 111111 111100 in
  // bits. The first sixteen bits are 0xfb 0xff and the last two are dropped.
  it.each([
    [
      'a PNG data URL',
      'data:image/png;base64,iVBORw0KGgo=',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ],
    ['the part after the last comma', 'data:image/png;x=a,b;base64,QUJD', [0x41, 0x42, 0x43]],
    ['the "+" and "/" letters of the standard alphabet', 'data:image/png;base64,+/8=', [0xfb, 0xff]],
    ['a missing padding', 'data:image/png;base64,QUI', [0x41, 0x42]],
    ['line breaks and spaces', 'data:image/png;base64,QU\r\nJD QUI=', [0x41, 0x42, 0x43, 0x41, 0x42]],
  ])('decodes %s', (_name, url, bytes) => {
    expect([...decodeDataUrl(url)]).toEqual(bytes);
  });

  // Decoding is tolerant of whitespace and missing padding but of little else. `QUJDR` has five
  // letters, and the one left over carries 6 bits, too few for a byte. `-_8=` would mean the same
  // bytes as `+/8=` in the URL-safe alphabet, yet it is refused.
  it.each([
    ['a letter outside the alphabet', 'data:image/png;base64,QU@D'],
    ['the URL-safe alphabet', 'data:image/png;base64,-_8='],
    ['a length no Base64 has', 'data:image/png;base64,QUJDR'],
    ['padding in the middle', 'data:image/png;base64,QQ==QUJD'],
    ['percent-encoded text', 'data:image/svg+xml,%3Csvg%3E'],
    ['an empty payload', 'data:image/png;base64,'],
    ['a text that is not an image data URL', 'QUI='],
    ['a data URL of another type', 'data:text/plain;base64,QUI='],
  ])('rejects %s', (_name, url) => {
    expect(() => decodeDataUrl(url)).toThrow(ShareError);
  });
});

describe('the share sheet', () => {
  it('opens only with a selected record and closes again', () => {
    const empty = harness();
    empty.state()._openShareSheet();
    expect(empty.state()._shareSheetOpen).toBe(false);

    const h = harness({ _current: record() });
    h.state()._openShareSheet();
    expect(h.state()._shareSheetOpen).toBe(true);
    h.state()._closeShareSheet();
    expect(h.state()._shareSheetOpen).toBe(false);
  });
});

describe('in the assembled page store', () => {
  // Goes through the real page store instead of the bare harness, which shows that the slice is
  // wired in there and works with analytics switched off by `null`.
  it('opens the sheet and shares through the app slice', async () => {
    const platform = fakePlatform();
    const store = createPageStore(
      {
        api: {} as CardGenerationApi,
        analytics: new AppAnalytics(null),
        platform,
        config: { apiBaseUrl: 'http://127.0.0.1:1', appToken: 't', firebaseOptions: null },
        now: () => NOW,
        random: () => 0,
      },
      selected(record(), { _cardKey: { current: boundary() } }),
    );
    store.getState()._openShareSheet();
    expect(store.getState()._shareSheetOpen).toBe(true);
    await store.getState()._shareCard();
    expect(platform.share.requests).toEqual([
      { text: '《开会迟到》轻放馆', files: [`/tmp/cache/轻放馆-安放卡-${NOW}.png`] },
    ]);
  });
});

describe('sharing the text', () => {
  it('logs "text" and then shares the seven lines without files', async () => {
    const h = harness(selected(record()));
    await h.state()._shareText();
    expect(shareTypes(h.analytics)).toEqual(['text']);
    // The expected text comes from a second `card()`, so building a card twice from the same input
    // and clock must give the same fields, its number included.
    expect(h.platform.share.requests).toEqual([{ text: cardShareText(card()) }]);
  });

  it('shares the selected record, which may differ from an outdated history entry', async () => {
    const stale = record(null, card({ thing: '旧的' }));
    // The selected id matches no history entry and the only entry has another title, so the right
    // title can come from `_current` alone.
    const h = harness({ _history: [stale], _selectedId: 'gone', _current: record() });
    await h.state()._shareText();
    expect(h.platform.share.requests[0]?.text.split('\n')[0]).toBe('《开会迟到》轻放馆');
  });

  it('still shares when analytics fails', async () => {
    const h = harness(selected(record()));
    h.analytics.failing = true;
    await h.state()._shareText();
    expect(h.platform.share.requests).toHaveLength(1);
  });
});

describe('sharing the card picture', () => {
  it('logs "card" before the capture, captures at ratio 3 and shares the PNG file with the caption', async () => {
    const element = boundary();
    const h = harness(selected(record(), { _cardKey: { current: element } }));
    const loggedAtCapture: unknown[][] = [];
    // Bound to its object because it is called as a bare function below. The wrapper notes which
    // events exist at the moment of capture, then passes the call on.
    const toPng = h.platform.capture.toPng.bind(h.platform.capture);
    h.platform.capture.toPng = (options) => {
      loggedAtCapture.push(shareTypes(h.analytics));
      return toPng(options);
    };
    // As in the running app, the analytics start is long over by the time anyone shares.
    await h.facade.settled();

    await h.state()._shareCard();

    // One inner list means one capture, and its content shows that "card" had been logged by then.
    expect(loggedAtCapture).toEqual([['card']]);
    expect(h.platform.capture.calls).toEqual([{ element, pixelRatio: 3 }]);
    const path = `/tmp/cache/轻放馆-安放卡-${NOW}.png`;
    expect(h.platform.tempFiles.files.get(path)).toEqual(h.platform.capture.png);
    expect(h.platform.share.requests).toEqual([{ text: '《开会迟到》轻放馆', files: [path] }]);
  });

  it.each([
    ['no capture boundary', null],
    ['a boundary no longer in the page', boundary(false)],
  ])('falls back to the text share with %s', async (_name, element) => {
    const h = harness(selected(record(), { _cardKey: { current: element } }));
    await h.state()._shareCard();
    // The boundary is checked before anything is logged, so the fallback counts as a text share
    // and leaves no "card" event behind.
    expect(shareTypes(h.analytics)).toEqual(['text']);
    expect(h.platform.capture.calls).toHaveLength(0);
    expect(h.platform.share.requests).toEqual([{ text: cardShareText(card()) }]);
  });

  it('shares nothing when the capture yields no bytes, with "card" already logged', async () => {
    const h = harness(selected(record(), { _cardKey: { current: boundary() } }));
    h.platform.capture.png = new Uint8Array();
    await h.state()._shareCard();
    // The event stays although nothing is shared, because it is logged before the capture and is
    // not taken back.
    expect(shareTypes(h.analytics)).toEqual(['card']);
    expect(h.platform.tempFiles.files.size).toBe(0);
    expect(h.platform.share.requests).toHaveLength(0);
  });

  it('ends quietly when the file cannot be written', async () => {
    const h = harness(selected(record(), { _cardKey: { current: boundary() } }));
    h.platform.tempFiles.failWrite = new Error('disk full');
    // The promise resolves even on failure, so callers need no catch; the very error thrown by the
    // write reaches `onFailure` instead.
    await expect(h.state()._shareCard()).resolves.toBeUndefined();
    expect(h.platform.share.requests).toHaveLength(0);
    expect(h.failures).toEqual([h.platform.tempFiles.failWrite]);
  });
});

describe('without a record', () => {
  it('shares nothing and logs nothing', async () => {
    // The boundary is in place, so the missing record is the one thing that can stop the card
    // share.
    const h = harness({ _cardKey: { current: boundary() } });
    await h.state()._shareText();
    await h.state()._shareCard();
    await h.state()._shareOblivoImage();
    expect(h.analytics.events).toEqual([]);
    expect(h.platform.capture.calls).toEqual([]);
    expect(h.platform.share.requests).toEqual([]);
  });
});

describe('sharing the oblivo image', () => {
  // Without an image there is still something to share: the caption goes out with no `files` key
  // and is logged under its own type, apart from real image shares.
  it.each([null, ''])('shares the caption alone when the URL is %j', async (url) => {
    const h = harness(selected(record(url)));
    await h.state()._shareOblivoImage();
    expect(shareTypes(h.analytics)).toEqual(['fallback_text']);
    expect(h.platform.share.requests).toEqual([{ text: '《开会迟到》的遗忘图' }]);
  });

  // The extension follows the leading bytes, not the declared type: bytes that read RIFF, four
  // zeros, WEBP get `.webp` even under an `image/png` label. The unpadded PNG has 11 letters, 66
  // bits, which yield 8 bytes with 2 bits left over.
  it.each([
    ['PNG', 'data:image/png;base64,iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['JPEG', 'data:image/jpeg;base64,/9j/4AAQ', [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], 'jpg'],
    [
      'mislabelled WebP',
      'data:image/png;base64,UklGRgAAAABXRUJQ',
      [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)),
      'webp',
    ],
    [
      'line-wrapped, unpadded PNG',
      'data:image/png;base64,iVBORw\n0KGgo',
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      'png',
    ],
  ])(
    'writes a %s data URL under the name of its real type, logs after the write, then shares',
    async (_t, url, bytes, extension) => {
      const imagePath = `/tmp/cache/轻放馆-遗忘图-${NOW}.${extension}`;
      const h = harness(selected(record(url)));
      const filesWhenLogged: number[] = [];
      const logEvent = h.analytics.logEvent.bind(h.analytics);
      // Records how many temp files exist when an event is logged. The later `[1]` therefore
      // proves two things: one event was logged, and the file was already written.
      h.analytics.logEvent = (name, params) => {
        filesWhenLogged.push(h.platform.tempFiles.files.size);
        return logEvent(name, params);
      };

      await h.state()._shareOblivoImage();

      expect([...(h.platform.tempFiles.files.get(imagePath) ?? [])]).toEqual(bytes);
      expect(filesWhenLogged).toEqual([1]);
      expect(shareTypes(h.analytics)).toEqual(['oblivo_image']);
      expect(h.platform.share.requests).toEqual([{ text: '《开会迟到》的遗忘图', files: [imagePath] }]);
    },
  );

  it('shares nothing for a data URL that is not valid Base64', async () => {
    // The `!` is outside the Base64 alphabet, so decoding throws before the write and the log,
    // which leaves both files and events empty.
    const h = harness(selected(record('data:image/png;base64,not base64!')));
    await expect(h.state()._shareOblivoImage()).resolves.toBeUndefined();
    expect(h.analytics.events).toEqual([]);
    expect(h.platform.tempFiles.files.size).toBe(0);
    expect(h.platform.share.requests).toEqual([]);
    expect(h.failures[0]).toBeInstanceOf(ShareError);
  });

  it('shares nothing when the share sheet cannot open, and the promise still resolves', async () => {
    const h = harness(selected(record('data:image/png;base64,QUJD')));
    // The failure comes at the last step, after decoding and writing, and is still reported once
    // rather than thrown to the caller.
    h.platform.share.share = () => Promise.reject(new Error('no share sheet'));
    await expect(h.state()._shareOblivoImage()).resolves.toBeUndefined();
    expect(h.failures).toEqual([new Error('no share sheet')]);
  });
});

describe('downloading an http(s) oblivo image', () => {
  // The PNG signature plus three more bytes: enough for the `.png` name to be chosen, and 11 bytes
  // long in total.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const requests: { url: string; headers: Record<string, string | string[] | undefined> }[] = [];
  // Responses left open on purpose, kept so that the teardown can end them.
  const stalled = new Set<ServerResponse>();
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push({ url: req.url ?? '', headers: req.headers });
      switch (req.url) {
        case '/image.png':
          res.writeHead(200, { 'content-type': 'image/png' }).end(png);
          return;
        case '/redirect':
          // The relative location leads back to `/image.png`, so fetch follows it and the download
          // ends with the same bytes.
          res.writeHead(302, { location: '/image.png' }).end();
          return;
        case '/missing':
          res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
          return;
        case '/broken':
          res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>oops</h1>');
          return;
        case '/empty':
          res.writeHead(200, { 'content-type': 'image/png' }).end();
          return;
        case '/stall-body':
          // Headers and half the image arrive at once; the rest never does.
          res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(png.length) });
          // Only 4 of the 11 announced bytes are sent. The content length makes the client wait
          // for the other 7 instead of taking the short body as complete.
          res.write(png.subarray(0, 4));
          stalled.add(res);
          return;
        default:
          stalled.add(res);
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  beforeEach(() => {
    // Emptied in place, since the server's handler pushes into this same array; each test then
    // counts its own requests.
    requests.length = 0;
  });

  afterAll(async () => {
    // `server.close` calls back only after its connections have ended, so stalled responses and
    // kept-alive sockets are cut first; otherwise the teardown could hang.
    for (const res of stalled) res.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each(['/image.png', '/redirect'])(
    'writes the body of a 2xx answer to %s and shares it',
    async (path) => {
      const h = harness(selected(record(`${origin}${path}`)));
      await h.state()._shareOblivoImage();
      const file = `/tmp/cache/轻放馆-遗忘图-${NOW}.png`;
      expect(Buffer.from(h.platform.tempFiles.files.get(file) ?? [])).toEqual(png);
      expect(shareTypes(h.analytics)).toEqual(['oblivo_image']);
      expect(h.platform.share.requests).toEqual([{ text: '《开会迟到》的遗忘图', files: [file] }]);
      expect(h.failures).toEqual([]);
    },
  );

  it('sends a plain GET with no headers of its own', async () => {
    const h = harness(selected(record(`${origin}/image.png`)));
    await h.state()._shareOblivoImage();
    expect(requests).toHaveLength(1);
    // Fetch adds headers of its own, so only these two are checked. The harness config holds an
    // app token, and it must not travel to the host of an image.
    expect(requests[0]?.headers.authorization).toBeUndefined();
    expect(requests[0]?.headers['x-app-token']).toBeUndefined();
  });

  it.each([
    ['an error status', '/missing', /HTTP 404/],
    ['a server error', '/broken', /HTTP 500/],
    ['an empty body', '/empty', /为空/],
    ['a body that stalls past the limit', '/stall-body', /超时/],
    ['headers that never come', '/never', /超时/],
  ])('shares nothing for %s', async (_name, path, reason) => {
    // The short limit keeps the stalled cases fast. It has to span the whole download: `/never`
    // stalls before the headers, `/stall-body` after them, and both must end in the timeout error.
    const h = harness(selected(record(`${origin}${path}`)), { downloadLimitMs: 300 });
    await expect(h.state()._shareOblivoImage()).resolves.toBeUndefined();
    expect(h.analytics.events).toEqual([]);
    expect(h.platform.tempFiles.files.size).toBe(0);
    expect(h.platform.share.requests).toEqual([]);
    expect(h.failures).toHaveLength(1);
    expect(String(h.failures[0])).toMatch(reason);
  });

  it('shares nothing when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port number on which nothing answers any more, so the
    // connection is refused at once.
    await new Promise((resolve) => closed.close(resolve));
    const h = harness(selected(record(`http://127.0.0.1:${port}/image.png`)));
    await h.state()._shareOblivoImage();
    expect(h.platform.share.requests).toEqual([]);
    expect(h.failures).toHaveLength(1);
  });

  it('calls the platform fetch without the platform object as its receiver', async () => {
    const receivers: unknown[] = [];
    // A plain function, because an arrow function has no `this` of its own to record. Module code
    // is strict, so a detached call shows up as `undefined`; browsers reject a native fetch called
    // as a method of some other object.
    const http = function (this: unknown, ...args: Parameters<typeof fetch>) {
      receivers.push(this);
      return fetch(...args);
    } as typeof fetch;
    const h = harness(selected(record(`${origin}/image.png`)), {}, http);
    await h.state()._shareOblivoImage();
    expect(receivers).toEqual([undefined]);
    expect(h.platform.share.requests).toHaveLength(1);
  });
});

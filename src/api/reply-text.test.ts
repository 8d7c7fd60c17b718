/*
 * Checks how the bytes of a reply become text, depending on the charset named in its Content-Type.
 * Most cases go the whole way: bytes are wrapped in a small JSON object, served by the scripted
 * server, decoded and parsed by the client, and compared as `note`. The label and chunk tests call
 * the decoding functions directly. Bytes that do not fit their charset must end in an
 * ApiReplyError, never in replacement characters.
 */
import { describe, expect, it } from 'vitest';
import { ApiReplyError } from './errors';
import { latin1Text, replyText } from './reply-text';
import { useApiTest } from '../../test-support/api-test';

/**
 * A plain GET that sends the app token alone, so no device key or registration gets in the way of
 * the decoding.
 */
const HEALTH = 'GET /api/model/health';
const t = useApiTest();

/**
 * Yields one number per character, which is a valid byte only for the ASCII text used here.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** `{"note":"` + bytes + `"}` */
const noteBody = (bytes: number[]) => new Uint8Array([...ascii('{"note":"'), ...bytes, ...ascii('"}')]);
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('reply text is read in the charset the reply names', () => {
  // The bytes 0x80 and 0x9f tell the two Western tables apart: control characters in Latin-1, '€'
  // and 'Ÿ' in windows-1252. The text/plain row shows the default for anything but JSON: 'é' is
  // 0xc3 0xa9 in UTF-8, and read byte by byte it becomes 'Ã©'.
  it.each<{ name: string; contentType: string | null; bytes: number[]; note: string }>([
    {
      name: 'UTF-8 JSON without a charset',
      contentType: 'application/json',
      bytes: utf8('安放 😀'),
      note: '安放 😀',
    },
    {
      name: 'UTF-8 named in any case',
      contentType: 'Application/JSON; Charset=UTF-8',
      bytes: utf8('安放'),
      note: '安放',
    },
    {
      name: 'a quoted charset',
      contentType: 'application/json; charset="utf-8"',
      bytes: utf8('安放'),
      note: '安放',
    },
    {
      name: 'GBK',
      contentType: 'application/json; charset=gbk',
      bytes: [0xb0, 0xb2, 0xb7, 0xc5],
      note: '安放',
    },
    {
      name: 'GB2312 (read as GBK)',
      contentType: 'text/plain; charset=GB2312',
      bytes: [0xb0, 0xb2],
      note: '安',
    },
    {
      name: 'GB18030 with a four-byte sequence',
      contentType: 'application/json; charset=gb18030',
      bytes: [0xb0, 0xb2, 0x95, 0x32, 0x82, 0x36],
      note: '安\u{20000}',
    },
    {
      name: 'text/plain without a charset, as Latin-1',
      contentType: 'text/plain',
      bytes: utf8('é'),
      note: 'Ã©',
    },
    {
      name: 'no Content-Type at all, as Latin-1',
      contentType: null,
      bytes: [0xe9, 0x80, 0x9f],
      note: 'é\u0080\u009f',
    },
    ...['iso-8859-1', 'latin1', 'US-ASCII'].map((label) => ({
      name: `a reply labelled ${label}, as Latin-1 proper`,
      contentType: `application/json; charset=${label}`,
      bytes: [0xe9, 0x80, 0x9f],
      note: 'é\u0080\u009f',
    })),
    {
      name: 'windows-1252 by its own table',
      contentType: 'application/json; charset=windows-1252',
      bytes: [0xe9, 0x80, 0x9f, 0x81],
      note: 'é€Ÿ\u0081',
    },
    {
      name: 'JSON named in capitals and spaces, without a charset, as UTF-8',
      contentType: ' Application/JSON ',
      bytes: utf8('安放'),
      note: '安放',
    },
    {
      name: 'a parameter without "=" before the charset',
      contentType: 'application/json; odd; charset=gbk',
      bytes: [0xb0, 0xb2],
      note: '安',
    },
    {
      name: 'a charset after another parameter',
      contentType: 'application/json; boundary=x; charset=gbk',
      bytes: [0xb0, 0xb2],
      note: '安',
    },
    {
      name: 'an unknown charset, as Latin-1',
      contentType: 'application/json; charset=x-unheard-of',
      bytes: [0xe9, 0x80],
      note: 'é\u0080',
    },
  ])('$name', async ({ contentType, bytes, note }) => {
    t.server.script(HEALTH, {
      headers: contentType === null ? {} : { 'Content-Type': contentType },
      body: noteBody(bytes),
    });
    await expect(t.api().health()).resolves.toEqual({ note });
  });

  // Each sequence breaks its own charset: 0xff cannot occur in UTF-8, 0x20 cannot follow a GBK
  // lead byte, and the four-byte GB18030 sequence is cut short by the closing quote.
  it.each<{ name: string; contentType: string; bytes: number[] }>([
    { name: 'UTF-8', contentType: 'application/json', bytes: [0xff, 0xfe] },
    { name: 'GBK', contentType: 'application/json; charset=gbk', bytes: [0x81, 0x20] },
    { name: 'GB18030', contentType: 'text/plain; charset=gb18030', bytes: [0x81, 0x30, 0x81] },
  ])('fails with the decoder error on bytes invalid in $name', async ({ contentType, bytes }) => {
    t.server.script(HEALTH, { headers: { 'Content-Type': contentType }, body: noteBody(bytes) });
    const error: unknown = await t
      .api()
      .health()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiReplyError);
    expect((error as Error).message).toBe('服务返回的文字无法解码');
    // TextDecoder throws a TypeError only in fatal mode; a lenient decoder would let damaged text
    // through to the JSON parser.
    expect((error as Error).cause).toBeInstanceOf(TypeError);
  });

  it('fails a registration whose reply cannot be decoded, storing nothing', async () => {
    t.preferences.values.clear();
    // 0xc3 opens a two-byte UTF-8 sequence, but the closing quote follows it, so decoding fails
    // before there is a key to store.
    t.server.script('POST /api/device-key', {
      headers: { 'Content-Type': 'application/json' },
      body: new Uint8Array([...ascii('{"deviceKey":"'), 0xc3, ...ascii('"}')]),
    });
    // Any call needing a device key would do: registration comes first and its failure rejects the
    // call, so the text route needs no script.
    await expect(t.api().generateText('小事', 'grand')).rejects.toBeInstanceOf(ApiReplyError);
    expect(t.storedKey()).toBeUndefined();
  });
});

describe('the Latin-1 and ASCII labels', () => {
  // The web's Encoding Standard treats all these labels as windows-1252, so passing them straight
  // to TextDecoder would turn 0x80 into '€'.
  it.each([
    'ansi_x3.4-1968',
    'ascii',
    'cp819',
    'csisolatin1',
    'ibm819',
    'iso-8859-1',
    'iso-ir-100',
    'iso8859-1',
    'iso88591',
    'iso_8859-1',
    'iso_8859-1:1987',
    'l1',
    'latin1',
    'US-ASCII',
  ])('%s reads as ISO-8859-1 proper, not windows-1252', (label) => {
    expect(replyText(new Uint8Array([0x80, 0xe9]), `text/plain; charset=${label}`)).toBe('\u0080é');
  });

  it.each(['windows-1252', 'cp1252', 'x-cp1252'])('%s reads by the windows-1252 table', (label) => {
    // 0x81 has no character in windows-1252 and comes through as the code point of the same value.
    expect(replyText(new Uint8Array([0x80, 0x9f, 0x81, 0xe9]), `text/plain; charset=${label}`)).toBe(
      '€Ÿ\u0081é',
    );
  });
});

describe('latin1Text', () => {
  it('maps every byte to the code point of the same value, also across chunk boundaries', () => {
    // 65,539 bytes, three more than 64 KiB, and the values repeat every 256, so a byte lost or
    // doubled where chunks meet shifts all that follow.
    const bytes = Uint8Array.from({ length: 0x10000 + 3 }, (_, i) => i % 256);
    const text = latin1Text(bytes);
    expect(text).toHaveLength(bytes.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});

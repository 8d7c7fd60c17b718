/*
 * Pins how raw voice events become typed ones. The first table feeds plain objects, a `Map` and an
 * object without a prototype through `readVoiceEvent`, the second feeds it values it must turn
 * down with null. The last test looks at the key conversion on its own.
 */
import { describe, expect, it } from 'vitest';
import { readVoiceEvent, voiceEventEntries } from './voice-protocol';

describe('readVoiceEvent', () => {
  it.each([
    [{ type: 'status' }, { type: 'status', message: null }],
    [
      { type: 'status', message: 12.5 },
      { type: 'status', message: '12.5' },
    ],
    [
      { type: 'error', message: '网络异常' },
      { type: 'error', message: '网络异常' },
    ],
    [
      { type: 'error', message: false },
      { type: 'error', message: 'false' },
    ],
    [{ type: 'transcript' }, { type: 'transcript', text: '', isFinal: false }],
    [
      { type: 'transcript', text: null, isFinal: true },
      { type: 'transcript', text: '', isFinal: true },
    ],
    [
      { type: 'transcript', text: ' 我 ', isFinal: 'true' },
      { type: 'transcript', text: ' 我 ', isFinal: false },
    ],
    [
      { type: 'transcript', text: 42, isFinal: 1 },
      { type: 'transcript', text: '42', isFinal: false },
    ],
    [
      new Map<string, unknown>([
        ['type', 'transcript'],
        ['text', '好'],
        ['isFinal', true],
      ]),
      { type: 'transcript', text: '好', isFinal: true },
    ],
    [Object.assign(Object.create(null) as object, { type: 'status' }), { type: 'status', message: null }],
  ])('%j reads as %j', (raw, event) => {
    // `toEqual` tells null from undefined, so a bare `{ type: 'status' }` must come back with
    // `message: null`, not with the field left undefined.
    expect(readVoiceEvent(raw)).toEqual(event);
  });

  // The list row holds pairs that `new Map` would accept, yet an array's prototype is not
  // `Object.prototype`, so it is turned down before its type is looked at.
  it.each([
    ['null', null],
    ['a number', 3],
    ['a string', '{"type":"status"}'],
    ['a list', [['type', 'status']]],
    ['a date', new Date(0)],
    ['an unknown type', { type: 'volume', level: 3 }],
    ['a type that is not a string', { type: ['status'] }],
    ['no type', { message: 'x' }],
  ])('ignores %s', (_name, raw) => {
    expect(readVoiceEvent(raw)).toBeNull();
  });
});

describe('voiceEventEntries', () => {
  it('keys a Map by the text form of its keys', () => {
    const entries = voiceEventEntries(
      new Map<unknown, unknown>([
        [1, 'one'],
        [true, 'yes'],
        [null, 'none'],
        ['type', 'status'],
      ]),
    );
    // A null result becomes an empty list here and fails the comparison. A Map iterates in
    // insertion order, so the order is checked too.
    expect([...(entries?.keys() ?? [])]).toEqual(['1', 'true', 'null', 'type']);
  });
});

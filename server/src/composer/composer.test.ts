import { describe, expect, it } from 'vitest';
import { TONE_IDS, type ToneId } from '../tones';
import { allLines, MATTER_SLOT } from './bank';
import { Composer, TONE_BANKS } from './composer';

const MATTER = '在会上把老板的名字叫错了';

function cardsOf(composer: Composer, tone: ToneId, count: number) {
  return Array.from({ length: count }, () => composer.compose(MATTER, tone));
}

describe('composer', () => {
  it.each(TONE_IDS)('gives at least 30 different cards in 100 requests for one matter (%s)', (tone) => {
    const distinct = new Set(cardsOf(new Composer(), tone, 100).map((card) => JSON.stringify(card)));
    expect(distinct.size).toBeGreaterThanOrEqual(30);
  });

  it('repeats itself exactly under the same seed and differs under another', () => {
    const first = cardsOf(new Composer(42), 'absurd', 10);
    expect(cardsOf(new Composer(42), 'absurd', 10)).toEqual(first);
    expect(cardsOf(new Composer('42'), 'absurd', 10)).not.toEqual(first);
  });

  it.each(TONE_IDS)('fills every member, three different steps, and restates the matter (%s)', (tone) => {
    for (const card of cardsOf(new Composer(7), tone, 50)) {
      expect(card.thing).toBe(MATTER);
      for (const text of [card.diagnosis, card.farewell, card.roast, card.absurdReason, card.permission]) {
        expect(text).toContain(`「${MATTER}」`);
      }
      expect(card.epitaph.trim()).not.toBe('');
      expect(card.witness.trim()).not.toBe('');
      expect(new Set(card.ceremony).size).toBe(3);
      expect(JSON.stringify(card)).not.toContain(MATTER_SLOT);
    }
  });

  it('speaks in three distinct voices: no line is shared between tones', () => {
    const owner = new Map<string, ToneId>();
    const shared: string[] = [];
    for (const tone of TONE_IDS) {
      for (const line of allLines(TONE_BANKS[tone])) {
        if (owner.has(line) && owner.get(line) !== tone) shared.push(line);
        owner.set(line, tone);
      }
    }
    expect(shared).toEqual([]);
  });

  it('has a matter slot in every line of the fields that must use the matter', () => {
    for (const tone of TONE_IDS) {
      const bank = TONE_BANKS[tone];
      const fields = [bank.diagnosis, bank.farewell, bank.roast, bank.absurdReason, bank.permission];
      expect(fields.flat().filter((line) => !line.includes(MATTER_SLOT))).toEqual([]);
    }
  });

  it('writes a photo card about the photo when there is no hint', () => {
    const card = new Composer(1).compose('这张照片里的小事', 'grand');
    expect(card.diagnosis).toContain('「这张照片里的小事」');
  });
});

/*
 * Builds a card from a payload that gives just the thing and the steps, so the other seven lines
 * pin the texts `cardFromPayload` fills in here.
 */
import { describe, expect, it } from 'vitest';
import { cardFromPayload } from '../model/card';
import { toneById } from '../model/tone';
import { cardSummary } from './card-summary';

describe('cardSummary', () => {
  it('is nine labelled lines without a final line feed, steps joined by a full-width semicolon', () => {
    const card = cardFromPayload(
      { card: { thing: '迟到', ceremony: ['A', 'B', 'C'] } },
      toneById('dramatic'),
    );
    // A final line feed would show up here as a tenth, empty entry.
    const lines = cardSummary(card).split('\n');
    expect(lines).toEqual([
      '要安放的小事：迟到',
      '事故定性：这件事被判定为临时脑内回放',
      '缓和说明：这件小事还在整理中，先让它在旁边坐一会儿。',
      '友好吐槽：这件事的戏份有点多，建议先从主角表里移除。',
      '荒诞理由：它已经被生活的后台程序标记为低优先级事件。',
      '临时豁免令：允许你今天少复盘一次，把电量留给晚饭。',
      '留下的短句：先放一边',
      '放下步骤：A；B；C',
      '旁观席：今天的空气在场',
    ]);
  });
});

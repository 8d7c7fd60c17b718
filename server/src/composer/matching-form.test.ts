import { describe, expect, it } from 'vitest';
import { normaliseForMatching } from '../../../shared/normalise';
import { seededRandom } from './random';
import { everyLine } from './lines';
import { matchingForm } from './matching-form';

describe('matching form', () => {
  it('is exactly the normalised text, for simplified, traditional and mixed matters', () => {
    const matters = [
      ...everyLine(),
      '開會的時候睡著了',
      '在 地 铁 上 坐 过 站',
      'ＰＰＴ放错了一页',
      '乾杯的時候說錯了話',
      '上梁不正下梁歪',
      '我吃饭的时候说了什么',
      '頭髮被風吹亂了',
      '群裡的訊息',
      '干杯之后发了朋友圈',
      '😂😂 表情包发错了 👨‍👩‍👧‍👦',
      '𠮷野家的牛肉饭',
    ];
    // And random strings of the characters the cards are written in, and of any ideograph, where a phrase the
    // conversion knows could turn up by chance.
    const random = seededRandom('matching-form');
    const written = [...new Set([...everyLine().join('')])];
    const pick = () =>
      random() < 0.7
        ? (written[Math.floor(random() * written.length)] ?? '')
        : String.fromCodePoint(0x4e00 + Math.floor(random() * 0x5200));
    for (let k = 0; k < 5000; k += 1)
      matters.push(Array.from({ length: 2 + Math.floor(random() * 6) }, pick).join(''));
    expect(matters.filter((matter) => matchingForm(matter) !== normaliseForMatching(matter))).toEqual([]);
  });
});

/*
 * Runs joke cards built by `cardFromPayload` through `reviewCare` and checks the result for a weak
 * sign, a plain joke and a matter of pain, then checks which kind `heavyCareOf` picks.
 */
import { describe, expect, it } from 'vitest';
import { LIGHT_HELP_LINE } from '#shared/care/categories';
import { cardFromPayload } from './card';
import { heavyCareOf, reviewCare } from './care-review';
import { toneById } from './tone';

const joke = (thing: string, helpLine?: string) =>
  cardFromPayload({ card: { thing, roast: '全场最响', helpLine } }, toneById('absurd'), 0);

describe('the app’s own review of a new card', () => {
  it('adds the quiet line to a joke with a weak sign, keeps a line the service sent, adds none to a plain joke', () => {
    expect(reviewCare(joke('尴尬得想死'), '尴尬得想死', null)).toMatchObject({
      roast: '全场最响',
      helpLine: LIGHT_HELP_LINE,
      care: null,
    });
    // A line already on the card wins, because `LIGHT_HELP_LINE` is added only where `helpLine` is
    // absent.
    expect(reviewCare(joke('尴尬得想死', '可以打 110'), '尴尬得想死', null).helpLine).toBe('可以打 110');
    expect(reviewCare(joke('开会迟到'), '开会迟到', null)).not.toHaveProperty('helpLine');
  });

  it('turns a joke about pain into care, which carries no light line', () => {
    const card = reviewCare(joke('我不想活了', LIGHT_HELP_LINE), '我不想活了', null);
    expect(card.care).toBe('danger-to-self');
    // The reply was given a line of its own, so its absence here shows that the review drops it.
    expect(card).not.toHaveProperty('helpLine');
    expect(card.roast).not.toBe('全场最响');
  });

  it("gives the person's heavy mark the kind the check reads, else the general one", () => {
    expect(heavyCareOf('奶奶上个月走了')).toBe('loss');
    expect(heavyCareOf('外婆的老房子卖掉了')).toBe('general');
  });
});
